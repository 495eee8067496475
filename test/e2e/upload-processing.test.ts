/**
 * Recordings from disk through the real host's `upload` group to the storage stand-in, and their
 * records back through the processing poll, in the real page (the development entry), signed in
 * against the user-pool stand-in.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DevEntryModules } from "../../src/dev/devEntry.js";
import { launchDevEntry, type LaunchedApp } from "../support/launch-app.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { MINT_PATH } from "../support/stand-ins/processing.js";
import { makeTempDir } from "../support/temp-dir.js";
import { makeWav } from "../support/wav.js";

/**
 * The sign-out test switches to this second account, which beforeAll registers with the user pool.
 */
const OTHER = { email: "second.official@vorlix.test", password: "Second-Flag-2026!" };
const temp = makeTempDir("vx-upload-e2e-");
/**
 * Play 3 gives 001_003_20261003_190003.wav. The zeros are fixed text, so the pattern holds for
 * single-digit plays only.
 */
const NAMES = [1, 2, 3, 4, 5].map((play) => `001_00${play}_20261003_19000${play}.wav`);
let standIns: DemoStandIns;
let launched: LaunchedApp;
let paths: string[];

beforeAll(async () => {
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  standIns.processing.setDelay(0);
  standIns.userPool.addAccount({ email: OTHER.email, password: OTHER.password });
  const recordings = path.join(temp.dir, "recordings");
  fs.mkdirSync(recordings, { recursive: true });
  paths = NAMES.map((name, i) => {
    const file = path.join(recordings, name);
    fs.writeFileSync(file, makeWav(800 + i));
    return file;
  });
  launched = await launchDevEntry(path.join(temp.dir, "data"), standIns.env);
  // Puppeteer runs this function inside the page, where the test file's variables do not exist, so
  // the account goes in as an argument.
  await launched.page.evaluate(async (account) => {
    const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
    await dev.auth.useAuthStore.getState().signIn(account.email, account.password);
    dev.uploadHarness.mount();
  }, DEMO_ACCOUNT);
}, 60_000);

afterAll(async () => {
  await launched?.app.shell.quit(0);
  await launched?.exited;
  await standIns?.close();
  temp.remove();
});

interface BatchOutcome {
  id: number;
  rejections: string[];
  statuses: string[];
  error: string | null;
}

/** Creates a match and uploads the files to it from the page; answers the batch as it ended. */
function uploadToNewMatch(matchName: string, files: string[]): Promise<BatchOutcome> {
  return launched.page.evaluate(
    async (name, given) => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      const match = dev.stores.matches.useStore
        .getState()
        .createMatch({ home: "Oaks", away: "Pines", date: "", venue: "", division: "NCAA", matchName: name });
      let queue = dev.uploadHarness.queue();
      // The queue may still be null here, so the loop asks again every 10 ms. It has no limit of
      // its own; the calling test's 60-second timeout is what reports a queue that never appears.
      while (queue === null) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        queue = dev.uploadHarness.queue();
      }
      queue.clearQueue(match);
      const rejections = queue.addFiles(given);
      await queue.startUpload(match);
      // Read only after the upload has settled. A match without an entry gives an empty list,
      // which fails the callers' status checks instead of throwing here.
      const items = dev.stores.uploadQueue.useStore.getState().byMatch[String(match.id)] ?? [];
      // The error comes from a new queue() call, not from the object obtained before the upload
      // began.
      return {
        id: match.id,
        rejections,
        statuses: items.map((i) => i.status),
        error: dev.uploadHarness.queue()?.error ?? null,
      };
    },
    matchName,
    files,
  );
}

