/**
 * Playback access in the real page (the development entry) over the real host's audio cache and
 * `vx-audio` scheme, signed in against the user-pool stand-in, with playback addresses signed by
 * the backend stand-in over the storage stand-in.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DevEntryModules } from "../../src/dev/devEntry.js";
import { launchDevEntry, type LaunchedApp } from "../support/launch-app.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { makeTempDir } from "../support/temp-dir.js";
import { makeWav } from "../support/wav.js";

const SUB = DEMO_ACCOUNT.sub;
const temp = makeTempDir("vx-audio-cache-e2e-");
let standIns: DemoStandIns;
let launched: LaunchedApp;

/**
 * Play 1 gives `001_001_20261003_190001.wav`: the number is padded to three digits in the second
 * part and to four after the 19.
 */
const clip = (play: number) =>
  `001_${String(play).padStart(3, "0")}_20261003_19${String(play).padStart(4, "0")}.wav`;
const keyOf = (match: string, play: number) => `${SUB}/NCAA/${match}/${play}/${clip(play)}`;
/**
 * Built from the same parts as the storage key but without the separate play folder; the clip's
 * name still tells the plays apart.
 */
const recordIdOf = (match: string, play: number) => `MATCH#${SUB}#NCAA#${match}#${clip(play)}`;

function store(key: string, samples = 1600) {
  standIns.storage.objects.set(key, {
    contentType: "audio/wav",
    bytes: makeWav(samples),
    createdAt: Date.now(),
  });
}
/**
 * Includes refused requests, as the status is not looked at. The list grows in order of arrival,
 * so an earlier length serves as the starting point for a later slice.
 */
const storageGets = () => standIns.storage.requests.filter((r) => r.method === "GET");

beforeAll(async () => {
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  launched = await launchDevEntry(path.join(temp.dir, "data"), standIns.env);
  // The function runs inside the page and cannot see this file's variables, so the account is
  // handed over as an argument.
  await launched.page.evaluate(async (account) => {
    const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
    await dev.auth.getState().signIn(account.email, account.password);
  }, DEMO_ACCOUNT);
}, 60_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed half-way: what did start is still shut down.
  // The application goes before the servers it talks to.
  await launched?.app.shell.quit(0);
  await launched?.exited;
  await standIns?.close();
  temp.remove();
});

