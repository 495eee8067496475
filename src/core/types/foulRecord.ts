import type { RECORD_FIELD_KEYS, FIELD_MAP } from "../constants/recordFields.js";

export type RecordFieldKey = (typeof RECORD_FIELD_KEYS)[number];
export type BackendFieldKey = (typeof FIELD_MAP)[RecordFieldKey];

/** The ten fields of a record; `DESCRIPTION` and `PLAYER_NUMBER` are null when empty. */
export interface RecordFields {
  QTR: string;
  TIME: string;
  FOUL_NAME: string;
  FOUL_CATEGORY: string;
  DESCRIPTION: string | null;
  TEAM_NAME: string;
  OFF_DEF_KICK_REC: string;
  PLAYER_NUMBER: string | null;
  OFFICIAL_POSITION: string;
  ACCEPTED_DECLINED: string;
}

/** The keys the user changed; null marks a field the user cleared. */
export type CorrectedFields = Partial<Record<RecordFieldKey, string | null>>;

export type RecordStatus = "extracted" | "corrected" | "exported";
export type RecordKind = "foul" | "note";

export interface RecordConfidence {
  /** 0 to 1. */
  overall: number;
  /** Per key, 0 to 1, only where the row gave a number. */
  fields: Partial<Record<RecordFieldKey, number>>;
}

/** One foul or note of a match. */
export interface FoulRecord {
  id: string;
  /** The local match id as text, or "cloud:" + match name for a match known only from the cloud. */
  sessionId: string;
  kind: RecordKind;
  /** The id contains "#MANUAL#". */
  manual: boolean;
  /** ISO text. */
  timestamp: string;
  playNumber: number;
  playNumberVerified: boolean;
  audioS3Key: string;
  audioUrl?: string;
  transcript: string;
  extractedFields: RecordFields;
  /** A corrected value wins over the extracted one. */
  correctedFields: CorrectedFields | null;
  confidence: RecordConfidence;
  status: RecordStatus;
  /** Flags live on the record, never among the fields; absent means not recorded. */
  ejection?: boolean;
  clockRunOff?: boolean;
}

/** A backend record row as it arrives: outside input, read field by field. */
export type RecordRow = Readonly<Record<string, unknown>>;

export interface PushedField {
  value: string | null;
  confidence: number;
}

export interface PushedNoteRow {
  MatchID: string;
  audio_file: string;
  audio_url: string;
  created_at: string;
  notes_text: string;
  notes_confidence: number;
  type: "note";
}

export interface PushedFoulRow {
  ejection?: boolean;
  clock_run_off?: boolean;
  MatchID: string;
  audio_file: string;
  audio_url: string;
  avg_confidence: number;
  created_at: string;
  needs_review: false;
  notes_confidence: number;
  notes_text: string;
  play_number: number;
  record: Record<BackendFieldKey, PushedField>;
  type: "audio_analysis";
}

/** The body that Sync to Cloud posts for one record. */
export type PushedRecordRow = PushedNoteRow | PushedFoulRow;
