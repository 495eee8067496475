/*
 * Talks to the FoulReports service through the desktop bridge and turns its answers into values
 * that callers can test. Reads go through foulReportsGet, which reduces a missing bridge, a
 * transport failure and a refused status to a logged null; the service methods then check the
 * shape of what came back. The one write, addGameFouls, calls the bridge itself and hands the
 * content of a refusal back to the caller. The factory keeps no state: bridge, loggers and clock
 * come in as dependencies, and the bridge is looked up again for each request.
 */
import type { FoulReportsAnswer, FoulReportsRequest } from "../../../host/bridge-contract/index.js";
import { getFoulReports } from "../bridge/index.js";
import { logError, logInfo, logWarn } from "../lib/failureLog.js";
import type { FoulList, FoulReportsGame, FoulReportsUser } from "../types/foulReports.js";
import { chunkForLog, withoutSerial } from "../utils/chunkForLog.js";
import { describeShape } from "../utils/describeShape.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { localDayText } from "../utils/localDayText.js";

type Log = (scope: string, event: string, detail: Record<string, unknown>) => void;
type BridgeFailed = { ok: false; error: string; bridgeFailed: true };

export interface FoulReportsClientDeps {
  /** The bridge's `foulReports` group; null outside the desktop application. */
  bridge: () => { request(payload: FoulReportsRequest): Promise<FoulReportsAnswer | BridgeFailed> } | null;
  logInfo: Log;
  logWarn: Log;
  logError: Log;
  now: () => number;
}

export interface FoulReportsGameFoul {
  description?: unknown;
  [field: string]: unknown;
}

export interface FoulReportsSubmission {
  gameId: number;
  userId: number;
  serialNumber: string;
  gameFouls: FoulReportsGameFoul[];
}

/**
 * data is there only when the bridge brought back an answer with a failed status; a missing bridge
 * or a transport failure gives ok: false alone.
 */
export type AddGameFoulsResult = { ok: true } | { ok: false; data?: unknown };

export interface FoulReportsService {
  getUser(email: string, serial: string): Promise<FoulReportsUser | null>;
  /** Null when the service gave no list (a refusal, the empty answer, a transport failure). */
  getGames(foulReportsUserId: number, serial: string): Promise<FoulReportsGame[] | null>;
  getAvailableFouls(gameId: number): Promise<unknown[]>;
  getFoulCategories(gameId: number): Promise<unknown[]>;
  getFoulLists(gameId: number): Promise<FoulList | null>;
  addGameFouls(submission: FoulReportsSubmission): Promise<AddGameFoulsResult>;
}

export interface FoulReportsClient {
  foulReportsGet(path: string, options?: { params?: FoulReportsRequest["params"] }): Promise<unknown>;
  service: FoulReportsService;
}

const SCOPE = "foulreports";

const answerMessage = (answer: { message?: unknown; error?: unknown }): string =>
  typeof answer.message === "string" ? answer.message : typeof answer.error === "string" ? answer.error : "";

