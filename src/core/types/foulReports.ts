/**
 * The key of a FoulReports account: the trimmed e-mail and a serial of eight upper-case hex digits,
 * or which of the two is missing. The serial is never logged.
 */
export type FoulReportsIdentity =
  { ok: true; email: string; serial: string } | { ok: false; missing: "email" | "pen" };

/** The `/GetUser` answer as the service gives it; `userId` is what counts. */
export interface FoulReportsUser {
  userId: number;
  firstName?: string;
  lastName?: string;
  emailAddress?: string;
  [field: string]: unknown;
}

/** One item of the `/GetGames` answer, kept as given. */
export interface FoulReportsGame {
  gameId: number;
  gameDate?: string;
  homeTeam?: string;
  visitorTeam?: string;
  homeTeamId?: number;
  visitorTeamId?: number;
  ruleBookId?: number;
  positionName?: string;
  associationName?: string;
  [field: string]: unknown;
}

/** A game's foul lists, kept as the service gives them. */
export interface FoulList {
  fouls: unknown[];
  categories: unknown[];
  /** ms since the epoch. */
  fetchedAt: number;
}
