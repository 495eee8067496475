/*
 * Tests the review screen through what it renders, with the real foul, match, auth and
 * upload-queue stores behind it and mocks for cloud reads, cloud deletes and sync. A test seeds
 * the stores, mounts the harness and can then settle the requests captured in `polls` by hand, so
 * it decides what arrives before or after a timer tick, a switch of match or a key press. The
 * stores outlive each test, so the setup overwrites the fields used here.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from "vitest";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import { RecordsContext, type RecordsContextValue } from "../../core/hooks/recordsContext.js";
import { useAuthStore } from "../../core/stores/useAuthStore.js";
import { useFoulStore } from "../../core/stores/useFoulRecordsStore.js";
import { useMatchStore } from "../../core/stores/useMatchesStore.js";
import { useUploadQueueStore } from "../../core/stores/useUploadQueueStore.js";
import { makeFoulRecord } from "../../core/test-support/makeFoulRecord.js";
import type { FoulRecord, RecordFields, RecordRow } from "../../core/types/foulRecord.js";
import type { Match } from "../../core/types/match.js";
import { emptyFields } from "../../core/utils/emptyFields.js";
import { ConfirmProvider } from "../ui/ConfirmProvider.js";
import { ToastProvider } from "../ui/ToastProvider.js";
import type { ReviewRecordDeps } from "./deleteReviewRecord.js";
import { PERMANENT_DELETE_TEXT, ReviewScreen } from "./ReviewScreen.js";
import type { PipelinePollDeps } from "./usePipelinePoll.js";

const MATCH = "LINCOLN_CENTRAL_2026-10-03";
const FILE = (n: number) => `00${n}_00${n}_20261003_190000.WAV`;

/**
 * The id 7 must agree with the session id "7" used for records, uploads and stale sessions below,
 * or they would not belong to this match. The patch is spread last, so its values win; without one
 * there is no `expectedFouls`, and the poll is told to expect 0.
 */
function localMatch(patch: Partial<Match> = {}): Match {
  return {
    id: 7,
    matchUid: "app:7",
    source: "app",
    matchName: MATCH,
    home: "Lincoln",
    away: "Central",
    date: "Oct 3, 2026",
    venue: "Field 1",
    division: "NFHS",
    status: "Pending",
    fouls: 0,
    uploaded: true,
    ...patch,
  };
}

/**
 * Builds a stored record of session 7 by laying the given fields over a full set of empty ones.
 * `over` comes last, so it can turn the record into a note or give it another status.
 */
const foul = (id: string, fields: Partial<RecordFields>, over: Partial<FoulRecord> = {}) =>
  makeFoulRecord({
    id,
    sessionId: "7",
    extractedFields: { ...emptyFields(), ...fields },
    confidence: { overall: 0.95, fields: {} },
    ...over,
  });

/**
 * Builds a cloud row with each value wrapped beside a confidence: row(1, { qtr: "1st" }) has the
 * record { qtr: { value: "1st", confidence: 0.95 } }. The id and the audio path both end in
 * FILE(n), the same name the tests put in the upload queue, so a row can be paired with its
 * upload.
 */
const row = (n: number, fields: Record<string, string> = {}): RecordRow => ({
  record_id: `MATCH#u1#NFHS#${MATCH}#${FILE(n)}`,
  audio_file: `u1/NFHS/${MATCH}/${FILE(n)}`,
  record: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { value: v, confidence: 0.95 }])),
});

function recordsValue(patch: Partial<RecordsContextValue> = {}): RecordsContextValue {
  return {
    records: [],
    noteRows: [],
    matches: [],
    isLoading: false,
    error: null,
    refetch: vi.fn(),
    lastFetched: 1,
    ...patch,
  };
}

/**
 * One request the screen has made and the means to settle it; until a test calls `resolve` or
 * `reject` the request stays in flight.
 */
interface Pending {
  league: string;
  matchName: string;
  resolve(rows: RecordRow[]): void;
  reject(error: Error): void;
}