export function createFoulReportsClient(deps: FoulReportsClientDeps): FoulReportsClient {
  async function foulReportsGet(
    path: string,
    options: { params?: FoulReportsRequest["params"] } = {},
  ): Promise<unknown> {
    const bridge = deps.bridge();
    if (!bridge) {
      deps.logError(SCOPE, "bridge_unavailable", { path });
      return null;
    }
    const answer = await bridge.request({ path, method: "GET", params: options.params ?? {} });
    // Two levels of success: ok says the bridge got an answer, statusOk says the service accepted
    // the request. Data is handed on when both hold, and undefined becomes null so that callers
    // have one value for nothing.
    if (answer.ok) {
      if (answer.statusOk) return answer.data ?? null;
      deps.logError(SCOPE, "request_failed", { path, status: answer.status });
      return null;
    }
    // A transport message may quote the address, whose query holds the serial.
    const serial = options.params?.serialNumber;
    deps.logError(SCOPE, "request_failed", {
      path,
      message: withoutSerial(answerMessage(answer), typeof serial === "string" ? serial : null),
    });
    return null;
  }

  // An answer that is not an array, null from a failed request included, becomes an empty list, so
  // the caller cannot tell a failure from a list without entries. The log entry describes the raw
  // data, not the empty list put in its place.
  async function getList(path: string, gameId: number, emptyLog: Log, event: string): Promise<unknown[]> {
    const data = await foulReportsGet(path, { params: { gameId } });
    const list = Array.isArray(data) ? data : [];
    if (list.length === 0) emptyLog(SCOPE, event, { gameId, shape: describeShape(data) });
    return list;
  }

  const service: FoulReportsService = {
    async getUser(email, serial) {
      const data = await foulReportsGet("/GetUser", {
        params: { emailAddress: email, serialNumber: serial },
      });
      const userId = isPlainObject(data) ? data.userId : undefined;
      // An object alone is not proof of a user: undefined, null or empty text as userId counts as
      // none found, and the caller gets null.
      if (isPlainObject(data) && userId !== undefined && userId !== null && userId !== "") {
        deps.logInfo(SCOPE, "get_user_ok", { frUserId: userId });
        return data as FoulReportsUser;
      }
      // The key says what it holds without "email", which the log would blank whatever its value.
      deps.logWarn(SCOPE, "get_user_empty", {
        shape: describeShape(data),
        serialLength: serial.length,
        hasMailAddress: email.trim() !== "",
      });
      return null;
    },

    async getGames(foulReportsUserId, serial) {
      // The day comes from the injected clock at the time of the call, so a page left open
      // overnight asks for the new day.
      const data = await foulReportsGet("/GetGames", {
        params: {
          userId: foulReportsUserId,
          serialNumber: serial,
          gameDate: localDayText(new Date(deps.now())),
        },
      });
      // An empty array is a real answer and is returned as such, while null from a failed request
      // ends in the error branch below. The logged count is taken before entries that are not
      // plain objects are dropped.
      if (Array.isArray(data)) {
        deps.logInfo(SCOPE, "get_games_ok", { count: data.length });
        return data.filter(isPlainObject) as FoulReportsGame[];
      }
      deps.logError(SCOPE, "get_games_bad_shape", { shape: describeShape(data) });
      return null;
    },

    // Logged as an error when empty, unlike the categories below: getFoulLists gives up without
    // fouls but accepts an empty category list.
    getAvailableFouls: (gameId) =>
      getList("/GetAvailableFouls", gameId, deps.logError, "available_fouls_empty"),

    getFoulCategories: (gameId) =>
      getList("/GetFoulCategories", gameId, deps.logWarn, "foul_categories_empty"),

    async getFoulLists(gameId) {
      // The two requests do not depend on each other and run side by side. Neither result can be
      // null, since getList replaces a failure with an empty array.
      const [fouls, categories] = await Promise.all([
        service.getAvailableFouls(gameId),
        service.getFoulCategories(gameId),
      ]);
      if (fouls.length === 0) {
        deps.logError(SCOPE, "foul_list_not_cached", { gameId, reason: "empty_fouls" });
        return null;
      }
      deps.logInfo(SCOPE, "foul_list_fetched", {
        gameId,
        fouls: fouls.length,
        categories: categories.length,
      });
      return { fouls, categories, fetchedAt: deps.now() };
    },

    async addGameFouls(submission) {
      const { gameId } = submission;
      deps.logInfo(SCOPE, "add_game_fouls_start", { gameId, count: submission.gameFouls.length });
      const bridge = deps.bridge();
      if (!bridge) {
        deps.logError(SCOPE, "bridge_unavailable", { path: "/AddGameFouls" });
        return { ok: false };
      }
      // The log gets the length of a description in place of its words, 0 when it is not a string.
      // The request below still sends the full submission.
      deps.logInfo(SCOPE, "add_game_fouls_payload", {
        gameId,
        frUserId: submission.userId,
        fouls: submission.gameFouls.map(({ description, ...rest }) => ({
          ...rest,
          descriptionLength: String(typeof description === "string" ? description.length : 0),
        })),
      });
      const answer = await bridge.request({ path: "/AddGameFouls", method: "POST", body: submission });
      if (answer.ok && answer.statusOk) {
        deps.logInfo(SCOPE, "add_game_fouls_ok", { gameId, count: submission.gameFouls.length });
        return { ok: true };
      }
      let bodyText: string;
      let outcome: Record<string, unknown>;
      if (answer.ok) {
        bodyText =
          typeof answer.text === "string"
            ? answer.text
            : answer.data === null || answer.data === undefined
              ? ""
              : JSON.stringify(answer.data);
        outcome = { status: answer.status };
      } else {
        bodyText = answerMessage(answer);
        outcome = { message: withoutSerial(bodyText, submission.serialNumber) };
      }
      deps.logError(SCOPE, "add_game_fouls_rejected", {
        gameId,
        ...outcome,
        bodyLength: bodyText.length,
        ...chunkForLog(bodyText, submission.serialNumber),
      });
      if (!answer.ok) return { ok: false };
      // Parsed data wins over the raw text here, the reverse of the order used for the log above.
      return { ok: false, data: answer.data ?? answer.text };
    },
  };

  return { foulReportsGet, service };
}

export const foulReportsClient: FoulReportsClient = createFoulReportsClient({
  bridge: getFoulReports,
  logInfo,
  logWarn,
  logError,
  now: Date.now,
});
export const { foulReportsGet } = foulReportsClient;
export const foulReportsService: FoulReportsService = foulReportsClient.service;
