import type { AnalyticsRecord } from "./analytics.js";
import type { MatchStatus } from "./match.js";

/** List views add "Needs Review" to the stored statuses. */
export type MatchViewStatus = MatchStatus | "Needs Review";

export type MatchViewSource = "local" | "cloud" | "both";

/** One row of the merged list of local and cloud matches, joined by match name. */
export interface MatchView {
  /** The match name. */
  key: string;
  localId: number | null;
  label: string;
  home: string;
  away: string;
  venue: string;
  date: string;
  dateISO: string;
  status: MatchViewStatus;
  foulCount: number;
  expectedFouls: number;
  needsReview: number;
  records: AnalyticsRecord[];
  teams: string[];
  source: MatchViewSource;
  syncedAt: string | null;
  division: string | null;
  fromFoulReports: boolean;
}

/** A match's steps: 1 "Upload Audio", 2 "Processing", 3 "Review Fouls". */
export type MatchStep = 1 | 2 | 3;

/** What a screen hands the shell to open a match; without `step` the shell picks it from the status. */
export interface OpenMatchRequest {
  key: string;
  label: string;
  status: MatchViewStatus;
  hasLocalId: boolean;
  step?: MatchStep;
  /** Passed on untouched to the screens. */
  missing?: boolean;
}
