import type { Browser, CDPSession, Page } from "puppeteer-core";
import { BRIDGE_GROUPS } from "../../bridge-contract/index.js";
import type { BridgeRegistry } from "../bridge-registry.js";
import type { BridgeRefusal, MainWindow, PageDiagnostic, SchemeHandler, WindowOptions } from "../types.js";
import { bridgeInjection } from "./bridge-script-source.js";
import { createPageBridge, type PageBridge } from "./page-bridge.js";
import { APP_ORIGIN, SYNC_PATH, pagePolicyFor, routeRequest, staticHeaders } from "./private-origin.js";
import { supersededProgressKey } from "./superseded-progress.js";
import { addressForLog, createWindowGuard } from "./window-guard.js";
import { createWindowState } from "./window-state.js";
import crypto from "node:crypto";
import fs from "node:fs";
import { errorMessage } from "../../lib/error-message.js";
import { SYNC_KEY_HEADER } from "../bridge-script-args.js";

export interface ChromiumWindowDeps {
  browser: Browser;
  browserSession: CDPSession;
  page: Page;
  registry: BridgeRegistry;
  bridgeBundle: string;
  configJson: string;
  platform: string;
  distDir: string;
  /** The scheme handlers installed so far, looked up at request time. */
  schemeHandler: (scheme: string) => SchemeHandler | undefined;
  options: WindowOptions;
  /** The origin the page is served from: the private origin, or a development server's. */
  devServerUrl: string | null;
  onFilesDropped: (paths: string[]) => void;
  /** The page targets of the application's windows; this window adds its own while it is open. */
  ownTargets: Set<string>;
}

type Listener<T> = (value: T) => void;

interface PausedRequest {
  requestId: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    postData?: string;
    hasPostData?: boolean;
  };
  frameId: string;
  resourceType: string;
  networkId?: string;
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(l: Listener<T>) {
      set.add(l);
      return () => {
        set.delete(l);
      };
    },
    emit(value: T) {
      for (const l of [...set]) l(value);
    },
  };
}

