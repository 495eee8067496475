/*
 * Exercises the updater bridge at two levels: directly on a bare registry, and through the whole
 * start-up sequence with a fake shell. A fake updater stands in for the real one; tests fire its
 * events by hand and swap its results, then look at what reached the bridge, the log and the call
 * counters. The direct tests must attach the updater themselves, which lets some of them observe
 * the channels before that happens. The start-up tests let the startup code do the attaching and
 * drive its schedule with fake timers.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { TEST_CONFIG } from "../../test/support/app-env.js";
import { readLogLines, type LogLine } from "../../test/support/log-lines.js";
import { makeTempDir } from "../../test/support/temp-dir.js";
import type { AutoUpdater, AutoUpdaterEvent, AutoUpdaterEvents, CheckOutcome } from "./auto-updater.js";
import type { UpdaterState } from "../bridge-contract/updater.js";
import { runStartup, UPDATE_CHECK_INTERVAL_MS } from "../main.js";
import { createBridgeRegistry, type BridgeRegistry } from "../shell/bridge-registry.js";
import { createFakeShell, type FakeShell } from "../shell/test-support/fake-shell.js";
import { registerUpdaterBridge, startUpdaterBridge, type UpdaterLog } from "./updater-bridge.js";

/**
 * A union of name and payload pairs, one for each event, so that fire accepts a payload only
 * together with the event it belongs to.
 */
type Fired = { [E in AutoUpdaterEvent]: [E, AutoUpdaterEvents[E]] }[AutoUpdaterEvent];

/**
 * Besides the updater's own methods it offers handles for tests: fire raises an event, checks
 * counts calls per method, and the two result functions decide how a check or an install ends.
 */
interface FakeUpdater extends AutoUpdater {
  fire(...event: Fired): void;
  checks: { plain: number; notifying: number; installs: number };
  checkResult: () => Promise<CheckOutcome>;
  installResult: () => Promise<void>;
  listenerCount(): number;
}

