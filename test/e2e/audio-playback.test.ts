/*
 * Writes two WAV files of the same length, one in the audio cache under the app's data folder and
 * one outside that folder, then launches the app and asks its page for both. The cached file has
 * to play in a media element and decode from a fetch, while the outside one has to answer 404. The
 * tests share one launched page and only read, so they do not depend on each other's order.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { audioFetchUrlFor, audioUrlFor } from "../../host/audio/audio-mime.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { makeTempDir } from "../support/temp-dir.js";
import { makeWav } from "../support/wav.js";

const ORIGIN = "https://app.vorlix.localhost";
const SAMPLES = 16_000;
const temp = makeTempDir("vx-audio-e2e-");
let launched: LaunchedApp;
let cached: string;
let outside: string;

beforeAll(async () => {
  const dataDir = path.join(temp.dir, "data");
  // The space and the accented letter have to survive the trip through both URL builders and back
  // to a path on disk.
  cached = path.join(dataDir, "audio-cache", "_nouser", "Ré 006_022 clip.wav");
  fs.mkdirSync(path.dirname(cached), { recursive: true });
  fs.writeFileSync(cached, makeWav(SAMPLES));
  // This file exists and is a real WAV, so a 404 for it comes from its place and not from a
  // missing file.
  outside = path.join(temp.dir, "elsewhere.wav");
  fs.writeFileSync(outside, makeWav(SAMPLES));
  launched = await launchApp(dataDir);
});

afterAll(async () => {
  launched.app.shell.quit(0);
  await launched.exited;
  temp.remove();
});

describe("cached audio in the window", () => {
  test("an <audio> element plays a cached WAV through the vx-audio scheme", async () => {
    const duration = await launched.page.evaluate(async (src) => {
      const audio = new Audio();
      // Both listeners are attached before src is set, so neither event can be missed, and a media
      // error rejects with its code instead of leaving the test to time out.
      const loaded = new Promise<number>((resolve, reject) => {
        audio.addEventListener("loadedmetadata", () => resolve(audio.duration));
        audio.addEventListener("error", () => reject(new Error(`media error ${audio.error?.code}`)));
      });
      audio.src = src;
      return loaded;
    }, audioUrlFor(cached));
    // 16,000 samples lasting one second means 16,000 per second; the two digits allow less than
    // 0.005 s of difference.
    expect(duration).toBeCloseTo(1, 2);
  });

  test("the waveform's fetch decodes the same file to its sample count", async () => {
    const decoded = await launched.page.evaluate(
      async (src) => {
        const response = await fetch(src);
        const bytes = await response.arrayBuffer();
        // decodeAudioData resamples to the context's rate. At 16,000 the sample count stays
        // 16,000; a context at 48,000 would give 48,000 for the same second.
        const context = new OfflineAudioContext(1, 16_000, 16_000);
        const buffer = await context.decodeAudioData(bytes);
        return { status: response.status, type: response.headers.get("content-type"), length: buffer.length };
      },
      audioFetchUrlFor(cached, ORIGIN),
    );
    expect(decoded).toEqual({ status: 200, type: "audio/wav", length: SAMPLES });
  });

  test("a file outside the cache, the recordings and this launch's picks answers 404", async () => {
    const status = await launched.page.evaluate(
      async (src) => (await fetch(src)).status,
      audioFetchUrlFor(outside, ORIGIN),
    );
    expect(status).toBe(404);
  });
});
