/*
 * Sends telemetry frames through the fake host and reads the resulting history from the pen store.
 * The fake clock makes the entry's timestamp comparable to the exact millisecond.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, test } from "vitest";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import { usePenStore } from "../stores/usePenStore.js";
import { resetPenStore } from "../test-support/resetPenStore.js";
import { useTelemetryHistory } from "./useTelemetryHistory.js";

let fake: FakeVorlix;
let uninstall: () => void;
let clock: FakeClock;

beforeEach(() => {
  resetPenStore();
  clock = useFakeClock();
  fake = createFakeVorlix();
  uninstall = fake.install();
});
afterEach(() => {
  uninstall();
  clock.restore();
});

test("loads the stored history and appends frames with a battery level, stamped with the UI's clock", async () => {
  // Stored before the mount, because the hook loads the history in its effect and appends to it.
  localStorage.setItem(
    "vx_telemetry_history",
    JSON.stringify([{ batteryPct: 90, usedBytes: 1, freeBytes: 2, timestamp: 5 }]),
  );
  const { unmount } = renderHook(() => useTelemetryHistory());
  await act(async () => {
    // The first frame has no free bytes and gets 0 for them. The second has no battery level and
    // is dropped, so two frames add one entry.
    fake.emit("ble:telemetry", { battery_pct: 80, used_bytes: 10 });
    fake.emit("ble:telemetry", { used_bytes: 11, free_bytes: 12 });
  });
  expect(usePenStore.getState().telemetryHistory).toEqual([
    { batteryPct: 90, usedBytes: 1, freeBytes: 2, timestamp: 5 },
    { batteryPct: 80, usedBytes: 10, freeBytes: 0, timestamp: clock.now() },
  ]);
  unmount();
  expect(fake.listenerCount()).toBe(0);
});
