/**
 * The one kind of event that a newer one may replace before it reaches the page: the progress of a
 * pen download (`ble:progress` with `type` "download"), whose every event restates the whole state
 * (bytes, total, percent) of one recording. Answers the key under which a newer event supersedes an
 * older one still waiting for the same page, or null for every other event, which is always delivered
 * in full and in order (`upload:progress` above all, whose `uploadUrl` and `sentName` arrive once).
 */
export function supersededProgressKey(channel: string, payload: unknown): string | null {
  if (channel !== "ble:progress" || payload === null || typeof payload !== "object") return null;
  const event = payload as { type?: unknown; path?: unknown };
  if (event.type !== "download" || typeof event.path !== "string") return null;
  return event.path;
}