/** Mounts the poll again (its round at mount asks at once) and waits until the match looks as expected. */
async function pollUntil(id: number, fouls: number) {
  await launched.page.evaluate(() => {
    (window as unknown as { __vxDev: DevEntryModules }).__vxDev.uploadHarness.mount({ polling: true });
  });
  // Evaluated in the page repeatedly until the count is exactly equal. A match absent from the
  // store yields undefined and keeps the wait going; after 20 seconds the call rejects.
  await launched.page.waitForFunction(
    (matchId, count) => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      return dev.stores.matches.useStore.getState().matches.find((m) => m.id === matchId)?.fouls === count;
    },
    { timeout: 20_000 },
    id,
    fouls,
  );
  // The result crosses from the page to Node as serialised data, so records shrink to a count and
  // notifications to their texts.
  return launched.page.evaluate((matchId) => {
    const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
    const match = dev.stores.matches.useStore.getState().matches.find((m) => m.id === matchId);
    return {
      status: match?.status,
      fouls: match?.fouls,
      expectedFouls: match?.expectedFouls,
      records: dev.stores.foulRecords.useStore.getState().recordsForSession(String(matchId)).length,
      uploadKeys: dev.stores.uploadQueue.useStore.getState().uploadKeys[String(matchId)] ?? {},
      notifications: dev.stores.notifications.useStore.getState().notifications.map((n) => n.text),
    };
  }, id);
}

/**
 * The closing slash keeps Oaks_vs_Pines_1 from also matching a name such as Oaks_vs_Pines_10, and
 * the leading sub limits the result to one account's objects.
 */
const objectsOf = (sub: string, matchName: string) =>
  [...standIns.storage.objects.keys()].filter((key) => key.startsWith(`${sub}/NCAA/${matchName}/`));

