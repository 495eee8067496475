// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from "vitest";
import type { LogApi } from "../../../host/bridge-contract/index.js";
import { createFailureLog, type FailureLogDeps } from "./failureLog";

/**
 * Each element of `batches` is the `lines` array of one `append` call, so its length counts
 * flushes rather than lines. Both functions are mocks, letting a test swap in a failure; a
 * replaced `append` no longer records anything.
 */
interface FakeLog {
  batches: string[][];
  append: Mock<LogApi["append"]>;
  reveal: Mock<LogApi["reveal"]>;
}

function fakeLogGroup(): FakeLog {
  const batches: string[][] = [];
  return {
    batches,
    append: vi.fn<LogApi["append"]>(async ({ lines }) => {
      // The array is kept by reference. That is enough here because `flushLog` puts a new array in
      // `buffer` before it calls `append`, so a recorded batch does not grow afterwards.
      batches.push(lines);
      return { ok: true };
    }),
    reveal: vi.fn<LogApi["reveal"]>(async () => ({ ok: true as const })),
  };
}

/**
 * A null `log` stands for an absent bridge. `overrides` is spread last, so a test can replace any
 * single dependency. The clock and timer functions look up the globals when called, which is how
 * they pick up the fake timers.
 */
function depsWith(log: FakeLog | null, overrides: Partial<FailureLogDeps> = {}): FailureLogDeps {
  return {
    log: () => log,
    files: () => null,
    now: () => new Date(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    ...overrides,
  };
}

/**
 * Each line ends in a newline, which JSON.parse accepts as trailing whitespace.
 */
const parsed = (lines: string[]) => lines.map((line) => JSON.parse(line) as { lvl: string; event: string });

beforeEach(() => {
  // Fake timers also replace `Date`, so the fixed time below is what `now` reports until a test
  // advances it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T12:00:00.000Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("batching", () => {
  test("five info lines within one second go as one batch at 2 s; an error line then sends all six", async () => {
    const log = fakeLogGroup();
    const failureLog = createFailureLog(depsWith(log));
    for (let i = 0; i < 5; i += 1) {
      failureLog.logInfo("test", `line_${i}`, { i });
      // Five steps of 200 ms put the clock at 1000 ms, while the timer started by `line_0` is due
      // at 2000 ms. The 999 ms step below therefore stops at 1999 ms, and the last 1 ms fires it.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(log.batches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(999);
    expect(log.batches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.batches).toHaveLength(1);
    expect(parsed(log.batches[0] ?? []).map((l) => l.event)).toEqual([
      "line_0",
      "line_1",
      "line_2",
      "line_3",
      "line_4",
    ]);

    const second = fakeLogGroup();
    const again = createFailureLog(depsWith(second));
    for (let i = 0; i < 5; i += 1) again.logInfo("test", `line_${i}`);
    await vi.advanceTimersByTimeAsync(1000);
    // An error line flushes inside the call itself, so the batch can be checked without advancing
    // the clock. It carries the five waiting lines first, in the order they were logged.
    again.logError("test", "boom");
    expect(second.batches).toHaveLength(1);
    expect(parsed(second.batches[0] ?? []).map((l) => l.lvl)).toEqual([
      "info",
      "info",
      "info",
      "info",
      "info",
      "error",
    ]);
    // The pending timer was cancelled with the flush: nothing more goes out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.batches).toHaveLength(1);
  });

  // The first line sets the timer for 2000 ms, and the second, at 1900 ms, finds it pending and
  // leaves it alone. Both go out at 2000 ms; a restarted timer would hold them until 3900 ms.
  test("a pending flush is not restarted by later lines, so a line waits at most 2 s", async () => {
    const log = fakeLogGroup();
    const failureLog = createFailureLog(depsWith(log));
    failureLog.logWarn("test", "first");
    await vi.advanceTimersByTimeAsync(1900);
    failureLog.logInfo("test", "second");
    await vi.advanceTimersByTimeAsync(100);
    expect(log.batches.map((b) => b.length)).toEqual([2]);
  });

  // The raw text is compared, so key order matters too, and a call without detail must leave out
  // `d` entirely.
  test("every line is stamped with the time of its call and ends in a newline", async () => {
    const log = fakeLogGroup();
    const failureLog = createFailureLog(depsWith(log));
    failureLog.logError("x", "y");
    expect(log.batches[0]?.[0]).toBe(
      '{"t":"2026-03-01T12:00:00.000Z","lvl":"error","scope":"x","event":"y"}\n',
    );
  });

  test("without the bridge lines are dropped, and a failing append never reaches the caller", async () => {
    const silent = createFailureLog(depsWith(null));
    expect(() => silent.logError("x", "y")).not.toThrow();

    const log = fakeLogGroup();
    // This throws synchronously and is caught by the `try` in `flushLog`; the rejected promise
    // further down takes the other path, the `catch` on the promise.
    log.append.mockImplementation(() => {
      throw new Error("bridge gone");
    });
    const throwing = createFailureLog(depsWith(log));
    expect(() => throwing.logError("x", "y")).not.toThrow();

    log.append.mockRejectedValue(new Error("write failed"));
    const rejecting = createFailureLog(depsWith(log));
    expect(() => rejecting.logError("x", "y")).not.toThrow();
    // Gives the rejection time to settle while the test is still running, so an unhandled one
    // would surface here.
    await vi.runAllTimersAsync();
  });

  test("a clock that throws does not throw into the caller", () => {
    const failureLog = createFailureLog(
      depsWith(fakeLogGroup(), {
        // The time is read before the line is pushed, so the failing call leaves nothing in the
        // buffer and starts no timer.
        now: () => {
          throw new Error("clock");
        },
      }),
    );
    expect(() => failureLog.logInfo("x", "y")).not.toThrow();
  });
});

describe("revealLog and openExternal", () => {
  test("revealLog flushes buffered lines before asking for the file, and answers the host", async () => {
    const log = fakeLogGroup();
    log.reveal.mockResolvedValue({ ok: false, error: "No log has been written yet." });
    const failureLog = createFailureLog(depsWith(log));
    failureLog.logInfo("x", "buffered");
    const answer = await failureLog.revealLog();
    expect(log.batches).toHaveLength(1);
    // Vitest numbers calls across all mocks, which makes the two orders comparable. If `reveal`
    // was not called, the fallback 0 makes the check fail.
    expect(log.append.mock.invocationCallOrder[0]).toBeLessThan(log.reveal.mock.invocationCallOrder[0] ?? 0);
    expect(answer).toEqual({ ok: false, error: "No log has been written yet." });
  });

  test.each([
    { name: "a thrown error", failure: new Error("gone"), expected: "gone" },
    { name: "a thrown value without a message", failure: 42, expected: "Could not open the log folder." },
  ])("revealLog turns $name into ok false", async ({ failure, expected }) => {
    const log = fakeLogGroup();
    log.reveal.mockRejectedValue(failure);
    expect(await createFailureLog(depsWith(log)).revealLog()).toEqual({ ok: false, error: expected });
  });

  test("openExternal answers the host, and a failure becomes ok false", async () => {
    const openExternal = vi.fn(async (url: string) =>
      url.startsWith("https:")
        ? { ok: true as const }
        : { ok: false as const, error: "That link type is blocked." },
    );
    const failureLog = createFailureLog(depsWith(null, { files: () => ({ openExternal }) }));
    expect(await failureLog.openExternal("https://example.com")).toEqual({ ok: true });
    expect(await failureLog.openExternal("file:///etc")).toEqual({
      ok: false,
      error: "That link type is blocked.",
    });
    // An empty message counts as no message, so `messageOf` answers the fallback text.
    openExternal.mockRejectedValueOnce(new Error(""));
    expect(await failureLog.openExternal("https://example.com")).toEqual({
      ok: false,
      error: "Could not open the link.",
    });
  });
});

describe("installGlobalErrorCapture", () => {
  test("script errors, resource failures and unhandled rejections are logged once each, and the default goes on", async () => {
    const log = fakeLogGroup();
    const failureLog = createFailureLog(depsWith(log));
    failureLog.installGlobalErrorCapture(window);
    // The second install returns at the `captureInstalled` flag.
    failureLog.installGlobalErrorCapture(window);

    const scriptError = new ErrorEvent("error", {
      message: "x is undefined",
      filename: "app.js",
      lineno: 12,
      error: new Error("x is undefined"),
      cancelable: true,
    });
    window.dispatchEvent(scriptError);
    // The event is cancelable, so this shows that the listener leaves the default handling alone.
    expect(scriptError.defaultPrevented).toBe(false);

    const audio = document.createElement("audio");
    audio.setAttribute("src", "vx-audio://f/abc");
    document.body.appendChild(audio);
    // This event does not bubble. It reaches the window only because the listener is registered
    // for the capture phase and the element is attached to the document.
    audio.dispatchEvent(new Event("error"));

    const rejection = new Event("unhandledrejection") as Event & { reason?: unknown };
    // The `Event` constructor takes no `reason`, so it is defined by hand.
    Object.defineProperty(rejection, "reason", { value: "plain reason" });
    window.dispatchEvent(rejection);

    const lines = log.batches
      .flat()
      .map((line) => JSON.parse(line) as { event: string; d: Record<string, unknown> });
    expect(lines.map((l) => l.event)).toEqual([
      "window_error",
      "resource_load_failed",
      "unhandled_rejection",
    ]);
    expect(lines[0]?.d).toMatchObject({ message: "x is undefined", source: "app.js:12" });
    expect(lines[1]?.d).toEqual({ tag: "audio", scheme: "vx-audio" });
    expect(lines[2]?.d).toEqual({ message: "plain reason", stack: "" });
  });

  test("an unload flushes the buffered lines", async () => {
    const log = fakeLogGroup();
    const failureLog = createFailureLog(depsWith(log));
    failureLog.installGlobalErrorCapture(window);
    failureLog.logInfo("x", "waiting");
    // No time passes before this, so the batch can only come from the unload listener. Captures
    // installed on the same window by an earlier test flush into their own fake logs.
    window.dispatchEvent(new Event("beforeunload"));
    expect(log.batches).toHaveLength(1);
  });
});
