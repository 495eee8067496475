/**
 * A full season for one account, relative to a given day: past matches with 2,000 submitted records at
 * every confidence level and spoken notes, synced; one match today (from FoulReports, with the position);
 * nine upcoming; one still processing. Past matches rotate through NFHS, NCAA and NFL divisions; NCAA
 * ones open with fouls the FoulReports templates file differently, and every match's first record has
 * a description with a comma, a quote and a line break. The last two past matches are one pairing played
 * twice on one day (one file stem for both), and two past matches live only in the cloud (no local
 * match). The local matches go into the page's matches store, the records and notes into the backend
 * stand-in's validated rows (`seedValidatedRecords`).
 */
import type { Match } from "../../src/core/types/match.js";
import { localDateTime } from "../../src/core/utils/localDateTime.js";
import { localDayText } from "../../src/core/utils/localDayText.js";
import { displayDate } from "../../src/core/utils/matchDates.js";

export const SEASON_RECORDS = 2_000;
export const SEASON_PAST_MATCHES = 20;
export const SEASON_UPCOMING = 9;
export const SEASON_NOTES = 24;

const TEAMS = [
  ["Lincoln High School", "Central HS"],
  ["Westfield Tigers", "Lakeside Hawks"],
  ["Northridge", "South Valley"],
  ["Eastport Mariners", "Harbor City"],
  ["Jefferson", "Roosevelt HS"],
  ["Oak Grove", "Pine Ridge"],
  ["St. Anne's", "Holy Cross"],
  ["Riverside", "Mill Creek"],
] as const;
const VENUES = ["Memorial Stadium", "Field 3", "Riverside Park", ""] as const;
const FOULS = [
  ["Holding", "Offense"],
  ["False Start", "Offense"],
  ["Defensive Pass Interference", "Defense"],
  ["Offside", "Defense"],
  ["Face Mask", "Defense"],
  ["Illegal Block in the Back", "Kicking"],
  ["Unnecessary Roughness", "Defense"],
  ["Delay of Game", "Offense"],
] as const;
/** Past matches take these divisions in turn, so exports meet both FoulReports templates and neither. */
const DIVISIONS = ["NFHS Varsity", "NCAA D2", "NFL"] as const;
/** Fouls that FoulReports files differently by template, or never (by play, in NCAA matches). */
const TEMPLATE_FOULS = [
  "Illegal Wedge",
  "Unnecessary Roughness - Hands to Face",
  "10 Second Run Off",
] as const;
/** Past matches (by number) that this computer never held: only their submitted records exist. */
const CLOUD_ONLY_PAST = new Set([4, 11]);
const AWKWARD_DESCRIPTION = 'Late hit, "after" the whistle\nflag picked up';
/** Red, amber and green, and the edges between them. */
const CONFIDENCES = [0.31, 0.59, 0.6, 0.72, 0.84, 0.85, 0.91, 0.97] as const;

export interface SeasonSeed {
  matches: Match[];
  /** Validated rows as the backend answers them (notes included), without `UserID` (the stand-in adds it). */
  rows: Record<string, unknown>[];
  /** The match name of the one processing. */
  processingName: string;
  todayName: string;
}

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

