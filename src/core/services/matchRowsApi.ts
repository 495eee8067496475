/*
 * Reads and writes an account's match rows through the backend client and turns loosely shaped
 * answers into fixed types. Malformed answers are tolerated: a pull yields an empty list with a
 * warning, and a push yields an acknowledgement without a revision. Errors thrown by the transport
 * are not caught and reach the caller.
 */
import { VORLIX_API } from "../constants/index.js";
import { logInfo, logWarn } from "../lib/failureLog.js";
import type { MatchRow } from "../types/match.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { apiGet, apiSend } from "./backendClient.js";

/** The backend's answer to a pushed row. */
export interface RowAck {
  /** `server_updated_at` as text; undefined when missing or empty. */
  rev?: string;
  /** `stored_fields` as texts; empty when the answer names none. */
  storedFields: string[];
}

export interface MatchRowsApi {
  /** The account's rows; rejects with the backend client's error. */
  pull(): Promise<unknown[]>;
  push(row: Partial<MatchRow>): Promise<RowAck>;
  pushDeleted(uid: string): Promise<RowAck>;
}

type Log = (scope: string, event: string, detail: Record<string, unknown>) => void;

export interface MatchRowsApiDeps {
  apiGet: (url: string) => Promise<unknown>;
  apiSend: (url: string, method: string, body: unknown) => Promise<unknown>;
  logInfo: Log;
  logWarn: Log;
}

/**
 * `typeof` gives "object" for null and arrays alike, so both are named separately for the log.
 */
const typeName = (value: unknown): string =>
  value === null ? "null" : Array.isArray(value) ? "array" : typeof value;

export function readRowAck(answer: unknown): RowAck {
  const body = isPlainObject(answer) ? answer : {};
  const rev = body.server_updated_at;
  const revText = typeof rev === "string" || typeof rev === "number" ? String(rev) : "";
  const stored = Array.isArray(body.stored_fields) ? body.stored_fields.map((f) => String(f)) : [];
  // The `rev` key is left out entirely when there is no revision, instead of being present as
  // undefined.
  return { ...(revText === "" ? {} : { rev: revText }), storedFields: stored };
}

export function createMatchRowsApi(deps: MatchRowsApiDeps): MatchRowsApi {
  return {
    async pull() {
      const answer = await deps.apiGet(VORLIX_API.MATCH_ID_RETRIEVAL);
      const data = isPlainObject(answer) ? answer.data : undefined;
      let rows: unknown[] = [];
      if (Array.isArray(data)) rows = data;
      else deps.logWarn("sync", "match_rows_bad_envelope", { got: typeName(data) });
      deps.logInfo("sync", "match_rows_pulled", { count: rows.length });
      return rows;
    },
    async push(row) {
      const ack = readRowAck(await deps.apiSend(VORLIX_API.MATCH_ID_UPDATE, "POST", row));
      // An empty list means the answer named no columns; comparing against it would report the
      // whole row as dropped.
      if (ack.storedFields.length > 0) {
        const dropped = Object.keys(row).filter((key) => !ack.storedFields.includes(key));
        if (dropped.length > 0) {
          deps.logWarn("sync", "match_row_columns_dropped", { uid: row.match_uid ?? "", dropped });
        }
      }
      return ack;
    },
    // Posts to the same endpoint as `push`, with a flag in place of the columns, and compares no
    // stored fields.
    async pushDeleted(uid) {
      return readRowAck(
        await deps.apiSend(VORLIX_API.MATCH_ID_UPDATE, "POST", { match_uid: uid, deleted: true }),
      );
    },
  };
}

export const matchRowsApi: MatchRowsApi = createMatchRowsApi({ apiGet, apiSend, logInfo, logWarn });
