/**
 * The Manage pen dialog in the real page (the development entry) against the real host, simulated
 * pens and a loopback release server: firmware updates in each reboot mode with the claim restored
 * through the payload guard, the battery gate, the erase's two steps and renames.
 */
import path from "node:path";
import type { JSHandle } from "puppeteer-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { createManualClock, type ManualClock } from "../../host/lib/clock.js";
import {
  buildSimFirmwareImage,
  SimCentral,
  SimPen,
  type SimPenOptions,
} from "../../host/pen/ble/sim/index.js";
import { createPrng } from "../../host/pen/ble/sim/prng.js";
import type * as bridge from "../../src/core/bridge/index.js";
import type { PenDialogHarness } from "../../src/dev/penDialogHarnessTypes.js";
import type * as penHarness from "../../src/dev/penHarness.js";
import { TEST_CONFIG } from "../support/app-env.js";
import { launchDevEntry, type LaunchedApp } from "../support/launch-app.js";
import { startReleaseServer, type ReleaseServer } from "../support/release-server.js";
import { makeTempDir } from "../support/temp-dir.js";

const temp = makeTempDir("vx-manage-pen-e2e-");
const NEW_BUILD = { version: "1.5.0", commit: "f00dfeed0123456789abcdef0123456789abcdef" };
const OWNER = "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c";
const LONG_NAME = "Referee Pen Sideline 2026"; // 25 bytes: over the UI's 20, within the pen's 29
/**
 * The pens, the simulated central and the host all share this one clock, so simulated time moves
 * only when the pump advances it.
 */
let clock: ManualClock;
let releases: ReleaseServer;
let launched: LaunchedApp;
let pumping = true;
let pump: Promise<void>;

/**
 * The seed also ends the name, so seed 21 gives "Vorlix VX0021", the name the first update test
 * expects back. Options are spread last and can override any default. The clock must exist before
 * the call.
 */
function simPen(seed: number, options: SimPenOptions = {}): SimPen {
  return new SimPen(clock, {
    seed,
    name: `Vorlix VX00${seed}`,
    passkey: TEST_CONFIG.DEVICE_PASSKEY,
    ...options,
  });
}

/**
 * Each scenario has its own pen because config and trace outlive a test: checks such as "no
 * SETCONFIG was sent" would otherwise count commands from an earlier one.
 */
let pens: Record<
  "claimLost" | "newKey" | "oldCommit" | "neverBack" | "lowBattery" | "echo" | "plain",
  SimPen
>;

/** The parts of the development entry this test drives (its full type reaches the UI's modules). */
interface Dev {
  bridge: typeof bridge;
  penHarness: typeof penHarness;
  penDialog: PenDialogHarness;
}
let devHandle: JSHandle<Dev>;
/**
 * Puppeteer serialises `fn` and runs it in the page, so it can't close over variables of this test
 * process. Values it needs, such as a pen's address, have to travel through `args`, and arguments
 * and result must survive serialisation.
 */
function inPage<A extends unknown[], R>(
  fn: (dev: Dev, ...args: A) => R | Promise<R>,
  ...args: A
): Promise<R> {
  // The cast replaces Puppeteer's own generic signature with the exact one used here. Taking the
  // method off the page loses its `this`, hence `call` with the page below.
  const run = launched.page.evaluate as unknown as (
    f: (dev: Dev, ...args: A) => R | Promise<R>,
    handle: JSHandle<Dev>,
    ...rest: A
  ) => Promise<R>;
  return run.call(launched.page, fn, devHandle, ...args);
}

/**
 * Polls in real time, not on the manual clock: 800 tries with 25 ms pauses wait at least 20
 * seconds, plus the time the checks take. `what` names the missing condition in the error.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, tries = 800): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The dialog's visible text. */
const dialogText = () =>
  launched.page.evaluate(() => document.querySelector('[role="dialog"]')?.textContent ?? "");
/**
 * Reads the whole body, so it also finds text outside the dialog, such as the toast shown when a
 * pen never comes back.
 */
const pageText = () => launched.page.evaluate(() => document.body.textContent ?? "");

