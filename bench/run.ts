// `npm run bench`: the pen transfer figures, measured in one run and printed side by side with their
// goals. A measurement, not a test: it exits 0 whatever the figures say, and marks each missed goal.

import { bounded } from "./bounded.js";
import {
  BLE5_2M_LINK,
  BLE5_2M_MTU,
  measureDownload,
  NO_LINK_DELAY,
  RECORDING_BYTES,
  type DownloadFigures,
} from "./download-bench.js";
import {
  FIRMWARE_IMAGE_BYTES,
  FIRMWARE_LINK,
  FIRMWARE_MTU,
  measureFirmwareUpdate,
} from "./firmware-bench.js";
import { measureDashboard } from "./dashboard-bench.js";
import { measureSeason, SEASON_MATCHES, SEASON_RECORDS } from "./season-bench.js";
import { measureReview, REVIEW_RECORDS } from "./review-bench.js";
import { ANALYTICS_MATCHES, ANALYTICS_RECORDS, measureAnalytics } from "./analytics-bench.js";
import { measureAnalyticsScreen, SCREEN_MATCHES, SCREEN_RECORDS } from "./analytics-screen-bench.js";
import { measureReportPdf, REPORT_FOULS, REPORT_NOTES } from "./report-pdf-bench.js";
import { EXPORT_MATCHES, measureExport } from "./export-bench.js";
import { measurePageEvents, SMALL_FRAME_MTU, type PageEventFigures } from "./page-events-bench.js";
import {
  measureAppStart,
  measureBareBrowser,
  type AppStartFigures,
  type StartupFigures,
} from "./startup-bench.js";
import { atLeast, atMost, failed, formatTable, info, type Row } from "./report.js";
import { figureOf, inTableOrder, selectSections, type Section } from "./sections.js";
import { replyBytesPerSecond, type ThroughputModel } from "../host/pen/ble/sim/index.js";

/**
 * Counted in decimal megabytes, as mb computes them, and shared by (a) and (a′). The 8 MiB
 * recording is 8,388,608 bytes, so meeting the goal means finishing one download in about 168 ms.
 */
const GOAL_MB_PER_S = 50;
/**
 * A share of the link model's own rate, not an absolute speed. Against 175,000 B/s the host has to
 * reach 166,250 B/s, which lets the 8 MiB take about 50.5 s instead of the ideal 47.9 s.
 */
const GOAL_LINK_FRACTION = 0.95;
const GOAL_EVENTS_PER_S = 5_000;
/** A 16 ms page timer later than this means the page visibly stalls (the 100 ms response budget). */
const RESPONSIVE_MS = 100;
/**
 * Compared with bytes per millisecond, which is the same number as KB per second when a KB is
 * 1,000 bytes.
 */
const GOAL_KB_PER_S = 18;
/**
 * One limit for three rows, (e), (e.3) and (e.5), and all three divide by the same bare-browser
 * first paint. If the bare browser paints at 400 ms, each of those moments may come at 520 ms.
 */
const GOAL_FIRST_PAINT_RATIO = 1.3;
/**
 * Applies to a difference, not to the total: both (f) and (f.3) subtract the bare browser's idle
 * memory before comparing.
 */
const GOAL_EXTRA_MEMORY_MB = 80;
const GOAL_HYDRATION_MS = 50;
/** One frame: typing in Review never stutters. */
const GOAL_EDIT_MS = 16;
/**
 * Shared by the in-process aggregation (h) and the on-screen steps (l) and (l.1). The screen rows
 * also include the wait for the next frame, so they have less of the budget left for computing.
 */
const GOAL_ANALYTICS_MS = 50;
const GOAL_REPORT_PDF_MS = 2000;
/** A folder export may cost at most this much more than its files saved one by one. */
const GOAL_EXPORT_RATIO = 1.1;
/**
 * An odd count makes the median a value that was really measured. The section's progress text and
 * the notes spell out "three", so a change here has to be made there as well.
 */
const START_RUNS = 3;
/**
 * Callers ask for 1 + WARM_RUNS downloads, ten in all, and leave the first out of the median. The
 * row labels say "median of 9" as plain text and do not follow this constant.
 */
const WARM_RUNS = 9;

/** 100 frames every 5 ms: 20,000 frames per second offered, four times the goal. */
const STORM_LINK: ThroughputModel = { intervalMs: 5, framesPerInterval: 100 };
/** 30 frames every 5 ms: 6,000 frames per second, just above the goal. */
const AT_GOAL_LINK: ThroughputModel = { intervalMs: 5, framesPerInterval: 30 };
/**
 * Sets how long a page measurement lasts: 3 s at 20,000 frames per second and 10 s at 6,000, both
 * well inside the 90 s bound that pageRows passes.
 */
const PAGE_CHUNKS = 60_000;

/**
 * Decimal megabytes per second from bytes and milliseconds: 8,388,608 bytes in 100 ms give 83.9. A
 * NaN time passes through as NaN, which the cold-run rows rely on when no run was recorded.
 */
