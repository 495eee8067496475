/*
 * Checks how the notifications store numbers, caps, marks, persists and repairs its data. Each
 * test builds its own store over an in-memory map through `setup`, so no notification or
 * preference leaks from one test to the next. Results are read either from the live state or from
 * the raw text the store left in the map.
 */
import { describe, expect, test } from "vitest";
import { memoryStoreStorage, storeLog } from "../test-support/memoryStoreStorage.js";
import { createNotificationsStore, MAX_NOTIFICATIONS } from "./useNotificationsStore.js";

function setup(seed: Record<string, string> = {}) {
  const memory = memoryStoreStorage(seed);
  // The fixed clock makes `timestamp` exactly 1000, which lets the first test compare the whole
  // stored text.
  const store = createNotificationsStore({ storage: memory.storage, log: storeLog(), now: () => 1_000 });
  // `state` is a function because each update replaces the state object; a copy taken once would
  // go stale after the first action.
  return { memory, store, state: () => store.useStore.getState() };
}

describe("notifications", () => {
  test("the first notification of an empty store is 100, unread, 'Just now', and written at once", () => {
    const { state, memory } = setup();
    state().addNotification("Processing complete", "6 fouls ready", "match", "Lions_vs_Bears");
    // Comparing text instead of parsed data also pins the key order and the `version: 0` wrapper.
    expect(memory.map.get("vx-notifications")).toBe(
      JSON.stringify({
        state: {
          notifications: [
            {
              id: 100,
              title: "Processing complete",
              text: "6 fouls ready",
              time: "Just now",
              timestamp: 1_000,
              matchKey: "Lions_vs_Bears",
              read: false,
              type: "match",
            },
          ],
          processingAlerts: true,
          updateNotifiedVersion: null,
        },
        version: 0,
      }),
    );
  });

  test("after clearAll the next id is 100 again; otherwise the highest plus one", () => {
    const { state } = setup();
    state().addNotification("a", "");
    state().addNotification("b", "");
    expect(state().notifications.map((n) => n.id)).toEqual([101, 100]);
    state().clearAll();
    state().addNotification("c", "");
    expect(state().notifications.map((n) => n.id)).toEqual([100]);
  });

  test("without a type the notification is a system one", () => {
    const { state } = setup();
    state().addNotification("Pen disconnected", "");
    expect(state().notifications[0]?.type).toBe("system");
  });

  test("a 51st notification drops the oldest", () => {
    const { state } = setup();
    // The bound is inclusive, so i runs from 0 to 50 and makes 51 calls; n0 is the one pushed out.
    for (let i = 0; i <= MAX_NOTIFICATIONS; i += 1) state().addNotification(`n${i}`, "");
    const list = state().notifications;
    expect(list).toHaveLength(50);
    expect(list[0]?.title).toBe("n50");
    expect(list[49]?.title).toBe("n1");
  });

  test("markRead, markAllRead and unreadCount", () => {
    const { state } = setup();
    state().addNotification("a", "");
    state().addNotification("b", "");
    state().addNotification("c", "");
    // The ids are 102, 101, 100 in list order, so 101 is the middle entry.
    state().markRead(101);
    expect(state().unreadCount()).toBe(2);
    expect(state().notifications.map((n) => n.read)).toEqual([false, true, false]);
    state().markAllRead();
    expect(state().unreadCount()).toBe(0);
    const before = state();
    state().markAllRead();
    state().markRead(101);
    // `toBe` compares identity: an action with nothing to change must keep the same state object.
    expect(state()).toBe(before);
  });

  test("the two preferences persist and load back", () => {
    const { state, memory } = setup();
    state().setProcessingAlerts(false);
    state().setUpdateNotifiedVersion("1.4.0");
    // A second store seeded with a copy of the first one's map stands for the next launch.
    const again = setup(Object.fromEntries(memory.map));
    expect(again.state()).toMatchObject({ processingAlerts: false, updateNotifiedVersion: "1.4.0" });
  });

  test("stored fields of the wrong kind load as their initial values", () => {
    const text = JSON.stringify({
      state: { notifications: "oops", processingAlerts: "yes", updateNotifiedVersion: "2.0.0" },
      version: 0,
    });
    const { state } = setup({ "vx-notifications": text });
    expect(state()).toMatchObject({
      notifications: [],
      processingAlerts: true,
      updateNotifiedVersion: "2.0.0",
    });
  });
});
