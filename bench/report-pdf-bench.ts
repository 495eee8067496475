// (i) One match's backed-up report: the HTML built from 100 records with 5 notes, then the host's
// renderer (headless Chromium) prints it and the PDF is written to a file, as Sync to Cloud does.

import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createPdfRenderer } from "../host/shell/chromium/pdf-renderer.js";
import { makeFoulRecord } from "../src/core/test-support/makeFoulRecord.js";
import type { FoulRecord } from "../src/core/types/foulRecord.js";
import { emptyFields } from "../src/core/utils/emptyFields.js";
import { buildMatchReportHtml } from "../src/core/utils/matchReportHtml.js";
import { testBrowserPath } from "../test/support/browser.js";

export const REPORT_FOULS = 100;
export const REPORT_NOTES = 5;

/**
 * The index picks quarters with a literal `i % 4`, so a fifth entry here would not be used until
 * that 4 changes; `FOULS` follows its own length.
 */
const QUARTERS = ["1st", "2nd", "3rd", "4th"];
const FOULS = ["Holding", "False Start", "Pass Interference", "Clipping", "Offside"];

/**
 * Every field derives from the index, so each call builds the same input and timings of separate
 * runs stay comparable.
 */
export function reportRecords(): FoulRecord[] {
  // Fields cycle at different lengths so neighbouring rows differ: `i` = 17 gives quarter "2nd",
  // time "12:59" (14 - 2, 119 % 60) and foul "Pass Interference". The description carries `<`, `&`
  // and quotes, characters that are special in HTML.
  const fouls = Array.from({ length: REPORT_FOULS }, (_, i) =>
    makeFoulRecord({
      id: `MATCH#u#NCAA#Oaks_vs_Pines#${i}.wav`,
      playNumber: i + 1,
      extractedFields: {
        ...emptyFields(),
        QTR: QUARTERS[i % 4] ?? "1st",
        TIME: `${String(14 - (i % 15)).padStart(2, "0")}:${String((i * 7) % 60).padStart(2, "0")}`,
        FOUL_NAME: FOULS[i % FOULS.length] ?? "Holding",
        FOUL_CATEGORY: "Personal",
        TEAM_NAME: i % 2 === 0 ? "home" : "Pines",
        PLAYER_NUMBER: String(10 + (i % 80)),
        OFFICIAL_POSITION: "R",
        ACCEPTED_DECLINED: "Accepted",
        DESCRIPTION: `Play ${i + 1}: flag thrown <at> the 30 & "held"`,
      },
    }),
  );
  // Notes fill in only the description over the empty fields, and their ids use a `note` prefix so
  // they cannot collide with the fouls' ids.
  const notes = Array.from({ length: REPORT_NOTES }, (_, i) =>
    makeFoulRecord({
      id: `MATCH#u#NCAA#Oaks_vs_Pines#note${i}.wav`,
      kind: "note",
      extractedFields: { ...emptyFields(), DESCRIPTION: `Note ${i + 1}: wind from the north` },
      confidence: { overall: 0.8, fields: { DESCRIPTION: 0.8 } },
    }),
  );
  return [...fouls, ...notes];
}

export interface ReportPdfFigures {
  /** Median HTML build alone. */
  htmlMs: number;
  /** Median HTML build, render and file write. */
  totalMs: number;
  /**
   * Size of the last run's PDF, not a median; 0 when `runs` is 0.
   */
  pdfBytes: number;
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper middle value
 * (index 2 of 4), and an empty list gives NaN.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

export async function measureReportPdf(runs = 5): Promise<ReportPdfFigures> {
  const records = reportRecords();
  const match = { home: "Oaks", away: "Pines", date: "Jul 10" };
  const htmlTimes: number[] = [];
  // An odd count has a true middle: index 10 of 21. The median also keeps a few slow first builds
  // from setting the figure.
  for (let i = 0; i < 21; i++) {
    const start = performance.now();
    buildMatchReportHtml(records, match);
    htmlTimes.push(performance.now() - start);
  }
  const dir = await mkdtemp(path.join(os.tmpdir(), "vx-bench-report-"));
  const renderer = createPdfRenderer({ executablePath: testBrowserPath() });
  try {
    // One warm-up render starts the browser; the figure is a report once the app runs.
    await renderer.render("<p>warm</p>", { printBackground: true });
    const totals: number[] = [];
    let pdfBytes = 0;
    for (let i = 0; i < runs; i++) {
      // Started before the HTML build, so `totalMs` already contains that build and `htmlMs` must
      // not be added to it.
      const start = performance.now();
      const html = buildMatchReportHtml(records, match);
      const pdf = await renderer.render(html, { printBackground: true });
      // The index in the name makes each run create a new file instead of overwriting the previous
      // one.
      await writeFile(path.join(dir, `Vorlix_Oaks-vs-Pines_Jul_10-${i}.pdf`), pdf);
      totals.push(performance.now() - start);
      pdfBytes = pdf.byteLength;
    }
    return { htmlMs: median(htmlTimes), totalMs: median(totals), pdfBytes };
  } finally {
    await renderer.close();
    await rm(dir, { recursive: true, force: true });
  }
}