describe("ReviewScreen", () => {
  let clock: FakeClock;
  let polls: Pending[];
  let pollDeps: PipelinePollDeps;
  let recordDeps: ReviewRecordDeps;
  let deleteInCloud: Mock<ReviewRecordDeps["deleteInCloud"]>;
  let enqueue: Mock<ReviewRecordDeps["enqueue"]>;
  // Created once for the whole suite, so its calls would add up from test to test without the
  // reset in the setup.
  const onSync = vi.fn();

  beforeEach(() => {
    clock = useFakeClock();
    polls = [];
    onSync.mockReset();
    pollDeps = {
      // The promise executor runs at once, so a request is in `polls` as soon as it is made, in
      // the order of asking.
      fetchRecords: (league, matchName) =>
        new Promise((resolve, reject) => polls.push({ league, matchName, resolve, reject })),
      // Adds the failed files to the session's uploads and leaves other sessions alone. With
      // FILE(1) and FILE(2) uploaded and a failed row for FILE(3), the session ends with three
      // names; rows of another type change nothing.
      recordFailedRows: (sessionId, rows) => {
        const failed = rows.filter((r) => r.type === "failed").map((r) => String(r.audio_file));
        if (failed.length > 0)
          useUploadQueueStore.setState((s) => ({
            uploads: { ...s.uploads, [sessionId]: [...(s.uploads[sessionId] ?? []), ...failed] },
          }));
      },
      addRecord: (record) => useFoulStore.getState().addRecord(record),
      expectedFouls: (id) => useMatchStore.getState().matches.find((m) => m.id === id)?.expectedFouls ?? 0,
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    };
    deleteInCloud = vi.fn<ReviewRecordDeps["deleteInCloud"]>(() =>
      Promise.resolve({ deleted: 1, permanent: 0, queued: [] }),
    );
    enqueue = vi.fn<ReviewRecordDeps["enqueue"]>();
    // Local deletes and counts go to the real stores, so a test can read their effect there; only
    // the cloud call and `enqueue` are mocks.
    recordDeps = {
      deleteLocal: (id) => useFoulStore.getState().deleteRecord(id),
      sessionRecords: (sessionId) => useFoulStore.getState().recordsForSession(sessionId),
      setReviewedFoulCount: (id, count) => useMatchStore.getState().setReviewedFoulCount(id, count),
      userId: () => useAuthStore.getState().userId,
      deleteInCloud,
      enqueue,
      logInfo: () => undefined,
    };
    // `setState` merges, so the fields that tests fill are emptied by name here; one left out
    // would carry its value into the next test.
    useAuthStore.setState({ userId: "u1" });
    useMatchStore.setState({ matches: [localMatch()] });
    useFoulStore.setState({ pendingRecords: [], durations: {}, deletedBySession: {}, staleSessions: [] });
    useUploadQueueStore.setState({ uploads: {}, uploadKeys: {} });
  });
  afterEach(() => {
    clock.restore();
    useAuthStore.setState(useAuthStore.getInitialState());
  });

  // `act` flushes the React updates that timers cause before the test reads the screen. A call
  // with 0 moves no time and serves to let due work and settled promises run.
  const advance = (ms: number) => act(() => clock.advance(ms));

  // Defined once in the describe body, so a rerender with other props updates the mounted screen
  // and keeps its state; the tests of switching, refetching and dismissing rely on that. The mocks
  // are read at render time from the variables the setup refills.
  function Harness({
    value,
    open = MATCH,
    missing = false,
    syncing = false,
  }: {
    value: RecordsContextValue;
    open?: string | null;
    missing?: boolean;
    syncing?: boolean;
  }) {
    return (
      <ToastProvider>
        <ConfirmProvider>
          <RecordsContext.Provider value={value}>
            <ReviewScreen
              navigate={vi.fn()}
              openMatch={
                open === null ? null : { key: open, label: open, step: 3, ...(missing ? { missing } : {}) }
              }
              closeMatch={vi.fn()}
              onSync={onSync}
              syncing={syncing}
              pollDeps={pollDeps}
              recordDeps={recordDeps}
            />
          </RecordsContext.Provider>
        </ConfirmProvider>
      </ToastProvider>
    );
  }

  // The extra flush lets the work started by the first render run, so the first request, if there
  // is one, is in `polls` when this returns.
  async function mount(node: ReactNode) {
    const view = render(node);
    await advance(0);
    return view;
  }

  test.each([
    [null, "Open a match from the Matches list to review its fouls."],
    [MATCH, "No records for this match yet — upload its recordings first."],
  ])("empty state with open match %s", async (open, text) => {
    const value = recordsValue();
    await mount(<Harness value={value} open={open} />);
    await act(async () => polls[0]?.resolve([]));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test("a failed validated fetch shows its error; Retry fetches again", async () => {
    const value = recordsValue({ error: "offline" });
    await mount(<Harness value={value} />);
    expect(screen.getByText("Could not load cloud records — offline")).toBeTruthy();
    fireEvent.click(screen.getByText("Retry"));
    expect(value.refetch).toHaveBeenCalledTimes(1);
    // The validated fetch failed, so no poll was sent, and Retry calls the context's `refetch`
    // instead of the poll.
    expect(polls).toHaveLength(0);
  });

  test("the pipeline poll: one request in flight, every 5 s, stops asking once all arrived", async () => {
    useMatchStore.setState({ matches: [localMatch({ expectedFouls: 2 })] });
    await mount(<Harness value={recordsValue()} />);
    expect(polls).toHaveLength(1);
    expect(polls[0]).toMatchObject({ league: "NFHS", matchName: MATCH });
    // Three intervals pass while the first request is unanswered, and each tick must leave it
    // alone instead of sending a second.
    await advance(15_000);
    expect(polls).toHaveLength(1);
    await act(async () => polls[0]?.resolve([row(1, { foul_name: "Holding", qtr: "1st" })]));
    expect(screen.getByText("1 of 2 received · updating…", { exact: false })).toBeTruthy();
    await advance(5000);
    expect(polls).toHaveLength(2);
    await act(async () =>
      polls[1]?.resolve([
        row(1, { foul_name: "Holding", qtr: "1st" }),
        row(2, { foul_name: "Facemask", qtr: "2nd" }),
      ]),
    );
    // Row 1 came in both answers but is stored once, so three rows give two records. That meets
    // the expected 2, and the next 20 s bring no request.
    expect(useFoulStore.getState().pendingRecords).toHaveLength(2);
    await advance(20_000);
    expect(polls).toHaveLength(2);
  });

  // The second case keeps the match, so `reopened` equal to MATCH marks the sign-out and another
  // name marks the switch. Either way the request made under the old match or account is answered
  // only after the change.
  test.each([
    ["the match was switched", "OTHER"],
    ["the account signed out", MATCH],
  ])("an answer that comes after %s is dropped", async (_, reopened) => {
    useMatchStore.setState({
      matches: [localMatch(), localMatch({ id: 8, matchUid: "app:8", matchName: "OTHER" })],
    });
    const value = recordsValue();
    const view = await mount(<Harness value={value} />);
    if (reopened === MATCH) act(() => useAuthStore.setState({ userId: null }));
    else view.rerender(<Harness value={value} open={reopened} />);
    await advance(0);
    await act(async () => polls[0]?.resolve([row(1, { foul_name: "Holding" })]));
    expect(useFoulStore.getState().pendingRecords).toHaveLength(0);
    // The run that replaced the ended one asks afresh.
    expect(polls).toHaveLength(2);
    expect(polls.at(-1)?.matchName).toBe(reopened);
  });

  // Each placeholder has its own cause: FILE(1) came back with a record that does not parse,
  // FILE(2) has an upload but no row, and FILE(3) is reported as failed.
  test("a failed row and an unparsable record leave placeholders; the first edit stores one and the editor follows it", async () => {
    useUploadQueueStore.setState({ uploads: { "7": [FILE(1), FILE(2)] }, uploadKeys: {} });
    await mount(<Harness value={recordsValue()} />);
    await act(async () =>
      polls[0]?.resolve([
        { ...row(1), record: "not json" },
        { type: "failed", audio_file: FILE(3) },
      ]),
    );
    expect(screen.getByText("⚠ NO RECORD RETURNED")).toBeTruthy();
    expect(screen.getAllByText("Fill in by hand")).toHaveLength(3);
    // Index 1 is the placeholder of FILE(2), as the stored id below confirms, hence 2 of 3 in the
    // editor.
    fireEvent.click(screen.getAllByText("Fill in by hand")[1] as HTMLElement);
    expect(screen.getByText("No record returned · 2 of 3")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Quarter"), { target: { value: "2nd" } });
    const stored = useFoulStore.getState().pendingRecords;
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: `MATCH#u1#${MATCH}#MANUAL#${FILE(2)}`, status: "corrected" });
    expect(screen.getAllByText("Fill in by hand")).toHaveLength(2);
    // The editor still shows the record just stored, now a foul.
    expect(screen.getByText("Record 1 of 1")).toBeTruthy();
    expect((screen.getByLabelText("Quarter") as HTMLSelectElement).value).toBe("2nd");
  });

  describe("with records", () => {
    // Runs after the outer setup, so it fills the list that one emptied. The game clock counts
    // down, so 10:00 comes before 05:00 and the walking order is a, b and then the note n.
    beforeEach(() => {
      useFoulStore.setState({
        pendingRecords: [
          foul("a", { QTR: "1st", TIME: "10:00", FOUL_NAME: "Holding" }),
          foul("b", { QTR: "1st", TIME: "05:00", FOUL_NAME: "Facemask" }),
          foul("n", { DESCRIPTION: "Coach warned" }, { kind: "note", timestamp: "2026-10-03T19:30:00.000Z" }),
        ],
      });
    });

    // Reads the id from the page at each call, so it reports what the editor really shows.
    const editorName = () => document.querySelector("[data-editor]")?.getAttribute("data-editor");

    test("J walks fouls then notes and stops at the end; K goes back; J in a field does nothing here", async () => {
      await mount(<Harness value={recordsValue()} />);
      await act(async () => polls[0]?.resolve([]));
      expect(editorName()).toBe("a");
      fireEvent.keyDown(window, { key: "j" });
      expect(editorName()).toBe("b");
      fireEvent.keyDown(window, { key: "J" });
      expect(editorName()).toBe("n");
      fireEvent.keyDown(window, { key: "j" });
      expect(editorName()).toBe("n");
      fireEvent.keyDown(window, { key: "k" });
      fireEvent.keyDown(window, { key: "ArrowUp" });
      expect(editorName()).toBe("a");
      const description = screen.getByLabelText("Description");
      description.focus();
      // The event bubbles from the text field to the window, so the shortcut handler has to notice
      // that the user is typing and let the key pass.
      fireEvent.keyDown(description, { key: "j" });
      expect(editorName()).toBe("a");
    });

    test("a clock edit re-sorts the list and the editor keeps the record", async () => {
      await mount(<Harness value={recordsValue()} />);
      await act(async () => polls[0]?.resolve([]));
      fireEvent.keyDown(window, { key: "j" });
      expect(editorName()).toBe("b");
      // With 12 minutes b moves from 05:00 to 12:00, ahead of a at 10:00, so it becomes record 1
      // of 2; the note is not counted. A selection held by position alone would now show a.
      fireEvent.change(screen.getByLabelText("Game clock minutes"), { target: { value: "12" } });
      expect(editorName()).toBe("b");
      expect(screen.getByText("Record 1 of 2")).toBeTruthy();
      expect(useFoulStore.getState().pendingRecords.find((r) => r.id === "b")?.correctedFields?.TIME).toBe(
        "12:00",
      );
    });

    test("Ctrl+S stops the browser's save and syncs, also from a text field, but not under a dialog", async () => {
      await mount(<Harness value={recordsValue()} />);
      await act(async () => polls[0]?.resolve([]));
      const description = screen.getByLabelText("Description");
      description.focus();
      // Built by hand so that `defaultPrevented` can be read afterwards. It must be cancelable, or
      // `preventDefault` would have no effect, and must bubble to reach the window.
      const event = new KeyboardEvent("keydown", {
        key: "s",
        ctrlKey: true,
        bubbles: true,
        cancelable: true,
      });
      description.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(onSync).toHaveBeenCalledTimes(1);
      fireEvent.click(screen.getByLabelText("Delete foul"));
      await advance(0);
      expect(screen.getByText("Delete this foul?")).toBeTruthy();
      // Under the open dialog the browser's save is still stopped, but the sync count stays at 1
      // and J does not move the selection behind it.
      const under = new KeyboardEvent("keydown", {
        key: "s",
        ctrlKey: true,
        bubbles: true,
        cancelable: true,
      });
      window.dispatchEvent(under);
      expect(under.defaultPrevented).toBe(true);
      expect(onSync).toHaveBeenCalledTimes(1);
      fireEvent.keyDown(window, { key: "j" });
      expect(editorName()).toBe("a");
      fireEvent.keyDown(window, { key: "Escape" });
      await advance(0);
      expect(screen.queryByText("Delete this foul?")).toBeNull();
      expect(useFoulStore.getState().pendingRecords).toHaveLength(3);
    });

    test("? opens the shortcuts, Escape closes them; J does nothing while they are open", async () => {
      await mount(<Harness value={recordsValue()} />);
      await act(async () => polls[0]?.resolve([]));
      fireEvent.keyDown(window, { key: "?" });
      expect(screen.getByText("Keyboard shortcuts")).toBeTruthy();
      expect(screen.getByText("These keys act outside text boxes and dropdowns.")).toBeTruthy();
      fireEvent.keyDown(window, { key: "j" });
      expect(editorName()).toBe("a");
      fireEvent.keyDown(window, { key: "Escape" });
      expect(screen.queryByText("Keyboard shortcuts")).toBeNull();
    });

    // The rows cover three ends of a cloud delete: removed, which refetches; permanently refused,
    // which warns; and queued, which calls `enqueue`. In all three the record leaves the local
    // list.
    test.each([
      [{ deleted: 1, permanent: 0, queued: [] }, null, false],
      [{ deleted: 0, permanent: 1, queued: [] }, PERMANENT_DELETE_TEXT, false],
      [{ deleted: 0, permanent: 0, queued: ["a"] }, null, true],
    ])("delete outcome %o", async (result, toast, queued) => {
      deleteInCloud.mockResolvedValue(result);
      const value = recordsValue();
      await mount(<Harness value={value} />);
      await act(async () => polls[0]?.resolve([]));
      fireEvent.contextMenu(document.querySelector('[data-record="a"]') as HTMLElement);
      fireEvent.click(screen.getByText("Delete foul…"));
      await advance(0);
      fireEvent.click(within(screen.getByRole("dialog")).getByText("Delete"));
      await advance(0);
      expect(useFoulStore.getState().pendingRecords.map((r) => r.id)).toEqual(["b", "n"]);
      expect(useFoulStore.getState().deletedBySession["7"]?.ids).toEqual(["a"]);
      expect(deleteInCloud).toHaveBeenCalledWith("u1", ["a"]);
      if (toast) expect(screen.getByText(toast)).toBeTruthy();
      expect(enqueue).toHaveBeenCalledTimes(queued ? 1 : 0);
      expect(value.refetch).toHaveBeenCalledTimes(result.deleted > 0 ? 1 : 0);
      // Once the match has a sync behind it, the bar weighs the delete against that sync.
      act(() => useMatchStore.setState({ matches: [localMatch({ syncedAt: "2026-10-03T20:00:00.000Z" })] }));
      expect(screen.getByText("Unsynced edits")).toBeTruthy();
    });

    // Nothing is edited after the mount, so the bar must take this from the stored status
    // `corrected` and not from the screen's own edit flag.
    test("a corrected record from an earlier session shows as unsynced at once", async () => {
      useFoulStore.setState((s) => ({
        pendingRecords: s.pendingRecords.map((r) => (r.id === "a" ? { ...r, status: "corrected" } : r)),
      }));
      useMatchStore.setState({ matches: [localMatch({ syncedAt: "2026-10-03T20:00:00.000Z" })] });
      await mount(<Harness value={recordsValue()} />);
      expect(screen.getByText("Unsynced edits")).toBeTruthy();
    });
  });

  // `refetch` is a bare mock, so the rerenders play its course: loading, then an error with the
  // old fetch time, then a fetch time later than now. Only the last clears the stale mark. The
  // fetched list is empty, so the exported record goes, while the corrected one stays because it
  // holds the user's work.
  test("a stale match whose refetch fails stays stale; the next good fetch applies the refresh", async () => {
    useMatchStore.setState({ matches: [localMatch({ syncedAt: "2026-10-01T00:00:00.000Z" })] });
    useFoulStore.setState({
      pendingRecords: [
        foul("old", { FOUL_NAME: "Holding" }, { status: "exported" }),
        foul("mine", { FOUL_NAME: "Facemask" }, { status: "corrected" }),
      ],
      staleSessions: ["7"],
    });
    const refetch = vi.fn();
    const view = await mount(<Harness value={recordsValue({ refetch, lastFetched: clock.now() - 1000 })} />);
    expect(refetch).toHaveBeenCalledTimes(1);
    view.rerender(
      <Harness value={recordsValue({ refetch, isLoading: true, lastFetched: clock.now() - 1000 })} />,
    );
    view.rerender(
      <Harness value={recordsValue({ refetch, error: "offline", lastFetched: clock.now() - 1000 })} />,
    );
    await advance(0);
    expect(useFoulStore.getState().staleSessions).toEqual(["7"]);
    view.rerender(<Harness value={recordsValue({ refetch, lastFetched: clock.now() + 1 })} />);
    await advance(0);
    expect(useFoulStore.getState().staleSessions).toEqual([]);
    expect(useFoulStore.getState().pendingRecords.map((r) => r.id)).toEqual(["mine"]);
  });

  test("a stale match waits for a running sync before it refetches", async () => {
    useMatchStore.setState({ matches: [localMatch({ syncedAt: "2026-10-01T00:00:00.000Z" })] });
    useFoulStore.setState({
      pendingRecords: [foul("old", { FOUL_NAME: "Holding" }, { status: "exported" })],
      staleSessions: ["7"],
    });
    const refetch = vi.fn();
    const value = recordsValue({ refetch, lastFetched: clock.now() - 1000 });
    const view = await mount(<Harness value={value} syncing />);
    // Ten seconds under a running sync bring no refetch and leave the mark in place; the refetch
    // comes once, after `syncing` drops.
    await advance(10_000);
    expect(refetch).not.toHaveBeenCalled();
    expect(useFoulStore.getState().staleSessions).toEqual(["7"]);
    view.rerender(<Harness value={value} />);
    await advance(0);
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  test("the missing-fouls notice shows once per opening of the match", async () => {
    useUploadQueueStore.setState({ uploads: { "7": [FILE(1), FILE(2)] }, uploadKeys: {} });
    const value = recordsValue();
    const view = await mount(<Harness value={value} missing />);
    expect(screen.getByText("2 fouls didn't arrive")).toBeTruthy();
    fireEvent.click(screen.getByText("OK"));
    await advance(0);
    // The copied value is a new object, so consumers of the context render again while `missing`
    // is still set; the dismissed notice must stay away.
    view.rerender(<Harness value={{ ...value }} missing />);
    await advance(0);
    expect(screen.queryByText("2 fouls didn't arrive")).toBeNull();
  });
});
