/*
 * Turns the app's foul records into the list of game fouls that FoulReports takes, and reads the
 * service's refusals back into messages for the user. toGameFouls drives the first half: it merges
 * the corrections into each record, resolves the foul and category ids, converts the remaining
 * fields and sorts the outcome into fouls, skipped names and problems. parseFoulReportsRejection
 * drives the second half and names a faulty foul by its index in the list that was sent. The
 * functions here send and store nothing and leave the records and matches they are given
 * unchanged.
 */
import { FOUL_BY_NAME } from "../constants/foulCatalog.js";
import type { FoulEntry } from "../types/foul.js";
import type { FoulRecord, RecordFieldKey, RecordFields } from "../types/foulRecord.js";
import type { Match } from "../types/match.js";
import { FOULREPORTS_STATUSES, OFFICIAL_CODES, SIDE_OF_BALL } from "./foulReportsCsv.js";
import { foulNameKey, resolveFoulReportsFoul, type FoulReportsFoul } from "./foulReportsResolve.js";
import { frSubmissionOf } from "./frSubmission.js";
import { isPlainObject } from "./isPlainObject.js";
import { normalizeQuarter } from "./normalizeQuarter.js";
import { resolveTeamSide } from "./resolveTeamSide.js";

/** One foul as FoulReports files it; the field order is the service's. */
export interface GameFoul {
  foulId: number;
  /**
   * 0 stands for no category, or for one that the fetched list does not have for this foul.
   */
  foulCategoryId: number;
  /**
   * 0 when the match carries no id for the side that teamName gives.
   */
  teamId: number;
  teamName: "Home" | "Visitor";
  playerNumber: string;
  quarter: string;
  status: string;
  /**
   * The empty text means the unit was not understood; the foul is still built, with a problem
   * beside it.
   */
  sideOfBall: string;
  isEjection: boolean;
  isClockRunoff: boolean;
  minutes: number;
  /**
   * Two characters of text, zero-padded, whereas minutes is a number.
   */
  seconds: string;
  description: string;
  referee: boolean;
  umpire: boolean;
  headLinesman: boolean;
  lineJudge: boolean;
  fieldJudge: boolean;
  sideJudge: boolean;
  backJudge: boolean;
  centerJudge: boolean;
}

export interface FoulReportsCategory {
  foulId: number;
  foulCategory: string;
  foulCategoryId: number;
}

export type ProblemField = "foul name" | "unit" | "quarter";

export interface MappingProblem {
  recordId: string;
  field: ProblemField;
}

export type SubmitResult =
  | { kind: "sent"; count: number; skipped: string[] }
  | { kind: "already-submitted" }
  | { kind: "refused"; reason: string }
  | { kind: "failed"; reason: string };

export type FoulReportsEligibility = "not-applicable" | "already-sent" | "ask";

export type RejectionVerdict = { kind: "already-submitted" } | { kind: "failed"; reason: string };

/**
 * How many different problems a message spells out before it only counts the rest.
 */
export const PROBLEMS_LISTED = 3;

export const GENERIC_REJECTION_REASON =
  "FoulReports did not accept the report. Your fouls are saved — try again later, or export the FoulReports CSV and upload it on their website";

const SERIAL_REJECTION_REASON =
  "FoulReports did not recognise this pen. Check the pen serial in Settings → FoulReports, then sync again";

const GAME_REJECTION_REASON = "FoulReports could not find this game. Refresh Matches, then sync again";

/**
 * Paired by position with OFFICIAL_CODES: the flag at index i stands for the code at index i.
 * Reordering one list without the other would tick the wrong official.
 */
const OFFICIAL_FLAG_NAMES = [
  "referee",
  "umpire",
  "headLinesman",
  "lineJudge",
  "fieldJudge",
  "sideJudge",
  "backJudge",
  "centerJudge",
] as const;

type OfficialFlags = Record<(typeof OFFICIAL_FLAG_NAMES)[number], boolean>;

/** FoulReports' error field, lower case, to the words the user's message uses for it. */
export const ERROR_FIELD_WORDS: Readonly<Record<string, string>> = {
  sideofball: "unit",
  quarter: "quarter",
  status: "status",
  playernumber: "player #",
  teamid: "team name",
  teamname: "team name",
  minutes: "game clock",
  seconds: "game clock",
  foulid: "foul name",
  foulcategoryid: "category",
  description: "description",
  isejection: "ejection",
  isclockrunoff: "clock run-off",
  ...Object.fromEntries(OFFICIAL_FLAG_NAMES.map((f) => [f.toLowerCase(), "officials"])),
};

