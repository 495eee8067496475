import type { Match } from "../../core/types/match";
import { dateOnlyToIso, formatShortDate, toDateOnly } from "../../core/utils/matchDates";
import { defaultMatchName } from "../../core/utils/sanitizeMatchName";

export const GOVERNING_BODIES = ["NCAA", "NFL", "NFHS"] as const;
export type GoverningBody = (typeof GOVERNING_BODIES)[number];

export const DEFAULT_KICKOFF = "19:00";
export const EDIT_REFUSED_TEXT =
  "This match can no longer be edited — an upload has started or records have arrived. Close and reopen the list to see its current state.";

export interface MatchFormValues {
  home: string;
  away: string;
  /** "YYYY-MM-DD" of the date input. */
  date: string;
  /** "HH:MM" of the time input. */
  time: string;
  venue: string;
  division: string;
  matchName: string;
}

/** What the editor hands the screen: the form with the name to save and the stored date forms. */
export interface SavedMatchValues {
  home: string;
  away: string;
  date: string;
  dateISO: string;
  time: string;
  venue: string;
  division: string;
  matchName: string;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Today's local date as "YYYY-MM-DD" (not the UTC day, which differs late or early in the day). */
export function localDayText(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, "0")}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const STAMP_AT_END = /_(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

/** The UTC moment of a generated name's 14 digits, or null when the name carries none. */
function stampTime(matchName: string): Date | null {
  const m = STAMP_AT_END.exec(matchName);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const time = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return Number.isNaN(time.getTime()) ? null : time;
}

/**
 * The time the generated name is built from. An app-made match's name carries the moment of its
 * creation, not its date: reading that moment back keeps its key when only the teams' spelling is
 * unchanged, and lets an unchanged name read as generated ("AUTO"). Otherwise the match's date, or,
 * for a new match, the moment the dialog opened (so two new names never collide).
 */
export function referenceTimeOf(editing: Match | null, openedAt: Date): Date {
  if (!editing) return openedAt;
  const stamp = stampTime(editing.matchName);
  if (stamp && defaultMatchName(editing.home, editing.away, stamp) === editing.matchName) return stamp;
  const ms = editing.dateISO ? Date.parse(editing.dateISO) : Number.NaN;
  return Number.isNaN(ms) ? openedAt : new Date(ms);
}

export function initialFormValues(editing: Match | null, now: Date): MatchFormValues {
  if (!editing) {
    return {
      home: "",
      away: "",
      date: localDayText(now),
      time: DEFAULT_KICKOFF,
      venue: "",
      division: GOVERNING_BODIES[0],
      matchName: "",
    };
  }
  return {
    home: editing.home,
    away: editing.away,
    date: toDateOnly(editing.dateISO) ?? localDayText(now),
    time: editing.kickoff ?? DEFAULT_KICKOFF,
    venue: editing.venue ?? "",
    division: editing.division || GOVERNING_BODIES[0],
    matchName: editing.matchName,
  };
}

/** An edited match whose name is not the one its teams and reference time generate has a custom name. */
export function initialCustomName(editing: Match | null, reference: Date): boolean {
  return editing !== null && editing.matchName !== defaultMatchName(editing.home, editing.away, reference);
}

export function isFormValid(form: Pick<MatchFormValues, "home" | "away" | "date">): boolean {
  return form.home.trim() !== "" && form.away.trim() !== "" && form.date.trim() !== "";
}

export function generatedName(form: MatchFormValues, reference: Date): string {
  return isFormValid(form) ? defaultMatchName(form.home, form.away, reference) : "";
}

/** The typed name while custom and not blank, else the generated one. */
export function nameToSave(form: MatchFormValues, custom: boolean, reference: Date): string {
  const typed = form.matchName.trim();
  return custom && typed !== "" ? typed : generatedName(form, reference);
}

export function savedValues(form: MatchFormValues, custom: boolean, reference: Date): SavedMatchValues {
  return {
    home: form.home,
    away: form.away,
    date: formatShortDate(form.date),
    dateISO: dateOnlyToIso(form.date) ?? form.date,
    time: form.time,
    venue: form.venue,
    division: form.division,
    matchName: nameToSave(form, custom, reference),
  };
}