/** The button whose text is `label`: whether it exists and is enabled. */
const buttonState = (label: string) =>
  launched.page.evaluate((text) => {
    // The match is on the whole trimmed text, so "Erase" doesn't pick up "Erase everything".
    const button = Array.from(document.querySelectorAll("button")).find(
      (b) => b.textContent?.trim() === text,
    );
    return button ? (button.disabled ? "disabled" : "enabled") : "absent";
  }, label);

/**
 * Waits for the button first, since clicking a disabled one does nothing and the test would fail
 * later with a less telling message. The button is looked up again for the click because no
 * element is kept between the two page calls.
 */
async function click(label: string): Promise<void> {
  await until(async () => (await buttonState(label)) === "enabled", `"${label}" to be enabled`);
  await launched.page.evaluate((text) => {
    Array.from(document.querySelectorAll("button"))
      .find((b) => b.textContent?.trim() === text)
      ?.click();
  }, label);
}

/**
 * Connects through the harness before opening the dialog, so a failed connection is reported here
 * and not as a dialog timeout. It relies on afterEach having dropped the previous pen.
 */
async function openFor(pen: SimPen): Promise<void> {
  const answer = await inPage((dev, address) => dev.penHarness.connectPen(address), pen.address);
  expect(answer).toMatchObject({ ok: true });
  await inPage((dev) => dev.penDialog.open());
  await until(async () => (await dialogText()).includes("Connected"), "the dialog to show the pen");
}

const firmwareRun = () => inPage((dev) => dev.penDialog.firmwareRun());

async function runUpdate(pen: SimPen) {
  await openFor(pen);
  await click("Update to 1.5.0");
  // The start has to be seen first: before the run begins `running` is already false, and the next
  // wait would pass at once. That wait gets 4000 tries, at least 100 seconds, to cover the
  // transfer, reboot and reconnect.
  await until(async () => (await firmwareRun()).running, "the run to start");
  await until(async () => !(await firmwareRun()).running, "the run to end", 4000);
  return firmwareRun();
}

const commands = (pen: SimPen) => pen.trace.commands.map((c) => c.text);
const setConfigs = (pen: SimPen) =>
  commands(pen)
    .filter((c) => c.startsWith("SETCONFIG:"))
    .map((c) => c.slice("SETCONFIG:".length));

beforeAll(async () => {
  clock = createManualClock({ start: Date.UTC(2026, 9, 3, 19, 0, 0) });
  pens = {
    claimLost: simPen(21, { configAfterUpdate: ["claim-lost"] }),
    newKey: simPen(22, { configAfterUpdate: ["claim-lost", "new-key"] }),
    oldCommit: simPen(23, { firmwareMode: "applied-old-commit", configAfterUpdate: ["claim-lost"] }),
    neverBack: simPen(24, { firmwareMode: "never-back" }),
    lowBattery: simPen(25, { battery: 29 }),
    echo: simPen(26, { configProfile: "echo" }),
    plain: simPen(27),
  };
  // The claim is set before any update so that there is something to lose and restore.
  for (const pen of [pens.claimLost, pens.newKey, pens.oldCommit])
    pen.config = { ...pen.config, customer_id: OWNER };
  // Replaces the name given by `simPen` with one longer than the UI accepts, so the restore can't
  // pass if it applies the UI's limit.
  pens.newKey.config = { ...pens.newKey.config, ble_name: LONG_NAME };
  // The server starts before the app because its URL goes into the app's settings. The announced
  // release and the image are built from the same `NEW_BUILD`, and the fixed seed makes the image
  // identical on every run.
  releases = await startReleaseServer({
    ...NEW_BUILD,
    image: buildSimFirmwareImage(NEW_BUILD, 60 * 500 + 77, createPrng(11)),
  });
  const central = new SimCentral({ clock, pens: Object.values(pens), powerOnAfterMs: 300 });
  launched = await launchDevEntry(
    path.join(temp.dir, "data"),
    { FIRMWARE_LATEST_URL: releases.latestUrl },
    { pen: { central, clock } },
  );
  // Left running in the background for the whole suite. Each round advances simulated time by 50
  // ms, then yields to the event loop so that real I/O with the browser and the release server can
  // proceed. It must start before the adapter wait: power-on after 300 ms takes about six rounds.
  pump = (async () => {
    while (pumping) {
      await clock.advance(50);
      await new Promise((r) => setTimeout(r, 1));
    }
  })();
  // A handle keeps the live objects in the page, since modules and their functions can't be
  // returned by value.
  devHandle = (await launched.page.evaluateHandle(() => {
    const w = window as unknown as { __vxDev: Dev; __vxPenDialog: PenDialogHarness };
    return { bridge: w.__vxDev.bridge, penHarness: w.__vxDev.penHarness, penDialog: w.__vxPenDialog };
  })) as JSHandle<Dev>;
  await until(
    () =>
      inPage(async (dev) => {
        const answer = await dev.bridge.getBle()?.getState();
        return !!answer && "state" in answer && answer.state === "poweredOn";
      }),
    "the adapter",
  );
}, 60_000);