function createFakeUpdater(): FakeUpdater {
  // Listeners are kept per event in insertion order, so several parties can subscribe to one
  // event, as the bridge and the start-up code both do for update-downloaded.
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const fake: FakeUpdater = {
    checks: { plain: 0, notifying: 0, installs: 0 },
    checkResult: async () => ({ available: false }),
    installResult: async () => undefined,
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      const added = listener as (payload: unknown) => void;
      set.add(added);
      // The returned function unsubscribes exactly this listener.
      return () => set.delete(added);
    },
    fire(event, payload) {
      // Listeners run synchronously, so a test can assert right after firing. An event without
      // listeners is silently dropped.
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
    async checkForUpdates() {
      fake.checks.plain++;
      // The result function is looked up on the object at call time, which is why a test may
      // replace it even after the updater was attached. The counter has already gone up by then,
      // so failed checks count too.
      return fake.checkResult();
    },
    async checkForUpdatesAndNotify() {
      fake.checks.notifying++;
      return fake.checkResult();
    },
    async quitAndInstall() {
      fake.checks.installs++;
      return fake.installResult();
    },
    // Sums over all events; zero proves that nothing subscribed to this updater.
    listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
  return fake;
}

interface Harness {
  bridge: BridgeRegistry;
  updater: FakeUpdater;
  sent: UpdaterState[];
  logged: Array<{ level: string; event: string; detail: Record<string, unknown> }>;
  attach(): void;
}

/**
 * Registers the channels but leaves attaching to the test, so the answers given without an updater
 * can be checked as well.
 */
function harness(): Harness {
  const bridge = createBridgeRegistry();
  const sent: UpdaterState[] = [];
  // Keeps only the pushed states, in order. Answers to invoke do not pass through here, so an
  // empty list means that no state change was announced.
  bridge.addSink((channel, payload) => {
    if (channel === "updater:state") sent.push(payload as UpdaterState);
  });
  const logged: Harness["logged"] = [];
  // The scope is dropped, so these tests make no claim about it.
  const log: UpdaterLog = (level, _scope, event, detail) => logged.push({ level, event, detail });
  const group = registerUpdaterBridge({ bridge, log });
  const updater = createFakeUpdater();
  return { bridge, updater, sent, logged, attach: () => group.initAutoUpdater(updater) };
}

const state = (status: UpdaterState["status"], version: string | null, percent: number | null) => ({
  status,
  version,
  percent,
});

describe("updater state", () => {
  test("answers idle, null, null before any updater event", async () => {
    const h = harness();
    h.attach();
    expect(await h.bridge.invoke("updater:state", undefined)).toEqual(state("idle", null, null));
    expect(h.sent).toEqual([]);
  });

  // Each event yields exactly one pushed state. Percentages are rounded, so 42.6 becomes 43 and
  // 61.2 becomes 61, and progress without a figure falls back to 0. Checking and error change the
  // status alone: after a failure at 61 the version and percent stay, whereas update-not-available
  // resets both to null.
  test.each([
    {
      name: "a check that finds and downloads an update",
      events: [
        ["checking-for-update", undefined],
        ["update-available", { version: "1.5.0" }],
        ["download-progress", { percent: 42.6 }],
        ["update-downloaded", { version: "1.5.0" }],
      ],
      states: [
        state("checking", null, null),
        state("downloading", "1.5.0", 0),
        state("downloading", "1.5.0", 43),
        state("downloaded", "1.5.0", 100),
      ],
    },
    {
      name: "progress without a figure",
      events: [
        ["update-available", { version: "1.5.0" }],
        ["download-progress", { percent: 12 }],
        ["download-progress", {}],
      ],
      states: [
        state("downloading", "1.5.0", 0),
        state("downloading", "1.5.0", 12),
        state("downloading", "1.5.0", 0),
      ],
    },
    {
      name: "a failure after an update was found",
      events: [
        ["update-available", { version: "1.5.0" }],
        ["download-progress", { percent: 61.2 }],
        ["error", { message: "socket hang up" }],
      ],
      states: [
        state("downloading", "1.5.0", 0),
        state("downloading", "1.5.0", 61),
        state("error", "1.5.0", 61),
      ],
    },
    {
      name: "nothing found after an earlier error",
      events: [
        ["update-available", { version: "1.5.0" }],
        ["error", { message: "offline" }],
        ["checking-for-update", undefined],
        ["update-not-available", undefined],
      ],
      states: [
        state("downloading", "1.5.0", 0),
        state("error", "1.5.0", 0),
        state("checking", "1.5.0", 0),
        state("idle", null, null),
      ],
    },
    {
      name: "events without versions",
      events: [
        ["update-available", {}],
        ["update-downloaded", { version: null }],
      ],
      states: [state("downloading", null, 0), state("downloaded", null, 100)],
    },
  ] as const)("$name", async ({ events, states }) => {
    const h = harness();
    h.attach();
    // The cast is needed because the table's readonly tuples lose the pairing of event and payload
    // that fire asks for.
    for (const event of events) h.updater.fire(...(event as unknown as Fired));
    expect(h.sent).toEqual(states);
    // A window that asks late must get the same state as one that followed every push.
    expect(await h.bridge.invoke("updater:state", undefined)).toEqual(states.at(-1));
  });

  test("a failure is logged as update_error and shows only in the state", () => {
    const h = harness();
    h.attach();
    h.updater.fire("error", { message: "The update download failed its SHA-512 check." });
    expect(h.logged).toEqual([
      {
        level: "warn",
        event: "update_error",
        detail: { message: "The update download failed its SHA-512 check." },
      },
    ]);
    // Version and percent are still null because no update had been found before the error.
    expect(h.sent).toEqual([state("error", null, null)]);
  });

  test("a second updater cannot be attached", () => {
    const h = harness();
    h.attach();
    // The guard throws before subscribing, so the first updater stays the one in use and no event
    // is handled twice.
    expect(() => h.attach()).toThrow(/already attached/);
  });
});

describe("updater:check", () => {
  test("answers unavailable before an updater is attached, without a state change", async () => {
    const h = harness();
    expect(await h.bridge.invoke("updater:check", undefined)).toEqual({ ok: false, reason: "unavailable" });
    expect(h.sent).toEqual([]);
  });

  test("runs the plain check and answers ok once it completed", async () => {
    const h = harness();
    h.attach();
    expect(await h.bridge.invoke("updater:check", undefined)).toEqual({ ok: true });
    expect(h.updater.checks).toEqual({ plain: 1, notifying: 0, installs: 0 });
  });

  // An empty message, or a rejection without any value, would leave the caller without a reason,
  // so both fall back to check_failed.
  test.each([
    {
      failure: new Error("getaddrinfo ENOTFOUND updates.example.com"),
      reason: "getaddrinfo ENOTFOUND updates.example.com",
    },
    { failure: new Error(""), reason: "check_failed" },
    { failure: undefined, reason: "check_failed" },
  ])("a failed check answers reason $reason and logs update_check_failed", async ({ failure, reason }) => {
    const h = harness();
    h.attach();
    h.updater.checkResult = () => Promise.reject(failure);
    expect(await h.bridge.invoke("updater:check", undefined)).toEqual({ ok: false, reason });
    expect(h.logged.map((l) => l.event)).toEqual(["update_check_failed"]);
    // A rejected check does not touch the state; only the updater's own error event moves it to
    // error, and the fake fires none here.
    expect(h.sent).toEqual([]);
  });
});

describe("updater:install", () => {
  test("answers ok false when no updater is attached", async () => {
    const h = harness();
    expect(await h.bridge.invoke("updater:install", undefined)).toEqual({ ok: false });
  });

  test("quits and installs, then answers ok true", async () => {
    const h = harness();
    h.attach();
    expect(await h.bridge.invoke("updater:install", undefined)).toEqual({ ok: true });
    expect(h.updater.checks.installs).toBe(1);
  });

  // Unlike the check, the install handler catches nothing, so the updater's failure reaches the
  // caller unchanged.
  test("a failing install rejects the request", async () => {
    const h = harness();
    h.attach();
    h.updater.installResult = () => Promise.reject(new Error("No verified update has been downloaded."));
    await expect(h.bridge.invoke("updater:install", undefined)).rejects.toThrow("No verified update");
  });
});

describe("start-up with the updater", () => {
  let temp: ReturnType<typeof makeTempDir>;
  // Each test gets its own folder, so log lines read back from disk cannot come from another test.
  beforeEach(() => {
    temp = makeTempDir("vx-updater-");
  });
  afterEach(() => {
    // Restored even for tests that never faked the timers, so a failing test cannot leave a frozen
    // clock to the next one.
    vi.useRealTimers();
    temp.remove();
  });

  function makeShell(packaged: boolean): FakeShell {
    const appRoot = path.join(temp.dir, "app");
    fs.mkdirSync(appRoot, { recursive: true });
    return createFakeShell({
      packaged,
      appVersion: "1.4.2",
      paths: { userData: path.join(temp.dir, "data"), temp: temp.dir, appRoot, resources: null },
    });
  }

  function logEvents(shell: FakeShell): LogLine[] {
    return readLogLines(path.join(shell.paths.userData, "vorlix-log.ndjson"));
  }

  function startWith(shell: FakeShell, updater: FakeUpdater) {
    // The bridge's own log entries are discarded here, so the update events that tests find in the
    // log file were written by the start-up code.
    const log: UpdaterLog = () => undefined;
    return runStartup({
      shell,
      env: { ...TEST_CONFIG },
      bridgeModules: [],
      onProcessFailure: () => {},
      startUpdater: (context) => startUpdaterBridge({ bridge: context.bridge, log }, updater),
    });
  }

  test("an unpackaged run has no updater channels: every updater request rejects", async () => {
    const shell = makeShell(false);
    const updater = createFakeUpdater();
    startWith(shell, updater);
    await shell.ready();
    for (const channel of ["updater:state", "updater:check", "updater:install"]) {
      await expect(shell.bridge.invoke(channel, undefined)).rejects.toThrow(
        `No handler registered for '${channel}'`,
      );
    }
    // The updater was handed in, yet nothing subscribed to it, so the bridge group was never
    // started.
    expect(updater.listenerCount()).toBe(0);
  });

  test("a packaged run checks with notification at once and every 4 hours, and logs downloads", async () => {
    // Must come before start-up, or the repeating check would be scheduled on the real clock and
    // advancing the fake one would not trigger it.
    vi.useFakeTimers();
    const shell = makeShell(true);
    const updater = createFakeUpdater();
    startWith(shell, updater);
    await shell.ready();
    expect(await shell.bridge.invoke("updater:state", undefined)).toEqual(state("idle", null, null));
    expect(updater.checks.notifying).toBe(1);

    // Stops one millisecond short of the interval to show that the second check does not come
    // early; the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(updater.checks.notifying).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(updater.checks.notifying).toBe(2);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    // Three notifying checks are the one at start plus two intervals. The plain check stays at
    // zero because it belongs to requests made over the bridge.
    expect(updater.checks).toEqual({ plain: 0, notifying: 3, installs: 0 });

    updater.fire("update-downloaded", { version: "1.5.0" });
    expect(logEvents(shell).filter((e) => e.event === "update_downloaded")).toEqual([
      expect.objectContaining({ d: { version: "1.5.0" } }),
    ]);
  });

  test("a failed scheduled check is logged as update_check_failed and nothing more", async () => {
    vi.useFakeTimers();
    const shell = makeShell(true);
    const updater = createFakeUpdater();
    // Set before start-up because the first check runs as soon as the app is ready.
    updater.checkResult = () => Promise.reject(new Error("fetch failed: ECONNREFUSED"));
    startWith(shell, updater);
    await shell.ready();
    // Advancing by zero moves no clock time but lets pending promises settle, so the rejection has
    // been logged before the file is read.
    await vi.advanceTimersByTimeAsync(0);
    const failures = logEvents(shell).filter((e) => e.event === "update_check_failed");
    expect(failures).toEqual([expect.objectContaining({ d: { message: "fetch failed: ECONNREFUSED" } })]);
    // Start-up goes on: the window still opens and nothing is shown.
    expect(shell.windows).toHaveLength(1);
    expect(shell.calls.filter((c) => c.op === "showErrorBox" || c.op === "quit")).toEqual([]);
  });

  test("a package built without a feed answers unavailable and idle", async () => {
    const shell = makeShell(true);
    runStartup({
      shell,
      env: {},
      bridgeModules: [],
      onProcessFailure: () => {},
      // Null stands for a build without a feed: the three channels are registered but no updater
      // is attached, so requests get an answer instead of rejecting as they do in an unpackaged
      // run.
      startUpdater: (context) => startUpdaterBridge({ bridge: context.bridge, log: () => undefined }, null),
    });
    await shell.ready();
    expect(await shell.bridge.invoke("updater:check", undefined)).toEqual({
      ok: false,
      reason: "unavailable",
    });
    expect(await shell.bridge.invoke("updater:install", undefined)).toEqual({ ok: false });
    expect(await shell.bridge.invoke("updater:state", undefined)).toEqual(state("idle", null, null));
  });
});
