/**
 * No browser window besides the application's own: every page target that the application did not
 * ask for (a new window or tab from the browser's keys, a middle click, a `window.open` that slipped
 * past the bridge script, a DevTools client's) is closed as soon as it appears. The page asks for a
 * popup through the bridge script's `window.open`; an allowed address is opened by the host as a
 * plain popup, with no opener, no bridge and no way to load the app origin.
 */
import type { CDPSession } from "puppeteer-core";

export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
  openerFrameId?: string;
}

export type WindowRefusal =
  /** A page target the application did not open; `url` is its address when it appeared. */
  | { kind: "unasked"; url: string }
  /** The page asked for a popup at an address that is not allowed. */
  | { kind: "address"; url: string };

export interface WindowGuardOptions {
  browserSession: CDPSession;
  /** The app page's own session: the host opens popups from an isolated world of its main frame. */
  pageSession: CDPSession;
  mainTargetId: string;
  /** The page's origin (the private origin, or a development server's): no popup may load it. */
  appOrigin: string;
  /** The application's other windows, and devtools, which are not this guard's to close. */
  isOwnTarget: (targetId: string) => boolean;
  onRefused: (refusal: WindowRefusal) => void;
}

export interface WindowGuard {
  start(): Promise<void>;
  /** Opens `url` as a plain popup when the address is allowed; refuses (and reports) it otherwise. */
  openPopup(url: string): Promise<void>;
  dispose(): void;
}

const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * A popup may show an https address (a backed-up report's presigned address), or an http one on a
 * loopback host (the storage stand-in); never the app origin, whose storage holds the user's data.
 */
export function isAllowedPopupAddress(text: string, appOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.origin === appOrigin || url.username !== "" || url.password !== "") return false;
  if (url.protocol === "https:") return true;
  const host = url.hostname.toLowerCase();
  return url.protocol === "http:" && (host === "localhost" || host === "[::1]" || LOOPBACK_V4.test(host));
}

/** What a log line may say of an address: its scheme and host, never a path or query (presigned keys). */
export function addressForLog(text: string): string {
  try {
    const url = new URL(text);
    return url.host === "" ? url.protocol : `${url.protocol}//${url.host}`;
  } catch {
    return "";
  }
}

/** Opens from an isolated world, so no page script can stand in for it; no opener, no referrer. */
const OPEN_POPUP = `function (url) { window.open(url, "_blank", "popup,noopener,noreferrer"); }`;

export function createWindowGuard(options: WindowGuardOptions): WindowGuard {
  const { browserSession, pageSession } = options;
  /** Set while the host's own `window.open` runs: the browser reports the new target before it returns. */
  let opening = false;
  let disposed = false;

  const isHostPopup = (info: TargetInfo) =>
    opening && info.openerId === options.mainTargetId && info.openerFrameId === options.mainTargetId;

  function onTargetCreated(event: { targetInfo: TargetInfo }): void {
    const info = event.targetInfo;
    if (disposed || info.type !== "page") return;
    if (info.targetId === options.mainTargetId || options.isOwnTarget(info.targetId)) return;
    if (info.url.startsWith("devtools://")) return;
    if (isHostPopup(info)) {
      void keepAppOriginOut(info.targetId).catch(() => {});
      return;
    }
    void close(info.targetId).catch(() => {});
    options.onRefused({ kind: "unasked", url: addressForLog(info.url) });
  }

  /**
   * A new page may be held at its start for a debugger (the browser driver asks for that); a page
   * opened from a frame of the app shares its renderer, which would stay held if the page were closed
   * before being let go. So it is let go first, then closed.
   */
  async function close(targetId: string): Promise<void> {
    try {
      const { sessionId } = await browserSession.send("Target.attachToTarget", { targetId, flatten: true });
      await browserSession.connection()?.session(sessionId)?.send("Runtime.runIfWaitingForDebugger");
    } catch {
      // Gone already, or never held: close it all the same.
    }
    await browserSession.send("Target.closeTarget", { targetId });
  }

  /** The popup shares the profile: it must never load a document of the app origin and so reach its storage. */
  async function keepAppOriginOut(targetId: string): Promise<void> {
    const { sessionId } = await browserSession.send("Target.attachToTarget", { targetId, flatten: true });
    const popup = browserSession.connection()?.session(sessionId);
    if (!popup) return;
    popup.on("Fetch.requestPaused", (event: { requestId: string }) => {
      void popup
        .send("Fetch.failRequest", { requestId: event.requestId, errorReason: "BlockedByClient" })
        .catch(() => {});
    });
    await popup.send("Fetch.enable", { patterns: [{ urlPattern: `${options.appOrigin}/*` }] });
  }

  return {
    async start() {
      browserSession.on("Target.targetCreated", onTargetCreated);
      await browserSession.send("Target.setDiscoverTargets", { discover: true });
    },
    async openPopup(url) {
      if (disposed) return;
      if (!isAllowedPopupAddress(url, options.appOrigin)) {
        options.onRefused({ kind: "address", url: addressForLog(url) });
        return;
      }
      const { executionContextId } = await pageSession.send("Page.createIsolatedWorld", {
        frameId: options.mainTargetId,
        worldName: "vorlix-popup",
      });
      opening = true;
      try {
        await pageSession.send("Runtime.callFunctionOn", {
          functionDeclaration: OPEN_POPUP,
          executionContextId,
          arguments: [{ value: url }],
          // The page asked on purpose; the browser's popup blocker is for pages that did not.
          userGesture: true,
        });
      } finally {
        opening = false;
      }
    },
    dispose() {
      disposed = true;
      browserSession.off("Target.targetCreated", onTargetCreated);
    },
  };
}
