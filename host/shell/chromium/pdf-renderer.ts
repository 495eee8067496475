import type { Browser, HTTPRequest, ResourceType } from "puppeteer-core";
import type { PdfRenderOptions } from "../types.js";

export interface PdfRendererOptions {
  /** The Chromium-family browser; null when none was found, which makes every rendering fail. */
  executablePath: string | null;
  /** The profile folder; a throw-away one when absent. Never the window's own profile, which that browser locks. */
  userDataDir?: string;
  extraArgs?: readonly string[];
}

export interface PdfRenderer {
  /**
   * Renders `html` in a fresh off-screen page (no scripts, no bridge) and resolves with the PDF's
   * bytes. Rejects when no browser can be started, or when loading or printing fails.
   */
  render(html: string, options: PdfRenderOptions): Promise<Uint8Array>;
  /** Ends the browser if it was started; later renderings reject. */
  close(): Promise<void>;
}

/** Sub-resources a report may load by https: its images, styles, fonts. Nothing else leaves the page. */
const FETCHABLE: ReadonlySet<ResourceType> = new Set<ResourceType>(["image", "stylesheet", "font"]);

/** A request of the report page: what it asks for and whether it would navigate the page or a frame. */
export interface ReportRequest {
  url: string;
  resourceType: ResourceType;
  navigation: "none" | "frame" | "page";
}

/**
 * Whether the report page may make a request. Nothing may navigate the page away from the report;
 * its inline content (data:, blob:, about:) always loads; https may bring in images, styles and
 * fonts. Every other scheme and every other kind of request is refused, so report HTML cannot reach
 * local files or unencrypted addresses, nor send anything anywhere.
 */
export function isAllowedReportRequest({ url, resourceType, navigation }: ReportRequest): boolean {
  if (navigation === "page") return false;
  const scheme = url.slice(0, url.indexOf(":") + 1).toLowerCase();
  if (scheme === "data:" || scheme === "blob:" || scheme === "about:") return true;
  return scheme === "https:" && navigation === "none" && FETCHABLE.has(resourceType);
}

/** One headless browser, started on the first rendering and shared by all of them. */
export function createPdfRenderer(options: PdfRendererOptions): PdfRenderer {
  let browser: Promise<Browser> | null = null;
  let closed = false;

  async function launch(): Promise<Browser> {
    const { executablePath } = options;
    if (executablePath === null) {
      throw new Error(
        "No Chromium-family browser found to render PDFs. Install Chromium or set VORLIX_BROWSER.",
      );
    }
    // Chromium refuses to start its sandbox as root (containers, CI); only then is it turned off.
    const asRoot = process.getuid?.() === 0;
    // Loaded with the first report, not at start-up, which needs only the driver's connector.
    const { default: puppeteer } = await import("puppeteer-core");
    return puppeteer.launch({
      headless: true,
      pipe: true,
      executablePath,
      ...(options.userDataDir === undefined ? {} : { userDataDir: options.userDataDir }),
      args: [
        ...(asRoot ? ["--no-sandbox"] : []),
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        ...(options.extraArgs ?? []),
      ],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  }

  function running(): Promise<Browser> {
    if (closed) return Promise.reject(new Error("The PDF renderer was closed."));
    if (browser === null) {
      const launching = launch();
      browser = launching;
      // A browser that failed to start or went away is started afresh by the next rendering.
      const forget = () => {
        if (browser === launching) browser = null;
      };
      launching.then((b) => b.once("disconnected", forget), forget);
    }
    return browser;
  }

  return {
    async render(html, { printBackground }) {
      const page = await (await running()).newPage();
      try {
        await page.setJavaScriptEnabled(false);
        await page.setRequestInterception(true);
        page.on("request", (request: HTTPRequest) => {
          const navigation = !request.isNavigationRequest()
            ? "none"
            : request.frame() === page.mainFrame()
              ? "page"
              : "frame";
          const allowed = isAllowedReportRequest({
            url: request.url(),
            resourceType: request.resourceType(),
            navigation,
          });
          // "aborted", not "blockedbyclient": a refused navigation (a meta refresh) must not commit an
          // error page in place of the report. A page that is closing makes the answer moot.
          void (allowed ? request.continue() : request.abort("aborted")).catch(() => {});
        });
        // setContent writes the text into the page, which has no size limit and keeps lone surrogates
        // as they are; a data: address would do neither.
        await page.setContent(html, { waitUntil: "load" });
        return await page.pdf({ printBackground, preferCSSPageSize: true });
      } finally {
        await page.close().catch(() => {});
      }
    },

    async close() {
      closed = true;
      const launched = browser;
      browser = null;
      const b = await launched?.catch(() => null);
      await b?.close().catch(() => {});
    },
  };
}
