/*
 * Exercises deletion with retries and the queue that keeps what could not be deleted. A scripted
 * backend answers each request with the next status while a fake clock moves the backoff, so waits
 * are checked to the millisecond. The last test joins both halves: the drain hook sends queued ids
 * through the same scripted deleter, and the outcome is read back from the shared queue store.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import { useDeleteQueueDrain } from "../hooks/useDeleteQueueDrain.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import {
  createDeleteQueueStore,
  deleteQueueStore,
  useDeleteQueueStore,
} from "../stores/useDeleteQueueStore.js";
import { memoryStoreStorage } from "../test-support/memoryStoreStorage.js";
import { advanceScopeGeneration } from "../utils/accountScope.js";
import { createDeleteRecords, deleteVerdict, type DeleteRecords } from "./deleteRecords.js";
import { takeAccountScope } from "./takeAccountScope.js";

const A = "user-a";
const B = "user-b";
let clock: FakeClock;
/** Status answered per call, in order; 200 when the script runs out. */
let statuses: number[];
/**
 * Request bodies in sending order; its length is the number of attempts made.
 */
let sent: unknown[];
let deletes: DeleteRecords;

beforeEach(() => {
  // Installed before any deletion starts, because the backoff's `setTimeout` must land on this
  // clock.
  clock = useFakeClock();
  statuses = [];
  sent = [];
  useAuthStore.setState({ userId: A });
  // The drain test uses this module-wide store, so entries left by an earlier test would be sent
  // too.
  deleteQueueStore.reset();
  deletes = createDeleteRecords({
    apiDelete: async (_url, body) => {
      sent.push(body);
      // `??` replaces only a missing entry, so a scripted 0 stays 0 and falls through to the throw
      // below.
      const status = statuses.shift() ?? 200;
      if (status >= 200 && status < 300) return { message: "deleted" };
      // The status has to travel as `statusCode`: an error not recognised as an API error is
      // judged as null, which means retry, and a 404 would then never count as done.
      throw { statusCode: status, message: `status ${status}` };
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    takeScope: takeAccountScope,
  });
});
afterEach(() => {
  clock.restore();
  useAuthStore.setState({ userId: null });
});

describe("deleteRecordsWithRetry", () => {
  // The waits are 400 × 3^0 = 400 ms and 400 × 3^1 = 1200 ms. No wait follows the third attempt,
  // so the result is due at exactly 1600 ms: still null at 1599, there one millisecond later.
  test("three 500s leave the id queued after 400 + 1200 ms of waiting", async () => {
    statuses = [500, 500, 500];
    let result: unknown = null;
    void deletes.deleteRecordsWithRetry(A, ["rec-1"]).then((r) => (result = r));
    await clock.advance(1599);
    expect(result).toBeNull();
    await clock.advance(1);
    expect(result).toEqual({ deleted: 0, permanent: 0, queued: ["rec-1"] });
    expect(sent).toEqual([{ MatchID: "rec-1" }, { MatchID: "rec-1" }, { MatchID: "rec-1" }]);
  });

  test.each([
    {
      label: "404 counts as done at once",
      script: [404],
      attempts: 1,
      want: { deleted: 1, permanent: 0, queued: [] },
    },
    {
      label: "410 counts as done",
      script: [410],
      attempts: 1,
      want: { deleted: 1, permanent: 0, queued: [] },
    },
    {
      label: "403 is permanent after one attempt",
      script: [403],
      attempts: 1,
      want: { deleted: 0, permanent: 1, queued: [] },
    },
    {
      label: "401 is retried, then done",
      script: [401, 401, 200],
      attempts: 3,
      want: { deleted: 1, permanent: 0, queued: [] },
    },
    {
      label: "a transport failure is retried",
      script: [0, 200],
      attempts: 2,
      want: { deleted: 1, permanent: 0, queued: [] },
    },
  ])("$label", async ({ script, attempts, want }) => {
    // Copied because the backend shifts entries off the array, which would otherwise empty the
    // table's own script.
    statuses = [...script];
    const running = deletes.deleteRecordsWithRetry(A, ["rec-1"]);
    // The call is started without awaiting it, since its timers fire only when the clock moves;
    // 2000 ms covers the longest total wait of 1600 ms.
    await clock.advance(2000);
    expect(await running).toEqual(want);
    expect(sent).toHaveLength(attempts);
  });

  test("a sign-out during the backoff sends nothing more: the rest comes back queued", async () => {
    statuses = [500];
    const running = deletes.deleteRecordsWithRetry(A, ["rec-1", "rec-2"]);
    await clock.advance(100);
    // At 100 ms the first retry of rec-1 is still inside its 400 ms wait. The scope check after
    // that wait fails, so the ids from index 0 on come back queued and rec-2 is never tried.
    advanceScopeGeneration();
    useAuthStore.setState({ userId: B });
    await clock.advance(2000);
    expect(await running).toEqual({ deleted: 0, permanent: 0, queued: ["rec-1", "rec-2"] });
    expect(sent).toHaveLength(1);
  });

  // 429 is inside the 4xx range but is tested before it, so it is retried while 400 is permanent.
  // A missing status and 0 both mean no answer arrived.
  test.each([
    { status: undefined, want: "retry" },
    { status: 0, want: "retry" },
    { status: 204, want: "done" },
    { status: 429, want: "retry" },
    { status: 400, want: "permanent" },
    { status: 503, want: "retry" },
  ] as const)("deleteVerdict($status) is $want", ({ status, want }) => {
    expect(deleteVerdict(status)).toBe(want);
  });
});

describe("the delete queue", () => {
  test("enqueue adds an id once, whatever account queued it; the queue is written under its plain key", () => {
    const { storage, map } = memoryStoreStorage();
    const queue = createDeleteQueueStore({ storage });
    queue.useStore.getState().enqueue(A, ["r1", "r2"]);
    // r2 is already queued for A, so B's request adds only r3 and A's entry keeps its owner.
    queue.useStore.getState().enqueue(B, ["r2", "r3"]);
    expect(queue.useStore.getState().pending).toEqual([
      { userId: A, recordId: "r1" },
      { userId: A, recordId: "r2" },
      { userId: B, recordId: "r3" },
    ]);
    // The fallback "null" parses to null, so a missing key fails the comparison instead of
    // breaking the parse.
    expect(JSON.parse(map.get("vx-delete-queue") ?? "null")).toEqual({
      state: { pending: queue.useStore.getState().pending },
      version: 0,
    });
    // A second store over the same storage starts with the three saved entries.
    const again = createDeleteQueueStore({ storage });
    expect(again.useStore.getState().pending).toHaveLength(3);
  });

  test("online drains only the signed-in user's entries; a refused one leaves, a failing one stays", async () => {
    const queue = useDeleteQueueStore.getState();
    queue.enqueue(A, ["a-gone"]);
    queue.enqueue(B, ["b-1"]);
    statuses = [404];
    const { unmount } = renderHook(() => useDeleteQueueDrain(deletes));
    // No online event has fired yet: mounting the hook is enough to start a drain.
    await act(() => clock.advance(0));
    expect(useDeleteQueueStore.getState().pending).toEqual([{ userId: B, recordId: "b-1" }]);

    useDeleteQueueStore.getState().enqueue(A, ["a-refused", "a-down"]);
    // a-refused uses up the 403 in one attempt; a-down takes the three 500s and stays queued. The
    // order of the statuses therefore depends on the order of the ids.
    statuses = [403, 500, 500, 500];
    act(() => void window.dispatchEvent(new Event("online")));
    await act(() => clock.advance(2000));
    expect(useDeleteQueueStore.getState().pending).toEqual([
      { userId: B, recordId: "b-1" },
      { userId: A, recordId: "a-down" },
    ]);
    expect(sent).not.toContainEqual({ MatchID: "b-1" });
    unmount();
  });
});
