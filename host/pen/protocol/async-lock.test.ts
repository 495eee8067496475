import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createAsyncLock, type AcquireLock } from "./async-lock.js";

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function holder(acquire: AcquireLock, log: string[], name: string, workMs: number, fail = false) {
  return (async () => {
    const release = await acquire();
    log.push(`${name} start`);
    try {
      await sleep(workMs);
      if (fail) throw new Error(`${name} failed`);
    } finally {
      log.push(`${name} end`);
      release();
    }
  })();
}

describe("createAsyncLock", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test("a second holder starts only after the first has finished", async () => {
    const acquire = createAsyncLock();
    const log: string[] = [];
    const all = Promise.all([holder(acquire, log, "a", 20), holder(acquire, log, "b", 1)]);
    await vi.runAllTimersAsync();
    await all;
    expect(log).toEqual(["a start", "a end", "b start", "b end"]);
  });

  test("admits in the order of asking, however long each works", async () => {
    const acquire = createAsyncLock();
    const log: string[] = [];
    const all = Promise.all([0, 1, 2, 3].map((i) => holder(acquire, log, String(i), 40 - i * 10)));
    await vi.runAllTimersAsync();
    await all;
    expect(log.filter((entry) => entry.endsWith("end"))).toEqual(["0 end", "1 end", "2 end", "3 end"]);
    expect(log).toEqual(["0 start", "0 end", "1 start", "1 end", "2 start", "2 end", "3 start", "3 end"]);
  });

  test("a holder that fails and releases in its clean-up leaves the lock free", async () => {
    const acquire = createAsyncLock();
    const log: string[] = [];
    const failing = holder(acquire, log, "a", 5, true).catch((error: unknown) => error);
    const next = holder(acquire, log, "b", 5);
    await vi.runAllTimersAsync();
    expect(await failing).toEqual(new Error("a failed"));
    await next;
    expect(log).toEqual(["a start", "a end", "b start", "b end"]);
  });

  test("a second release admits no second holder", async () => {
    const acquire = createAsyncLock();
    const first = await acquire();
    const admitted: string[] = [];
    const b = acquire().then((release) => {
      admitted.push("b");
      return release;
    });
    const c = acquire().then((release) => {
      admitted.push("c");
      return release;
    });
    first();
    first();
    await vi.runAllTimersAsync();
    expect(admitted).toEqual(["b"]);
    (await b)();
    await vi.runAllTimersAsync();
    expect(admitted).toEqual(["b", "c"]);
    (await c)();
  });

  test("a release called twice before an acquire admits that holder normally", async () => {
    const acquire = createAsyncLock();
    const release = await acquire();
    release();
    release();
    let running = 0;
    let most = 0;
    const work = async () => {
      const done = await acquire();
      running += 1;
      most = Math.max(most, running);
      await sleep(5);
      running -= 1;
      done();
    };
    const all = Promise.all([work(), work(), work()]);
    await vi.runAllTimersAsync();
    await all;
    expect(most).toBe(1);
  });
});
