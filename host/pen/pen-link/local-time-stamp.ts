const two = (n: number): string => String(n).padStart(2, "0");

/** The host's local time as the pen's clock takes it: YYYYMMDDhhmmss. */
export function localTimeStamp(at: Date): string {
  return (
    String(at.getFullYear()).padStart(4, "0") +
    two(at.getMonth() + 1) +
    two(at.getDate()) +
    two(at.getHours()) +
    two(at.getMinutes()) +
    two(at.getSeconds())
  );
}
