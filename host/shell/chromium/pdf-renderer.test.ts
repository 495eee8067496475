/*
 * Renders small HTML reports to PDF with a real headless browser and reads colours and text back
 * from the result. The reports are built so that a wrong outcome shows at a known spot, mostly the
 * centre of the first page, while a loopback server records requests that get through. The rule
 * deciding which requests are allowed is also tested directly as a table, and the failures of a
 * missing browser and a closed renderer need no browser at all.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { testBrowserPath } from "../../../test/support/browser.js";
import { startLoopbackServer, type LoopbackServer } from "../../../test/support/loopback-server.js";
import { probePdf } from "../../../test/support/pdf-probe.js";
import { createPdfRenderer, isAllowedReportRequest, type PdfRenderer } from "./pdf-renderer.js";

/** A small square page without margins, so the page's centre shows the body's background. */
function page(body: string, background: string, head = ""): string {
  // The renderer prefers the page size given in CSS, so this rule fixes the sheet at 200 by 200
  // pixels. The extra head content follows the style block, so equally specific rules in it would
  // win.
  return `<!doctype html><html><head><meta charset="utf-8"><style>@page { size: 200px 200px; margin: 0 }
html, body { margin: 0; height: 100%; background: ${background}; }</style>${head}</head><body>${body}</body></html>`;
}

/** The colour at the centre of the PDF's first page. */
async function centreColour(pdf: Uint8Array): Promise<readonly [number, number, number]> {
  // Pages count from 1 and the position is given as fractions of the width and height, so 0.5, 0.5
  // is the middle.
  return (await probePdf(pdf)).colourAt(1, 0.5, 0.5);
}

function pdfHead(pdf: Uint8Array): string {
  // Latin-1 maps each byte to one character, so arbitrary bytes cannot fail to decode.
  return Buffer.from(pdf.subarray(0, 5)).toString("latin1");
}

describe("createPdfRenderer with headless Chromium", () => {
  let renderer: PdfRenderer;
  let server: LoopbackServer;
  let hits: string[];
  let origin: string;

  beforeAll(async () => {
    renderer = createPdfRenderer({ executablePath: testBrowserPath() });
    hits = [];
    server = await startLoopbackServer((request, response) => {
      hits.push(request.url ?? "");
      // The answer is a style rule that would turn the body red if a report ever loaded it, so a
      // leak shows in the colour as well as in the recorded hits.
      response.end("body { background: rgb(255, 0, 0) !important; }");
    });
    origin = server.base;
  });

  afterAll(async () => {
    await renderer.close();
    await server.close();
  });

  test("prints the page's background colour, and leaves it out when asked", async () => {
    const corner =
      '<div style="position:absolute; left:0; bottom:0; width:40px; height:40px; background:rgb(255, 255, 0)"></div>';
    const html = page(`<p>Game 12 — Crew report</p>${corner}`, "rgb(30, 144, 255)");
    // Both renderings start before a browser is up; they share one launch and each gets its own
    // page, so the differing options must not mix.
    const [withBackground, without] = await Promise.all([
      renderer.render(html, { printBackground: true }),
      renderer.render(html, { printBackground: false }),
    ]);
    expect(pdfHead(withBackground)).toBe("%PDF-");
    const probe = await probePdf(withBackground);
    expect(probe.pageCount).toBeGreaterThanOrEqual(1);
    expect(await probe.text(1)).toBe("Game 12 — Crew report");
    expect(await probe.colourAt(1, 0.5, 0.5)).toEqual([30, 144, 255]);
    // The fractions run from the top left: 0.05, 0.95 is the point 10, 190 on the sheet, inside
    // the square that covers 0 to 40 across and 160 to 200 down.
    expect(await probe.colourAt(1, 0.05, 0.95)).toEqual([255, 255, 0]);
    // The opposite bottom corner must keep the page colour, which shows that the square was not
    // simply stretched across.
    expect(await probe.colourAt(1, 0.95, 0.95)).toEqual([30, 144, 255]);
    // Without backgrounds the bare sheet remains, which reads as white.
    expect(await centreColour(without)).toEqual([255, 255, 255]);
  });

  test("a report of more than 3 MB with a lone surrogate renders", async () => {
    // The sentence has 26 characters, so 130,000 copies make 3,380,000, above the 3,145,728
    // checked below. The surrogate has no partner and so no valid UTF-8 form. Hiding the block
    // keeps the text from adding pages.
    const filler = `<div style="display:none">${"Foul 12 holding, offense. ".repeat(130_000)}\uD800</div>`;
    const html = page(`<p>Big</p>${filler}`, "rgb(0, 128, 0)");
    expect(html.length).toBeGreaterThan(3 * 1024 * 1024);
    const pdf = await renderer.render(html, { printBackground: true });
    expect(pdfHead(pdf)).toBe("%PDF-");
    expect(await centreColour(pdf)).toEqual([0, 128, 0]);
  });

  test("runs no script and fetches nothing but https sub-resources", async () => {
    const head = [
      `<link rel="stylesheet" href="${origin}/style.css">`,
      `<meta http-equiv="refresh" content="0; url=${origin}/navigate">`,
      `<script>document.documentElement.style.background = "rgb(255, 0, 0)";</script>`,
    ].join("");
    // Kept in a corner so that the page's centre shows the background.
    const corner = 'style="position:absolute; top:0; left:0; width:8px; height:8px; border:0"';
    // Plain http is refused for the image and the frame, and so is the file address; only the
    // inline data image may load.
    const body = [
      `<img ${corner} src="${origin}/image.png">`,
      `<iframe ${corner} src="${origin}/frame"></iframe>`,
      `<img ${corner} src="file:///etc/hostname">`,
      `<img ${corner} src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">`,
    ].join("");
    const pdf = await renderer.render(page(body, "rgb(255, 255, 0)", head), { printBackground: true });
    // The server sees no request for the stylesheet, the refresh, the image or the frame.
    expect(hits).toEqual([]);
    expect(await centreColour(pdf)).toEqual([255, 255, 0]);
  });
});

