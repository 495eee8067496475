/**
 * The five FoulReports endpoints on the stand-in. An account is its e-mail (any case) and pen
 * serial; games, foul lists and categories are seeded per user and game. Like the service, a
 * parameter a route does not know, a missing one and an identity it does not know all answer
 * status 200 with an empty body; a submission it refuses answers 400 with a JSON reason.
 */
import { withStatus, withText, type FoulReports, type FoulReportsCall } from "./foulreports.js";
import { isRecord } from "./state-file.js";

export interface FoulReportsAccount {
  userId: number;
  emailAddress: string;
  serialNumber: string;
  firstName?: string;
  lastName?: string;
}

export interface StandInGame {
  gameId: number;
  gameDate: string;
  homeTeam: string;
  visitorTeam: string;
  homeTeamId?: number;
  visitorTeamId?: number;
  ruleBookId?: number;
  positionName?: string;
  associationName?: string;
}

interface FoulReportsSection {
  accounts: FoulReportsAccount[];
  /** FoulReports user id to the games assigned to that user. */
  games: Record<string, StandInGame[]>;
  /** Game id to its available fouls and its categories. */
  fouls: Record<string, unknown[]>;
  categories: Record<string, unknown[]>;
  /** Accepted submissions, in order. */
  submissions: Array<{ gameId: number; userId: number; gameFouls: unknown[] }>;
}

const sectionOf = (fr: Pick<FoulReports, "data">): FoulReportsSection =>
  fr.data.section<FoulReportsSection>("service", () => ({
    accounts: [],
    games: {},
    fouls: {},
    categories: {},
    submissions: [],
  }));

export function seedFoulReportsAccount(fr: FoulReports, account: FoulReportsAccount): void {
  const section = sectionOf(fr);
  section.accounts = section.accounts.filter((a) => a.userId !== account.userId);
  section.accounts.push(account);
  fr.data.save();
}

/** Replaces the games assigned to the user. */
export function seedAssignedGames(fr: FoulReports, userId: number, games: readonly StandInGame[]): void {
  sectionOf(fr).games[String(userId)] = [...games];
  fr.data.save();
}

export function seedFoulLists(
  fr: FoulReports,
  gameId: number,
  fouls: unknown[],
  categories: unknown[],
): void {
  const section = sectionOf(fr);
  section.fouls[String(gameId)] = fouls;
  section.categories[String(gameId)] = categories;
  fr.data.save();
}

/** An "/AddGameFouls" request as it arrived: its headers and its body text. */
export interface AddGameFoulsRequest {
  headers: Readonly<Record<string, string | string[] | undefined>>;
  body: string;
}

/** An answer a test sets for the next submission, instead of the service's own rules. */
export type SubmissionAnswer =
  | { kind: "errors"; errors: Record<string, string | string[]> }
  | { kind: "already-submitted" }
  | { kind: "serial" }
  | { kind: "game-not-found" }
  | { kind: "plain-text"; status: number; text: string }
  /** Status 200 with an empty body, as the service answers what it does not understand. */
  | { kind: "nothing" };

interface SubmissionDesk {
  requests: AddGameFoulsRequest[];
  next: SubmissionAnswer[];
}

const desks = new WeakMap<FoulReports, SubmissionDesk>();

function deskOf(fr: FoulReports): SubmissionDesk {
  let desk = desks.get(fr);
  if (!desk) {
    desk = { requests: [], next: [] };
    desks.set(fr, desk);
  }
  return desk;
}

/** Every "/AddGameFouls" request so far, in order. */
export function addGameFoulsRequests(fr: FoulReports): readonly AddGameFoulsRequest[] {
  return deskOf(fr).requests;
}

/** The next submissions get these answers, one each, before the service's rules apply again. */
export function answerNextSubmissions(fr: FoulReports, ...answers: SubmissionAnswer[]): void {
  deskOf(fr).next.push(...answers);
}

