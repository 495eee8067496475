// The match report as the host really prints it: headless Chromium renders the built HTML to a PDF,
// and pdf.js reads it back.
import { afterAll, beforeAll, expect, test } from "vitest";
import { createPdfRenderer, type PdfRenderer } from "../host/shell/chromium/pdf-renderer.js";
import { makeFoulRecord } from "../src/core/test-support/makeFoulRecord.js";
import type { FoulRecord, RecordFields } from "../src/core/types/foulRecord.js";
import { emptyFields } from "../src/core/utils/emptyFields.js";
import { buildMatchReportHtml } from "../src/core/utils/matchReportHtml.js";
import { testBrowserPath } from "./support/browser.js";
import { probePdf } from "./support/pdf-probe.js";

let renderer: PdfRenderer;
beforeAll(() => {
  renderer = createPdfRenderer({ executablePath: testBrowserPath() });
});
afterAll(async () => {
  await renderer.close();
});

const foul = (fields: Partial<RecordFields>, extra: Partial<FoulRecord> = {}) =>
  makeFoulRecord({ extractedFields: { ...emptyFields(), ...fields }, ...extra });

test("page 1 holds the title, the headings and record text as literal text; header cells are #f0420a", async () => {
  const records = [
    foul(
      { QTR: "2nd", TIME: "14:59", FOUL_NAME: "Holding", DESCRIPTION: '<b>x</b> & "y"' },
      { playNumber: 3 },
    ),
    foul({ QTR: "1st", TIME: "12:00", FOUL_NAME: "False Start", TEAM_NAME: "home" }, { playNumber: 1 }),
  ];
  const html = buildMatchReportHtml(records, { home: "Oaks", away: "Pines", date: "Jul 10" });
  const probe = await probePdf(await renderer.render(html, { printBackground: true }));
  const text = await probe.text(1);
  expect(text).toContain("Oaks vs Pines");
  expect(text).toContain("Jul 10 · 2 foul records · Vorlix");
  expect(text).toContain("Play #");
  expect(text).toContain("Game Clock");
  expect(text).toContain('<b>x</b> & "y"');
  expect(text.indexOf("False Start")).toBeLessThan(text.indexOf("Holding"));

  // The header row sits below the title and summary: look for its fill down the page's left part.
  const colours: string[] = [];
  for (let top = 0.01; top < 0.3; top += 0.005) colours.push((await probe.colourAt(1, 0.12, top)).join(","));
  expect(colours).toContain("240,66,10");
});
