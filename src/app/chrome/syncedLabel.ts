/** When the records were last fetched, as the top bar's sync pill says it. `now` is a test seam. */
export function syncedLabel(time: number | Date | null | undefined, now: number = Date.now()): string {
  if (time === null || time === undefined) return "Never synced";
  const at = time instanceof Date ? time.getTime() : time;
  const seconds = Math.floor((now - at) / 1000);
  if (!Number.isFinite(seconds)) return "Never synced";
  if (seconds < 60) return "Synced just now";
  if (seconds < 3600) return `Synced ${Math.floor(seconds / 60)} min ago`;
  if (seconds < 86400) return `Synced ${Math.floor(seconds / 3600)} hr ago`;
  return `Synced ${Math.floor(seconds / 86400)}d ago`;
}
