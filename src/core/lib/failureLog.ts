import {
  bridgeClient,
  getFiles,
  getLog,
  isBridgeFailure,
  reportToConsole,
  type BridgeFailureReport,
  type GuardedGroup,
} from "../bridge/index.js";
import { formatEntry, LOG_FLUSH_MS, type LogLevel } from "../utils/logFormat.js";

export type LogDetail = Readonly<Record<string, unknown>>;

export type RevealResult = { ok: true } | { ok: false; error: string };
export type OpenExternalResult = { ok: true } | { ok: false; error: string };

export interface FailureLogDeps {
  /** The bridge's `log` group, looked up at each flush; null drops the lines. */
  log: () => Pick<GuardedGroup<"log">, "append" | "reveal"> | null;
  files: () => Pick<GuardedGroup<"files">, "openExternal"> | null;
  now: () => Date;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

export interface FailureLog {
  logInfo(scope: string, event: string, detail?: LogDetail): void;
  logWarn(scope: string, event: string, detail?: LogDetail): void;
  logError(scope: string, event: string, detail?: LogDetail): void;
  /** Hands every buffered line to the host at once. */
  flushLog(): void;
  revealLog(): Promise<RevealResult>;
  openExternal(link: string): Promise<OpenExternalResult>;
  /** Window-wide capture of uncaught errors and rejections, once per failure log. */
  installGlobalErrorCapture(target?: Window | undefined): void;
}

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return fallback;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "";
  }
}

export function createFailureLog(deps: FailureLogDeps): FailureLog {
  let buffer: string[] = [];
  let timer: unknown = null;
  let captureInstalled = false;

  function flushLog(): void {
    try {
      if (buffer.length === 0) return;
      const lines = buffer;
      buffer = [];
      if (timer !== null) {
        deps.clearTimer(timer);
        timer = null;
      }
      const log = deps.log();
      if (!log) return;
      void Promise.resolve(log.append({ lines })).catch(() => undefined);
    } catch {
      // Logging never throws into the application.
    }
  }

  function logAt(lvl: LogLevel, scope: string, event: string, detail?: LogDetail): void {
    try {
      buffer.push(formatEntry({ t: deps.now().toISOString(), lvl, scope, event, d: detail }));
      if (lvl === "error") {
        // Error lines go at once: they are the ones that must survive a crash that follows them.
        flushLog();
        return;
      }
      if (timer === null) {
        timer = deps.setTimer(() => {
          timer = null;
          flushLog();
        }, LOG_FLUSH_MS);
      }
    } catch {
      // Logging never throws into the application.
    }
  }

  async function revealLog(): Promise<RevealResult> {
    flushLog();
    try {
      const log = deps.log();
      if (!log) return { ok: false, error: "Could not open the log folder." };
      const answer = await log.reveal();
      if (isBridgeFailure(answer))
        return { ok: false, error: answer.error || "Could not open the log folder." };
      return answer;
    } catch (error) {
      return { ok: false, error: messageOf(error, "Could not open the log folder.") };
    }
  }

  async function openExternal(link: string): Promise<OpenExternalResult> {
    try {
      const files = deps.files();
      if (!files) return { ok: false, error: "Could not open the link." };
      const answer = await files.openExternal(link);
      if (isBridgeFailure(answer)) return { ok: false, error: answer.error || "Could not open the link." };
      return answer;
    } catch (error) {
      return { ok: false, error: messageOf(error, "Could not open the link.") };
    }
  }

  function onWindowError(event: Event): void {
    const target = event.target;
    if (target && target !== event.currentTarget && typeof (target as Element).tagName === "string") {
      const element = target as HTMLElement & {
        currentSrc?: string;
        src?: string;
        error?: MediaError | null;
      };
      const source = element.currentSrc || element.src || "";
      const detail: Record<string, unknown> = {
        tag: element.tagName.toLowerCase(),
        scheme: source.includes(":") ? source.slice(0, source.indexOf(":")) : "",
      };
      if (element.error) {
        detail.code = element.error.code;
        detail.message = element.error.message;
      }
      logAt("error", "app", "resource_load_failed", detail);
      return;
    }
    const errorEvent = event as ErrorEvent;
    const file = errorEvent.filename ?? "";
    const line = errorEvent.lineno ? String(errorEvent.lineno) : "";
    const stack = errorEvent.error instanceof Error ? (errorEvent.error.stack ?? "") : "";
    logAt("error", "app", "window_error", {
      message: errorEvent.message ?? "",
      source: `${file}:${line}`,
      stack,
    });
  }

  function onUnhandledRejection(event: PromiseRejectionEvent): void {
    const reason: unknown = event.reason;
    const message = reason instanceof Error ? reason.message : textOf(reason);
    const stack = reason instanceof Error ? (reason.stack ?? "") : "";
    logAt("error", "app", "unhandled_rejection", { message, stack });
  }

  function installGlobalErrorCapture(target?: Window): void {
    if (captureInstalled) return;
    if (!target || typeof target.addEventListener !== "function") return;
    target.addEventListener("error", onWindowError, true);
    target.addEventListener("unhandledrejection", onUnhandledRejection);
    // Lines still buffered when the page goes away would otherwise be lost.
    target.addEventListener("beforeunload", flushLog);
    captureInstalled = true;
  }

  return {
    logInfo: (scope, event, detail) => logAt("info", scope, event, detail),
    logWarn: (scope, event, detail) => logAt("warn", scope, event, detail),
    logError: (scope, event, detail) => logAt("error", scope, event, detail),
    flushLog,
    revealLog,
    openExternal,
    installGlobalErrorCapture,
  };
}

/**
 * Where the bridge client reports the first rejection of each channel. A rejection of the log's own
 * channels goes to the console: logging it would send one more batch down the channel that failed.
 * The updater's channels are answered only where an updater runs (packaged builds), so their
 * rejection elsewhere is expected and noted, not logged as a failure.
 */
export function createBridgeFailureReport(
  log: Pick<FailureLog, "logError" | "logInfo">,
  fallback: BridgeFailureReport,
): BridgeFailureReport {
  return (channel, message) => {
    if (channel.startsWith("log:")) fallback(channel, message);
    else if (channel.startsWith("updater:")) log.logInfo("app", "updater_unavailable", { channel });
    else log.logError("app", "bridge_call_failed", { channel, message });
  };
}

/** Production wiring: the one place that names the bridge. */
export function defaultDeps(): FailureLogDeps {
  return {
    log: getLog,
    files: getFiles,
    now: () => new Date(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}

const failureLog = createFailureLog(defaultDeps());

export const { logInfo, logWarn, logError, flushLog, revealLog, openExternal } = failureLog;

bridgeClient.setReport(createBridgeFailureReport(failureLog, reportToConsole));

export function installGlobalErrorCapture(): void {
  failureLog.installGlobalErrorCapture(typeof window === "undefined" ? undefined : window);
}