const mb = (bytes: number, ms: number): number => bytes / 1e6 / (ms / 1000);
/**
 * Sorts a copy, because callers also print the same runs in the order they were measured. The
 * comparator is needed because the default sort compares numbers as text and would put 100 before
 * 20.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An odd count takes the middle value, an even one the mean of the middle two: 10, 20, 30 give
  // 20, and 10, 20, 30, 40 give 25. An empty list takes the even branch, finds neither element and
  // yields NaN instead of throwing.
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
const f1 = (n: number): string => n.toFixed(1);
const pct = (n: number): string => `${(n * 100).toFixed(1)} %`;
const mbps = (n: number): string => `${n.toFixed(1)} MB/s`;
/**
 * The locale is fixed so that the thousands separator is the same on every machine: 20000 prints
 * as "20,000 /s".
 */
const perS = (n: number): string => `${Math.round(n).toLocaleString("en-US")} /s`;
const ms = (n: number): string => `${Math.round(n)} ms`;
const kbps = (n: number): string => `${n.toFixed(1)} KB/s`;

/**
 * Goes to stderr so that stdout carries only the table and the notes and can be redirected to a
 * file while progress still shows.
 */
const progress = (text: string): void => {
  process.stderr.write(`[bench] ${text}\n`);
};

/**
 * Runs the transfer through the host and through a bare client in one measurement, so that the
 * simulator's own cost can be subtracted from the host's time.
 */
async function noDelayRows(): Promise<Row[]> {
  const goal = `≥ ${GOAL_MB_PER_S} MB/s`;
  const figure = "(a) download 8 MiB, no link delay, host path + simulator, median of 9 warm";
  try {
    const d: DownloadFigures = await bounded(
      "(a)",
      120_000,
      measureDownload({
        throughput: NO_LINK_DELAY,
        mtu: 517,
        boundMs: 30_000,
        hostRuns: 1 + WARM_RUNS,
        bareRuns: 1 + WARM_RUNS,
      }),
    );
    // The first run pays for one-time work such as code not yet compiled, so it is reported alone
    // in a.1 and kept out of the median. With no runs at all cold is undefined, and the rows below
    // fall back to NaN or 0.
    const [cold, ...warm] = d.host;
    // The simulator's first run is dropped as well, so that the subtraction in a.3 compares warm
    // runs with warm runs.
    const bareWarm = d.bare.slice(1);
    const hostMs = median(warm.map((r) => r.wallMs));
    const bareMs = median(bareWarm.map((r) => r.wallMs));
    // The host's share in a.3 is the difference of the two medians: 120 ms in total and 90 ms for
    // the simulator leave 30 ms, or 279.6 MB/s. When noise makes the difference zero or negative,
    // the floor of 0.001 ms keeps the rate finite and positive, though the figure then means
    // nothing.
    return [
      atLeast("a", figure, mb(RECORDING_BYTES, hostMs), GOAL_MB_PER_S, mbps),
      info("a.1", "    first (cold) download of the run", mbps(mb(RECORDING_BYTES, cold?.wallMs ?? NaN))),
      info(
        "a.2",
        "    simulator alone, same transfer (bare client), median",
        mbps(mb(RECORDING_BYTES, bareMs)),
      ),
      info(
        "a.3",
        "    host's own share (total − simulator), as a rate",
        mbps(mb(RECORDING_BYTES, Math.max(1e-3, hostMs - bareMs))),
      ),
      info("a.4", "    ble:progress events per download (one per chunk)", String(cold?.progressEvents ?? 0)),
    ];
  } catch (error) {
    // An error becomes a row instead of leaving the function, so the sections that follow still
    // run and the table still shows this figure with its goal. The other section functions do the
    // same.
    return [failed("a", figure, goal, error)];
  }
}

async function linkRateRows(): Promise<Row[]> {
  // Computed from the link model, not measured: 7 frames of 500 bytes every 20 ms make 175,000
  // B/s. It is the denominator for both the host's share and the simulator's.
  const rate = replyBytesPerSecond(BLE5_2M_LINK, BLE5_2M_MTU, 500);
  const figure = "(b) download 8 MiB over 1.4 Mbit/s link, real clock, share of link rate";
  try {
    // One run each, because the link runs in real time and 8 MiB take about 48 s. The simulator
    // alone moves only 2 MiB, about 12 s, which is enough since the rows compare rates and not
    // durations.
    const d = await bounded(
      "(b)",
      180_000,
      measureDownload({
        throughput: BLE5_2M_LINK,
        mtu: BLE5_2M_MTU,
        boundMs: 120_000,
        hostRuns: 1,
        bareRuns: 1,
        bareBytes: 2 * 1024 * 1024,
      }),
    );
    const host = d.host[0];
    const bare = d.bare[0];
    // Without a recorded run there is no rate to compute. Throwing inside the try turns that into
    // a failed row.
    if (!host || !bare) throw new Error("no transfer recorded");
    const hostRate = host.bytes / (host.wallMs / 1000);
    // Each rate divides by its own byte count, which is what makes the 8 MiB and the 2 MiB
    // transfers comparable.
    const bareRate = bare.bytes / (bare.wallMs / 1000);
    // b.3 takes the simulator's own lateness out of the result: a host at 96 % of the link beside
    // a simulator at 98 % comes to 98.0 % of what the simulator managed. The goal in (b) is still
    // judged against the full link rate.
    return [
      atLeast("b", figure, hostRate / rate, GOAL_LINK_FRACTION, pct),
      info(
        "b.1",
        `    link rate ${rate.toLocaleString("en-US")} B/s; host achieved`,
        `${Math.round(hostRate).toLocaleString("en-US")} B/s in ${f1(host.wallMs / 1000)} s`,
      ),
      info("b.2", "    simulator alone on the real clock (its pace), 2 MiB", pct(bareRate / rate)),
      info("b.3", "    host relative to the simulator alone", pct(hostRate / bareRate)),
    ];
  } catch (error) {
    return [failed("b", figure, `≥ ${pct(GOAL_LINK_FRACTION)}`, error)];
  }
}

