import type { RecordRow } from "./foulRecord.js";

export type QuickWindow = "season" | "last5" | "last3" | "custom";

/** The analytics filter record; an empty facet list accepts every record. */
export interface AnalyticsFilters {
  quickWindow: QuickWindow;
  /** Day text YYYY-MM-DD, or null. */
  dateFrom: string | null;
  dateTo: string | null;
  matchId: string[];
  team: string[];
  foulType: string[];
  foulCategory: string[];
  officialPosition: string[];
  league: string[];
}

export type AnalyticsFacet = "matchId" | "team" | "foulType" | "foulCategory" | "officialPosition" | "league";

/** One of the user's submitted foul records as the backend hands it back. */
export interface AnalyticsRecord {
  recordId: string;
  matchId: string;
  league: string;
  matchLabel: string;
  userId: string;
  createdAt: string;
  playNumber: number;
  needsReview: boolean;
  avgConfidence: number;
  notesConfidence: number;
  notesText: unknown;
  audioUrl: unknown;
  officialPosition: string | null;
  foulName: string | null;
  playerNumber: string | null;
  /** For counting: an empty or "N/A" category reads "Uncategorized". */
  foulCategory: string;
  /** The category as the row stored it (null when empty), for a record taken back into Review. */
  storedFoulCategory?: string | null;
  /** The row's flags; absent when the row carried none. */
  ejection?: boolean;
  clockRunOff?: boolean;
  description: string | null;
  time: string | null;
  offDefKickRec: string | null;
  qtr: string | null;
  teamName: string | null;
  status: string | null;
  /** Backend field key to its confidence. */
  fieldConfidences: Record<string, unknown>;
}

/** The submitted records of one match. */
export interface AnalyticsMatch {
  matchId: string;
  name: string;
  label: string;
  /** The latest `createdAt`. */
  dateISO: string;
  date: string;
  /** By play number. */
  records: AnalyticsRecord[];
  /** The backend's note rows as given. */
  notes: RecordRow[];
  foulCount: number;
  needsReview: number;
  teams: string[];
}