/** "OT" for any overtime, "1"–"4" for a regular quarter, else the empty text. */
export function foulReportsQuarter(qtr: string | null | undefined): string {
  // Normalising comes first so that spellings such as third reach the pattern as 3rd, of which
  // only the digit is kept. Text like 5th fails the pattern and gives the empty text.
  const q = normalizeQuarter(qtr);
  if (q === "OT") return "OT";
  const regular = /^([1-4])(st|nd|rd|th)$/.exec(q);
  return regular?.[1] ?? "";
}

export function foulReportsStatus(value: string | null | undefined): string {
  const t = (value ?? "").trim().toLowerCase();
  // The list's own spelling is returned, not the typed one, so a typed OFFSET files as Offset.
  // Anything unknown, blank or null becomes Accepted.
  return FOULREPORTS_STATUSES.find((s) => s.toLowerCase() === t) ?? "Accepted";
}

export function foulReportsSideOfBall(value: string | null | undefined): string {
  const key = (value ?? "").trim().toLowerCase();
  // The own-key check keeps inherited names such as constructor from finding a value that is not a
  // unit.
  return Object.hasOwn(SIDE_OF_BALL, key) ? (SIDE_OF_BALL[key] ?? "") : "";
}

/**
 * Reads the last two parts around the colons as minutes and seconds, so hours in front are
 * dropped. Null, blank or colon-free text gives 0 and 00.
 */
export function foulReportsClock(time: string | null | undefined): { minutes: number; seconds: string } {
  const parts = (time ?? "").split(":");
  if (parts.length < 2) return { minutes: 0, seconds: "00" };
  const minutesText = (parts[parts.length - 2] ?? "").trim();
  // Text that is no number becomes NaN here and 0 in the result, so x:123 gives 0 minutes.
  const minutes = minutesText === "" ? NaN : Number(minutesText);
  // Pads before it cuts: 5 becomes 05, 123 becomes 12, and nothing after the colon becomes 00.
  const seconds = (parts[parts.length - 1] ?? "").padStart(2, "0").slice(0, 2);
  return { minutes: Number.isFinite(minutes) ? minutes : 0, seconds };
}

/**
 * Splits the comma-separated codes into a set and asks it for each known code, so unknown codes,
 * blanks and repeats have no effect and every unheld position is explicitly false.
 */
export function officialFlags(position: string | null | undefined): OfficialFlags {
  const held = new Set((position ?? "").split(",").map((p) => p.trim().toUpperCase()));
  const out = {} as OfficialFlags;
  OFFICIAL_CODES.forEach((code, i) => {
    const flag = OFFICIAL_FLAG_NAMES[i];
    if (flag) out[flag] = held.has(code);
  });
  return out;
}

/** The extracted fields overlaid by the corrected ones; a cleared field is empty. */
export function filedFields(record: FoulRecord): Record<RecordFieldKey, string> {
  const out = {} as Record<RecordFieldKey, string>;
  for (const key of Object.keys(record.extractedFields) as (keyof RecordFields)[]) {
    out[key] = record.extractedFields[key] ?? "";
  }
  // Runs after the extracted fields so that a correction wins. A key that is present with null
  // means the user cleared the field, hence the empty text and not the extracted value; a key that
  // is absent leaves the extracted value alone.
  for (const [key, value] of Object.entries(record.correctedFields ?? {}) as [
    RecordFieldKey,
    string | null | undefined,
  ][]) {
    out[key] = value ?? "";
  }
  return out;
}

/** "Offside (2nd 10:31)": the foul's name, then its quarter and clock where they exist. */
export function recordLabel(record: FoulRecord): string {
  const f = filedFields(record);
  const name = f.FOUL_NAME.trim() || "Foul";
  const qtr = f.QTR.trim();
  // Falls back to the typed text when it does not normalise, so the label still shows what the
  // record says.
  const quarter = normalizeQuarter(qtr) || qtr;
  const when = [quarter, f.TIME.trim()].filter((p) => p !== "").join(" ");
  return when === "" ? name : `${name} (${when})`;
}

/**
 * Repeats count once and the first occurrence sets the order. Five different items give three and
 * then "and 2 more"; with three or fewer that ending is left out. An empty list would still yield
 * the opening words, so callers need at least one item.
 */
export function summarizeProblems(items: readonly string[]): string {
  const unique = [...new Set(items)];
  const listed = unique.slice(0, PROBLEMS_LISTED);
  const more = unique.length - listed.length;
  return `fix these in Review, then sync again: ${[...listed, ...(more > 0 ? [`and ${more} more`] : [])].join("; ")}`;
}

export function foulReportsEligibility(match: Match | null | undefined): FoulReportsEligibility {
  // The ids are compared with null only, so an id of 0 would still count as present.
  if (!match || match.source !== "foulreports" || match.frGameId == null || match.frUserId == null) {
    return "not-applicable";
  }
  return frSubmissionOf(match) === "submitted" ? "already-sent" : "ask";
}

