/**
 * The match workflow's screens in the real page against the real host, a simulated pen and the
 * loopback stand-ins: recordings off the pen through the pen browser, the Upload screen's batch and
 * its upload to storage, then the Processing screen until it opens Review by itself.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createManualClock, type ManualClock } from "../../host/lib/clock.js";
import { populateSessions, SimCentral, SimPen } from "../../host/pen/ble/sim/index.js";
import type { DevEntryModules } from "../../src/dev/devEntry.js";
import type { WorkflowHarness } from "../../src/dev/workflowTypes.js";
import { createDesktopProgramsStandIn } from "../support/desktop-programs-stand-in.js";
import { launchDevEntry, type LaunchedApp } from "../support/launch-app.js";
import { DEMO_ACCOUNT, DEMO_CONFIG } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { MINT_PATH } from "../support/stand-ins/processing.js";
import { makeTempDir } from "../support/temp-dir.js";
import { makeWav } from "../support/wav.js";

const temp = makeTempDir("vx-pen-upload-e2e-");
/**
 * What the official would read if the stall were left to them. The stall test requires it to be
 * absent, because the retry happens without their help.
 */
const STALLED = "Pen stopped sending this file. It was reconnected — retry.";
let clock: ManualClock;
let standIns: DemoStandIns;
let launched: LaunchedApp;
let page: Page;
let pen: SimPen;
let pumping = true;
let pump: Promise<void>;
const desktop = createDesktopProgramsStandIn();

/**
 * Globals the tests reach inside the page. `__vxTimes` is not the page's own: beforeAll creates it
 * and fills it from the pen events, with `percent` set on progress entries only.
 */
interface PageWindow {
  __vxDev: DevEntryModules;
  __vxWorkflow: WorkflowHarness;
  __vxTimes: Array<{ channel: string; at: number; percent?: number }>;
}

/**
 * Polls from the test's side, for conditions that may span page, host and files. The default 600
 * tries at 25 ms give at least 15 s, plus the time the checks take. A check that throws ends the
 * wait at once with its own error.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, tries = 600): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Clicks the first button of that exact name, inside `scope` when given. */
async function clickButton(name: string, scope = "body") {
  // The wait and the click apply the same test: exact trimmed label, enabled, inside `scope`. The
  // exact label keeps "Upload" from matching "Upload 3 files".
  await page.waitForFunction(
    (sel, label) =>
      Array.from(document.querySelectorAll(`${sel} button`)).some(
        (b) => b.textContent?.trim() === label && !(b as HTMLButtonElement).disabled,
      ),
    { timeout: 20_000 },
    scope,
    name,
  );
  await page.evaluate(
    (sel, label) => {
      const button = Array.from(document.querySelectorAll<HTMLButtonElement>(`${sel} button`)).find(
        (b) => b.textContent?.trim() === label && !b.disabled,
      );
      // Clicked from inside the page, so an element lying over the button does not stop it. If the
      // button vanished after the wait nothing is clicked, and the caller's next wait is what
      // fails.
      button?.click();
    },
    scope,
    name,
  );
}

const text = () => page.evaluate(() => document.body.innerText);

/** A new local match, its Upload screen shown. */
async function openUploadFor(matchName: string): Promise<number> {
  // The screen is mounted by match name, but the id is returned because the upload queue is keyed
  // by it.
  return page.evaluate((name) => {
    const w = window as unknown as PageWindow;
    const match = w.__vxDev.stores.matches.useStore
      .getState()
      .createMatch({ home: "Oaks", away: "Pines", date: "", venue: "", division: "NCAA", matchName: name });
    w.__vxWorkflow.mount(name);
    return match.id;
  }, matchName);
}

const requests = () => page.evaluate(() => (window as unknown as PageWindow).__vxWorkflow.requests());
/**
 * The queue's keys are strings, so id 7 is looked up as "7". A match without a batch gives an
 * empty list, which lets callers poll the length before any row exists.
 */
const batchOf = (id: number) =>
  page.evaluate(
    (matchId) =>
      (
        (window as unknown as PageWindow).__vxDev.stores.uploadQueue.useStore.getState().byMatch[
          String(matchId)
        ] ?? []
      ).map((i) => ({ name: i.name, status: i.status })),
    id,
  );
/**
 * Keys start with the account, the division that openUploadFor sets, and the match name. The
 * closing slash keeps out a match whose longer name begins the same way.
 */
const storedUnder = (matchName: string) =>
  [...standIns.storage.objects.entries()].filter(([key]) =>
    key.startsWith(`${DEMO_ACCOUNT.sub}/NCAA/${matchName}/`),
  );
