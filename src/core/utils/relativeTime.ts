/** How long ago `at` was, in whole units rounded down: "just now", "<n>s ago" or "<n>m ago"; "—" when unknown. */
export function relativeTime(at: number | null | undefined, now: number): string {
  if (at === null || at === undefined || !Number.isFinite(at) || at <= 0) return "—";
  const elapsed = Math.max(0, now - at);
  if (elapsed < 1000) return "just now";
  if (elapsed < 60_000) return `${Math.floor(elapsed / 1000)}s ago`;
  return `${Math.floor(elapsed / 60_000)}m ago`;
}