/**
 * Serves both link speeds of (c). The id prefixes every row and names the measurement passed to
 * bounded, so each call needs its own id to keep the two sets of rows apart.
 */
async function pageRows(id: string, label: string, link: ThroughputModel): Promise<Row[]> {
  // Frames per second from the link model: 100 frames every 5 ms are 20,000, and 30 frames every 5
  // ms are 6,000.
  const offered = (link.framesPerInterval * 1000) / link.intervalMs;
  const figure = `(${id}) download progress into the page, ${label} (${perS(offered)} frames offered)`;
  try {
    const p: PageEventFigures = await bounded(
      `(${id})`,
      150_000,
      measurePageEvents({ throughput: link, chunks: PAGE_CHUNKS, boundMs: 90_000 }),
    );
    // The time the link needs by itself to deliver all chunks, 3,000 ms at 20,000 frames per
    // second and 10,000 ms at 6,000. Printed beside the real answer time, it shows how far the
    // host fell behind the link.
    const offeredMs = (PAGE_CHUNKS / offered) * 1000;
    // The page must have seen the download's end; superseded progress on the way may be dropped.
    if (p.lastBytes !== p.bytes)
      throw new Error(`the page's last progress said ${p.lastBytes} of ${p.bytes} bytes`);
    // The rate counts events sent by the host, not those received, because superseded progress may
    // be dropped on purpose. The check above makes that fair: the span ends with the final byte
    // count, so 60,000 events over 10 s count as 6,000 per second only if the end really reached
    // the page.
    return [
      atLeast(id, figure, p.sent / (p.spanMs / 1000), GOAL_EVENTS_PER_S, perS),
      atMost(
        `${id}.r`,
        "    worst lateness of a 16 ms page timer during the download",
        p.worstTimerDelayMs,
        RESPONSIVE_MS,
        ms,
      ),
      info(
        `${id}.1`,
        "    events received / sent by the host (superseded progress dropped)",
        `${p.received} / ${p.sent}`,
      ),
      info(
        `${id}.2`,
        "    download answer after (link alone would take)",
        `${ms(p.answerMs)} (${ms(offeredMs)})`,
      ),
      info(`${id}.3`, "    worst lateness of the same timer, pen idle, 2 s", ms(p.idleWorstTimerDelayMs)),
    ];
  } catch (error) {
    return [failed(id, figure, `≥ ${perS(GOAL_EVENTS_PER_S)}`, error)];
  }
}

async function inAppRows(): Promise<Row[]> {
  const figure = "(a′) the same 8 MiB inside the running app, progress reaching the page, median of 9 warm";
  try {
    // Takes the real clock and ten downloads, as (a) does, so that the two figures differ by the
    // application around the transfer and not by the pen's pacing.
    const p = await bounded(
      "(a) in app",
      150_000,
      measurePageEvents({
        throughput: NO_LINK_DELAY,
        mtu: 517,
        chunks: RECORDING_BYTES / 500,
        boundMs: 90_000,
        clock: "real",
        downloads: 1 + WARM_RUNS,
      }),
    );
    // Repeats the measurement with withSize off, which stops the progress events. The gap between
    // a′ and a′.3 is therefore what reporting progress costs. It runs after the first measurement
    // has ended, so the two do not compete for the processor.
    const quiet = await bounded(
      "(a) in app, no size",
      150_000,
      measurePageEvents({
        throughput: NO_LINK_DELAY,
        mtu: 517,
        chunks: RECORDING_BYTES / 500,
        boundMs: 90_000,
        withSize: false,
        clock: "real",
        downloads: 1 + WARM_RUNS,
      }),
    );
    // Only the run with a size is checked, since the other has no progress whose last value could
    // be compared.
    if (p.lastBytes !== p.bytes)
      throw new Error(`the page's last progress said ${p.lastBytes} of ${p.bytes} bytes`);
    // Drops the cold download and takes the median of the rest, nine of the ten runs.
    const warm = (runs: readonly number[]) => median(runs.slice(1));
    return [
      atLeast("a′", figure, mb(p.bytes, warm(p.answerMsEach)), GOAL_MB_PER_S, mbps),
      info(
        "a′.1",
        "    first (cold) download in the application",
        mbps(mb(p.bytes, p.answerMsEach[0] ?? NaN)),
      ),
      info(
        "a′.2",
        "    progress events received / sent by the host, last download",
        `${p.received} / ${p.sent}`,
      ),
      info(
        "a′.3",
        "    the same asked without its size (no progress events at all), median of 9 warm",
        mbps(mb(quiet.bytes, warm(quiet.answerMsEach))),
      ),
      info(
        "a′.4",
        "    with size, last download: page timer's worst lateness; the last event reached the page after",
        `${ms(p.worstTimerDelayMs)}; ${ms(p.spanMs)}`,
      ),
    ];
  } catch (error) {
    return [failed("a′", figure, `≥ ${GOAL_MB_PER_S} MB/s`, error)];
  }
}

