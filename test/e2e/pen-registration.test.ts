/**
 * The pen core in the real page (the development entry) against the real host with simulated pens
 * and the loopback stand-ins: sign-in, registration on the backend and on the pen, the launch
 * reconnect, the device hook and the manifest downloads.
 */
import fs from "node:fs";
import path from "node:path";
import type { JSHandle } from "puppeteer-core";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createManualClock, type ManualClock } from "../../host/lib/clock.js";
import { populateSessions, SimCentral, SimPen, type SimPenOptions } from "../../host/pen/ble/sim/index.js";
import type { DevEntryModules } from "../../src/dev/devEntry.js";
import { launchDevEntry, type LaunchedApp } from "../support/launch-app.js";
import { registeredMacOf, seedRegisteredMac } from "../support/stand-ins/backend-pen-routes.js";
import { DEMO_ACCOUNT, DEMO_CONFIG } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { makeTempDir } from "../support/temp-dir.js";

const temp = makeTempDir("vx-pen-core-e2e-");
const USER = DEMO_ACCOUNT.sub;
let clock: ManualClock;
let standIns: DemoStandIns;
let launched: LaunchedApp;
/**
 * Keeps the clock loop started in beforeAll running; afterAll clears it and then awaits pump, so
 * the loop has ended before teardown goes on.
 */
let pumping = true;
let pump: Promise<void>;

/**
 * Options are spread last, so a test pen can override any default. The seed also ends the name:
 * seed 11 gives "Vorlix VX0011", which the device hook test expects.
 */
function simPen(seed: number, options: SimPenOptions = {}): SimPen {
  return new SimPen(clock, {
    seed,
    name: `Vorlix VX00${seed}`,
    passkey: DEMO_CONFIG.DEVICE_PASSKEY,
    ...options,
  });
}

let pens: Record<"unclaimed" | "truncating" | "echo" | "silent" | "owned" | "off", SimPen>;

/** The pen's MAC as the backend keeps it. */
const macOf = (pen: SimPen) => pen.macText.replaceAll(":", "").toUpperCase();

type Dev = DevEntryModules;
/**
 * Taken once in beforeAll and reused by each inPage call. A handle lives only as long as the
 * page's document, so a test that reloads the page would have to take it again.
 */
let devHandle: JSHandle<Dev>;
/** Runs `fn` in the page with the development entry's modules as its first argument. */
function inPage<A extends unknown[], R>(
  fn: (dev: Dev, ...args: A) => R | Promise<R>,
  ...args: A
): Promise<R> {
  // The cast replaces Puppeteer's general signature with one where the handle arrives in the page
  // as the live modules object. Taking the method off its object loses its receiver, hence the
  // call with launched.page below. Puppeteer sends fn as source text, so it cannot use variables
  // of this file: values go through args, and results must be serializable.
  const run = launched.page.evaluate as unknown as (
    f: (dev: Dev, ...args: A) => R | Promise<R>,
    handle: JSHandle<Dev>,
    ...rest: A
  ) => Promise<R>;
  return run.call(launched.page, fn, devHandle, ...args);
}

const connect = (pen: SimPen) => inPage((dev, address) => dev.penHarness.connectPen(address), pen.address);
const disconnect = () => inPage((dev) => dev.penHarness.disconnectPen());
const register = () => inPage((dev) => dev.pen.registerPen());
const ownerState = () =>
  inPage(async (dev, user) => dev.pen.penOwnerState(await dev.pen.readPenOwner(), user), USER);
/**
 * Filters the pen's own trace of commands, so it shows what reached the pen and not what the page
 * meant to send. The trace grows over the whole run.
 */
const setIdsSent = (pen: SimPen) =>
  pen.trace.commands.filter((c) => c.text.startsWith("SETID:")).map((c) => c.text);
const macWrites = () =>
  standIns.backend.log.filter((e) => e.method === "PUT" && e.path.endsWith("/MAC-Updater"));

/**
 * Polls in real time, not on the pens' clock: 400 tries with 25 ms pauses give at least 10 seconds
 * before it throws. A check that throws ends the wait at once.
 */
async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Reads the whole log from the start of the run, one JSON object per line. It throws while the
 * file is missing or empty, so call it once something has been logged.
 */