/** Mounts the per-record hook and waits until it settled. */
function playRecord(recordId: string, storedUrl: string | null, storageKey: string | null) {
  return launched.page.evaluate(
    async (id, url, key) => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      dev.audio.harness.play(id, url, key);
      // Has no limit of its own; the test's timeout ends it. A value that is no longer loading but
      // has neither a source nor an error does not count as settled.
      for (;;) {
        const value = dev.audio.harness.audio();
        if (value && !value.loading && (value.localSrc || value.error)) return value;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    recordId,
    storedUrl,
    storageKey,
  );
}

/** Plays the address in an `<audio>` element: its duration, or the text the user would see. */
function playInElement(src: string) {
  return launched.page.evaluate(async (source) => {
    const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
    const audio = document.createElement("audio");
    // The listeners are attached before `src` is set, so neither outcome can be missed. Metadata
    // is enough to know the duration; nothing is actually played.
    const outcome = new Promise<{ duration: number } | { failure: string }>((resolve) => {
      audio.addEventListener("loadedmetadata", () => resolve({ duration: audio.duration }));
      audio.addEventListener("error", () => {
        void dev.audio
          .describePlaybackFailure(audio, null, { recordId: "e2e" })
          .then((failure) => resolve({ failure }));
      });
    });
    audio.src = source;
    return outcome;
  }, src);
}

describe("audio playback access through the real host", () => {
  test("an expired stored link plays in an <audio> element after exactly one signing call", async () => {
    const key = keyOf("Expired_Link", 1);
    store(key);
    // The negative lifetime gives a link that has already run out when it is made.
    const expired = standIns.storage.sign("GET", key, "", -60);
    const callsBefore = standIns.playback.calls.length;

    const value = await playRecord(recordIdOf("Expired_Link", 1), expired, key);
    expect(value.error).toBeNull();
    expect(value.localSrc).toMatch(/^vx-audio:\/\/f\/[A-Za-z0-9_-]+$/);
    // One entry per signing call, each a list of keys: a single call for a single key.
    expect(standIns.playback.calls.slice(callsBefore)).toEqual([[key]]);
    // The expired link is tried first and refused with 403; the freshly signed one then succeeds.
    // A third request would fail this.
    expect(
      storageGets()
        .filter((r) => r.key === key)
        .map((r) => r.status),
    ).toEqual([403, 200]);

    // 1600 samples should last 0.1 seconds; two digits of precision accept a difference below
    // 0.005.
    expect(await playInElement(value.localSrc ?? "")).toEqual({ duration: expect.closeTo(0.1, 2) });
  }, 30_000);

  test("a prefetch makes one signing call and GETs only the misses", async () => {
    const match = "Prefetch_Match";
    const plays = [1, 2, 3, 4];
    for (const play of plays) store(keyOf(match, play));
    // Two clips are in the cache already.
    await launched.page.evaluate(
      async (hits) => {
        const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
        // Signs both keys together and then fetches each clip through the host, which leaves plays
        // 1 and 2 cached.
        const signed = await dev.audio.signPlaybackUrls(hits.map((h) => h.key));
        for (const hit of hits)
          await dev.bridge.getAudio()?.get(hit.id, signed.get(hit.key) ?? null, hit.key);
      },
      [1, 2].map((play) => ({ id: recordIdOf(match, play), key: keyOf(match, play) })),
    );
    // Counted after the cache was filled, so that the signing call and the two downloads above are
    // left out.
    const callsBefore = standIns.playback.calls.length;
    const getsBefore = storageGets().length;

    const values = await launched.page.evaluate(
      async (records) => {
        const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
        dev.audio.harness.prefetch("9", records);
        for (;;) {
          const seen = dev.audio.harness.prefetchValues();
          // Progress is null before and after a prefetch. Waiting for a value that is not null
          // first keeps the opening null from being taken for the end, as in null, 2 of 4, null.
          if (seen.some((v) => v !== null) && seen.at(-1) === null) return seen;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      },
      plays.map((play) => ({ id: recordIdOf(match, play), audioS3Key: keyOf(match, play) })),
    );
    // Clips found in the cache count as done, so the progress includes 2 of 4, not 0 of 2.
    expect(values.filter((v) => v !== null)).toContainEqual({ done: 2, total: 4 });
    // One call carrying just the two missing keys.
    expect(standIns.playback.calls.slice(callsBefore)).toEqual([[keyOf(match, 3), keyOf(match, 4)]]);
    // Sorted because the two downloads may arrive in either order.
    expect(
      storageGets()
        .slice(getsBefore)
        .map((r) => r.key)
        .sort(),
    ).toEqual([keyOf(match, 3), keyOf(match, 4)]);

    // Everything is cached now: a look-only pass finds all four.
    const looked = await launched.page.evaluate(
      async (keys) => {
        const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
        // With a null address there is nothing to download from, so `ok` means the clip was found
        // in the cache.
        return Promise.all(
          keys.map((k) =>
            dev.bridge
              .getAudio()
              ?.get(k.id, null, k.key)
              .then((a) => a?.ok),
          ),
        );
      },
      plays.map((play) => ({ id: recordIdOf(match, play), key: keyOf(match, play) })),
    );
    expect(looked).toEqual([true, true, true, true]);
  }, 30_000);

  test("a clip the upload cached under its sent name is found look-only by its storage key; removed, it says so", async () => {
    const match = "Uploaded_Match";
    const recordings = path.join(temp.dir, "recordings");
    fs.mkdirSync(recordings, { recursive: true });
    const file = path.join(recordings, clip(1));
    // Twice the usual length, so it should play for 0.2 seconds.
    fs.writeFileSync(file, makeWav(3200));

    const uploaded = await launched.page.evaluate(
      async (name, given) => {
        const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
        dev.uploadHarness.mount();
        const created = dev.stores.matches.useStore.getState().createMatch({
          home: "Oaks",
          away: "Pines",
          date: "",
          venue: "",
          division: "NCAA",
          matchName: name,
        });
        let queue = dev.uploadHarness.queue();
        // The queue is null until the mounted harness has provided it, hence the polling.
        while (queue === null) {
          await new Promise((resolve) => setTimeout(resolve, 10));
          queue = dev.uploadHarness.queue();
        }
        queue.clearQueue(created);
        const rejections = queue.addFiles([given]);
        await queue.startUpload(created);
        const items = dev.stores.uploadQueue.useStore.getState().byMatch[String(created.id)] ?? [];
        // The error is read from a fresh `queue()`, because the `queue` held here was taken before
        // the upload ran.
        return {
          rejections,
          statuses: items.map((i) => i.status),
          error: dev.uploadHarness.queue()?.error ?? null,
        };
      },
      match,
      file,
    );
    expect(uploaded).toEqual({ rejections: [], statuses: ["uploaded"], error: null });
    const key = keyOf(match, 1);
    // Shows that the upload stored the clip under the very key that the lookups below use.
    expect(standIns.storage.objects.has(key)).toBe(true);

    // Counted after the upload, so the comparison covers the playback alone.
    const getsBefore = storageGets().length;
    const callsBefore = standIns.playback.calls.length;
    // There is no stored link, so without a cached copy this would need a signing call and a
    // download; the two counts below show neither happened.
    const value = await playRecord(recordIdOf(match, 1), null, key);
    expect(value.error).toBeNull();
    expect(storageGets().length).toBe(getsBefore);
    expect(standIns.playback.calls.length).toBe(callsBefore);

    // The hook's value gives an address for playing, while the file's place on disk comes from the
    // bridge's answer.
    const cached = await launched.page.evaluate(
      async (id, k) => {
        const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
        return dev.bridge.getAudio()?.get(id, null, k);
      },
      recordIdOf(match, 1),
      key,
    );
    expect(cached).toMatchObject({ ok: true, cached: true });
    const cachedPath = cached && "path" in cached ? cached.path : "";
    expect(path.basename(cachedPath)).toBe(clip(1));
    expect(await playInElement(value.localSrc ?? "")).toEqual({ duration: expect.closeTo(0.2, 2) });

    // Deletes the file behind the application's back. The address stays the same, so the new audio
    // element asks for a clip that is gone and the failure must name it.
    fs.rmSync(cachedPath);
    expect(await playInElement(value.localSrc ?? "")).toEqual({
      failure: `Audio failed — Audio file not found: ${clip(1)}`,
    });
  }, 60_000);
});
