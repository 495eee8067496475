/**
 * The backend's match rows, record deletion and validated records on the stand-in, each answering
 * for the Bearer's account from its own sections. An update answers `server_updated_at`, the same
 * text the next pull shows; a deleted match stays as a tombstone row with `deleted` true. Per call
 * scripting beside the path faults of the backend: fail the k-th call of a path, drop columns from
 * what an update stores, answer pulled uids as the older `Match_Id`.
 */
import type { Backend, BackendAnswer, BackendCall } from "./backend.js";
import { isRecord } from "./state-file.js";

export const MATCH_RETRIEVAL_PATH = "Match-ID-Retrieval";
export const MATCH_UPDATE_PATH = "Match-ID-Update";
export const DELETE_RECORD_PATH = "Delete-Foul-Records-From-DB";
export const VALIDATED_RECORDS_PATH = "Get-Validated-Records-For-Analytics-And-Cross-Sync";
export const PUSH_RECORD_PATH = "Sending-Back-Validated-Fouls";

type Row = Record<string, unknown>;

interface MatchSection {
  rows: Row[];
  /** The last revision handed out, so two updates in one millisecond still differ. */
  lastRevisionMs: number;
}

export interface MatchRoutes {
  /** The `n`-th call (from 1, counted from now) of `path` answers `status` instead of the route's answer. */
  failCall(path: string, n: number, status?: number): void;
  /** Updates store every column but these, and name only what they stored in `stored_fields`. */
  dropColumns(columns: readonly string[]): void;
  /** Pulled rows carry their uid as `Match_Id` (on) or `match_uid` (off). */
  legacyUids(on: boolean): void;
  /** How many calls each path took. */
  calls(path: string): number;
  /** The `n`-th push (from 1, counted from now) waits until the returned function is called. */
  holdPush(n: number): () => void;
  /** Pushes being answered now, and the most there ever were at once. */
  pushesInFlight(): { now: number; most: number };
}

const matchesOf = (call: Pick<BackendCall, "data">): MatchSection =>
  call.data.section<MatchSection>("matches", () => ({ rows: [], lastRevisionMs: 0 }));

const validatedOf = (call: Pick<BackendCall, "data">): Row[] =>
  call.data.section<Row[]>("validated", () => []);

/** The account's stored match rows (assertions). */
export function matchRowsOf(backend: Backend, sub: string): Row[] {
  return matchesOf({ data: backend.accountData(sub) }).rows;
}

/** Stores validated record rows for the account, as a Sync to Cloud would have; `UserID` is the account's. */
export function seedValidatedRecords(backend: Backend, sub: string, rows: readonly Row[]): void {
  const data = backend.accountData(sub);
  validatedOf({ data }).push(...rows.map((row) => ({ UserID: sub, ...row })));
  data.save();
}

/** The account's validated rows (assertions). */
export function validatedRecordsOf(backend: Backend, sub: string): Row[] {
  return validatedOf({ data: backend.accountData(sub) });
}

const uidOf = (row: Row): string => (typeof row.match_uid === "string" ? row.match_uid.trim() : "");

function nextRevision(section: MatchSection, now: number): string {
  section.lastRevisionMs = Math.max(now, section.lastRevisionMs + 1);
  return new Date(section.lastRevisionMs).toISOString();
}

