/*
 * Checks that time the machine slept is added to a processing match's last progress, and that
 * ordinary ticks add nothing. The fake clock drives both the dates and the interval, while the
 * mark in localStorage carries the time from one tick to the next. The match is created before the
 * mount, because the hook ticks at once when it mounts.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import { matchesStore, useMatchesStore } from "../stores/useMatchesStore.js";
import { isProcessingStuck } from "../utils/processingTiming.js";
import { LAST_SEEN_KEY, useSuspendCredit } from "./useSuspendCredit.js";

const MINUTE = 60_000;
let clock: FakeClock;

beforeEach(() => {
  clock = useFakeClock();
  // A mark left by another test would look like a long sleep to the first tick.
  localStorage.removeItem(LAST_SEEN_KEY);
  matchesStore.reset();
});
afterEach(() => clock.restore());

function processingMatch() {
  const store = useMatchesStore.getState();
  const match = store.createMatch({ home: "Lions", away: "Bears", date: "Oct 3", venue: "" });
  store.markUploaded(match.id);
  // The store stamps times with the real clock; this test's times are the fake clock's.
  store.updateMatchFields(match.id, {
    expectedFouls: 5,
    lastProgressAt: Date.now(),
    processingStartedAt: undefined,
  });
  return match.id;
}

const lastProgress = (id: number) =>
  useMatchesStore.getState().matches.find((m) => m.id === id)?.lastProgressAt;

describe("useSuspendCredit", () => {
  test("a 30-minute clock jump (the machine slept) keeps a processing match polled", async () => {
    const id = processingMatch();
    const { unmount } = renderHook(() => useSuspendCredit());
    // One tick comes on time here: it credits nothing and moves the mark to this moment, from
    // which the jump is then measured.
    await act(() => clock.advance(10_000));
    const before = lastProgress(id) ?? 0;

    // The wall clock jumps while no timer ran: what the machine does when it wakes up.
    vi.setSystemTime(clock.now() + 30 * MINUTE);
    // Setting the system time fires no timers, so the focus event is what runs the tick.
    act(() => void window.dispatchEvent(new Event("focus")));

    const after = lastProgress(id) ?? 0;
    // The gap is 1,800,000 ms; one normal tick of 10,000 is taken off, which leaves a credit of
    // 1,790,000.
    expect(after - before).toBe(30 * MINUTE - 10_000);
    const match = useMatchesStore.getState().matches.find((m) => m.id === id);
    expect(match && isProcessingStuck(match, clock.now())).toBe(false);
    expect(localStorage.getItem(LAST_SEEN_KEY)).toBe(String(clock.now()));
    unmount();
  });

  test("ticks that come on time credit nothing", async () => {
    const id = processingMatch();
    const { unmount } = renderHook(() => useSuspendCredit());
    const before = lastProgress(id);
    // Six ticks, each 10,000 ms after the last mark, so no gap goes beyond one tick.
    await act(() => clock.advance(60_000));
    expect(lastProgress(id)).toBe(before);
    unmount();
  });

  test("an unreadable last-seen mark counts as none", () => {
    const id = processingMatch();
    // `Number` turns this text into NaN, which is read as no mark: nothing is credited and the
    // current time replaces it.
    localStorage.setItem(LAST_SEEN_KEY, "not a time");
    const before = lastProgress(id);
    const { unmount } = renderHook(() => useSuspendCredit());
    expect(lastProgress(id)).toBe(before);
    expect(localStorage.getItem(LAST_SEEN_KEY)).toBe(String(clock.now()));
    unmount();
  });
});
