// The Review screen in the development entry: a 60 s pen clip (16 kHz mono) from its audio address to
// its waveform bars, split into fetch, decoding and peaks; and 500 records walked with J held at key
// repeat, then the list scrolled with the wheel, timing each step's main-thread work up to its frame.

import path from "node:path";
import type { Page } from "puppeteer-core";
import type { DevEntryModules } from "../src/dev/devEntry.js";
import type { WorkflowHarness } from "../src/dev/workflowTypes.js";
import { launchDevEntry } from "../test/support/launch-app.js";
import { startPresignedStorage } from "../test/support/presigned-storage.js";
import { makeTempDir } from "../test/support/temp-dir.js";
import { makeWav } from "../test/support/wav.js";

export const REVIEW_RECORDS = 500;
const CLIP_SAMPLES = 960_000;
const KEY_REPEAT_MS = 33;
const J_PRESSES = 60;
const WHEEL_STEPS = 30;
const RUNS = 5;

export interface ReviewFigures {
  /** Median over runs of address to bars (fetch, decode at the header's rate, peaks), ms. */
  readonly clipToBarsMs: number;
  readonly fetchMs: number;
  readonly decodeMs: number;
  /** The same bytes decoded at 44.1 kHz, for comparison. */
  readonly decode44Ms: number;
  readonly peaksMs: number;
  /** The 16-bit samples read straight from the file, as the page does for a PCM clip instead of decoding. */
  readonly pcmReadMs: number;
  readonly clipBytes: number;
  /** The longest key press's work, keydown to its frame, ms. */
  readonly worstKeyMs: number;
  /** The longest gap between frames while the wheel scrolled, ms (one refresh interval when none was missed). */
  readonly worstScrollFrameMs: number;
  /** Frames missed while the wheel scrolled. */
  readonly droppedFrames: number;
}

interface PageWindow {
  __vxDev: DevEntryModules;
  __vxWorkflow: WorkflowHarness;
  __vxKeyTimes: number[];
  __vxFrames: number[];
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The clip as Review gets it: downloaded into the account's audio cache, then played from there. */
async function cachedClipPath(page: Page, url: string, key: string): Promise<string> {
  const path = await page.evaluate(
    async (address, storageKey) => {
      const dev = (window as unknown as PageWindow).__vxDev;
      await dev.scope.applyUserScope("bench-user");
      const answer = await dev.bridge
        .getAudio()
        ?.get("MATCH#bench-user#NCAA#clip#" + storageKey, address, storageKey);
      return answer && "ok" in answer && answer.ok ? answer.path : `failed: ${JSON.stringify(answer)}`;
    },
    url,
    key,
  );
  if (path.startsWith("failed:")) throw new Error(`The clip did not reach the audio cache (${path})`);
  return path;
}

async function clipFigures(page: Page, clipPath: string) {
  const runs: Array<{
    total: number;
    fetch: number;
    decode: number;
    decode44: number;
    peaks: number;
    pcmRead: number;
  }> = [];
  for (let run = 0; run < RUNS; run++) {
    runs.push(
      await page.evaluate(async (file) => {
        const dev = (window as unknown as PageWindow).__vxDev;
        const url = dev.audio.localAudioUrl(file);
        dev.review.WAVEFORM_CACHE.clear();
        const t0 = performance.now();
        await dev.review.loadWaveform(url, dev.review.browserWaveformDeps);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const total = performance.now() - t0;
        // The parts apart, on the same file.
        const fetchUrl = `${location.origin}${new URL(dev.contract.audioFetchUrlFor(file, location.origin)).pathname}`;
        const f0 = performance.now();
        const bytes = await (await fetch(fetchUrl)).arrayBuffer();
        const f1 = performance.now();
        const rate = dev.review.wavHeaderRate(bytes) ?? 44100;
        const samples = (
          await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.slice(0))
        ).getChannelData(0);
        const f2 = performance.now();
        await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.slice(0));
        const f3 = performance.now();
        dev.review.waveformPeaks(samples, 64);
        const f4 = performance.now();
        dev.review.wavPcm16Samples(bytes);
        const f5 = performance.now();
        return {
          total,
          fetch: f1 - f0,
          decode: f2 - f1,
          decode44: f3 - f2,
          peaks: f4 - f3,
          pcmRead: f5 - f4,
        };
      }, clipPath),
    );
  }
  return runs;
}