/**
 * Gives just the fields that change after a successful submission, for the caller to merge into
 * the match. The time comes in as an argument, which keeps the result repeatable.
 */
export function submittedFields(
  count: number,
  now: number,
): Pick<Match, "frSubmitStatus" | "frSubmittedAt" | "frSubmittedCount" | "pendingPush"> {
  return { frSubmitStatus: "submitted", frSubmittedAt: now, frSubmittedCount: count, pendingPush: true };
}

/**
 * Accepts real, finite numbers only; numeric text such as "10" gives null, and the list item that
 * holds it is then dropped.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const str = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** The list's fouls as resolution reads them; items without an id or a name are left out. */
export function listFouls(items: readonly unknown[]): FoulReportsFoul[] {
  return items.flatMap((item) => {
    if (!isPlainObject(item)) return [];
    const foulId = num(item.foulId);
    const foulName = str(item.foulName);
    if (foulId === null || foulName === null) return [];
    // A missing code becomes the empty text and does not cost the foul its place, since a foul can
    // also be found by its name.
    return [{ foulId, foulName, foulCode: str(item.foulCode) ?? "" }];
  });
}

/**
 * Stricter than listFouls: an item is dropped unless both ids and the category text are there,
 * because a category is of no use without any one of them.
 */
export function listCategories(items: readonly unknown[]): FoulReportsCategory[] {
  return items.flatMap((item) => {
    if (!isPlainObject(item)) return [];
    const foulId = num(item.foulId);
    const foulCategoryId = num(item.foulCategoryId);
    const foulCategory = str(item.foulCategory);
    if (foulId === null || foulCategoryId === null || foulCategory === null) return [];
    return [{ foulId, foulCategory, foulCategoryId }];
  });
}

/**
 * Needs both the foul id and the category name to match, since the same category text may stand
 * under several fouls. Names are compared by their key, and a blank category or no match gives 0.
 */
export function foulCategoryIdFor(
  foulId: number,
  category: string | null,
  categories: readonly FoulReportsCategory[],
): number {
  const key = foulNameKey(category ?? "");
  if (key === "") return 0;
  return (
    categories.find((c) => c.foulId === foulId && foulNameKey(c.foulCategory) === key)?.foulCategoryId ?? 0
  );
}

export function resolveFoulReportsIds(
  code: string,
  name: string,
  category: string | null,
  fouls: readonly FoulReportsFoul[],
  categories: readonly FoulReportsCategory[],
): { foulId: number; foulCategoryId: number } | null {
  const resolved = resolveFoulReportsFoul(code, name, category, fouls);
  if (!resolved) return null;
  const { foulId } = resolved.foul;
  // Uses the category that came out of the resolution, not the argument, because a code's mapping
  // may replace it: UNR/BTH with the category Other is looked up as Blow to Head.
  return { foulId, foulCategoryId: foulCategoryIdFor(foulId, resolved.category, categories) };
}

export type CatalogueLookup = (foulName: string) => FoulEntry | undefined;

export interface GameFoulsPlan {
  gameFouls: GameFoul[];
  skipped: string[];
  /** Game foul i comes from the record sourceIds[i]. */
  sourceIds: string[];
  problems: MappingProblem[];
}

type GameFoulMatch = Pick<Match, "home" | "away" | "frHomeTeamId" | "frVisitorTeamId">;

/**
 * Each record other than a note ends in one of three ways: without a name it is only a problem,
 * without an id it is only skipped, and otherwise it becomes a game foul. A game foul may have up
 * to two problems as well, so an empty problems list, not the number of fouls, tells whether the
 * plan is complete.
 */