describe("isAllowedReportRequest", () => {
  // The rows pair near misses: about:blank is refused as a page navigation although its scheme is
  // inline, a data: document may fill a frame while an https one may not, and an upper-case HTTPS
  // still counts as https.
  test.each([
    { url: "https://cdn.example/logo.png", resourceType: "image", navigation: "none", allowed: true },
    { url: "HTTPS://cdn.example/site.css", resourceType: "stylesheet", navigation: "none", allowed: true },
    { url: "https://fonts.example/a.woff2", resourceType: "font", navigation: "none", allowed: true },
    { url: "data:image/png;base64,AAAA", resourceType: "image", navigation: "none", allowed: true },
    { url: "data:text/html,<p>chart</p>", resourceType: "document", navigation: "frame", allowed: true },
    { url: "about:blank", resourceType: "document", navigation: "page", allowed: false },
    { url: "https://evil.example/", resourceType: "document", navigation: "page", allowed: false },
    { url: "https://evil.example/frame", resourceType: "document", navigation: "frame", allowed: false },
    { url: "http://cdn.example/logo.png", resourceType: "image", navigation: "none", allowed: false },
    { url: "file:///etc/passwd", resourceType: "image", navigation: "none", allowed: false },
    { url: "https://api.example/beacon", resourceType: "ping", navigation: "none", allowed: false },
    { url: "https://api.example/x", resourceType: "fetch", navigation: "none", allowed: false },
    { url: "ws://127.0.0.1:9222/", resourceType: "websocket", navigation: "none", allowed: false },
  ] as const)("$resourceType $url ($navigation) → $allowed", ({ allowed, ...request }) => {
    // The expected result is split off, so the rest of the row is exactly the request the function
    // takes.
    expect(isAllowedReportRequest(request)).toBe(allowed);
  });
});

describe("createPdfRenderer without a browser", () => {
  test("a missing browser rejects with a clear message, and so does a closed renderer", async () => {
    // The null path is only noticed when the first rendering tries to launch, so creating the
    // renderer succeeds.
    const none = createPdfRenderer({ executablePath: null });
    await expect(none.render("<p>x</p>", { printBackground: true })).rejects.toThrow(
      /No Chromium-family browser found/,
    );
    // Closing works although no browser ever started. The closed check comes before any launch, so
    // the second message differs from the first.
    await none.close();
    await expect(none.render("<p>x</p>", { printBackground: true })).rejects.toThrow(/closed/);
  });
});