/** The bare browser's idle memory, for the shell's figure; NaN until the start-up runs measured it. */
let bareIdleMb = NaN;

/**
 * Yields two goals from the same runs, paint times for (e) and idle memory for (f), and leaves the
 * bare browser's memory behind for seasonRows.
 */
async function startupRows(): Promise<Row[]> {
  const paint = "(e) process start to the app page's first paint, against a bare Chromium (same switches)";
  const memory = "(f) resident memory once idle (PSS, host + every browser process), above the bare browser";
  try {
    const app: AppStartFigures[] = [];
    const bare: StartupFigures[] = [];
    // Alternated, so that a busy moment of the machine falls on both alike.
    for (let run = 0; run < START_RUNS; run++) {
      // Each run is awaited before the next one starts, so the two browsers never compete for the
      // processor or for memory.
      bare.push(await bounded("(e) bare browser", 60_000, measureBareBrowser()));
      app.push(await bounded("(e) application", 60_000, measureAppStart()));
    }
    // Each median is taken over its own column, so the paint, input and memory figures in the
    // table may come from different runs.
    const appPaint = median(app.map((r) => r.firstPaintMs));
    const barePaint = median(bare.map((r) => r.firstPaintMs));
    const appMb = median(app.map((r) => r.idlePssBytes)) / 1e6;
    const bareMb = median(bare.map((r) => r.idlePssBytes)) / 1e6;
    // Stored only after every run has succeeded. If one throws, the variable stays NaN and
    // seasonRows measures a bare browser for itself.
    bareIdleMb = bareMb;
    const signInPaint = median(app.map((r) => r.signInPaintMs));
    const inputReady = median(app.map((r) => r.inputReadyMs));
    // A single late run is enough to mark the row, because its time may lie above the true one and
    // may also be the median that gets printed.
    const late = app.some((r) => r.inputLate) ? " (probe attached late in a run: upper bound)" : "";
    // Lists the runs in the order they were made, rounded to whole numbers, so that an outlier the
    // median hides can still be seen.
    const each = <T>(runs: T[], pick: (r: T) => number) => runs.map((r) => Math.round(pick(r))).join(", ");
    // Paint and input are judged as ratios to the bare browser's paint, which cancels much of the
    // machine's speed. Memory is judged as a difference: 290 MB beside 220 MB counts as 70 MB.
    return [
      atMost("e", paint, appPaint / barePaint, GOAL_FIRST_PAINT_RATIO, (n) => `${n.toFixed(2)}×`),
      info(
        "e.1",
        `    application, median of ${START_RUNS} (each)`,
        `${ms(appPaint)} (${each(app, (r) => r.firstPaintMs)})`,
      ),
      info(
        "e.2",
        `    bare Chromium, median of ${START_RUNS} (each)`,
        `${ms(barePaint)} (${each(bare, (r) => r.firstPaintMs)})`,
      ),
      atMost(
        "e.3",
        "    to the sign-in screen's first paint, against the bare first paint",
        signInPaint / barePaint,
        GOAL_FIRST_PAINT_RATIO,
        (n) => `${n.toFixed(2)}×`,
      ),
      info(
        "e.4",
        `    sign-in screen painted, median (each)`,
        `${ms(signInPaint)} (${each(app, (r) => r.signInPaintMs)})`,
      ),
      atMost(
        "e.5",
        `    to the sign-in screen taking input, against the bare first paint${late}`,
        inputReady / barePaint,
        GOAL_FIRST_PAINT_RATIO,
        (n) => `${n.toFixed(2)}×`,
      ),
      info(
        "e.6",
        `    sign-in field focused and shown, median (each)`,
        `${ms(inputReady)} (${each(app, (r) => r.inputReadyMs)})`,
      ),
      atMost("f", memory, appMb - bareMb, GOAL_EXTRA_MEMORY_MB, (n) => `${n.toFixed(0)} MB`),
      info(
        "f.1",
        "    application, median",
        `${appMb.toFixed(0)} MB (${each(app, (r) => r.idlePssBytes / 1e6)})`,
      ),
      info(
        "f.2",
        "    bare Chromium, median",
        `${bareMb.toFixed(0)} MB (${each(bare, (r) => r.idlePssBytes / 1e6)})`,
      ),
    ];
  } catch (error) {
    // One error costs both figures, since they come from the same runs, so each gets its own
    // failed row with its own goal.
    return [
      failed("e", paint, `≤ ${GOAL_FIRST_PAINT_RATIO}×`, error),
      failed("f", memory, `≤ ${GOAL_EXTRA_MEMORY_MB} MB`, error),
    ];
  }
}