async function listFigures(
  page: Page,
): Promise<{ worstKeyMs: number; worstScrollFrameMs: number; droppedFrames: number }> {
  // This script runs through tsx, which names functions with a helper the page does not have.
  await page.evaluate("globalThis.__name = (f) => f");
  await page.evaluate(async (count) => {
    const w = window as unknown as PageWindow;
    await w.__vxDev.scope.applyUserScope("bench-user");
    const match = w.__vxDev.stores.matches.useStore.getState().createMatch({
      home: "Oaks",
      away: "Pines",
      date: "",
      venue: "",
      division: "NCAA",
      matchName: "Bench_review",
    });
    const quarters = ["1st", "2nd", "3rd", "4th", "OT"];
    const fields = (i: number) => ({
      QTR: quarters[i % 5] ?? "1st",
      TIME: `${String(14 - (i % 15)).padStart(2, "0")}:${String((i * 7) % 60).padStart(2, "0")}`,
      FOUL_NAME: "Holding",
      FOUL_CATEGORY: "",
      DESCRIPTION: null,
      TEAM_NAME: i % 2 ? "Oaks" : "Pines",
      OFF_DEF_KICK_REC: "Offense",
      PLAYER_NUMBER: String(i % 99),
      OFFICIAL_POSITION: "R",
      ACCEPTED_DECLINED: "Accepted",
    });
    w.__vxDev.stores.foulRecords.useStore.setState({
      pendingRecords: Array.from({ length: count }, (_, i) => ({
        id: `MATCH#bench-user#NCAA#Bench_review#00${i}_${i}_20261003_190000.WAV`,
        sessionId: String(match.id),
        kind: "foul" as const,
        manual: false,
        timestamp: new Date(Date.UTC(2026, 9, 3, 19, 0, i)).toISOString(),
        playNumber: i + 1,
        playNumberVerified: true,
        audioS3Key: "",
        transcript: "",
        extractedFields: fields(i),
        correctedFields: null,
        confidence: { overall: 0.9, fields: {} },
        status: "exported" as const,
      })),
    });
    w.__vxWorkflow.mountReview("Bench_review");
  }, REVIEW_RECORDS);
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-row="foul"]').length === n,
    { timeout: 30_000 },
    REVIEW_RECORDS,
  );
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    (document.activeElement as HTMLElement | null)?.blur();
    w.__vxKeyTimes = [];
    window.addEventListener(
      "keydown",
      () => {
        const t0 = performance.now();
        requestAnimationFrame(() => w.__vxKeyTimes.push(performance.now() - t0));
      },
      true,
    );
  });
  for (let i = 0; i < J_PRESSES; i++) {
    await page.keyboard.press("j");
    await new Promise((resolve) => setTimeout(resolve, KEY_REPEAT_MS));
  }
  const list = await page.$("[data-list-body]");
  const box = await list?.boundingBox();
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.__vxFrames = [];
    let last = performance.now();
    const tick = (now: number) => {
      w.__vxFrames.push(now - last);
      last = now;
      if (w.__vxFrames.length < 400) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < WHEEL_STEPS; i++) {
    await page.mouse.wheel({ deltaY: 120 });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  return page.evaluate(() => {
    const w = window as unknown as PageWindow;
    // The first gap spans the set-up before scrolling began.
    const gaps = w.__vxFrames.slice(1);
    return {
      worstKeyMs: Math.max(...w.__vxKeyTimes),
      worstScrollFrameMs: Math.max(...gaps),
      // A gap of one and a half refresh intervals (60 Hz) or more means a frame was missed.
      droppedFrames: gaps.filter((gap) => gap >= 25).length,
    };
  });
}

export async function measureReview(): Promise<ReviewFigures> {
  const temp = makeTempDir("vx-review-bench-");
  const wav = makeWav(CLIP_SAMPLES);
  const storage = await startPresignedStorage();
  const key = "bench-user/NCAA/clip/1/001_001_20261003_190000.wav";
  storage.objects.set(key, { contentType: "audio/wav", bytes: wav, createdAt: Date.now() });
  const launched = await launchDevEntry(path.join(temp.dir, "data"));
  try {
    const clipPath = await cachedClipPath(launched.page, storage.sign("GET", key, ""), key);
    const runs = await clipFigures(launched.page, clipPath);
    const list = await listFigures(launched.page);
    return {
      clipToBarsMs: median(runs.map((r) => r.total)),
      fetchMs: median(runs.map((r) => r.fetch)),
      decodeMs: median(runs.map((r) => r.decode)),
      decode44Ms: median(runs.map((r) => r.decode44)),
      peaksMs: median(runs.map((r) => r.peaks)),
      pcmReadMs: median(runs.map((r) => r.pcmRead)),
      clipBytes: wav.length,
      ...list,
    };
  } finally {
    await launched.app.shell.quit(0);
    await launched.exited;
    await storage.close();
    temp.remove();
  }
}