export function addMatchRoutes(backend: Backend): MatchRoutes {
  const counts = new Map<string, number>();
  const heldPushes = new Map<number, Promise<void>>();
  const inFlight = { now: 0, most: 0 };
  const failures = new Map<string, Map<number, number>>();
  let dropped: string[] = [];
  let legacy = false;

  /** Counts the call; answers the scripted failure when this call is the one. */
  const scripted = (path: string): BackendAnswer | null => {
    const n = (counts.get(path) ?? 0) + 1;
    counts.set(path, n);
    const status = failures.get(path)?.get(n);
    if (status === undefined) return null;
    failures.get(path)?.delete(n);
    return { status, json: { message: `Scripted failure of call ${n}` } };
  };

  backend.route("GET", MATCH_RETRIEVAL_PATH, (call) => {
    const failure = scripted(MATCH_RETRIEVAL_PATH);
    if (failure) return failure;
    const rows = matchesOf(call).rows.map((row) => {
      if (!legacy) return { ...row };
      const { match_uid: uid, ...rest } = row;
      return { Match_Id: uid, ...rest };
    });
    return { status: 200, json: { data: rows } };
  });

  backend.route("POST", MATCH_UPDATE_PATH, (call) => {
    const failure = scripted(MATCH_UPDATE_PATH);
    if (failure) return failure;
    const body = call.json;
    if (!isRecord(body) || uidOf(body) === "")
      return { status: 400, json: { message: "match_uid is required" } };
    const uid = uidOf(body);
    const section = matchesOf(call);
    const at = section.rows.findIndex((row) => uidOf(row) === uid);
    const revision = nextRevision(section, call.clock.now());
    const deleted = body.deleted === true || body.deleted === "true";
    let stored: Row;
    if (deleted) {
      stored = { match_uid: uid, deleted: true, server_updated_at: revision };
    } else {
      const kept = Object.entries(body).filter(
        ([key]) => key !== "server_updated_at" && !dropped.includes(key),
      );
      stored = { ...Object.fromEntries(kept), match_uid: uid, deleted: false, server_updated_at: revision };
    }
    if (at >= 0) section.rows[at] = stored;
    else section.rows.push(stored);
    call.data.save();
    return {
      status: 200,
      json: {
        message: deleted ? "Match deleted" : "Match updated",
        match_uid: uid,
        server_updated_at: revision,
        stored_fields: Object.keys(stored).filter((key) => key !== "server_updated_at"),
      },
    };
  });

  backend.route("DELETE", DELETE_RECORD_PATH, (call) => {
    const failure = scripted(DELETE_RECORD_PATH);
    if (failure) return failure;
    const body = call.json;
    const id = isRecord(body) && typeof body.MatchID === "string" ? body.MatchID.trim() : "";
    if (id === "") return { status: 400, json: { message: "MatchID is required" } };
    const rows = validatedOf(call);
    const at = rows.findIndex((row) => row.MatchID === id || row.record_id === id);
    if (at < 0) return { status: 404, json: { message: "Record not found" } };
    rows.splice(at, 1);
    call.data.save();
    return { status: 200, json: { message: "Record deleted", MatchID: id } };
  });

  // One row per record pushed, kept for the Bearer's account and read back by the validated records.
  backend.route("POST", PUSH_RECORD_PATH, async (call) => {
    inFlight.now += 1;
    inFlight.most = Math.max(inFlight.most, inFlight.now);
    try {
      const n = (counts.get(PUSH_RECORD_PATH) ?? 0) + 1;
      const failure = scripted(PUSH_RECORD_PATH);
      await heldPushes.get(n);
      heldPushes.delete(n);
      if (failure) return failure;
      const row = call.json;
      if (!isRecord(row)) return { status: 400, json: { message: "A record row is required" } };
      // A row is keyed by its record id, as the backend's table is: a second push of a record (a match
      // synced again) replaces the first, so a re-sync never counts a record twice.
      const rows = validatedOf(call);
      const id = rowIdOf(row);
      const stored = { ...row, UserID: call.sub };
      const at = id === "" ? -1 : rows.findIndex((kept) => rowIdOf(kept) === id);
      if (at >= 0) rows[at] = stored;
      else rows.push(stored);
      call.data.save();
      return { status: 200, json: { message: "Record saved" } };
    } finally {
      inFlight.now -= 1;
    }
  });

  backend.route("GET", VALIDATED_RECORDS_PATH, (call) => {
    const failure = scripted(VALIDATED_RECORDS_PATH);
    if (failure) return failure;
    return { status: 200, json: { records: validatedOf(call).map((row) => ({ ...row })) } };
  });

  return {
    failCall(path, n, status = 500) {
      if (!(n >= 1)) throw new Error("Calls count from 1.");
      const byCall = failures.get(path) ?? new Map<number, number>();
      byCall.set((counts.get(path) ?? 0) + n, status);
      failures.set(path, byCall);
    },
    dropColumns(columns) {
      dropped = [...columns];
    },
    legacyUids(on) {
      legacy = on;
    },
    calls: (path) => counts.get(path) ?? 0,
    holdPush(n) {
      let release: () => void = () => undefined;
      heldPushes.set(
        (counts.get(PUSH_RECORD_PATH) ?? 0) + n,
        new Promise<void>((go) => {
          release = go;
        }),
      );
      return () => release();
    },
    pushesInFlight: () => ({ ...inFlight }),
  };
}

/** A pushed row's record id: its `record_id` when given, else its `MatchID`; "" when it has neither. */
function rowIdOf(row: Record<string, unknown>): string {
  const id = typeof row.record_id === "string" && row.record_id.trim() !== "" ? row.record_id : row.MatchID;
  return typeof id === "string" ? id.trim() : "";
}