const NET_ERROR_CODES: Record<string, number> = {
  "net::ERR_FAILED": -2,
  "net::ERR_ABORTED": -3,
  "net::ERR_FILE_NOT_FOUND": -6,
  "net::ERR_TIMED_OUT": -7,
  "net::ERR_BLOCKED_BY_CLIENT": -20,
  "net::ERR_CONNECTION_REFUSED": -102,
  "net::ERR_NAME_NOT_RESOLVED": -105,
  "net::ERR_INTERNET_DISCONNECTED": -106,
};

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** One app window: a Chromium page with the bridge injected and the private origin served. */
export async function openChromiumWindow(deps: ChromiumWindowDeps): Promise<MainWindow> {
  const { page, browserSession, registry, options } = deps;
  const appOrigin = deps.devServerUrl ? new URL(deps.devServerUrl).origin : APP_ORIGIN;
  const policy = pagePolicyFor(deps.configJson);
  const session = await page.createCDPSession();
  const { targetInfo } = await session.send("Target.getTargetInfo");
  const { windowId } = await browserSession.send("Browser.getWindowForTarget", {
    targetId: targetInfo.targetId,
  });
  if (policy.grantLoopback) {
    // The driver's protocol types predate the loopback permission; the browser knows it. A grant
    // denies every permission it does not list, so the clipboard write that the page has by default
    // elsewhere ("Copy match name") is listed too.
    await browserSession.send("Browser.grantPermissions", {
      origin: appOrigin,
      permissions: ["loopbackNetwork" as never, "clipboardSanitizedWrite"],
    });
  }

  const maximizedChanged = listeners<boolean>();
  const diagnostics = listeners<PageDiagnostic>();
  const closed = listeners<void>();
  let destroyed = false;
  /** Main-frame navigations refused and already logged, by address. */
  const refusedNavigations = new Set<string>();
  // The synchronous path's secret for this window: only the bridge script in the app's document holds it.
  const syncKey = crypto.randomBytes(24).toString("hex");
  const reportedRefusals = new Set<BridgeRefusal>();
  const refused = (refusal: BridgeRefusal) => {
    if (reportedRefusals.has(refusal)) return;
    reportedRefusals.add(refusal);
    diagnostics.emit({ kind: "bridge-refused", refusal });
  };

  const windowState = createWindowState({
    session: {
      getBounds: async () => (await browserSession.send("Browser.getWindowBounds", { windowId })).bounds,
      setBounds: async (bounds) => {
        await browserSession.send("Browser.setWindowBounds", { windowId, bounds });
      },
    },
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    onMaximizedChange: maximizedChanged.emit,
  });

  let resizeCheck: Promise<void> | null = null;
  async function checkWindowState(): Promise<void> {
    if (destroyed) return;
    await windowState.check();
  }
  const onResize = () => {
    // One check at a time; a burst of resize events coalesces into the one in flight plus one more.
    const run = () => checkWindowState().catch(() => {});
    resizeCheck = (resizeCheck ?? Promise.resolve()).then(run);
  };

  const bridge: PageBridge = createPageBridge({
    session,
    registry,
    mainFrameId: targetInfo.targetId,
    appOrigin,
    onResize,
    onBridgeScriptError: (message) =>
      diagnostics.emit({ kind: "bridge-script-failed", script: "bridge-script.js", message }),
    onRequestError: () => {},
    onFilesDropped: deps.onFilesDropped,
    onOpenRequest: (url) => void guard.openPopup(url).catch(() => {}),
    onRefused: () => refused("binding-foreign-context"),
    supersededKey: supersededProgressKey,
  });
  const guard = createWindowGuard({
    browserSession,
    pageSession: session,
    mainTargetId: targetInfo.targetId,
    appOrigin,
    isOwnTarget: (targetId) => deps.ownTargets.has(targetId),
    onRefused: (refusal) =>
      diagnostics.emit({ kind: "window-refused", reason: refusal.kind, url: refusal.url }),
  });
  deps.ownTargets.add(targetInfo.targetId);
  await guard.start();
  // Sent together and answered in order: the session runs its commands one after another, so the
  // binding still exists before the script that captures it, and start-up waits one round trip.
  const bridgeStarted = bridge.start();
  const removeSink = registry.addSink((channel, payload) => bridge.sendEvent(channel, payload));

  const groups = JSON.parse(JSON.stringify(BRIDGE_GROUPS)) as typeof BRIDGE_GROUPS;
  // History never leaves the application: should an entry outside it remain once the app's document
  // is in, the entries before it go, so no back gesture can reach them.
  session.on("Page.frameNavigated", (event: { frame: { id: string; parentId?: string; url: string } }) => {
    if (event.frame.parentId !== undefined || event.frame.id !== targetInfo.targetId) return;
    if (!sameOrigin(event.frame.url, appOrigin)) return;
    void dropHistoryOutsideApp().catch(() => {});
  });
  async function dropHistoryOutsideApp(): Promise<void> {
    const { entries } = await session.send("Page.getNavigationHistory");
    if (entries.some((entry) => !sameOrigin(entry.url, appOrigin))) {
      await session.send("Page.resetNavigationHistory");
    }
  }
  const pageEnabled = session.send("Page.enable");
  const scriptAdded = session.send("Page.addScriptToEvaluateOnNewDocument", {
    source: bridgeInjection(deps.bridgeBundle, {
      bindingName: bridge.bindingName,
      receiverKey: bridge.receiverKey,
      appOrigin,
      syncPath: SYNC_PATH,
      syncKey,
      configJson: deps.configJson,
      platform: deps.platform,
      groups,
      minViewport: { width: options.minWidth, height: options.minHeight },
    }),
  });

  // Interception on our own session, not the driver's: the driver pairs every paused request with
  // an event from the renderer, which a synchronous request (the `secure` calls) blocks forever.
  session.on("Fetch.requestPaused", (event: PausedRequest) => {
    void serve(event).catch(() => {
      void session
        .send("Fetch.failRequest", { requestId: event.requestId, errorReason: "Failed" })
        .catch(() => {});
    });
  });
  await Promise.all([
    bridgeStarted,
    pageEnabled,
    scriptAdded,
    session.send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] }),
  ]);

  function fulfill(
    requestId: string,
    status: number,
    headers: Record<string, string>,
    body: Uint8Array | string,
  ) {
    const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body);
    return session.send("Fetch.fulfillRequest", {
      requestId,
      responseCode: status,
      responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
      body: bytes.toString("base64"),
    });
  }
  const notFound = (requestId: string) =>
    fulfill(requestId, 404, { "content-type": "text/plain; charset=utf-8" }, "Not found");

  async function serve(event: PausedRequest): Promise<void> {
    const { requestId, request } = event;
    const route = routeRequest({
      url: request.url,
      method: request.method,
      isMainFrameNavigation: event.resourceType === "Document" && event.frameId === targetInfo.targetId,
      distDir: deps.distDir,
      appOrigin,
    });
    switch (route.kind) {
      case "pass":
        await session.send("Fetch.continueRequest", { requestId });
        return;
      case "blocked":
        // A 204 answer cancels the navigation and leaves the app's document in place (a refused
        // request would replace it with an error page). Logged here once; the cancelled load is not.
        refusedNavigations.add(request.url);
        diagnostics.emit({ kind: "navigation-refused", url: addressForLog(request.url) });
        await fulfill(requestId, 204, {}, "");
        return;
      case "not-found":
        await notFound(requestId);
        return;
      case "static": {
        const body = await fs.promises.readFile(route.file);
        await fulfill(
          requestId,
          200,
          staticHeaders(route.file, policy.csp),
          request.method === "HEAD" ? "" : body,
        );
        return;
      }
      case "sync": {
        const trusted = syncTrust(event);
        if (trusted !== "trusted") refused(trusted);
        await fulfill(
          requestId,
          200,
          { "content-type": "application/json", "cache-control": "no-store" },
          answerSync(trusted === "trusted", trusted === "trusted" ? await postDataOf(event) : ""),
        );
        return;
      }
      case "audio": {
        const handler = deps.schemeHandler("vx-audio");
        if (!handler) {
          await notFound(requestId);
          return;
        }
        const response = await handler({
          url: route.schemeUrl,
          method: request.method,
          headers: lowerCaseKeys(request.headers),
        });
        await fulfill(requestId, response.status, response.headers, response.body);
        return;
      }
    }
  }

  /** The key first: frame ids alone do not tell about:blank child frames and popups from the app. */
  function syncTrust(event: PausedRequest): "trusted" | BridgeRefusal {
    const given = lowerCaseKeys(event.request.headers)[SYNC_KEY_HEADER] ?? "";
    const expected = Buffer.from(syncKey);
    const actual = Buffer.from(given);
    if (actual.length !== expected.length || !crypto.timingSafeEqual(actual, expected))
      return "sync-without-key";
    if (event.frameId !== targetInfo.targetId || new URL(page.url()).origin !== appOrigin) {
      return "sync-foreign-frame";
    }
    return "trusted";
  }

  async function postDataOf(event: PausedRequest): Promise<string> {
    if (typeof event.request.postData === "string") return event.request.postData;
    if (!event.request.hasPostData) return "";
    const { postData } = await session
      .send("Network.getRequestPostData", { requestId: event.networkId ?? "" })
      .catch(() => ({ postData: "" }));
    return postData;
  }

  function answerSync(trusted: boolean, text: string): string {
    // Only the app's own top frame may use the synchronous path.
    if (!trusted) return JSON.stringify({ ok: false, error: "Refused" });
    try {
      const message = JSON.parse(text) as { channel?: unknown; args?: unknown };
      const args = Array.isArray(message.args) ? message.args : [];
      const value = registry.invokeSync(String(message.channel), args);
      return JSON.stringify({ ok: true, value: value ?? null });
    } catch (error) {
      return JSON.stringify({ ok: false, error: errorMessage(error) });
    }
  }

  page.on("console", (message) => {
    const location = message.location();
    diagnostics.emit({
      kind: "console",
      level: message.type(),
      message: message.text(),
      url: location.url ?? "",
      line: location.lineNumber,
    });
  });
  page.on("pageerror", (error) => {
    const message = errorMessage(error);
    diagnostics.emit({ kind: "console", level: "error", message, url: "", line: undefined });
  });
  page.on("error", (error) => {
    diagnostics.emit({ kind: "gone", reason: error.message || "crashed", exitCode: -1 });
  });
  page.on("requestfailed", (request) => {
    if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
    if (refusedNavigations.delete(request.url())) return;
    const desc = request.failure()?.errorText ?? "";
    diagnostics.emit({ kind: "load-failed", code: NET_ERROR_CODES[desc] ?? -2, desc, url: request.url() });
  });
  page.on("close", () => {
    if (destroyed) return;
    destroyed = true;
    deps.ownTargets.delete(targetInfo.targetId);
    guard.dispose();
    removeSink();
    bridge.dispose();
    closed.emit();
  });

  const whileOpen = (change: () => Promise<void>) => async (): Promise<void> => {
    if (!destroyed) await change();
  };
  return {
    load(target) {
      const url = target.kind === "url" ? target.url : `${APP_ORIGIN}/`;
      // The app's page takes the start-up page's place in history, so no back gesture can return to
      // it. The address is the host's own, so it may be written into the expression.
      void session
        .send("Runtime.evaluate", { expression: `location.replace(${JSON.stringify(url)})` })
        .catch(() => page.goto(url, { waitUntil: "load", timeout: 0 }))
        .catch(() => {
          // A failed load is reported through `requestfailed` as a diagnostic.
        });
    },
    minimize: whileOpen(windowState.minimize),
    maximize: whileOpen(windowState.maximize),
    restore: whileOpen(windowState.restore),
    async close() {
      if (destroyed) return;
      await page.close().catch(() => {});
    },
    async isMaximized() {
      if (destroyed) return false;
      return windowState.isMaximized().catch(() => false);
    },
    isDestroyed: () => destroyed,
    onMaximizedChange: maximizedChanged.add,
    onDiagnostic: diagnostics.add,
    onClosed: (l) => closed.add(() => l()),
  };
}
