/*
 * Checks the match rows API against scripted backend answers, and the push run against a scripted
 * API combined with the real matches store. The first group injects fake transport functions and
 * recording loggers, so log lines are part of what is asserted. The second group creates and
 * deletes matches in the shared store, runs one push, then compares the order of calls, the logged
 * summary and what the store still holds as pending. Because that store is shared, it is reset
 * before each of those tests.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { matchesStore, useMatchesStore } from "../stores/useMatchesStore.js";
import { createMatchRowsApi, readRowAck, type MatchRowsApi, type RowAck } from "./matchRowsApi.js";
import { pushMatchRows } from "./pushMatchRows.js";

interface Line {
  event: string;
  detail: Record<string, unknown>;
}

/**
 * Keeps event and detail of each logged line and drops the scope, so the expectations here do not
 * cover the scope.
 */
function recordingLog() {
  const lines: Line[] = [];
  const log = (_scope: string, event: string, detail: Record<string, unknown>) =>
    void lines.push({ event, detail });
  return { lines, log };
}

describe("matchRowsApi", () => {
  // A null answer is reported as "undefined", not "null", because the warning names the type of
  // the `data` field, and a non-object answer has none.
  test.each([
    { answer: { data: [{ match_uid: "a" }] }, rows: [{ match_uid: "a" }], warned: [] },
    { answer: { data: { match_uid: "a" } }, rows: [], warned: [{ got: "object" }] },
    { answer: {}, rows: [], warned: [{ got: "undefined" }] },
    { answer: null, rows: [], warned: [{ got: "undefined" }] },
  ])("pull of $answer gives $rows.length rows", async ({ answer, rows, warned }) => {
    const info = recordingLog();
    const warn = recordingLog();
    const api = createMatchRowsApi({
      apiGet: async () => answer,
      apiSend: async () => ({}),
      logInfo: info.log,
      logWarn: warn.log,
    });
    expect(await api.pull()).toEqual(rows);
    expect(warn.lines.map((l) => l.detail)).toEqual(warned);
    // The count is logged after a bad envelope too, then with 0.
    expect(info.lines).toEqual([{ event: "match_rows_pulled", detail: { count: rows.length } }]);
  });

  test("a push whose answer stored fewer columns names the dropped ones once", async () => {
    const warn = recordingLog();
    const sent: unknown[] = [];
    const api = createMatchRowsApi({
      apiGet: async () => ({}),
      apiSend: async (_url, _method, body) => {
        sent.push(body);
        // Only two of the four columns sent below are confirmed, which leaves `venue` and
        // `division` as dropped, in the order the row lists them.
        return { server_updated_at: "2026-10-03T19:00:00.000Z", stored_fields: ["match_uid", "match_name"] };
      },
      logInfo: () => undefined,
      logWarn: warn.log,
    });
    const ack = await api.push({ match_uid: "u1", match_name: "A vs B", venue: "Field", division: "NCAA" });
    expect(ack).toEqual({ rev: "2026-10-03T19:00:00.000Z", storedFields: ["match_uid", "match_name"] });
    expect(warn.lines).toEqual([
      { event: "match_row_columns_dropped", detail: { uid: "u1", dropped: ["venue", "division"] } },
    ]);
    expect(await api.pushDeleted("legacy:Old_Name")).toMatchObject({ rev: "2026-10-03T19:00:00.000Z" });
    // Index 1 is the tombstone, as the full row was sent first.
    expect(sent[1]).toEqual({ match_uid: "legacy:Old_Name", deleted: true });
  });

  // An empty revision counts as missing, a number becomes text, and an answer that is no object
  // still yields a usable acknowledgement.
  test.each([
    { answer: { server_updated_at: "" }, ack: { storedFields: [] } },
    { answer: { server_updated_at: 17 }, ack: { rev: "17", storedFields: [] } },
    { answer: "not an object", ack: { storedFields: [] } },
  ])("readRowAck($answer)", ({ answer, ack }) => {
    expect(readRowAck(answer)).toEqual(ack);
  });
});

describe("pushMatchRows", () => {
  beforeEach(() => matchesStore.reset());

  const newMatch = () =>
    useMatchesStore
      .getState()
      .createMatch({ home: "Lions", away: "Bears", date: "Oct 3", dateISO: "2026-10-03", venue: "" });

  // Both methods draw from one list of answers in call order; an Error in it is thrown. Once the
  // list is used up, each further call succeeds with revision "r", so a call too many shows up in
  // `calls` rather than as a failure.
  function scriptedApi(answers: Array<RowAck | Error>) {
    const calls: string[] = [];
    const next = async () => {
      const answer = answers.shift() ?? { rev: "r", storedFields: [] };
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const api: Pick<MatchRowsApi, "push" | "pushDeleted"> = {
      push: async (row) => {
        calls.push(`row ${String(row.match_uid)}`);
        return next();
      },
      pushDeleted: async (uid) => {
        calls.push(`tomb ${uid}`);
        return next();
      },
    };
    return { api, calls };
  }

  test("tombstones first, then rows; the first failed row stops the rest and the log counts what is left", async () => {
    // Creating and then deleting a match leaves its uid waiting as a tombstone, while the two
    // created afterwards wait as rows.
    const gone = newMatch();
    useMatchesStore.getState().deleteMatch(gone.id);
    newMatch();
    const second = newMatch();
    // The first answer goes to the tombstone and the error to the first row, so the second row is
    // never tried and both stay pending.
    const { api, calls } = scriptedApi([{ storedFields: [] }, new Error("Server error")]);
    const info = recordingLog();
    await pushMatchRows({
      api,
      matches: () => useMatchesStore.getState(),
      logInfo: info.log,
      stillCurrent: () => true,
    });
    // Store order is newest first.
    expect(calls).toEqual([`tomb ${gone.matchUid}`, `row ${second.matchUid}`]);
    expect(info.lines).toEqual([
      { event: "match_rows_pushed", detail: { pushed: 0, deleted: 1, abortedAt: "push", stillPending: 2 } },
    ]);
    expect(useMatchesStore.getState().matches.map((m) => m.pendingPush)).toEqual([true, true]);
  });

  test("a push answered without a revision leaves the match pending", async () => {
    newMatch();
    const { api } = scriptedApi([{ storedFields: [] }]);
    const info = recordingLog();
    await pushMatchRows({
      api,
      matches: () => useMatchesStore.getState(),
      logInfo: info.log,
      stillCurrent: () => true,
    });
    expect(useMatchesStore.getState().matches[0]?.pendingPush).toBe(true);
    // `pushed` counts the answered request, `stillPending` what the store still marks; without a
    // revision the same match appears in both.
    expect(info.lines[0]?.detail).toEqual({ pushed: 1, deleted: 0, stillPending: 1 });
  });

  test("a failed tombstone pushes no row", async () => {
    const gone = newMatch();
    useMatchesStore.getState().deleteMatch(gone.id);
    newMatch();
    const { api, calls } = scriptedApi([new Error("Network error.")]);
    const info = recordingLog();
    await pushMatchRows({
      api,
      matches: () => useMatchesStore.getState(),
      logInfo: info.log,
      stillCurrent: () => true,
    });
    expect(calls).toEqual([`tomb ${gone.matchUid}`]);
    expect(info.lines[0]?.detail).toEqual({ deleted: 0, abortedAt: "delete" });
    // The uid stays in the store, so a later run can send the tombstone again.
    expect(useMatchesStore.getState().pendingDeleteUids).toEqual([gone.matchUid]);
  });
});
