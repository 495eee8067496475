/*
 * Scripts single bridge channels to throw and follows each rejection along two paths: the value
 * the caller gets back, and the line that ends up in the log file. The page's log sends its lines
 * over the same fake bridge to the host handler, which writes them under a temporary directory, so
 * the tests poll that file rather than inspect a mock. Bridge, directory and window installation
 * are made anew for each test and taken down afterwards.
 */
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { registerHostHandlers } from "../../../test/support/host-handlers.js";
import { readLogLines } from "../../../test/support/log-lines.js";
import { makeTempDir } from "../../../test/support/temp-dir.js";
import { getApi, getFiles, getUpdater, isBridgeFailure } from "../bridge/index.js";
import { flushLog, logError, openExternal, revealLog } from "./failureLog.js";

// The page's own failure log and bridge client, over a fake bridge with the host's real log handler:
// what reaches the log file when a bridge call rejects.
let fake: FakeVorlix;
let uninstall: () => void;
let temp: { dir: string; remove(): void };
let logFile: string;

beforeEach(() => {
  temp = makeTempDir("vx-bridge-report-");
  logFile = path.join(temp.dir, "vorlix-log.ndjson");
  fake = createFakeVorlix();
  registerHostHandlers(fake.registry, { userData: temp.dir });
  uninstall = fake.install(window);
});

// The order matters: lines still held by the page are flushed while the bridge is installed and
// the directory exists, and only then are both taken away.
afterEach(() => {
  flushLog();
  uninstall();
  temp.remove();
  vi.restoreAllMocks();
});

/**
 * Counts the batches sent, including those whose handler throws, because a request is recorded
 * when it is sent.
 */
const appendCount = () => fake.requests.filter((r) => r.channel === "log:append").length;

describe("a rejected bridge call", () => {
  test("is logged once per channel, and the caller gets the failure", async () => {
    fake.script("files:reveal", () => {
      throw new Error("The file manager could not be opened.");
    });
    fake.script("files:open-external", () => {
      throw new Error("No handler registered for 'files:open-external'");
    });

    // The two calls differ in path but share a channel, and only one line is expected for them:
    // repeats are told apart by channel, not by argument.
    const first = await getFiles()?.reveal("/r/a.wav");
    await getFiles()?.reveal("/r/b.wav");
    const opened = await openExternal("https://vorlix.app/privacy");
    await openExternal("https://vorlix.app/privacy");

    expect(isBridgeFailure(first)).toBe(true);
    // The caller sees the plain result shape, not the guard's marker.
    expect(opened).toEqual({ ok: false, error: "No handler registered for 'files:open-external'" });
    // Lines reach the file some time after the calls return, so the count is polled before the
    // contents are compared.
    await vi.waitFor(() => expect(readLogLines(logFile)).toHaveLength(2));
    expect(readLogLines(logFile)).toEqual([
      {
        t: expect.any(String),
        lvl: "error",
        scope: "app",
        event: "bridge_call_failed",
        d: { channel: "files:reveal", message: "The file manager could not be opened." },
      },
      {
        t: expect.any(String),
        lvl: "error",
        scope: "app",
        event: "bridge_call_failed",
        d: { channel: "files:open-external", message: "No handler registered for 'files:open-external'" },
      },
    ]);
  });

  test("of the updater, which only packaged builds answer, is noted without a failure line", async () => {
    fake.script("updater:state", () => {
      throw new Error("No handler registered for 'updater:state'");
    });
    expect(isBridgeFailure(await getUpdater()?.getState())).toBe(true);
    // This line is at info level and is flushed by hand, while the error lines in the test above
    // arrive without a flush.
    flushLog();
    await vi.waitFor(() => expect(readLogLines(logFile)).toHaveLength(1));
    expect(readLogLines(logFile)).toEqual([
      {
        t: expect.any(String),
        lvl: "info",
        scope: "app",
        event: "updater_unavailable",
        d: { channel: "updater:state" },
      },
    ]);
  });

  test("of the log's own channel goes to the console, and sends no further batch", async () => {
    // The constant shadows the global name, so the spy has to reach the real object through
    // `globalThis`.
    const console = vi.spyOn(globalThis.console, "error").mockImplementation(() => {});
    fake.script("log:append", () => {
      throw new Error("disk gone");
    });

    logError("test", "first_failure");
    await vi.waitFor(() => expect(console).toHaveBeenCalledTimes(1));
    // A report that logged would have sent its batch before returning: the request is recorded on send.
    expect(appendCount()).toBe(1);

    logError("test", "second_failure");
    await vi.waitFor(() => expect(appendCount()).toBe(2));
    // Awaiting one more bridge call gives a batch caused by the second failure the chance to show
    // up before the count is read again. Two failures still leave a single console line.
    await getApi()?.fetch({ url: "" });
    expect(appendCount()).toBe(2);
    expect(console.mock.calls).toEqual([["Bridge call log:append failed: disk gone"]]);
  });

  test("revealing the log answers the rejection's message", async () => {
    vi.spyOn(globalThis.console, "error").mockImplementation(() => {});
    fake.script("log:reveal", () => {
      throw new Error("The file manager could not be opened.");
    });
    expect(await revealLog()).toEqual({ ok: false, error: "The file manager could not be opened." });
  });
});
