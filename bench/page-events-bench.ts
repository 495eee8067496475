// `ble:progress` events as the page receives them: the real application, headless and in this process,
// with a simulated pen on the real clock, downloads a recording of many small frames while a page
// subscriber counts the events and a 16 ms page timer records how late it ever ran.

import { createHash } from "node:crypto";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { createRealClock } from "../host/lib/clock.js";
import { createPacedClock } from "./paced-clock.js";
import {
  framePayloadBytes,
  populateSessions,
  SimCentral,
  SimPen,
  type ThroughputModel,
} from "../host/pen/ble/sim/index.js";
import { DEFAULT_TRANSFER_BYTES } from "../host/pen/ble/sim/pen-config.js";
import { TEST_CONFIG } from "../test/support/app-env.js";
import { launchApp } from "../test/support/launch-app.js";
import { makeTempDir } from "../test/support/temp-dir.js";
import { bounded, waitUntil } from "./bounded.js";

/** The smallest ATT MTU: 13 data bytes per frame, the most frames per byte. */
export const SMALL_FRAME_MTU = 23;

export interface PageEventPlan {
  readonly throughput: ThroughputModel;
  /** Frames of the recording, each one `ble:progress` event. */
  readonly chunks: number;
  /** The link's MTU; SMALL_FRAME_MTU by default. */
  readonly mtu?: number;
  /** Off: the download is asked without its size, for which the host sends no progress events. */
  readonly withSize?: boolean;
  /** Wall-time bound of the download. */
  readonly boundMs: number;
  /** Downloads of the recording, one after another in the same application; 1 by default. */
  readonly downloads?: number;
  /** The pen's clock: paced (a link that keeps its rate, the default) or the plain real clock. */
  readonly clock?: "paced" | "real";
}
const IDLE_PROBE_MS = 2_000;

export interface PageEventFigures {
  /** The recording's size. */
  readonly bytes: number;
  /** `ble:progress` events the host sent during the download. */
  readonly sent: number;
  /** Of those, the ones a page subscriber received (a download's superseded progress is dropped). */
  readonly received: number;
  /** `bytes` of the last progress event the page received: the recording's size when it kept up. */
  readonly lastBytes: number;
  /** From the download call in the page to its last `ble:progress` event, page time. */
  readonly spanMs: number;
  /** From the download call to its answer in the page. */
  readonly answerMs: number;
  /** The worst lateness of a 16 ms `setInterval` in the page over the whole run. */
  readonly worstTimerDelayMs: number;
  /** The same with the pen connected and idle, over IDLE_PROBE_MS. */
  readonly idleWorstTimerDelayMs: number;
  /** `answerMs` of every download of the run, in order (the figures above are the last one's). */
  readonly answerMsEach: readonly number[];
}

type DownloadRun = Omit<PageEventFigures, "bytes" | "idleWorstTimerDelayMs" | "answerMsEach">;

interface PageProbe {
  count: number;
  lastBytes: number;
  first: number;
  last: number;
  worstLate: number;
  stop: () => void;
}

type BleApi = Record<string, (...args: unknown[]) => Promise<unknown>> & {
  on(channel: string, cb: (payload: unknown) => void): () => void;
};

// Functions handed to `page.evaluate` run in the page as text: each names the window's shape itself.
type BenchWindow = { vorlix: { ble: BleApi }; __bench: PageProbe };

// Plain script text: functions that tsx compiled carry helpers that do not exist in the page.
const INSTALL_PROBE = `(() => {
  const probe = { count: 0, lastBytes: 0, first: 0, last: 0, worstLate: 0, stop: null };
  window.__bench = probe;
  const off = window.vorlix.ble.on("ble:progress", function (event) {
    const now = performance.now();
    if (probe.count === 0) probe.first = now;
    probe.count++;
    probe.last = now;
    probe.lastBytes = event && typeof event.bytes === "number" ? event.bytes : probe.lastBytes;
  });
  let expected = performance.now() + 16;
  const timer = setInterval(function () {
    const now = performance.now();
    probe.worstLate = Math.max(probe.worstLate, now - expected);
    expected = now + 16;
  }, 16);
  probe.stop = function () {
    off();
    clearInterval(timer);
  };
})()`;

async function callBle(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate((m, a) => (window as unknown as BenchWindow).vorlix.ble[m]!(...a), method, args);
}

/**
 * Launches the application with a pen on `plan.throughput` at `plan.mtu`, connects it from the page,
 * and downloads one recording of `plan.chunks` frames. Rejects when a step exceeds its bound or
 * the download fails; the application is shut down either way.
 */