async function seasonRows(): Promise<Row[]> {
  const memory = `(f.3) the shell signed in with a season loaded (${SEASON_RECORDS.toLocaleString("en-US")} records), above the bare browser`;
  const hydration = `(g) ${SEASON_RECORDS.toLocaleString("en-US")} records with presigned links: the account's stores loaded at start`;
  const edit = "(g.2) one record's edit: main-thread time of the store update, serialisation and write";
  try {
    const s = await bounded("(g)", 180_000, measureSeason());
    // Needs Number.isNaN, because NaN is not equal even to itself. The fallback is a single run
    // where the start-up section gives a median of three, so (f.3) can move a little more when
    // this section is run alone.
    if (Number.isNaN(bareIdleMb)) {
      // Run without the start-up section: the shell's memory still needs its bare browser.
      bareIdleMb = (await bounded("(f) bare browser", 60_000, measureBareBrowser())).idlePssBytes / 1e6;
    }
    const shellMb = s.shellIdlePssBytes / 1e6;
    // The factor turns the given count into bytes: 2 for text counted in UTF-16 characters, 1 for
    // a value that is already in bytes. 1,500,000 characters at two bytes each print as 3000 KB.
    const kb = (chars: number, bytesPerChar: number) => `${((chars * bytesPerChar) / 1e3).toFixed(0)} KB`;
    // Three of these rows carry a goal: memory, load time and the edit. The others explain them,
    // for instance g.4, the idle window already subtracted from the edit's main-thread time.
    return [
      atMost("f.3", memory, shellMb - bareIdleMb, GOAL_EXTRA_MEMORY_MB, (n) => `${n.toFixed(0)} MB`),
      info("f.4", "    application on the shell", `${shellMb.toFixed(0)} MB`),
      atMost("g", hydration, s.hydrationMs, GOAL_HYDRATION_MS, ms),
      info("g.1", "    main-thread time of that load", ms(s.hydrationMainMs)),
      atMost("g.2", edit, s.editMainMs, GOAL_EDIT_MS, ms),
      info("g.3", "    the edit's synchronous call", ms(s.editCallMs)),
      info("g.4", "    main-thread time of the same window without an edit", ms(s.idleWindowMs)),
      info("g.5", "    local storage (keys and values, UTF-16)", kb(s.localStorageChars, 2)),
      info("g.6", "    the record list in IndexedDB (characters, UTF-16)", kb(s.indexedDbChars, 2)),
      info("g.7", "    the origin's storage estimate (IndexedDB compresses)", kb(s.originUsageBytes, 1)),
    ];
  } catch (error) {
    // Also reached when only the fallback bare browser fails, in which case the load and edit
    // figures are given up together with the memory figure.
    return [
      failed("f.3", memory, `≤ ${GOAL_EXTRA_MEMORY_MB} MB`, error),
      failed("g", hydration, `≤ ${GOAL_HYDRATION_MS} ms`, error),
      failed("g.2", edit, `≤ ${GOAL_EDIT_MS} ms`, error),
    ];
  }
}

/**
 * Runs synchronously in this process, so there is no promise to pass to bounded and no time limit
 * applies.
 */
function analyticsRows(): Row[] {
  const figure = `(h) analytics filter and every aggregation, ${ANALYTICS_RECORDS.toLocaleString("en-US")} records of ${ANALYTICS_MATCHES} matches, median of 9`;
  try {
    const a = measureAnalytics();
    return [
      atMost("h", figure, a.seasonMs, GOAL_ANALYTICS_MS, (n) => `${n.toFixed(1)} ms`),
      info("h.1", "    with two facets (positions, leagues)", `${a.facetsMs.toFixed(1)} ms`),
      info("h.2", "    the newest five matches", `${a.last5Ms.toFixed(1)} ms`),
    ];
  } catch (error) {
    return [failed("h", figure, `≤ ${GOAL_ANALYTICS_MS} ms`, error)];
  }
}

async function reportPdfRows(): Promise<Row[]> {
  const figure = `(j) match report: HTML of ${REPORT_FOULS} records and ${REPORT_NOTES} notes, the host's render to a PDF file, median of 5`;
  try {
    const r = await bounded("(j)", 120_000, measureReportPdf());
    // The goal covers the whole path from building the HTML to the written file. j.1 shows the
    // HTML part of it, with two decimals because whole milliseconds would be too coarse.
    return [
      atMost("j", figure, r.totalMs, GOAL_REPORT_PDF_MS, ms),
      info("j.1", "    the HTML build alone, median of 21", `${r.htmlMs.toFixed(2)} ms`),
      info("j.2", "    PDF size", `${Math.round(r.pdfBytes / 1000)} KB`),
    ];
  } catch (error) {
    return [failed("j", figure, `≤ ${ms(GOAL_REPORT_PDF_MS)}`, error)];
  }
}

