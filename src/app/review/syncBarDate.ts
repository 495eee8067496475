/** `syncedAt` in local time as short month, day, hour and two-digit minute; unreadable text as it is. */
export function syncBarDate(syncedAt: string): string {
  const at = new Date(syncedAt);
  if (Number.isNaN(at.getTime())) return syncedAt;
  return at.toLocaleString("en-US", { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });
}