/** The season around the day of `now`. Each call numbers its matches from 1. */
export function buildSeasonSeed(now: Date, sub: string): SeasonSeed {
  const matches: Match[] = [];
  const rows: Record<string, unknown>[] = [];
  const day = (offset: number, hour = 19) =>
    localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + offset, hour, 0);
  const add = (offset: number, over: Partial<Match>, i: number): Match => {
    const [home, away] = pick(TEAMS, i);
    const date = day(offset);
    const dateISO = over.dateISO ?? localDayText(date);
    const match: Match = {
      id: matches.length + 1,
      matchUid: `app:season-${matches.length + 1}`,
      source: "app",
      matchName: `${home.replace(/\W+/g, "_")}_vs_${away.replace(/\W+/g, "_")}_${localDayText(date)}`,
      home,
      away,
      date: displayDate(dateISO),
      dateISO,
      venue: pick(VENUES, i),
      division: "NFHS",
      status: "Pending",
      fouls: 0,
      uploaded: false,
      ...over,
    };
    matches.push(match);
    return match;
  };

  // Upcoming first in no particular order: the screens sort them.
  for (let i = SEASON_UPCOMING; i >= 1; i -= 1) {
    const offset = i * 3;
    // Every third one with a kick-off time, written in UTC as the backend hands it.
    const dateISO = i % 3 === 0 ? day(offset, 18 + (i % 3)).toISOString() : undefined;
    add(offset, dateISO ? { dateISO } : {}, i);
  }
  const today = add(
    0,
    { source: "foulreports", frPositionName: "Referee", frGameId: 9001, matchUid: "fr:9001" },
    0,
  );
  const processing = add(-1, { status: "Processing", fouls: 7, expectedFouls: 12, uploaded: true }, 3);

  const perMatch = Math.ceil(SEASON_RECORDS / SEASON_PAST_MATCHES);
  const cloudOnlyNames = new Set<string>();
  let made = 0;
  for (let m = 0; m < SEASON_PAST_MATCHES; m += 1) {
    // The last one is the one before it played again later that day: same teams, same day.
    const rematch = m === SEASON_PAST_MATCHES - 1;
    const offset = -7 * (rematch ? m : m + 1);
    const count = Math.min(perMatch, SEASON_RECORDS - made);
    const synced = m % 5 !== 1;
    const match = add(
      offset,
      {
        status: "Exported",
        division: pick(DIVISIONS, m),
        fouls: count,
        expectedFouls: count,
        uploaded: true,
        ...(synced ? { syncedAt: day(offset + 1, 9).toISOString() } : {}),
      },
      rematch ? m - 1 : m,
    );
    if (rematch) match.matchName = `${match.matchName}_game2`;
    if (CLOUD_ONLY_PAST.has(m)) cloudOnlyNames.add(match.matchName);
    const start = day(offset).getTime();
    for (let r = 0; r < count; r += 1) {
      const [common, side] = pick(FOULS, r * 7 + m);
      const foul = m % 3 === 1 && r < TEMPLATE_FOULS.length ? pick(TEMPLATE_FOULS, r) : common;
      const file = `001_${String(r + 1).padStart(3, "0")}_${localDayText(day(offset)).replace(/-/g, "")}_190000.WAV`;
      rows.push({
        MatchID: `MATCH#${sub}#NFHS#${match.matchName}#${file}`,
        record_id: `rec-${m}-${r}`,
        created_at: new Date(start + r * 45_000).toISOString(),
        play_number: r + 1,
        avg_confidence: pick(CONFIDENCES, r + m),
        needs_review: false,
        record: {
          foul_name: { value: foul, confidence: 0.9 },
          off_def_kick_rec: { value: side, confidence: 0.9 },
          qtr: { value: pick(["1st", "2nd", "3rd", "4th"], r), confidence: 0.9 },
          team_name: { value: r % 2 === 0 ? match.home : match.away, confidence: 0.8 },
          official_position: { value: "R", confidence: 0.9 },
          status: { value: "Accepted", confidence: 1 },
          ...(r === 0 ? { description: { value: AWKWARD_DESCRIPTION, confidence: 0.8 } } : {}),
        },
      });
    }
    made += count;
  }
  for (let n = 0; n < SEASON_NOTES; n += 1) {
    const match = matches[matches.length - 1 - (n % SEASON_PAST_MATCHES)] as Match;
    rows.push({
      MatchID: `MATCH#${sub}#NFHS#${match.matchName}#note_${n}.WAV`,
      type: "note",
      created_at: day(-7, 20).toISOString(),
      notes_text: `Spoken note ${n + 1}`,
    });
  }
  return {
    matches: matches.filter((match) => !cloudOnlyNames.has(match.matchName)),
    rows,
    processingName: processing.matchName,
    todayName: today.matchName,
  };
}

/** The persisted text of the matches store for these matches, as the page keeps it. */
export function matchesStoreText(matches: readonly Match[]): string {
  return JSON.stringify({ state: { matches, deletedMatchNames: [], pendingDeleteUids: [] }, version: 0 });
}

/**
 * Local storage that a returning user's computer holds: the guided tour finished and the pen prompt
 * closed for these accounts. Set before the page loads (the tour's store reads it at start).
 */
export function returningUserStorage(subs: readonly string[]): Record<string, string> {
  const entries: Record<string, string> = {
    "vx-tour": JSON.stringify({ state: { completed: true, seen: {} }, version: 0 }),
  };
  for (const sub of subs) entries[`vx-pen-reg-prompted:${sub}`] = "1";
  return entries;
}