async function analyticsScreenRows(): Promise<Row[]> {
  const figure = `(l) Analytics screen, ${SCREEN_RECORDS.toLocaleString("en-US")} records of ${SCREEN_MATCHES} matches: a window chip to the next frame, median of 5`;
  try {
    const a = await bounded("(l)", 600_000, measureAnalyticsScreen());
    // Both interactions are held to the same limit, each measured from the click to a frame. The
    // PDF time is information only and has no goal here.
    return [
      atMost("l", figure, a.windowChipMs, GOAL_ANALYTICS_MS, (n) => `${n.toFixed(1)} ms`),
      atMost(
        "l.1",
        "    a facet value in the open drawer to the next frame",
        a.facetValueMs,
        GOAL_ANALYTICS_MS,
        (n) => `${n.toFixed(1)} ms`,
      ),
      info("l.2", "    the season's PDF through the save dialog", ms(a.pdfMs)),
      info("l.3", "    its pages", `${a.pdfPages} (${Math.round(a.pdfBytes / 1024)} KB)`),
    ];
  } catch (error) {
    return [failed("l", figure, `≤ ${GOAL_ANALYTICS_MS} ms`, error)];
  }
}

async function exportRows(): Promise<Row[]> {
  const figure = `(k) ${EXPORT_MATCHES}-match export, CSV, JSON and PDF into one folder, against the files one by one`;
  try {
    const e = await bounded("(k)", 300_000, measureExport());
    // A ratio of two times taken in the same measurement, so the machine's speed largely cancels
    // out: 5,500 ms into the folder against 5,000 ms one by one gives 1.10 ×.
    return [
      atMost("k", figure, e.folderMs / e.oneByOneMs, GOAL_EXPORT_RATIO, (n) => `${n.toFixed(2)} ×`),
      info("k.1", `    into the folder, ${e.files} files`, ms(e.folderMs)),
      info("k.2", "    one by one through the save dialog", ms(e.oneByOneMs)),
    ];
  } catch (error) {
    return [failed("k", figure, `≤ ${GOAL_EXPORT_RATIO} ×`, error)];
  }
}

async function firmwareRows(): Promise<Row[]> {
  const figure = "(d) firmware 809,000 B at MTU 247, 15 ms, 2/interval, simulated time";
  try {
    const f = await bounded("(d)", 180_000, measureFirmwareUpdate(120_000));
    // The most the link could carry: the 247-byte MTU less 7 bytes leaves 240 per frame, and 2
    // frames every 15 ms make 32,000 B/s, printed as 32.0 KB/s. It shows how much room lies above
    // the 18 KB/s goal.
    const ceiling = (FIRMWARE_LINK.framesPerInterval * (FIRMWARE_MTU - 7) * 1000) / FIRMWARE_LINK.intervalMs;
    // The goal looks at the chunk stream alone. d.2 divides the image by the whole session, fixed
    // pauses included. Bytes over milliseconds already are KB/s, so 809,000 bytes in 40,000 ms
    // would read 20.2.
    return [
      atLeast("d", figure, f.streamBytes / f.streamMs, GOAL_KB_PER_S, kbps),
      info("d.1", "    link ceiling for 240-byte chunks", kbps(ceiling / 1000)),
      info(
        "d.2",
        "    whole session, AUTH to Complete (fixed pauses 3.6 s)",
        `${f1(f.sessionMs / 1000)} s → ${kbps(f.imageBytes / f.sessionMs)}`,
      ),
      info(
        "d.3",
        "    whole update: release, stream, reboot, check (attempts)",
        `${f1(f.updateMs / 1000)} s (${f.attempts})`,
      ),
      info("d.4", "    wall time of the simulated update", ms(f.wallMs)),
    ];
  } catch (error) {
    return [failed("d", figure, `≥ ${GOAL_KB_PER_S} KB/s`, error)];
  }
}

/**
 * One frame at 60 Hz in whole milliseconds. The dashboard rows and the held-key row of the Review
 * screen share it as their limit.
 */
const FRAME_MS = 16;

async function dashboardRows(): Promise<Row[]> {
  const mount = "(i) dashboard mount, full season (2,000 records), main-thread time, median of 7";
  const push = "(i′) dashboard re-render after a telemetry push, main-thread time, median of 7";
  try {
    const d = await bounded("(i)", 180_000, measureDashboard());
    // Prints the separate values next to the median, so that a single slow mount or push among the
    // seven stays visible.
    const each = (values: readonly number[]) => values.map((v) => v.toFixed(1)).join(", ");
    return [
      atMost("i", mount, median(d.mountMs), FRAME_MS, (n) => `${n.toFixed(1)} ms`),
      info("i.1", "    each mount", `${each(d.mountMs)} ms`),
      info(
        "i.2",
        "    a placeholder screen's mount (the shell's share), median",
        `${median(d.placeholderMs).toFixed(1)} ms`,
      ),
      atMost("i′", push, median(d.telemetryMs), FRAME_MS, (n) => `${n.toFixed(1)} ms`),
      info("i′.1", "    each push", `${each(d.telemetryMs)} ms`),
    ];
  } catch (error) {
    return [failed("i", mount, `≤ ${FRAME_MS} ms`, error), failed("i′", push, `≤ ${FRAME_MS} ms`, error)];
  }
}

const GOAL_CLIP_TO_BARS_MS = 100;

