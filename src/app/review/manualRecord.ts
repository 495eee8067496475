/*
 * Turns what a user typed into the add-record dialog into a full record of the same shape as the
 * others, and holds the dialog's validity check and delete wording. A table pairs draft keys with
 * record keys, and the builder walks it once to fill both the values and their confidences. The
 * builder does not validate, so isDraftValid has to be asked first.
 */
import { MANUAL_MARKER } from "../../core/constants/recordFields";
import type { FoulRecord, RecordFieldKey, RecordFields } from "../../core/types/foulRecord";
import { confidenceLevel } from "../../core/utils/confidenceLevel";

/** The add-record dialog's draft; every value is text as typed. */
export interface ManualDraft {
  kind: "foul" | "note";
  qtr?: string;
  time?: string;
  foulName?: string;
  foulCategory?: string;
  description?: string;
  teamName?: string;
  unit?: string;
  playerNumber?: string;
  officialPosition?: string;
  acceptedDeclined?: string;
  playNumber?: string;
}

/**
 * Leaves out the two draft entries that do not become extracted fields; the builder handles them
 * on their own.
 */
export type DraftFieldKey = Exclude<keyof ManualDraft, "kind" | "playNumber">;

/**
 * A record field missing from this table would stay blank in every manual record, whatever was
 * typed.
 */
export const MANUAL_FIELD_KEYS: readonly (readonly [DraftFieldKey, RecordFieldKey])[] = [
  ["qtr", "QTR"],
  ["time", "TIME"],
  ["foulName", "FOUL_NAME"],
  ["foulCategory", "FOUL_CATEGORY"],
  ["description", "DESCRIPTION"],
  ["teamName", "TEAM_NAME"],
  ["unit", "OFF_DEF_KICK_REC"],
  ["playerNumber", "PLAYER_NUMBER"],
  ["officialPosition", "OFFICIAL_POSITION"],
  ["acceptedDeclined", "ACCEPTED_DECLINED"],
];

/**
 * The marker brings its own separators, giving for example "MATCH#u1#Lions_vs_Bears#MANUAL#abc".
 * Two records of one user and match differ only by the uuid.
 */
export function manualRecordId(userId: string, matchName: string, uuid: string): string {
  return `MATCH#${userId}#${matchName}${MANUAL_MARKER}${uuid}`;
}

export interface ManualRecordContext {
  userId: string;
  matchName: string;
  matchId: string;
  uuid: string;
  now?: string;
}

/**
 * The record starts as "corrected", which makes hasUnsyncedWork count it and keeps
 * diffValidatedRefresh from removing or replacing it. Id and time come from the context; without a
 * given time, the current one is used.
 */
export function buildManualRecord(draft: ManualDraft, context: ManualRecordContext): FoulRecord {
  const confidences: Partial<Record<RecordFieldKey, number>> = {};
  const values = new Map<RecordFieldKey, string>();
  for (const [draftKey, recordKey] of MANUAL_FIELD_KEYS) {
    // A note blanks all fields but the description, so foul details typed before switching the
    // kind are not stored.
    const value = draft.kind === "note" && recordKey !== "DESCRIPTION" ? "" : (draft[draftKey] ?? "").trim();
    values.set(recordKey, value);
    confidences[recordKey] = value === "" ? 0 : 1;
  }
  const text = (key: RecordFieldKey): string => values.get(key) ?? "";
  const orNull = (key: RecordFieldKey): string | null => (text(key) === "" ? null : text(key));
  const extractedFields: RecordFields = {
    QTR: text("QTR"),
    TIME: text("TIME"),
    FOUL_NAME: text("FOUL_NAME"),
    FOUL_CATEGORY: text("FOUL_CATEGORY"),
    DESCRIPTION: orNull("DESCRIPTION"),
    TEAM_NAME: text("TEAM_NAME"),
    OFF_DEF_KICK_REC: text("OFF_DEF_KICK_REC"),
    PLAYER_NUMBER: orNull("PLAYER_NUMBER"),
    OFFICIAL_POSITION: text("OFFICIAL_POSITION"),
    ACCEPTED_DECLINED: text("ACCEPTED_DECLINED"),
  };
  // Text that is not a finite number falls back to 0, as does a blank: " 12 " gives 12 and "abc"
  // gives 0.
  const playNumber = Number((draft.playNumber ?? "").trim());
  return {
    id: manualRecordId(context.userId, context.matchName, context.uuid),
    sessionId: context.matchId,
    kind: draft.kind,
    manual: true,
    timestamp: context.now ?? new Date().toISOString(),
    playNumber: (draft.playNumber ?? "").trim() !== "" && Number.isFinite(playNumber) ? playNumber : 0,
    playNumberVerified: true,
    audioS3Key: "",
    transcript: "",
    extractedFields,
    correctedFields: null,
    confidence: { overall: 1, fields: confidences },
    status: "corrected",
  };
}

/**
 * Tests trimmed text, as the builder stores it, so a draft of spaces cannot pass and then be saved
 * blank.
 */
export function isDraftValid(draft: ManualDraft): boolean {
  if (draft.kind === "note") return (draft.description ?? "").trim() !== "";
  return (draft.foulName ?? "").trim() !== "" && (draft.qtr ?? "").trim() !== "";
}

/**
 * The submitted flag matters for fouls only; for a note it is ignored.
 */
export function deletePrompt(isNote: boolean, submitted: boolean): { title: string; body: string } {
  const body = "It's removed from this match on all your devices. This can't be undone.";
  return {
    title: isNote ? "Delete this note?" : "Delete this foul?",
    body:
      !isNote && submitted
        ? `${body}\n\nIt stays on FoulReports. Correct it there with the FoulReports CSV.`
        : body,
  };
}

/**
 * The keys must cover each level confidenceLevel can return, because its result is used directly
 * as the index.
 */
const BORDER = {
  green: "rgba(61,214,140,0.4)",
  amber: "rgba(240,165,0,0.45)",
  red: "rgba(192,57,43,0.5)",
} as const;

/**
 * A corrected value is green whatever its confidence, so even 0.2 loses its red border.
 */
export function confidenceBorderColor(confidence: number, corrected: boolean): string {
  return corrected ? BORDER.green : BORDER[confidenceLevel(confidence)];
}
