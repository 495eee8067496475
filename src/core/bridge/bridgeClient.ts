import {
  BRIDGE_GROUPS,
  type MethodRule,
  type PublishedConfig,
  type VorlixBridge,
} from "../../../host/bridge-contract/index.js";
import {
  bridgeFailure,
  reportToConsole,
  type BridgeFailure,
  type BridgeFailureReport,
} from "./bridgeFailure.js";

export type BridgeGroupName = keyof typeof BRIDGE_GROUPS;

/**
 * A bridge group as the UI calls it: every asynchronous method answers the host's answer, or a
 * `BridgeFailure` when the call rejected; it never rejects. Synchronous methods and `on` are the
 * group's own.
 */
export type Guarded<G> = {
  readonly [K in keyof G]: G[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R | BridgeFailure>
    : G[K];
};

export type GuardedGroup<N extends BridgeGroupName> = Guarded<VorlixBridge[N]>;

export interface BridgeClientOptions {
  /** Test seam: where `vorlix` is read; the page's global scope unless given. */
  scope?: object;
  /** The first rejection of each channel goes here; the console unless given. */
  report?: BridgeFailureReport;
}

export interface BridgeClient {
  /** The group as the bridge holds it at this moment, guarded; null outside the desktop window. */
  group<N extends BridgeGroupName>(name: N): GuardedGroup<N> | null;
  /** The published configuration; null without a bridge. */
  config(): Readonly<PublishedConfig> | null;
  /** The operating system's platform text; null without a bridge. */
  platform(): VorlixBridge["platform"] | null;
  /** Replaces where first rejections are reported (the failure log, once it runs). */
  setReport(report: BridgeFailureReport): void;
}

type Callable = (...args: unknown[]) => unknown;

/**
 * Reads `vorlix` afresh at every call, so a bridge that arrives, leaves or is swapped is seen at
 * once; no bridge, no such member, a member that is not an object, or a read that throws gives null.
 */
export function createBridgeClient(options: BridgeClientOptions = {}): BridgeClient {
  const scope = options.scope ?? globalThis;
  let report = options.report ?? reportToConsole;
  const reported = new Set<string>();

  function member(name: string): Record<string, unknown> | null {
    try {
      const bridge = (scope as { vorlix?: unknown }).vorlix;
      if (typeof bridge !== "object" || bridge === null) return null;
      const value = (bridge as Record<string, unknown>)[name];
      return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  async function guard(channel: string, call: () => unknown): Promise<unknown> {
    try {
      return await call();
    } catch (error) {
      const failure = bridgeFailure(error);
      // One line per channel: a host that rejects every call must not flood the failure log.
      if (!reported.has(channel)) {
        reported.add(channel);
        try {
          report(channel, failure.error);
        } catch {
          // Reporting is best effort; the caller still gets its answer.
        }
      }
      return failure;
    }
  }

  function guardGroup(name: BridgeGroupName, raw: Record<string, unknown>): Record<string, unknown> {
    const rules: Readonly<Record<string, MethodRule>> = BRIDGE_GROUPS[name].methods;
    const out: Record<string, unknown> = {};
    for (const [method, rule] of Object.entries(rules)) {
      const invoke = (args: unknown[]) => (raw[method] as Callable)(...args);
      out[method] = rule.sync
        ? (...args: unknown[]) => invoke(args)
        : (...args: unknown[]) => guard(rule.channel, () => invoke(args));
    }
    // Members the method table does not list: the event subscription and the dropped-file path.
    for (const extra of ["on", "getPathForFile"]) {
      if (typeof raw[extra] === "function") out[extra] = (raw[extra] as Callable).bind(raw);
    }
    return Object.freeze(out);
  }

  return {
    group<N extends BridgeGroupName>(name: N): GuardedGroup<N> | null {
      const raw = member(name);
      return raw ? (guardGroup(name, raw) as unknown as GuardedGroup<N>) : null;
    },
    config: () => member("config") as Readonly<PublishedConfig> | null,
    platform() {
      try {
        const platform = (scope as { vorlix?: { platform?: unknown } }).vorlix?.platform;
        return platform === "win32" || platform === "darwin" || platform === "linux" ? platform : null;
      } catch {
        return null;
      }
    },
    setReport(next) {
      report = next;
    },
  };
}