async function reviewRows(): Promise<Row[]> {
  const clip = "(m) a 60 s pen clip (16 kHz mono), its audio address to waveform bars drawn, median of 5";
  const keys = `(m′) ${REVIEW_RECORDS} records, J held at key repeat: the longest step's work up to its frame`;
  const scroll = "(m″) then a wheel scroll of the list: frames missed (a gap of 25 ms or more at 60 Hz)";
  try {
    const r = await bounded("(m)", 180_000, measureReview());
    // Keeps one decimal because rounding to whole milliseconds would hide a narrow miss: 16.4 ms
    // against a limit of 16 would print as 16 ms.
    const ms1 = (n: number) => `${n.toFixed(1)} ms`;
    // Three goals from one run: the waveform, the slowest key step and the scroll. The scroll's
    // limit is zero, so one missed frame is already a miss. m.4 and m.5 time decoding only to
    // compare it with reading the samples directly.
    return [
      atMost("m", clip, r.clipToBarsMs, GOAL_CLIP_TO_BARS_MS, ms1),
      info("m.1", `    fetch of the ${(r.clipBytes / 1e6).toFixed(2)} MB file`, ms1(r.fetchMs)),
      info("m.2", "    reading the 16-bit samples from the file", ms1(r.pcmReadMs)),
      info("m.3", "    peaks", ms1(r.peaksMs)),
      info("m.4", "    decoding at the file's own rate instead, for comparison", ms1(r.decodeMs)),
      info("m.5", "    decoding at 44.1 kHz, for comparison", ms1(r.decode44Ms)),
      atMost("m′", keys, r.worstKeyMs, FRAME_MS, ms1),
      atMost("m″", scroll, r.droppedFrames, 0, (n) => String(n)),
      info("m″.1", "    the longest gap between frames", ms1(r.worstScrollFrameMs)),
    ];
  } catch (error) {
    return [
      failed("m", clip, `≤ ${GOAL_CLIP_TO_BARS_MS} ms`, error),
      failed("m′", keys, `≤ ${FRAME_MS} ms`, error),
      failed("m″", scroll, "0", error),
    ];
  }
}

/**
 * Printed below the table on every run, whichever sections were chosen. Values in template strings
 * follow their constants, while the rest, such as link settings, pauses and run counts, is plain
 * text to be updated by hand when a measurement changes.
 */
const NOTES = [
  "MB = 10^6 bytes, KB = 10^3 bytes; the recording is 8 MiB (8,388,608 bytes), a valid WAV, checked by size and SHA-256.",
  "(a) wall clock of the host's `download` call (frames → reassembly → SHA-256 → WAV check → file in a temp folder),",
  "    the simulated pen's own cost included: every frame is built, copied and delivered in this process (a.2).",
  "(a′) the application headless in this process, the pen on the real clock as in (a); wall time of the page's",
  "    `download` call, its progress events counted by a page subscriber.",
  "(b) real clock, 7 frames × 500 B every 20 ms = 175,000 B/s. The simulator schedules each connection event after",
  "    the last one ran, so timer lateness slows it a little on its own (b.2); host time counts in full.",
  `(c) the real application headless in this process, MTU ${SMALL_FRAME_MTU} (13 data bytes per frame), ${PAGE_CHUNKS.toLocaleString("en-US")} frames,`,
  "    counted by a page subscriber from the download call to the last event (page clock). The pen runs on a",
  "    fixed-rate real-time clock (bench/paced-clock.ts): on the plain real clock each 5 ms connection event is",
  "    scheduled after the previous one and its host work ran, so the link itself would slow to ~4,500 frames/s.",
  "(c) counts the host's progress events over the time until the page saw the last one (the download's end);",
  "    progress that a newer event superseded before it was delivered is dropped on the way (c.1).",
  `(d) ${FIRMWARE_IMAGE_BYTES.toLocaleString("en-US")} B through \`fotaLatest\` with a loopback release server; the pen link and pen on a manual clock:`,
  "    the rate is simulated time from the first to the last chunk's progress event.",
  "(e) `node out/host/entry.js` headless on a fresh data folder, and Chromium started directly with the same",
  "    switches on a static copy of the app's first screen; each page's `first-paint` (read afterwards over a",
  "    DevTools port of its own) less the moment the process was spawned. Median of three, alternating.",
  "(f) the proportional set size (/proc/<pid>/smaps_rollup) of the process and every descendant, 3 s after",
  "    the first paint; shared pages count in part, so other browsers on the machine move it a little.",
  "(e.3, e.5) the sign-in screen's paint is the first largest-contentful-paint candidate inside it; taking input",
  "    is the first animation frame, at or after that paint, in which its e-mail or password field has the focus.",
  `(f.3) the built application on a data folder that holds ${SEASON_MATCHES} matches and ${SEASON_RECORDS.toLocaleString("en-US")} records (links of 1,444`,
  "    characters), signed in against the stand-in user pool, read 3 s after the shell showed.",
  "(g) in the development entry started on that folder: the wall time of applying the account's scope (every",
  "    store loaded, the records from IndexedDB); main-thread times are the page's TaskDuration (DevTools",
  "    Performance metrics) over the load, and over 1 s after one field's edit less the same 1 s without one.",
  "(h) in this process, on the functions the analytics screen calls: the filter, the nine chart counts, the",
  "    confidence summary, the distinct match count and one page; this year's records, each match on its own evening.",
  "(i) the built app headless in this process against the demo stand-ins, signed in with the full-season seed;",
  "    DevTools' TaskDuration over 250 ms after the step (Analytics → Dashboard, or one `ble:telemetry` sent by",
  "    the host), less 250 ms of the settled screen with nothing done (its own timers and animations).",
  "(j) in this process: `buildMatchReportHtml`, then the host's PDF renderer (headless Chromium, already started)",
  "    prints it with backgrounds and the file is written to a temp folder.",
  "(k) in this process: the export's files built, then written through the host's own files and PDF",
  "    handlers (answered dialogs), first into one folder, then each file through its save dialog.",
  "(l) the built app headless against the demo stand-ins, signed in, on the Analytics screen: from the click to",
  "    the frame after the next paint (so up to one frame of waiting counts too); the PDF until its file is written.",
  "(m) the development entry headless: the clip is read through the host's audio address (fetch form), its 16-bit",
  "    samples read in the page (other files are decoded) and bucketed into 64 bars, up to the next frame; the keys",
  "    and wheel go through DevTools input.",
  "    Key steps are timed from the keydown to the frame after it; the scroll by the gaps between frames.",
];