/** Pen recordings copied to disk, as an official would drag them from a folder. */
function diskRecordings(tag: string, count: number): string[] {
  const dir = path.join(temp.dir, `disk-${tag}`);
  fs.mkdirSync(dir, { recursive: true });
  // Numbers run from 1, so the names start 001_031, 002_032 and sort in upload order. The pattern
  // holds for up to nine files. Each `tag` has its own folder, so tests do not overwrite each
  // other's files.
  return Array.from({ length: count }, (_, i) => {
    const file = path.join(dir, `00${i + 1}_03${i + 1}_20261003_19000${i + 1}.WAV`);
    fs.writeFileSync(file, makeWav(900 + i));
    return file;
  });
}

/**
 * Counts over the whole run, so a test takes the number before and after a step and compares the
 * difference.
 */
const mints = () =>
  standIns.backend.log.filter((e) => e.method === "POST" && e.path.endsWith(MINT_PATH)).length;
/**
 * Refused PUTs count too, as the 403 test relies on.
 */
const puts = () => standIns.storage.requests.filter((r) => r.method === "PUT").length;

beforeAll(async () => {
  clock = createManualClock({ start: Date.UTC(2026, 9, 3, 19, 0, 0) });
  pen = new SimPen(clock, { seed: 29, name: "Vorlix VX0029", passkey: DEMO_CONFIG.DEVICE_PASSKEY });
  // The two sessions differ in their number of recordings, and the tests tell them apart by it:
  // three for the plain upload, two for the stall.
  populateSessions(pen.store, pen.prng.fork("store"), [
    { style: "new", recordings: 3, dataBytes: 6_000 },
    { style: "new", recordings: 2, dataBytes: 6_000 },
  ]);
  // The adapter comes on after 300 ms of simulated time, so the wait for it below depends on the
  // clock loop already running.
  const central = new SimCentral({ clock, pens: [pen], powerOnAfterMs: 300 });
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  standIns.processing.setDelay(0);
  launched = await launchDevEntry(
    path.join(temp.dir, "data"),
    { ...standIns.env },
    { pen: { central, clock }, programs: desktop.programs },
  );
  page = launched.page;
  // The pen's time runs ahead quickly in the background, so its 30 s stall window passes in a blink.
  pump = (async () => {
    while (pumping) {
      await clock.advance(50);
      await new Promise((r) => setTimeout(r, 1));
    }
  })();
  await page.waitForFunction(() => "__vxWorkflow" in window);
  await until(
    () =>
      page.evaluate(async () => {
        // The bridge may be absent and the answer may carry no `state`; both count as not ready
        // yet, and the poll goes on.
        const answer = await (window as unknown as PageWindow).__vxDev.bridge.getBle()?.getState();
        return !!answer && "state" in answer && answer.state === "poweredOn";
      }),
    "the adapter",
  );
  // Signs in through the store, as this page is used without going through the login form.
  await page.evaluate(
    (email, password) =>
      (window as unknown as PageWindow).__vxDev.auth.useAuthStore.getState().signIn(email, password),
    DEMO_ACCOUNT.email,
    DEMO_ACCOUNT.password,
  );
  await page.evaluate(async (address) => {
    const w = window as unknown as PageWindow;
    w.__vxTimes = [];
    const ble = w.__vxDev.bridge.getBle();
    // Subscribed before connecting, so no event of the connection is missed. `at` is real time in
    // the page, not the pen's faster clock.
    for (const channel of ["ble:connected", "ble:disconnected", "ble:progress"] as const)
      ble?.on(channel, (payload) =>
        w.__vxTimes.push({
          channel,
          at: Date.now(),
          ...(channel === "ble:progress" ? { percent: (payload as { percent?: number }).percent ?? 0 } : {}),
        }),
      );
    w.__vxDev.penHarness.mountPenHooks();
    await w.__vxDev.penHarness.connectPen(address);
  }, pen.address);
  // The tests look up session names in the manifest, so none may start before it has been read.
  await until(
    () =>
      page.evaluate(
        () => (window as unknown as PageWindow).__vxDev.pen.usePenStore.getState().manifest !== null,
      ),
    "the manifest",
  );
}, 90_000);

afterAll(async () => {
  pumping = false;
  await pump;
  await launched?.app.shell.quit(0);
  await launched?.exited;
  await standIns?.close();
  temp.remove();
});