afterEach(async () => {
  await inPage((dev) => dev.penDialog.close());
  await inPage((dev) => dev.penHarness.disconnectPen());
});

// The pump is stopped and awaited first, so no clock step is in flight during shutdown. The app
// must have exited before its data directory is removed. The optional calls cover a beforeAll that
// failed before these were set.
afterAll(async () => {
  pumping = false;
  await pump;
  launched?.app.shell.quit(0);
  await launched?.exited;
  await releases?.close();
  temp.remove();
});

describe("firmware update from the dialog", () => {
  test("a build that lost the claim: read, session, reboot, reconnect, read, restore", async () => {
    const pen = pens.claimLost;
    const run = await runUpdate(pen);
    expect(run).toMatchObject({ outcome: { ok: true, message: "Updated to v1.5.0." }, fotaActive: false });
    expect(pen.firmware.commit).toBe(NEW_BUILD.commit);
    expect(pen.config).toMatchObject({ customer_id: OWNER, ble_name: "Vorlix VX0021" });

    const cmds = pen.trace.commands;
    // A missing event gives NaN, and every comparison with NaN fails, so the order checks below
    // also prove that each step happened.
    const at = (text: string, nth = 0) =>
      cmds.filter((c) => c.text === text || c.text.startsWith(text))[nth]?.at ?? NaN;
    const open = pen.trace.firmware.find((f) => f.event === "open")?.at ?? NaN;
    const reboot = pen.trace.links.find((l) => l.event === "rebooting")?.at ?? NaN;
    // Only a connection later than the reboot counts, which leaves out the one made by `openFor`.
    const back = pen.trace.links.find((l) => l.event === "connected" && l.at > reboot)?.at ?? NaN;
    const firstRead = at("GETCONFIG", 0);
    const secondRead = cmds.find((c) => c.text === "GETCONFIG" && c.at > back)?.at ?? NaN;
    const restore = at("SETCONFIG:");
    // Steps may carry the same simulated time, so some comparisons allow equality. The strict ones
    // require the clock to have moved between opening the transfer, the reboot and the return.
    expect(firstRead).toBeLessThanOrEqual(open);
    expect(open).toBeLessThan(reboot);
    expect(reboot).toBeLessThan(back);
    expect(back).toBeLessThanOrEqual(secondRead);
    expect(secondRead).toBeLessThanOrEqual(restore);

    // Exactly one restore is allowed. Had none been sent, the empty fallback would make
    // `JSON.parse` throw.
    const [payload, ...more] = setConfigs(pen);
    expect(more).toEqual([]);
    const written = JSON.parse(payload ?? "") as Record<string, unknown>;
    expect(written).toMatchObject({ customer_id: OWNER, ble_name: "Vorlix VX0021" });
    expect(written).not.toHaveProperty("firmware");
    expect(written).not.toHaveProperty("commit");
    // Counted in UTF-8 bytes, not characters, and without the "SETCONFIG:" prefix that
    // `setConfigs` has cut off.
    expect(Buffer.byteLength(payload ?? "", "utf8")).toBeLessThanOrEqual(511);
    // The panel that came back with the pen shows the outcome.
    expect(await dialogText()).toContain("Updated to v1.5.0.");
  });

  test("a build with a sixth colour restores a 25-byte name the pen allows", async () => {
    const pen = pens.newKey;
    const run = await runUpdate(pen);
    expect(run.outcome).toEqual({ ok: true, message: "Updated to v1.5.0." });
    expect(pen.config.ble_name).toBe(LONG_NAME);
    expect(pen.config.customer_id).toBe(OWNER);
    expect(JSON.parse(setConfigs(pen)[0] ?? "")).toMatchObject({ led_colors: { charging: "#FFD000" } });
  });

  test("a pen back on its old build ends on the host's sentence, with nothing to restore", async () => {
    const pen = pens.oldCommit;
    const run = await runUpdate(pen);
    expect(run.outcome?.ok).toBe(false);
    expect(run.outcome?.message).toMatch(/^Update finished but the pen reports commit a1b2c3d4e5f6/);
    expect(run.fotaActive).toBe(false);
    // No restore is written, and the claim is still there because this pen never lost it.
    expect(setConfigs(pen)).toEqual([]);
    expect(pen.config.customer_id).toBe(OWNER);
  });

  test("a pen that never comes back ends on the host's sentence, toasted with no panel to show it", async () => {
    const run = await runUpdate(pens.neverBack);
    const sentence = "Could not reconnect to verify the update. Check the pen manually on the Device screen.";
    expect(run).toMatchObject({ outcome: { ok: false, message: sentence }, fotaActive: false });
    expect(await pageText()).toContain(sentence);
    expect(await dialogText()).toContain("Not connected");
  });

  test("battery 29 % holds the button with the charge line", async () => {
    await openFor(pens.lowBattery);
    // Waits for the button in either state; checking straight away could find it still absent.
    await until(async () => (await buttonState("Update to 1.5.0")) !== "absent", "the update button");
    expect(await buttonState("Update to 1.5.0")).toBe("disabled");
    expect(await dialogText()).toContain("Charge to at least 30% before updating (now 29%).");
  });
});