export function toGameFouls(
  records: readonly FoulRecord[],
  match: GameFoulMatch,
  fouls: readonly FoulReportsFoul[],
  categories: readonly FoulReportsCategory[],
  lookup: CatalogueLookup = (name) => FOUL_BY_NAME.get(name),
): GameFoulsPlan {
  const plan: GameFoulsPlan = { gameFouls: [], skipped: [], sourceIds: [], problems: [] };
  for (const record of records) {
    if (record.kind === "note") continue;
    const f = filedFields(record);
    const name = f.FOUL_NAME.trim();
    if (name === "") {
      plan.problems.push({ recordId: record.id, field: "foul name" });
      continue;
    }
    // A name that the catalogue does not know serves as its own code, so the resolution still gets
    // a chance to find it in the fetched list.
    const code = lookup(name)?.code ?? name;
    const category = f.FOUL_CATEGORY.trim() === "" ? null : f.FOUL_CATEGORY;
    const ids = resolveFoulReportsIds(code, name, category, fouls, categories);
    if (!ids) {
      plan.skipped.push(name);
      continue;
    }
    // Only a clear visitor counts as one; the home side and any team that is not recognised both
    // file as Home.
    const visitor = resolveTeamSide(f.TEAM_NAME, match) === "visitor";
    const { minutes, seconds } = foulReportsClock(f.TIME);
    const sideOfBall = foulReportsSideOfBall(f.OFF_DEF_KICK_REC);
    const quarter = foulReportsQuarter(f.QTR);
    plan.gameFouls.push({
      foulId: ids.foulId,
      foulCategoryId: ids.foulCategoryId,
      teamId: (visitor ? match.frVisitorTeamId : match.frHomeTeamId) ?? 0,
      teamName: visitor ? "Visitor" : "Home",
      playerNumber: f.PLAYER_NUMBER,
      quarter,
      status: foulReportsStatus(f.ACCEPTED_DECLINED),
      sideOfBall,
      isEjection: record.ejection ?? code === "EJCT/DSQ",
      isClockRunoff: record.clockRunOff ?? false,
      minutes,
      seconds,
      description: f.DESCRIPTION,
      ...officialFlags(f.OFFICIAL_POSITION),
    });
    // Must stay next to the push above, with no way out between them, or sourceIds would no longer
    // line up with gameFouls.
    plan.sourceIds.push(record.id);
    if (sideOfBall === "") plan.problems.push({ recordId: record.id, field: "unit" });
    if (quarter === "") plan.problems.push({ recordId: record.id, field: "quarter" });
  }
  return plan;
}

/**
 * Group 1 is the zero-based index and group 2 the optional property: gameFouls[1].sideOfBall gives
 * 1 and sideOfBall. There is no global flag, so exec keeps no position between fields.
 */
const GAME_FOUL_FIELD = /gamefouls\[(\d+)\](?:\.([a-z0-9_]+))?/i;

/** Text that is not JSON counts as the one message of the body. */
function rejectionBody(data: unknown): { body: unknown; plainText: string | null } {
  if (typeof data !== "string") return { body: data, plainText: null };
  try {
    return { body: JSON.parse(data) as unknown, plainText: null };
  } catch {
    return { body: null, plainText: data.trim() === "" ? null : data };
  }
}

/**
 * Gathers every text of the body as a message and every game foul named in errors as a hint, then
 * picks one verdict. The body may be an object, JSON text or plain text; with nothing usable in it
 * the generic reason remains. labelOf gets the zero-based index and may return undefined.
 */
export function parseFoulReportsRejection(
  data: unknown,
  labelOf: (index: number) => string | undefined,
): RejectionVerdict {
  const { body, plainText } = rejectionBody(data);
  const messages: string[] = plainText === null ? [] : [plainText];
  const hints: string[] = [];
  if (isPlainObject(body)) {
    const errors = body.errors;
    if (isPlainObject(errors)) {
      for (const [field, value] of Object.entries(errors)) {
        const texts = Array.isArray(value) ? value : [value];
        for (const t of texts) if (typeof t === "string") messages.push(t);
        const m = GAME_FOUL_FIELD.exec(field);
        if (m) {
          const i = Number(m[1]);
          // People count from one, so index 4 without a label reads foul 5.
          const label = labelOf(i) ?? `foul ${i + 1}`;
          // The table's keys are lower case, hence the conversion. A property it does not know
          // still gives a hint, only without naming the field.
          const word = m[2] ? ERROR_FIELD_WORDS[m[2].toLowerCase()] : undefined;
          hints.push(word ? `${label}: check the ${word}` : `${label}: check this foul`);
        }
      }
    }
    for (const key of ["detail", "message", "title"] as const) {
      const t = body[key];
      if (typeof t === "string") messages.push(t);
    }
  }
  const said = (test: (m: string) => boolean) => messages.some(test);
  // The order of these checks is the priority. Already submitted comes first because it is no
  // failure, even when the body also lists errors. Hints come next, since they point to a
  // particular foul, and the loose searches for serial and game run only when there are none.
  if (said((m) => /already been submitted/i.test(m))) return { kind: "already-submitted" };
  if (hints.length > 0) return { kind: "failed", reason: summarizeProblems(hints) };
  if (said((m) => /serial/i.test(m))) return { kind: "failed", reason: SERIAL_REJECTION_REASON };
  // The word boundary keeps Gameday from counting as game, and game has to come before the phrase:
  // "Game 12 not found" matches, "Invalid game" does not.
  if (said((m) => /game\b.*\b(not found|does not exist|invalid)/i.test(m))) {
    return { kind: "failed", reason: GAME_REJECTION_REASON };
  }
  return { kind: "failed", reason: GENERIC_REJECTION_REASON };
}
