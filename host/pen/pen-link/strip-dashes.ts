/** A UUID in the form the pen link compares: lower-case, without dashes. */
export function stripDashes(uuid: string): string {
  return uuid.replaceAll("-", "").toLowerCase();
}