describe("the dialog's other pen writes", () => {
  test("FORMAT goes out only after Erase everything", async () => {
    const pen = pens.plain;
    await openFor(pen);
    await click("Erase");
    await until(async () => (await pageText()).includes("Erase pen storage?"), "the question");
    await click("Continue");
    await until(async () => (await buttonState("Erase everything")) === "enabled", "the armed erase");
    // Checked between the two confirmations, so a FORMAT sent by "Continue" would be caught.
    expect(commands(pen)).not.toContain("FORMAT");
    await click("Erase everything");
    await until(async () => (await dialogText()).includes("Pen storage erased."), "the erase");
    expect(commands(pen).filter((c) => c === "FORMAT")).toHaveLength(1);
  });

  test('a 21-byte name keeps Save off; an "echo" pen renames with the sent text', async () => {
    const pen = pens.echo;
    await openFor(pen);
    await click("Rename");
    const field = '[aria-label="Pen name"]';
    await launched.page.waitForSelector(field);
    // The triple click selects the current name and Backspace clears it, so the typed text is the
    // whole value.
    await launched.page.click(field, { count: 3 });
    await launched.page.keyboard.press("Backspace");
    await launched.page.type(field, "A".repeat(21));
    expect(await dialogText()).toContain("Too long — 21/20 bytes.");
    expect(await buttonState("Save")).toBe("disabled");
    // Removing one letter leaves 20 bytes, exactly the limit, and Enter can then submit the name.
    await launched.page.keyboard.press("Backspace");
    await launched.page.keyboard.press("Enter");
    await until(
      async () => (await dialogText()).includes("Sent — this pen doesn't confirm renames. Rescan to check."),
      "the rename",
    );
    expect(commands(pen)).toContain(`SETNAME:${"A".repeat(20)}`);
    expect(pen.config.ble_name).toBe("A".repeat(20));
  });
});