export async function measurePageEvents(plan: PageEventPlan): Promise<PageEventFigures> {
  const clock = plan.clock === "real" ? createRealClock() : createPacedClock();
  const mtu = plan.mtu ?? SMALL_FRAME_MTU;
  const pen = new SimPen(clock, {
    passkey: TEST_CONFIG.DEVICE_PASSKEY,
    throughput: plan.throughput,
    mtu,
  });
  populateSessions(pen.store, pen.prng.fork("storm"), [
    {
      recordings: 1,
      dataBytes: plan.chunks * framePayloadBytes(mtu, DEFAULT_TRANSFER_BYTES) - 44,
      withLog: false,
    },
  ]);
  const folder = pen.store.list()[0];
  const file = folder?.files[0];
  if (!folder || !file) throw new Error("no recording on the pen");
  const clientPath = `${pen.store.root}/${folder.name}/${file.name}`;
  const checksum = createHash("sha256").update(file.bytes).digest("hex");

  const temp = makeTempDir("vx-bench-page-");
  const central = new SimCentral({ clock, pens: [pen], powerOnAfterMs: 300 });
  const launched = await bounded(
    "app launch",
    30_000,
    launchApp(path.join(temp.dir, "data"), {}, { pen: { central, clock } }),
  ).catch((error: unknown) => {
    temp.remove();
    throw error;
  });
  let sent = 0;
  let address: string | null = null;
  const removeSink = launched.app.shell.bridge.addSink((channel, payload) => {
    if (channel === "ble:progress") sent++;
    if (channel === "ble:scan-result" && address === null) address = (payload as { address: string }).address;
  });
  try {
    const { page } = launched;
    await waitUntil("adapter on", 10_000, () => central.state === "poweredOn");
    const scan = (await callBle(page, "scanStart")) as { ok: boolean; error?: string };
    if (!scan.ok) throw new Error(`scan: ${scan.error}`);
    await waitUntil("scan", 10_000, () => address !== null);
    await callBle(page, "scanStop");
    const connected = (await bounded("connect", 30_000, callBle(page, "connect", address))) as {
      ok: boolean;
      error?: string;
    };
    if (!connected.ok) throw new Error(`connect: ${connected.error}`);

    // The same timer with nothing happening, so that the figure under load has its floor beside it.
    await page.evaluate(INSTALL_PROBE);
    await new Promise((r) => setTimeout(r, IDLE_PROBE_MS));
    const idleWorstTimerDelayMs = await page.evaluate(() => {
      const probe = (window as unknown as BenchWindow).__bench;
      probe.stop();
      return probe.worstLate;
    });
    const runs: DownloadRun[] = [];
    for (let run = 0; run < (plan.downloads ?? 1); run++) {
      await page.evaluate(INSTALL_PROBE);
      sent = 0;
      const timing = await bounded(
        "page download",
        plan.boundMs,
        page.evaluate(
          async (p, size, sum) => {
            const w = window as unknown as BenchWindow;
            const started = performance.now();
            const answer = (await w.vorlix.ble.download!(p, size, sum)) as { ok: boolean; error?: string };
            return { started, answered: performance.now(), answer };
          },
          clientPath,
          (plan.withSize ?? true) ? file.bytes.length : 0,
          checksum,
        ),
      );
      if (!timing.answer.ok) throw new Error(`download: ${timing.answer.error}`);
      // Events still on their way when the answer came: give them until the count stops growing.
      let seen = -1;
      for (;;) {
        await new Promise((r) => setTimeout(r, 250));
        const now = await page.evaluate(() => (window as unknown as BenchWindow).__bench.count);
        if (now === seen || now >= sent || sent === 0) break;
        seen = now;
      }
      const probe = await page.evaluate(() => {
        const { count, lastBytes, last, worstLate, stop } = (window as unknown as BenchWindow).__bench;
        stop();
        return { count, lastBytes, last, worstLate };
      });
      runs.push({
        sent,
        received: probe.count,
        lastBytes: probe.lastBytes,
        spanMs: probe.last - timing.started,
        answerMs: timing.answered - timing.started,
        worstTimerDelayMs: probe.worstLate,
      });
    }
    const last = runs.at(-1);
    if (!last) throw new Error("no download was asked for");
    return {
      bytes: file.bytes.length,
      ...last,
      answerMsEach: runs.map((r) => r.answerMs),
      idleWorstTimerDelayMs,
    };
  } finally {
    removeSink();
    launched.app.shell.quit(0);
    await bounded("app quit", 15_000, launched.exited).catch(() => 0);
    temp.remove();
  }
}