function setAnswer(answer: SubmissionAnswer): unknown {
  switch (answer.kind) {
    case "errors":
      return withStatus(400, { title: "One or more validation errors occurred.", errors: answer.errors });
    case "already-submitted":
      return withStatus(400, { message: "This game has already been submitted." });
    case "serial":
      return withStatus(400, { message: "The serial number does not match this user." });
    case "game-not-found":
      return withStatus(400, { message: "The game was not found." });
    case "plain-text":
      return withText(answer.status, answer.text);
    case "nothing":
      return null;
  }
}

export function submissionsOf(fr: FoulReports): FoulReportsSection["submissions"] {
  return sectionOf(fr).submissions;
}

/** The query when it holds exactly the named parameters, each non-empty; else null. */
function paramsOf(call: FoulReportsCall, names: readonly string[]): Record<string, string> | null {
  const keys = [...call.query.keys()];
  if (keys.some((key) => !names.includes(key))) return null;
  const out: Record<string, string> = {};
  for (const name of names) {
    const value = call.query.get(name);
    if (value === null || value.trim() === "") return null;
    out[name] = value.trim();
  }
  return out;
}

const wholeNumber = (text: string): number | null => (/^\d+$/.test(text) ? Number(text) : null);

function accountFor(section: FoulReportsSection, userId: number, serial: string): FoulReportsAccount | null {
  return section.accounts.find((a) => a.userId === userId && a.serialNumber === serial) ?? null;
}

export function addFoulReportsRoutes(fr: FoulReports): void {
  fr.route("GET", "/GetUser", (call) => {
    const params = paramsOf(call, ["emailAddress", "serialNumber"]);
    if (!params) return null;
    const email = (params.emailAddress ?? "").toLowerCase();
    const account = sectionOf(fr).accounts.find(
      (a) => a.emailAddress.toLowerCase() === email && a.serialNumber === params.serialNumber,
    );
    if (!account) return null;
    const { serialNumber: _serial, ...user } = account;
    return user;
  });

  fr.route("GET", "/GetGames", (call) => {
    const params = paramsOf(call, ["userId", "serialNumber", "gameDate"]);
    const userId = wholeNumber(params?.userId ?? "");
    if (!params || userId === null || !/^\d{4}-\d{2}-\d{2}$/.test(params.gameDate ?? "")) return null;
    const section = sectionOf(fr);
    if (!accountFor(section, userId, params.serialNumber ?? "")) return null;
    return section.games[String(userId)] ?? [];
  });

  fr.route("GET", "/GetAvailableFouls", (call) => {
    const gameId = wholeNumber(paramsOf(call, ["gameId"])?.gameId ?? "");
    return gameId === null ? null : (sectionOf(fr).fouls[String(gameId)] ?? []);
  });

  fr.route("GET", "/GetFoulCategories", (call) => {
    const gameId = wholeNumber(paramsOf(call, ["gameId"])?.gameId ?? "");
    return gameId === null ? null : (sectionOf(fr).categories[String(gameId)] ?? []);
  });

  fr.route("POST", "/AddGameFouls", (call) => {
    const desk = deskOf(fr);
    desk.requests.push({ headers: { ...call.headers }, body: call.body });
    const set = desk.next.shift();
    if (set) return setAnswer(set);
    let body: unknown;
    try {
      body = JSON.parse(call.body);
    } catch {
      return null;
    }
    if (!isRecord(body) || [...call.query.keys()].length > 0) return null;
    const { gameId, userId, serialNumber, gameFouls } = body;
    if (typeof gameId !== "number" || typeof userId !== "number" || typeof serialNumber !== "string")
      return null;
    if (!Array.isArray(gameFouls)) return null;
    const section = sectionOf(fr);
    if (!accountFor(section, userId, serialNumber)) {
      return withStatus(400, { message: "The serial number does not match this user." });
    }
    if (!(section.games[String(userId)] ?? []).some((g) => g.gameId === gameId)) {
      return withStatus(400, { message: "The game was not found." });
    }
    if (section.submissions.some((s) => s.gameId === gameId && s.userId === userId)) {
      return withStatus(400, { message: "This game has already been submitted." });
    }
    section.submissions.push({ gameId, userId, gameFouls });
    fr.data.save();
    return { message: "Fouls added", count: gameFouls.length };
  });
}