function logEvents(): Array<{ event: string; scope: string; d?: Record<string, unknown> }> {
  const file = path.join(temp.dir, "data", "vorlix-log.ndjson");
  return fs
    .readFileSync(file, "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as { event: string; scope: string; d?: Record<string, unknown> });
}

beforeAll(async () => {
  clock = createManualClock({ start: Date.UTC(2026, 9, 3, 19, 0, 0) });
  pens = {
    unclaimed: simPen(11),
    truncating: simPen(12, { setIdKeeps: 32 }),
    echo: simPen(13, { configProfile: "echo" }),
    silent: simPen(14, { configProfile: "silent" }),
    owned: simPen(15),
    off: simPen(16, { poweredOn: false }),
  };
  // Two sessions with 2 and 1 recordings: the 3 files that the manifest test later waits for and
  // downloads.
  populateSessions(pens.unclaimed.store, pens.unclaimed.prng.fork("store"), [
    { style: "new", recordings: 2, dataBytes: 8_000 },
    { style: "new", recordings: 1, dataBytes: 4_000 },
  ]);
  // This pen already carries the user's id before its first connection, so registering it needs no
  // claim.
  pens.owned.config = { ...pens.owned.config, customer_id: USER };
  const central = new SimCentral({ clock, pens: Object.values(pens), powerOnAfterMs: 300 });
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  launched = await launchDevEntry(
    path.join(temp.dir, "data"),
    { ...standIns.env },
    { pen: { central, clock } },
  );
  // The pens' time runs ahead quickly in the background, so a 10 s silence passes in a blink.
  pump = (async () => {
    // Each turn moves the pens' clock by 50 ms and then yields for about a millisecond, so 10 s of
    // pen time takes 200 turns. The real timer lets the host and the page work between steps.
    while (pumping) {
      await clock.advance(50);
      await new Promise((r) => setTimeout(r, 1));
    }
  })();
  devHandle = (await launched.page.evaluateHandle(
    () => (window as unknown as { __vxDev: Dev }).__vxDev,
  )) as JSHandle<Dev>;
  // Recording starts before any pen connects, so the event counts taken later cover the whole run.
  // The void keeps the call's result from being sent back to the test.
  await inPage((dev) => void dev.penHarness.recordBleEvents());
  // The simulated adapter is not on from the beginning, so the tests wait for it before they
  // connect. A missing bridge or an answer without a state counts as not ready and is asked again.
  await until(
    () =>
      inPage(async (dev) => {
        const answer = await dev.bridge.getBle()?.getState();
        return !!answer && "state" in answer && answer.state === "poweredOn";
      }),
    "the adapter",
  );
  // The page's promise is awaited, so sign-in has finished before the first test. The session then
  // serves both groups of tests.
  await inPage(
    (dev, email, password) => dev.auth.useAuthStore.getState().signIn(email, password),
    DEMO_ACCOUNT.email,
    DEMO_ACCOUNT.password,
  );
}, 60_000);

afterAll(async () => {
  pumping = false;
  await pump;
  launched?.app.shell.quit(0);
  await launched?.exited;
  await standIns?.close();
  temp.remove();
});

describe("registration", () => {
  // Only the connection and the account's MAC are reset. What a test writes into a pen's
  // configuration stays there for the tests after it.
  beforeEach(async () => {
    await disconnect();
    seedRegisteredMac(standIns.backend, USER, null);
  });

  test("signs in as the demo account", async () => {
    expect(await inPage((dev) => dev.auth.useAuthStore.getState().userId)).toBe(USER);
  });

  test("an unclaimed pen registers: the backend gets its MAC, the pen the user id, the read-back is mine", async () => {
    expect(await connect(pens.unclaimed)).toMatchObject({ ok: true });
    // Connecting alone does not open the pen: access stays at "checking" here and becomes "ready"
    // after the registration below.
    expect(await inPage((dev) => dev.pen.currentPenAccess())).toBe("checking");
    expect(await register()).toEqual({ ok: true });
    expect(registeredMacOf(standIns.backend, USER)).toBe(macOf(pens.unclaimed));
    expect(macWrites().at(-1)).toMatchObject({ status: 200 });
    expect(setIdsSent(pens.unclaimed)).toEqual([`SETID:${USER}`]);
    expect(await ownerState()).toBe("owned-by-me");
    expect(await inPage((dev) => dev.pen.currentPenAccess())).toBe("ready");
    expect(await inPage((dev) => dev.pen.usePenStore.getState().registeredPen)).toEqual({
      userId: USER,
      mac: macOf(pens.unclaimed),
    });
  });

  test("firmware that keeps 32 characters of the 36-character id succeeds as truncated", async () => {
    await connect(pens.truncating);
    expect(await register()).toEqual({ ok: true });
    expect(await ownerState()).toBe("truncated");
    // The pen really holds a shortened id, so "truncated" comes from comparing 32 stored
    // characters with the 36 of the user id.
    expect(pens.truncating.config.customer_id).toBe(USER.slice(0, 32));
  });

  test("firmware that echoes instead of acknowledging succeeds on the read-back", async () => {
    await connect(pens.echo);
    expect(await register()).toEqual({ ok: true });
    expect(await ownerState()).toBe("owned-by-me");
  });

  test('firmware without the configuration commands ends with "Pen didn\'t respond" and writes nothing to the pen', async () => {
    await connect(pens.silent);
    expect(await register()).toEqual({
      ok: false,
      title: "Pen didn't respond",
      message: "Keep it close by and try again.",
    });
    // The backend's side is not checked here; the rule is that a pen whose configuration cannot be
    // read gets no SETID.
    expect(setIdsSent(pens.silent)).toEqual([]);
  });

  test("a pen owned by the user and registered to the account writes nothing", async () => {
    seedRegisteredMac(standIns.backend, USER, macOf(pens.owned));
    // The backend's log keeps the writes of earlier tests, so the count is compared with this one
    // and not with zero.
    const writesBefore = macWrites().length;
    await connect(pens.owned);
    expect(await register()).toEqual({ ok: true });
    expect(macWrites()).toHaveLength(writesBefore);
    expect(setIdsSent(pens.owned)).toEqual([]);
  });

  test("the backend failing the MAC write is a registration failure, and nothing is claimed", async () => {
    standIns.backend.faults.set("MAC-Updater", { kind: "server-error", status: 502 }, 1);
    await connect(pens.unclaimed);
    // The first test left the user's id in this pen. Emptying it makes the pen claimable again, so
    // a missing SETID below comes from the failed MAC write and not from the pen being owned
    // already.
    pens.unclaimed.config = { ...pens.unclaimed.config, customer_id: "" };
    const claimsBefore = setIdsSent(pens.unclaimed).length;
    expect(await register()).toEqual({
      ok: false,
      title: "Registration failed",
      message: "Request failed (502)",
    });
    expect(setIdsSent(pens.unclaimed)).toHaveLength(claimsBefore);
  });
});

describe("the shell's pen hooks", () => {
  beforeAll(async () => {
    await disconnect();
  });

  test("a hook mounted after the connect shows the pen from ble.status; the manifest's sessions download by their client path", async () => {
    seedRegisteredMac(standIns.backend, USER, macOf(pens.unclaimed));
    // Drops the registered pen an earlier test may have left in the store, so its MAC can only
    // reappear through the refresh awaited below.
    await inPage((dev) => dev.pen.usePenStore.getState().setRegisteredPen(null));
    // The order matters: the connect event has passed by the time the hooks mount, so they must
    // ask for the current state.
    await connect(pens.unclaimed);
    await inPage((dev) => dev.penHarness.mountPenHooks());
    const device = () => inPage((dev) => dev.penHarness.shownDevice());
    await until(async () => (await device()).connected === true, "the device state");
    expect(await device()).toMatchObject({
      connected: true,
      deviceName: "Vorlix VX0011",
      address: pens.unclaimed.address,
      mac: macOf(pens.unclaimed),
      firmware: "1.4.2",
    });
    // The registered-pen refresh asked the backend for the signed-in account.
    await until(
      async () =>
        (await inPage((dev) => dev.pen.usePenStore.getState().registeredPen?.mac)) === macOf(pens.unclaimed),
      "the registered-pen refresh",
    );

    await until(
      async () => (await inPage((dev) => dev.pen.usePenStore.getState().fileList.length)) === 3,
      "the auto refresh",
    );
    // Downloads run one after another, each awaited before the next, with the path, size and
    // checksum just as the file list gives them.
    const downloads = await inPage(async (dev) => {
      const ble = dev.bridge.getBle();
      const out: Array<{ clientPath: string; answer: unknown }> = [];
      for (const file of dev.pen.usePenStore.getState().fileList) {
        out.push({
          clientPath: file.clientPath,
          answer: await ble?.download(file.clientPath, file.sizeBytes, file.checksum),
        });
      }
      return out;
    });
    // Without this check an empty list would skip the loop below and pass.
    expect(downloads).toHaveLength(3);
    for (const { clientPath, answer } of downloads) {
      expect(clientPath).toMatch(/^RECORDS\/\d{8}_\d{6}\/\d{3}_\d{3}_\d{8}_\d{6}\.WAV$/);
      expect(answer).toMatchObject({ ok: true });
    }
    await inPage((dev) => dev.penHarness.unmountPenHooks());
  });

  test("with auto-reconnect off a drop brings no reconnect attempt", async () => {
    await inPage((dev) => dev.pen.usePenStore.getState().setAutoReconnect(false));
    // Events pile up over the run, so both checks compare with the counts taken before the drop.
    const before = await inPage((dev) => dev.penHarness.bleEvents("ble:reconnecting").length);
    const drops = await inPage((dev) => dev.penHarness.bleEvents("ble:disconnected").length);
    // No connect happens in this test: it drops the connection that the previous one left open.
    pens.unclaimed.goOutOfRange();
    await until(
      async () => (await inPage((dev) => dev.penHarness.bleEvents("ble:disconnected").length)) > drops,
      "the drop",
    );
    // Back in range, the pen could be reached again, so the silence that follows is due to the
    // setting and not to an absent pen.
    pens.unclaimed.comeBackInRange();
    // Longer on the pens' clock than the host's first reconnect attempt would take to start.
    const back = clock.now();
    // 15 s are about 300 turns of the clock loop, which fits into the real time until allows.
    await until(() => clock.now() > back + 15_000, "15 s on the pens' clock");
    expect(await inPage((dev) => dev.penHarness.bleEvents("ble:reconnecting").length)).toBe(before);
    await inPage((dev) => dev.pen.usePenStore.getState().setAutoReconnect(true));
  });

  /** Stores `address` as the pen remembered by an earlier launch, then mounts the hooks as the shell does. */
  const launchRemembering = (address: string) =>
    inPage((dev, remembered) => {
      // Both keys are stored before the hooks mount, because the launch reconnect works from what
      // it finds there.
      localStorage.setItem("vx_auto_reconnect", "1");
      localStorage.setItem("vx_remembered_pen", JSON.stringify({ address: remembered, name: "", mac: null }));
      dev.penHarness.mountPenHooks();
    }, address);
  const connectedEvents = () => inPage((dev) => dev.penHarness.bleEvents("ble:connected"));
  // Flushes the page's pending log lines first, so that the file read afterwards is up to date.
  const logged = async (event: string) => {
    await inPage((dev) => dev.log.flushLog());
    return logEvents().filter((e) => e.event === event);
  };

  test("the remembered pen reconnects at launch", async () => {
    await disconnect();
    const before = (await connectedEvents()).length;
    await launchRemembering(pens.echo.address);
    await until(async () => (await connectedEvents()).length > before, "the launch reconnect");
    expect((await connectedEvents()).at(-1)?.payload).toMatchObject({ address: pens.echo.address });
    // The event and its log line arrive separately, so seeing the first does not mean that the
    // second is in the file yet.
    await until(async () => (await logged("connected")).length > 0, "the connected line");
    // The log covers the whole run, so a single entry also shows that the earlier connects through
    // the harness wrote no such line. The pen's label only has to end in an ellipsis.
    expect(await logged("connected")).toEqual([
      expect.objectContaining({ scope: "ble", d: { pen: expect.stringMatching(/…$/), autoConnect: true } }),
    ]);
    await inPage((dev) => dev.penHarness.unmountPenHooks());
  });

  test("a powered-off remembered pen leaves only a connect_failed line", async () => {
    await disconnect();
    const before = (await connectedEvents()).length;
    await launchRemembering(pens.off.address);
    // The failure line marks the end of the attempt; only then does an unchanged count of
    // connected events prove anything.
    await until(async () => (await logged("connect_failed")).length > 0, "the connect_failed line");
    expect(await connectedEvents()).toHaveLength(before);
    // Exactly one entry is allowed, so a second logged failure would break the test as well.
    expect(await logged("connect_failed")).toEqual([
      expect.objectContaining({
        scope: "ble",
        d: {
          pen: expect.stringMatching(/…$/),
          autoConnect: true,
          reason: "Pen not found — it may be off or out of range.",
        },
      }),
    ]);
    expect(await inPage((dev) => dev.penHarness.shownDevice().connected)).toBe(false);
    await inPage((dev) => dev.penHarness.unmountPenHooks());
  });
});
