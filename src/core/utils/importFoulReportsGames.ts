import type { FoulReportsGame } from "../types/foulReports.js";
import type { Match } from "../types/match.js";
import { foulReportsFieldsChanged } from "./foulReportsFieldsChanged.js";
import { dateOnlyToIso, formatShortDate } from "./matchDates.js";
import { sanitizeMatchName } from "./sanitizeMatchName.js";

export const FOULREPORTS_UID_PREFIX = "fr:";

/** What a FoulReports game sets on its match; the user's name and venue of a stored match survive. */
export type ImportedGameFields = Omit<
  Match,
  "id" | "fouls" | "status" | "uploaded" | "frSubmitStatus" | "expectedFouls"
> & { pendingPush: true };

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const number = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** The match a game imports as (`locale` is a test seam for the display date). */
export function importedGameFields(
  game: FoulReportsGame,
  foulReportsUserId: number,
  locale?: string,
): ImportedGameFields {
  const home = text(game.homeTeam);
  const away = text(game.visitorTeam);
  const day = text(game.gameDate).slice(0, 10);
  const fields: ImportedGameFields = {
    matchUid: FOULREPORTS_UID_PREFIX + String(game.gameId),
    source: "foulreports",
    matchName: sanitizeMatchName(`${home}_vs_${away}_${day.replaceAll("-", "")}_${String(game.gameId)}`),
    home,
    away,
    dateISO: dateOnlyToIso(day) ?? day,
    date: formatShortDate(day, locale),
    venue: "",
    division: game.ruleBookId === 1 ? "NFHS" : "NCAA",
    frGameId: game.gameId,
    frUserId: foulReportsUserId,
    pendingPush: true,
  };
  const optional: Partial<Match> = {
    frHomeTeamId: number(game.homeTeamId),
    frVisitorTeamId: number(game.visitorTeamId),
    frRuleBookId: number(game.ruleBookId),
    frPositionName: typeof game.positionName === "string" ? game.positionName : undefined,
    frAssociationName: typeof game.associationName === "string" ? game.associationName : undefined,
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) Object.assign(fields, { [key]: value });
  }
  return fields;
}

export interface GamesImport {
  /** The input list itself when no game changed anything. */
  matches: readonly Match[];
  /** The uids and names the import brings back from a local delete. */
  uids: string[];
  names: string[];
  added: number;
}

/**
 * Merges the games into the list: a stored game keeps its object when nothing of it changed, and
 * turns pending only when a field FoulReports owns changed; a new game goes to the front.
 */
export function importFoulReportsGames(
  matches: readonly Match[],
  games: readonly FoulReportsGame[],
  foulReportsUserId: number,
  locale?: string,
): GamesImport {
  let nextId = matches.reduce((highest, m) => Math.max(highest, m.id), 0) + 1;
  let list: Match[] = [...matches];
  const uids: string[] = [];
  const names: string[] = [];
  let added = 0;
  let changed = false;
  for (const game of games) {
    // A game without a usable id would import as "fr:undefined" and merge with every other such game.
    if (typeof game.gameId !== "number" || !Number.isFinite(game.gameId)) continue;
    const imported = importedGameFields(game, foulReportsUserId, locale);
    uids.push(imported.matchUid);
    names.push(imported.matchName);
    const at = list.findIndex((m) => m.matchUid === imported.matchUid);
    if (at >= 0) {
      const stored = list[at] as Match;
      const { matchName: _name, venue: _venue, pendingPush: _pending, ...merged } = imported;
      const differs = (Object.keys(merged) as (keyof typeof merged)[]).some((k) => merged[k] !== stored[k]);
      if (!differs) continue;
      const pending = foulReportsFieldsChanged(stored, merged) ? { pendingPush: true } : {};
      list[at] = { ...stored, ...merged, ...pending };
      changed = true;
    } else {
      list = [
        {
          ...imported,
          id: nextId,
          fouls: 0,
          status: "Pending",
          uploaded: false,
          frSubmitStatus: "not_submitted",
        },
        ...list,
      ];
      nextId += 1;
      added += 1;
      changed = true;
    }
  }
  return { matches: changed ? list : matches, uids, names, added };
}