describe("upload and processing through the real host", () => {
  test("5 WAVs become 5 stored objects and the match turns Complete", async () => {
    const batch = await uploadToNewMatch("Oaks_vs_Pines_1", paths);
    expect(batch).toMatchObject({ rejections: [], statuses: Array(5).fill("uploaded"), error: null });
    // Sorting makes the check independent of the order in which objects were stored. The expected
    // keys are already sorted, as the play folders run from 1 to 5; the third ends in
    // /3/001_003_20261003_190003.wav.
    expect(objectsOf(DEMO_ACCOUNT.sub, "Oaks_vs_Pines_1").sort()).toEqual(
      NAMES.map((name, i) => `${DEMO_ACCOUNT.sub}/NCAA/Oaks_vs_Pines_1/${i + 1}/${name}`),
    );
    expect(await pollUntil(batch.id, 5)).toMatchObject({
      status: "Complete",
      expectedFouls: 5,
      records: 5,
      notifications: expect.arrayContaining(["Oaks_vs_Pines_1 is ready to review (5 fouls)."]),
    });
  }, 60_000);

  test("a 403 from storage and a retry still leave 5 objects", async () => {
    standIns.storage.failNext(403);
    const first = await uploadToNewMatch("Oaks_vs_Pines_2", paths);
    // The refused file ends the run: the other four stay queued and are not attempted until
    // startUpload is called again.
    expect(first.statuses).toEqual(["failed", "queued", "queued", "queued", "queued"]);
    expect(first.error).toBe(`${NAMES[0]}: Upload failed (403) for ${NAMES[0]}`);
    const retried = await launched.page.evaluate(async (id) => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      const queue = dev.uploadHarness.queue();
      const match = dev.stores.matches.useStore.getState().matches.find((m) => m.id === id);
      if (!queue || !match) return [];
      // Only the failed item needs retryItem; the four queued ones go out with the next
      // startUpload. A missing queue or match returns an empty list, which fails the comparison
      // with five "uploaded" entries.
      const failed = queue.items.find((i) => i.status === "failed");
      if (failed) queue.retryItem(failed.key);
      await queue.startUpload(match);
      return (dev.stores.uploadQueue.useStore.getState().byMatch[String(id)] ?? []).map((i) => i.status);
    }, first.id);
    expect(retried).toEqual(Array(5).fill("uploaded"));
    expect(objectsOf(DEMO_ACCOUNT.sub, "Oaks_vs_Pines_2")).toHaveLength(5);
    expect(await pollUntil(first.id, 5)).toMatchObject({ status: "Complete", expectedFouls: 5 });
  }, 60_000);

  test("a clip the pipeline fails leaves its failed upload in uploadKeys and the match Processing", async () => {
    // Index 2 is play 3. The fault lies in processing, not storage, so all five uploads still
    // succeed below.
    standIns.processing.failClip(NAMES[2] ?? "");
    const batch = await uploadToNewMatch("Oaks_vs_Pines_3", paths);
    expect(batch.statuses).toEqual(Array(5).fill("uploaded"));
    // Four records against five expected keep the match Processing. toMatchObject also accepts
    // further entries in uploadKeys, so this proves that the failed clip's key is there, not that
    // it is alone.
    expect(await pollUntil(batch.id, 4)).toMatchObject({
      status: "Processing",
      expectedFouls: 5,
      records: 4,
      uploadKeys: { [NAMES[2] ?? ""]: `${DEMO_ACCOUNT.sub}/NCAA/Oaks_vs_Pines_3/3/${NAMES[2]}` },
    });
  }, 60_000);

  test("after a sign-out mid-batch the host finishes, but nothing reaches the next account", async () => {
    // Holds one request to this path, which pauses the batch at a known point until the release
    // below.
    standIns.backend.faults.set(MINT_PATH, { kind: "held" }, 1);
    await launched.page.evaluate(async (files) => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      const queue = dev.uploadHarness.queue();
      if (!queue) throw new Error("no queue");
      const match = dev.stores.matches.useStore.getState().createMatch({
        home: "Oaks",
        away: "Pines",
        date: "",
        venue: "",
        division: "NCAA",
        matchName: "Oaks_vs_Pines_4",
      });
      queue.clearQueue(match);
      queue.addFiles(files);
      // The promise is parked on the window and not awaited, because it cannot settle while the
      // request is held. A later evaluate picks it up from there.
      (window as unknown as { __vxRun: Promise<void> }).__vxRun = queue.startUpload(match);
    }, paths);
    // Signing out before the request is held could miss the batch altogether, so wait for it
    // first.
    await expect.poll(() => standIns.backend.held.count(MINT_PATH), { timeout: 10_000 }).toBe(1);

    // This snapshot is taken with the second account signed in and the batch still paused.
    // Whatever the old batch writes after the release then shows up as a difference.
    const before = await launched.page.evaluate(async (other) => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      await dev.auth.useAuthStore.getState().signOut();
      await dev.auth.useAuthStore.getState().signIn(other.email, other.password);
      return {
        user: dev.auth.useAuthStore.getState().userId,
        queue: JSON.stringify(dev.stores.uploadQueue.useStore.getState()),
        matches: JSON.stringify(dev.stores.matches.useStore.getState().matches),
        notifications: dev.stores.notifications.useStore.getState().notifications.length,
      };
    }, OTHER);
    expect(before.user).not.toBe(DEMO_ACCOUNT.sub);

    standIns.backend.held.release(MINT_PATH);
    const after = await launched.page.evaluate(async () => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      // Without this wait the second snapshot could be taken before the old batch had a chance to
      // write anything.
      await (window as unknown as { __vxRun: Promise<void> }).__vxRun;
      return {
        user: dev.auth.useAuthStore.getState().userId,
        queue: JSON.stringify(dev.stores.uploadQueue.useStore.getState()),
        matches: JSON.stringify(dev.stores.matches.useStore.getState().matches),
        notifications: dev.stores.notifications.useStore.getState().notifications.length,
      };
    });
    // All five files land under the first account's sub although another user is signed in by now.
    expect(objectsOf(DEMO_ACCOUNT.sub, "Oaks_vs_Pines_4")).toHaveLength(5);
    expect(after).toEqual(before);
  }, 60_000);
});