// In the order they run: start-up and memory first, on a machine the transfers have not yet warmed.
const SECTIONS: readonly Section[] = [
  {
    figures: ["e", "f"],
    progress: "(e, f) start-up and idle memory, application and bare browser, three runs each…",
    measure: startupRows,
  },
  {
    // (f.3) is the shell's memory with the season loaded.
    figures: ["f", "g"],
    progress: "(f, g) a season in the stores: load, one edit, bytes, the shell's memory…",
    measure: seasonRows,
  },
  { figures: ["a"], progress: "(a) 8 MiB downloads without link delay…", measure: noDelayRows },
  { figures: ["a"], progress: "(a) the same download inside the running application…", measure: inAppRows },
  { figures: ["d"], progress: "(d) firmware update on the simulated clock…", measure: firmwareRows },
  {
    figures: ["c"],
    progress: "(c) page events, 20,000 frames/s offered…",
    // Wrapped in a function so that nothing starts until the loop below reaches this section.
    measure: () => pageRows("c", "flood", STORM_LINK),
  },
  {
    figures: ["c"],
    progress: "(c) page events, 6,000 frames/s offered…",
    // The slower link shows whether the host keeps up when the offered rate is only a fifth above
    // the goal, while the flood shows how it behaves when overrun.
    measure: () => pageRows("c6", "just above goal", AT_GOAL_LINK),
  },
  {
    figures: ["b"],
    progress:
      "(b) 8 MiB over a 1.4 Mbit/s link in real time (about 50 s, then 12 s for the simulator alone)…",
    measure: linkRateRows,
  },
  { figures: ["i"], progress: "(i) the dashboard over a full season…", measure: dashboardRows },
  {
    figures: ["h"],
    progress: "(h) analytics over a season of records…",
    // Wraps the finished rows in a promise, since the loop awaits every section in the same way.
    measure: () => Promise.resolve(analyticsRows()),
  },
  { figures: ["j"], progress: "(j) a match report to PDF…", measure: reportPdfRows },
  { figures: ["k"], progress: "(k) a 40-match export into a folder…", measure: exportRows },
  {
    figures: ["l"],
    progress: "(l) the Analytics screen over a season in the real app…",
    measure: analyticsScreenRows,
  },
  {
    figures: ["m"],
    progress: "(m) the Review screen: a clip's waveform, 500 records walked and scrolled…",
    measure: reviewRows,
  },
];
/** The table's order of figures; a new section's letter goes here too. */
const TABLE_ORDER = ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j", "k", "l", "m"];

/**
 * The first two entries of argv are the Node executable and the script, so only the arguments
 * after them choose sections.
 */
const selection = selectSections(SECTIONS, process.argv.slice(2));
// A bad selection ends the run before anything is measured. This is the one place that sets a
// non-zero exit status, and it concerns the arguments, not the figures.
if (!selection.ok) {
  process.stderr.write(`${selection.error}\n`);
  process.exit(2);
}
/**
 * Rows collect in running order and are put into table order only when printed.
 */
const rows: Row[] = [];
// Strictly one after another. Sections running at once would disturb each other's timings, and
// seasonRows has to come after startupRows to find the bare browser's memory already measured.
for (const section of selection.sections) {
  progress(section.progress);
  rows.push(...(await section.measure()));
}
/**
 * Failed rows carry an id too, so a figure that was tried and failed counts as measured. Only
 * figures with no row at all are passed on as skipped.
 */
const measured = new Set(rows.map((r) => figureOf(r.id)));
const skipped = TABLE_ORDER.filter((figure) => !measured.has(figure));
// The comparison with true is needed because isTTY is undefined when stdout is a pipe or a file.
process.stdout.write(
  `\n${formatTable(inTableOrder(rows, TABLE_ORDER), process.stdout.isTTY === true, skipped).join("\n")}\n\n${NOTES.join("\n")}\n`,
);
// Figures, not a test: a missed goal is printed, never an exit status. Exit now so that a measurement
// that timed out cannot keep the process alive.
process.exit(0);
