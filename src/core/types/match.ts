import type { MATCH_STATUSES } from "../constants/matchStatuses.js";

export type MatchStatus = (typeof MATCH_STATUSES)[number];

/** "not_submitted" is the stored form of "nothing submitted yet". */
export type FrSubmitStatus = "not_submitted" | "submitted" | "failed";

export type MatchSource = "app" | "foulreports";

/** One match of the matches store. */
export interface Match {
  /** Local number, unique in the store. */
  id: number;
  /** "app:" + UUID, "fr:" + FoulReports game id, or the backend row's uid. */
  matchUid: string;
  source: MatchSource;
  /** The match's key in record ids and storage paths. */
  matchName: string;
  home: string;
  away: string;
  /** The display date text. */
  date: string;
  /** ISO-8601 text; absent when a backend row carried no date. */
  dateISO?: string;
  venue: string;
  /** The kickoff time "HH:MM" as typed in the editor; kept on this device only, never synced. */
  kickoff?: string;
  /** The governing body's text, for example "NFHS" or "NCAA". */
  division?: string;
  status: MatchStatus;
  /** Records that arrived, later the reviewed count. */
  fouls: number;
  /** Recordings uploaded; absent until an upload. */
  expectedFouls?: number;
  uploaded: boolean;
  processingStartedAt?: number;
  lastProgressAt?: number;
  /** ISO text of the last Sync to Cloud. */
  syncedAt?: string;
  /** The backend revision last seen or pushed. */
  syncedRev?: string;
  /** True while the backend does not yet hold the latest state. */
  pendingPush?: boolean;
  frGameId?: number;
  frUserId?: number;
  frHomeTeamId?: number;
  frVisitorTeamId?: number;
  frRuleBookId?: number;
  frPositionName?: string;
  frAssociationName?: string;
  frSubmitStatus?: FrSubmitStatus;
  /** Time in ms. */
  frSubmittedAt?: number;
  frSubmittedCount?: number;
}

/**
 * The backend's form of a match. Pulled rows are outside input, so every field may be missing;
 * `created_at` carries the match's date, not the time of creation.
 */
export interface MatchRow {
  match_uid?: string;
  /** Older rows carry their uid here instead of `match_uid`. */
  Match_Id?: string;
  match_name?: string;
  source?: string;
  /** Arrives as true or as the text "true". */
  deleted?: boolean | string;
  created_at?: string | null;
  home_team?: string;
  away_team?: string;
  date_iso?: string | null;
  venue?: string;
  division?: string;
  league_name?: string;
  status?: string;
  expected_fouls?: number | null;
  foul_count?: number | null;
  processing_started_at?: string | null;
  last_progress_at?: string | null;
  synced_at?: string | null;
  fr_game_id?: number | null;
  fr_user_id?: number | null;
  fr_home_team_id?: number | null;
  fr_visitor_team_id?: number | null;
  fr_rulebook_id?: number | null;
  fr_position_name?: string | null;
  fr_association_name?: string | null;
  fr_submit_status?: string | null;
  fr_submitted_at?: string | null;
  fr_submitted_count?: number | null;
  /** The backend's revision of the row. */
  server_updated_at?: string;
}

/** A deleted match travels as this row alone. */
export interface MatchTombstoneRow {
  match_uid: string;
  deleted: true;
}
