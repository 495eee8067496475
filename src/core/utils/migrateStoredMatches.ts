import { MATCH_STATUSES } from "../constants/matchStatuses.js";
import type { Match, MatchStatus } from "../types/match.js";
import { FOULREPORTS_UID_PREFIX } from "./importFoulReportsGames.js";
import { isPlainObject } from "./isPlainObject.js";
import { defaultMatchName } from "./sanitizeMatchName.js";

const isText = (value: unknown): value is string => typeof value === "string";
const isCount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isMatchId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;
const isStatus = (value: unknown): value is MatchStatus => MATCH_STATUSES.includes(value as MatchStatus);

/**
 * The stored list in the current `Match` form: entries that are not objects are dropped, a missing
 * id takes the next free one, missing texts become empty, an unknown status "Pending". An entry
 * already in form keeps its object, and the list itself comes back when nothing changed.
 */
export function migrateStoredMatches(
  stored: unknown,
  // Test seam: uids for matches stored before they carried one.
  newUid: () => string = () => `app:${crypto.randomUUID()}`,
): Match[] {
  if (!Array.isArray(stored)) return [];
  let nextId =
    stored.reduce<number>((highest, entry) => {
      const id = isPlainObject(entry) ? entry.id : undefined;
      return isMatchId(id) ? Math.max(highest, id) : highest;
    }, 0) + 1;
  let changed = false;
  const result: Match[] = [];
  for (const entry of stored) {
    if (!isPlainObject(entry)) {
      changed = true;
      continue;
    }
    const fixes: Partial<Match> = {};
    if (!isMatchId(entry.id)) fixes.id = nextId++;
    if (!isText(entry.matchUid) || entry.matchUid === "") fixes.matchUid = newUid();
    const uid = fixes.matchUid ?? (entry.matchUid as string);
    if (entry.source !== "app" && entry.source !== "foulreports") {
      fixes.source = uid.startsWith(FOULREPORTS_UID_PREFIX) ? "foulreports" : "app";
    }
    for (const key of ["home", "away", "date", "venue"] as const) {
      if (!isText(entry[key])) fixes[key] = "";
    }
    if (!isText(entry.matchName) || entry.matchName === "") {
      fixes.matchName = defaultMatchName(
        isText(entry.home) ? entry.home : "",
        isText(entry.away) ? entry.away : "",
      );
    }
    if (!isStatus(entry.status)) fixes.status = "Pending";
    if (!isCount(entry.fouls)) fixes.fouls = 0;
    if (typeof entry.uploaded !== "boolean") fixes.uploaded = false;
    if (Object.keys(fixes).length === 0) {
      result.push(entry as unknown as Match);
    } else {
      changed = true;
      result.push({ ...(entry as unknown as Match), ...fixes });
    }
  }
  return changed ? result : (stored as Match[]);
}