describe("from the pen to Review", () => {
  test("3 WAVs off the pen, uploaded, three cells fill and Review opens about 1.5 s after the last", async () => {
    const id = await openUploadFor("Oaks_vs_Pines_pen");
    await clickButton("From Pen");
    const session = await page.evaluate(
      () =>
        (window as unknown as PageWindow).__vxDev.pen.usePenStore
          .getState()
          .manifest?.folders?.find((f) => f.files?.filter((x) => x.name?.endsWith(".WAV")).length === 3)
          ?.name ?? "",
    );
    // Each session has a Download button, so the click is limited to the chosen one.
    await clickButton("Download", `[data-session="${session}"]`);
    await until(async () => (await batchOf(id)).length === 3, "three batch rows");
    expect(await text()).toContain("Upload 3 files");
    await clickButton("Upload 3 files");
    await page.waitForSelector('[role="dialog"]');
    expect(await text()).toContain("Upload 3 files?");
    await clickButton("Upload", '[role="dialog"]');

    await page.waitForFunction(() => document.querySelectorAll("[data-cell=filled]").length === 3, {
      timeout: 30_000,
    });
    await page.waitForSelector("[data-workflow-review]", { timeout: 10_000 });
    // Step 3 is the request to open Review, and its `at` is the moment the Processing screen made
    // it.
    const review = (await requests()).find((r) => r.request.step === 3)!;
    expect(review.request).toMatchObject({ key: "Oaks_vs_Pines_pen", status: "Complete", missing: false });
    const lastRecordAt = await page.evaluate(
      (matchId) =>
        (window as unknown as PageWindow).__vxDev.stores.matches.useStore
          .getState()
          .matches.find((m) => m.id === matchId)?.lastProgressAt ?? 0,
      id,
    );
    // Time from the match's last recorded progress to the request for Review. With progress at
    // 10,000 ms, a request from 11,500 up to but not including 13,000 passes. A missing progress
    // time becomes 0, which makes the wait far too long and fails the upper bound.
    const wait = review.at - lastRecordAt;
    expect(wait).toBeGreaterThanOrEqual(1500);
    expect(wait).toBeLessThan(3000);

    // What reached storage is byte for byte what the pen listed.
    const listed = await page.evaluate(
      (folder) =>
        (window as unknown as PageWindow).__vxDev.pen.usePenStore
          .getState()
          .manifest?.folders?.find((f) => f.name === folder)
          ?.files?.filter((f) => f.name?.endsWith(".WAV"))
          .map((f) => ({ name: f.name ?? "", sha: f.checksum_sha256 ?? "" })) ?? [],
      session,
    );
    // Hashes the bytes storage received. Both lists are sorted by name because storage and
    // manifest may hold them in different orders, and the pen's checksums are lowercased to match
    // the hex digest.
    const stored = storedUnder("Oaks_vs_Pines_pen").map(([key, object]) => ({
      name: key.split("/").pop() ?? "",
      sha: createHash("sha256").update(object.bytes).digest("hex"),
    }));
    expect(stored.sort((a, b) => a.name.localeCompare(b.name))).toEqual(
      listed
        .map((f) => ({ name: f.name, sha: f.sha.toLowerCase() }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    );
  }, 90_000);

  test("a stalled first attempt: the host resets the link, one retry at least 500 ms later lands the file", async () => {
    const id = await openUploadFor("Oaks_vs_Pines_stall");
    await clickButton("From Pen");
    const session = await page.evaluate(
      () =>
        (window as unknown as PageWindow).__vxDev.pen.usePenStore
          .getState()
          .manifest?.folders?.find((f) => f.files?.filter((x) => x.name?.endsWith(".WAV")).length === 2)
          ?.name ?? "",
    );
    // Set before Download is clicked, so the first transfer meets the stall.
    pen.faults.add({ command: "GET", frames: [{ kind: "stall", at: 2 }] });
    // Drops the events of the first connection made in beforeAll. Otherwise the "ble:connected"
    // found below could be that one instead of the reconnect after the stall.
    await page.evaluate(() => void ((window as unknown as PageWindow).__vxTimes.length = 0));
    await clickButton("Download", `[data-session="${session}"]`);
    // 2000 tries allow at least 50 s, room for the stall, the link reset and the second attempt.
    await until(async () => (await batchOf(id)).length === 2, "both files in the batch", 2000);
    const times = await page.evaluate(() => (window as unknown as PageWindow).__vxTimes);
    const reconnected = times.find((t) => t.channel === "ble:connected");
    expect(times.some((t) => t.channel === "ble:disconnected")).toBe(true);
    expect(reconnected).toBeDefined();
    // The first progress after the reconnect marks the start of the retry. Connected at 2,000 ms
    // and progress at 2,500 passes, while 2,400 fails. If no progress followed, the difference is
    // negative and fails too.
    const retryStart = times.find((t) => t.channel === "ble:progress" && t.at > (reconnected?.at ?? 0));
    expect((retryStart?.at ?? 0) - (reconnected?.at ?? 0)).toBeGreaterThanOrEqual(500);
    // The host's reason for the first attempt, and the page's manifest read after the reset.
    const logText = () => fs.readFileSync(path.join(temp.dir, "data", "vorlix-log.ndjson"), "utf8");
    // The page's line can reach the log after the batch is complete, so the file is read again
    // until it shows up.
    await until(() => logText().includes('"stuck-reset"'), "the page's log line", 400);
    // The dot does not cross a line break, so the event and its reason must stand in the same log
    // entry.
    expect(logText()).toMatch(/"download_failed".*Transfer stalled/);
    expect(await text()).not.toContain(STALLED);
  }, 90_000);

  test("a PUT refused with 403 on file 2: Resume upload · 2 left sends only those", async () => {
    const files = diskRecordings("403", 3);
    const id = await openUploadFor("Oaks_vs_Pines_403");
    // Must be set before the drop zone is clicked, since that click opens the file choice it
    // answers.
    desktop.answerOpenFiles(files);
    await page.click("[data-drop-zone]");
    await until(async () => (await batchOf(id)).length === 3, "three rows");
    // Matched by file name, so file 1 goes through and only the second file's PUT is refused.
    standIns.storage.failNextFor(`/${path.basename(files[1]!)}`, 403);
    const before = { mints: mints(), puts: puts() };
    await clickButton("Upload 3 files");
    await clickButton("Upload", '[role="dialog"]');
    await until(async () => (await batchOf(id))[1]?.status === "failed", "file 2 failed");
    // Files go up one after another and the run halts at the first failure, which leaves file 3
    // queued. Hence two mints and two PUTs: one accepted, one refused, none for file 3.
    expect((await batchOf(id)).map((i) => i.status)).toEqual(["uploaded", "failed", "queued"]);
    expect({ mints: mints() - before.mints, puts: puts() - before.puts }).toEqual({ mints: 2, puts: 2 });

    // Back to the batch, as the Processing screen's "Fix files" does.
    await clickButton("Fix files");
    // Puts the failed file back in line. Together with the one still queued, that makes the "2
    // left" on the next button.
    await clickButton("Retry", `[data-item="${path.basename(files[1]!)}"]`);
    await clickButton("Resume upload · 2 left");
    await page.waitForSelector('[role="dialog"]');
    expect(await text()).toContain("Resume upload · 2 left?");
    // Counted afresh, so the first run's requests do not mix with those of the resume.
    const resumed = { mints: mints(), puts: puts() };
    await clickButton("Resume", '[role="dialog"]');
    await until(async () => (await batchOf(id)).every((i) => i.status === "uploaded"), "all uploaded");
    // Files 2 and 3 are minted and sent (the refused address is not trusted again); file 1 is not.
    expect({ mints: mints() - resumed.mints, puts: puts() - resumed.puts }).toEqual({ mints: 2, puts: 2 });
    expect(storedUnder("Oaks_vs_Pines_403")).toHaveLength(3);
  }, 90_000);

  test("a real drop of a WAV and notes.txt on the drop zone: one row, the text file named", async () => {
    const [wav] = diskRecordings("drop", 1);
    const notes = path.join(path.dirname(wav!), "notes.txt");
    fs.writeFileSync(notes, "not audio");
    const id = await openUploadFor("Oaks_vs_Pines_drop");
    const zone = await page.waitForSelector("[data-drop-zone]");
    const box = await zone!.boundingBox();
    const client = await page.createCDPSession();
    // Real paths handed to the browser, which builds the dropped files itself; a drag event made
    // by script could not carry files from disk this way.
    const data = { items: [], files: [wav!, notes], dragOperationsMask: 1 };
    // The browser expects the drag to enter and move over the zone before the drop. The point lies
    // 20 px inside the zone's top left corner.
    for (const type of ["dragEnter", "dragOver", "drop"] as const)
      await client.send("Input.dispatchDragEvent", { type, x: box!.x + 20, y: box!.y + 20, data });
    await client.detach();
    await until(async () => (await batchOf(id)).length === 1, "one row");
    await page.waitForFunction(() =>
      document.body.innerText.includes("Skipped — notes.txt (unsupported type)"),
    );
    // The batch holds a single row, and this confirms that it is the WAV and not the text file.
    expect((await batchOf(id))[0]?.name).toBe(path.basename(wav!));
  }, 60_000);
});
