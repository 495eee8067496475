/*
 * Checks the duration labels, the quarter badge and the processing screen's path from the first
 * record to an opened Review. Screen tests seed one match with `processing`, render it with
 * `mount`, then alternate `arrive` and `advance`, so records and time move only when the test says
 * so. The final poll is replaced by `finalPoll`, which notes its calls in `polls` and answers with
 * whatever `pollRows` returns. Both stores are shared between tests, which is why `beforeEach`
 * empties them. Outcomes are read from the page, `openMatchFor`, `polls` and the match store.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { UploadProvider } from "../../core/hooks/UploadProvider.js";
import { useFoulStore } from "../../core/stores/useFoulRecordsStore.js";
import { useMatchStore } from "../../core/stores/useMatchesStore.js";
import { makeFoulRecord } from "../../core/test-support/makeFoulRecord.js";
import type { RecordRow } from "../../core/types/foulRecord.js";
import type { Match } from "../../core/types/match.js";
import { emptyFields } from "../../core/utils/emptyFields.js";
import { REDUCED_MOTION_QUERY } from "../ui/globalStyles.js";
import { averageDurationLabel, durationLabel } from "./durationLabels.js";
import { ProcessingScreen } from "./ProcessingScreen.js";
import { BADGE_TONES, QuarterClockBadge } from "./QuarterClockBadge.js";
import type { FinalPollDeps } from "./useReviewAdvance.js";

// Spans are floored to whole seconds: 126 000 − 1000 is 125 000 ms, so 2m 5s, and 59 999 ms stays
// at 59s. A start of 0 counts as a missing time, which is why 0 → 5000 gives a dash.
describe("duration labels", () => {
  test.each([
    { start: 1000, end: 126_000, label: "2m 5s" },
    { start: 1000, end: 60_999, label: "59s" },
    { start: 0, end: 5000, label: "—" },
    { start: 5000, end: 1000, label: "—" },
  ])("durationLabel $start → $end: $label", ({ start, end, label }) => {
    expect(durationLabel(start, end)).toBe(label);
  });

  // 90 000 ms over 4 records is 22 500 ms each, floored to 22s. 400 ms over 3 is 133 ms, a real
  // span that reads 0s, whereas a count of 0 gives the dash.
  test.each([
    { span: 90_000, n: 4, label: "22s" },
    { span: 90_000, n: 0, label: "—" },
    { span: 400, n: 3, label: "0s" },
  ])("averageDurationLabel of $span ms over $n: $label", ({ span, n, label }) => {
    expect(averageDurationLabel(1000, 1000 + span, n)).toBe(label);
  });
});

test("the badge: quarter in the tone's colour on its tint, dashes when unknown", () => {
  const { container } = render(<QuarterClockBadge quarter="Q2" clock="08:14" tone="low" />);
  const badge = container.firstElementChild as HTMLElement;
  expect(badge.style.background).toBe("rgba(240, 165, 0, 0.14)");
  expect(badge.style.minWidth).toBe("54px");
  expect(badge.textContent).toBe("Q208:14");
  // The first badge is still in the document, but it has both its values, so the two dashes can
  // only come from this one.
  render(<QuarterClockBadge quarter="" clock={null} small />);
  expect(screen.getAllByText("—")).toHaveLength(2);
  expect(Object.keys(BADGE_TONES)).toEqual(["ok", "low", "warn", "manual", "neutral"]);
});

describe("ProcessingScreen", () => {
  let fake: FakeVorlix;
  let uninstall: () => void;
  let clock: FakeClock;
  let polls: Array<{ league: string; matchName: string }>;
  // Looked up at the moment of the poll, so a test may swap it at any time before the deadline.
  let pollRows: () => RecordRow[] | Promise<RecordRow[]>;
  const openMatchFor = vi.fn();
  const applied = vi.fn();

  const finalPoll: FinalPollDeps = {
    fetchRecords: async (league, matchName) => {
      // Noted before the answer is asked for, so a poll that rejects or stays pending is counted
      // too.
      polls.push({ league, matchName });
      return pollRows();
    },
    applyPolledRecords: (id, rows) => applied(id, rows),
  };

  beforeEach(() => {
    clock = useFakeClock();
    fake = createFakeVorlix();
    fake.script("log:append", () => ({ ok: true }));
    uninstall = fake.install();
    polls = [];
    pollRows = () => [];
    openMatchFor.mockReset();
    applied.mockReset();
    useMatchStore.setState({ matches: [] });
    useFoulStore.setState({ pendingRecords: [] });
  });
  afterEach(() => {
    uninstall();
    clock.restore();
    // Takes away the `matchMedia` stub left by the reduced-motion cases.
    vi.unstubAllGlobals();
  });

  // Wrapped in `act` so that renders and effects caused by the timers are done before the next
  // assertion. `advance(0)` moves no time but gives pending effects and settled promises their
  // turn.
  const advance = (ms: number) => act(() => clock.advance(ms));

  // Makes the given match the only one in the store: 0 of 5 records, with start and last progress
  // both at the fake clock's present. `patch` is spread last and so wins over the defaults. Call
  // it before `mount` when the screen should find the match at once.
  function processing(patch: Partial<Match> = {}): Match {
    const match: Match = {
      id: 7,
      matchUid: "app:7",
      source: "app",
      matchName: "LINCOLN_CENTRAL_2026-10-03",
      home: "Lincoln",
      away: "Central",
      date: "Oct 3, 2026",
      venue: "Field 1",
      division: "NFHS",
      status: "Processing",
      fouls: 0,
      expectedFouls: 5,
      uploaded: true,
      processingStartedAt: clock.now(),
      lastProgressAt: clock.now(),
      ...patch,
    };
    useMatchStore.setState({ matches: [match] });
    return match;
  }

  /** A record arriving as the shell's poll takes it in. */
  function arrive(n: number) {
    // The list and the count are separate facts, so both stores are written. `sessionId` must be
    // the match id as a string or the card is filtered out, and `n` becomes the total in `fouls`,
    // not an increment, so calls have to go 1, 2, 3. Moving `lastProgressAt` is what pushes the
    // deadline back.
    useFoulStore.setState((s) => ({
      pendingRecords: [
        makeFoulRecord({
          id: `rec-${n}`,
          sessionId: "7",
          timestamp: new Date(clock.now()).toISOString(),
          extractedFields: {
            ...emptyFields(),
            QTR: "2",
            TIME: "08:14",
            FOUL_NAME: "Holding",
            TEAM_NAME: "lincoln",
          },
        }),
        ...s.pendingRecords,
      ],
    }));
    // As `setMatchFouls` does, stamped on the fake clock (the store's own clock was taken before it).
    useMatchStore.setState((s) => ({
      matches: s.matches.map((m) => (m.id === 7 ? { ...m, fouls: n, lastProgressAt: clock.now() } : m)),
    }));
  }

  async function mount() {
    const view = render(
      <UploadProvider>
        <ProcessingScreen openMatchFor={openMatchFor} finalPoll={finalPoll} />
      </UploadProvider>,
    );
    await advance(0);
    return view;
  }

  // A null match counts as complete, which gives the title and the full bar although 0 of 0 would
  // work out at 0 percent. Its start falls back to 0, so both figures are dashes, and its deadline
  // stays null, so 200 s pass without a call.
  test("no match at all: complete, nothing owed, no advance", async () => {
    await mount();
    expect(screen.getByText("Extraction complete")).toBeTruthy();
    expect(screen.getByText("0 of 0 records are in")).toBeTruthy();
    expect(screen.getByText("Every expected record has landed.")).toBeTruthy();
    expect(screen.getAllByText("—")).toHaveLength(2);
    expect(screen.getByText("Nothing yet")).toBeTruthy();
    expect(screen.getByText("All records have been handed to Review.")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
    expect(screen.queryByText("Review opens automatically")).toBeNull();
    expect(screen.queryByText("Opening review…")).toBeNull();
    await advance(200_000);
    expect(openMatchFor).not.toHaveBeenCalled();
  });

  test("all in: Opening review…, then Review 1500 ms later without the missing flag", async () => {
    processing({ expectedFouls: 2 });
    await mount();
    await advance(10_000);
    act(() => arrive(1));
    act(() => arrive(2));
    await advance(0);
    expect(screen.getByText("Opening review…")).toBeTruthy();
    expect(screen.getAllByText("Holding")).toHaveLength(2);
    expect(screen.getAllByText("Play 22 · Lincoln")).toHaveLength(2);
    // One millisecond short of the delay and then the last one, which pins the exact moment.
    await advance(1499);
    expect(openMatchFor).not.toHaveBeenCalled();
    await advance(1);
    expect(openMatchFor).toHaveBeenCalledWith({
      key: "LINCOLN_CENTRAL_2026-10-03",
      label: "LINCOLN_CENTRAL_2026-10-03",
      status: "Complete",
      hasLocalId: true,
      step: 3,
      missing: false,
    });
    expect(polls).toEqual([]);
  });

  // Leaves at 1000 of the 1500 ms, while the timer is still pending; unmounting has to cancel it.
  test("all in, but the screen is left before the 1500 ms: no Review", async () => {
    processing({ expectedFouls: 1 });
    const view = await mount();
    act(() => arrive(1));
    await advance(1000);
    view.unmount();
    await advance(5000);
    expect(openMatchFor).not.toHaveBeenCalled();
  });

  test("3 of 5 at the deadline: one final poll, Complete with 3 expected, Review with the missing flag", async () => {
    processing();
    await mount();
    await advance(5000);
    act(() => arrive(1));
    act(() => arrive(2));
    act(() => arrive(3));
    // The last record came at 5000 ms, so the 90 s wait ends at 95 000. This stops 1 ms before
    // that, and the next step reaches it together with the screen's one-second tick.
    await advance(89_999);
    expect(polls).toEqual([]);
    await advance(1);
    // The poll is asynchronous; this turn lets its answer reach the store and Review open.
    await advance(0);
    expect(polls).toEqual([{ league: "NFHS", matchName: "LINCOLN_CENTRAL_2026-10-03" }]);
    expect(useMatchStore.getState().matches[0]).toMatchObject({
      status: "Complete",
      expectedFouls: 3,
      fouls: 3,
    });
    expect(openMatchFor).toHaveBeenCalledTimes(1);
    expect(openMatchFor.mock.calls[0]![0]).toMatchObject({ step: 3, missing: true });
    // A long wait afterwards shows that the advance does not start over once it has run.
    await advance(200_000);
    expect(polls).toHaveLength(1);
  });

  // Nothing arrived and the poll rejects, so the expected count drops from 2 to 0 and Review still
  // opens, flagged as missing records.
  test("a failing final poll still advances with what the store holds", async () => {
    pollRows = () => Promise.reject(new Error("Request failed (502)"));
    processing({ expectedFouls: 2 });
    await mount();
    await advance(90_000);
    await advance(0);
    expect(useMatchStore.getState().matches[0]).toMatchObject({ status: "Complete", expectedFouls: 0 });
    expect(openMatchFor.mock.calls[0]![0]).toMatchObject({ missing: true });
  });

  // The whole run lasts 150 s, well over the 90 s wait. With a deadline counted from the start,
  // the poll would fire at 90 s with two records in; counted from the record at 60 s, it lies at
  // 150 s.
  test("five clips 30 s apart: each record moves the deadline, none is cut off", async () => {
    processing();
    await mount();
    for (let n = 1; n <= 5; n += 1) {
      await advance(30_000);
      act(() => arrive(n));
    }
    await advance(0);
    expect(polls).toEqual([]);
    expect(useMatchStore.getState().matches[0]).toMatchObject({ expectedFouls: 5, fouls: 5 });
    await advance(1500);
    expect(openMatchFor).toHaveBeenCalledTimes(1);
    expect(openMatchFor.mock.calls[0]![0]).toMatchObject({ missing: false });
  });

  // The expected count falls from 6 to the 4 that are in, but the status stays Exported, because
  // only a match in Processing is moved to Complete.
  test("an exported match uploaded again is followed until its records are in", async () => {
    processing({
      status: "Exported",
      syncedAt: new Date(clock.now() - 3_600_000).toISOString(),
      fouls: 4,
      expectedFouls: 6,
    });
    await mount();
    expect(screen.getByText("4 of 6 records are in")).toBeTruthy();
    expect(screen.getByText("Review opens automatically")).toBeTruthy();
    await advance(90_000);
    await advance(0);
    expect(polls).toHaveLength(1);
    expect(useMatchStore.getState().matches[0]).toMatchObject({ status: "Exported", expectedFouls: 4 });
    expect(openMatchFor.mock.calls[0]![0]).toMatchObject({ missing: true });
  });

  // 16 is the last count drawn as cells; 17 switches to the bar, which stands at 0 with nothing
  // received.
  test.each([
    { expected: 16, cells: 16 },
    { expected: 17, cells: 0 },
  ])("expected $expected shows $cells cells", async ({ expected, cells }) => {
    processing({ expectedFouls: expected });
    await mount();
    expect(document.querySelectorAll("[data-cell]")).toHaveLength(cells);
    if (cells === 0) expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
  });

  test.each([
    { reduced: false, opacity: "", animation: "vxShimmer 1.4s infinite" },
    { reduced: true, opacity: "0.6", animation: "" },
  ])("the current cell, reduced motion $reduced", async ({ reduced, opacity, animation }) => {
    // Answers true for the reduced-motion query only, so a different media query would not pass by
    // accident.
    vi.stubGlobal("matchMedia", (text: string) => ({
      matches: reduced && text === REDUCED_MOTION_QUERY,
      media: text,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    processing({ expectedFouls: 3 });
    await mount();
    act(() => arrive(1));
    const current = document.querySelector<HTMLElement>("[data-cell=current]")!;
    // One record is in, so index 0 is filled and index 1 is current; cells are numbered from 1,
    // hence the 2.
    expect(current.textContent).toBe("2");
    expect(current.style.opacity).toBe(opacity);
    expect(current.style.animation).toBe(animation);
    expect(document.querySelectorAll("[data-cell=filled]")).toHaveLength(1);
  });

  test("stalled while the final poll runs: the amber title and the last record's age", async () => {
    // A promise that stays pending holds the screen in its stalled state: nothing lowers the
    // expected count or opens Review. The last progress lies 300 000 ms back, which reads as 5m
    // ago.
    pollRows = () => new Promise(() => {});
    processing({
      fouls: 1,
      expectedFouls: 3,
      processingStartedAt: clock.now() - 400_000,
      lastProgressAt: clock.now() - 300_000,
    });
    await mount();
    expect(screen.getByText("No new records for a while")).toBeTruthy();
    expect(screen.getByText("Last record")).toBeTruthy();
    expect(screen.getByText("5m ago")).toBeTruthy();
  });
});
