/*
 * Checks the guided tour's step moves, what it writes to storage and how it loads stored values.
 * `storeWith` builds a separate store over an in-memory map, optionally seeded with stored text,
 * and the tests drive it through its actions. Progress (`running`, `stepIndex`) lives for the
 * session, while `completed` and `seen` are persisted.
 */
import { describe, expect, test } from "vitest";
import { memoryStoreStorage } from "../test-support/memoryStoreStorage.js";
import { createTourStore, TOUR_STEP_COUNT, TOUR_STORE_KEY } from "./useTourStore.js";

/**
 * Steps count from zero, so the last index is one less than the count.
 */
const LAST = TOUR_STEP_COUNT - 1;

function storeWith(seed: Record<string, string> = {}) {
  const memory = memoryStoreStorage(seed);
  const store = createTourStore({ storage: memory.storage, log: { logError: () => {} } });
  return { memory, store, state: () => store.useStore.getState() };
}

describe("the tour store's actions", () => {
  // The edges matter most: `next` on the last step completes the tour without moving the index,
  // and `back` on step 0 stays there. `skip` also completes it, leaving the index where it was.
  test.each([
    { action: "next" as const, from: 0, running: true, stepIndex: 1, completed: false },
    { action: "next" as const, from: LAST, running: false, stepIndex: LAST, completed: true },
    { action: "back" as const, from: 3, running: true, stepIndex: 2, completed: false },
    { action: "back" as const, from: 0, running: true, stepIndex: 0, completed: false },
    { action: "skip" as const, from: 2, running: false, stepIndex: 2, completed: true },
    { action: "finish" as const, from: LAST, running: false, stepIndex: LAST, completed: true },
  ])("$action on step $from", ({ action, from, running, stepIndex, completed }) => {
    const { store, state } = storeWith();
    state().start();
    // Sets the index directly after `start`, so each row begins at its step without walking there.
    store.useStore.setState({ stepIndex: from });
    state()[action]();
    expect(state()).toMatchObject({ running, stepIndex, completed });
  });

  test("only completed and seen are written, under the machine-wide key", () => {
    const { memory, state } = storeWith();
    state().start();
    state().next();
    state().markSeen("review-sync");
    state().skip();
    // If nothing was written, the fallback parses to an empty object and the comparison below
    // fails clearly.
    const written = JSON.parse(memory.map.get(TOUR_STORE_KEY) ?? "{}") as unknown;
    // `start` and `next` changed the running flag and the step, yet neither appears in the stored
    // state.
    expect(written).toEqual({ state: { completed: true, seen: { "review-sync": true } }, version: 0 });
  });

  test("a completed tour loads completed and not running; replay brings back the hints too", () => {
    const { state } = storeWith({
      [TOUR_STORE_KEY]: JSON.stringify({ state: { completed: true, seen: { a: true } }, version: 0 }),
    });
    expect(state()).toMatchObject({ running: false, stepIndex: 0, completed: true, seen: { a: true } });
    state().resetTour();
    // A replay clears `seen` as well as `completed`, and starts running at once.
    expect(state()).toMatchObject({ running: true, stepIndex: 0, completed: false, seen: {} });
  });

  test("stored fields of the wrong kind fall back; marks that are not true are dropped", () => {
    const { state } = storeWith({
      [TOUR_STORE_KEY]: JSON.stringify({ state: { completed: "yes", seen: { a: true, b: 1 } }, version: 0 }),
    });
    // "yes" is not a boolean, so `completed` becomes false; in `seen`, the mark with value 1 goes
    // and the true one stays.
    expect(state()).toMatchObject({ completed: false, seen: { a: true } });
  });
});
