import type { PublishedConfig, VorlixBridge } from "../../../host/bridge-contract/index.js";

// TEMPORARY: until the typed bridge client lands in src/core/bridge, services reach the bridge
// object through this one file. Each service names it only inside its `defaultDeps()`, so pointing
// those at the bridge client's getters replaces this file.

type BridgeGroupName = Exclude<keyof VorlixBridge, "config" | "platform">;

/** One bridge group, looked up afresh; null outside the desktop application or when reading throws. */
export function readGroup<K extends BridgeGroupName>(name: K): VorlixBridge[K] | null {
  try {
    const bridge = (globalThis as { vorlix?: Partial<VorlixBridge> }).vorlix;
    const group = bridge?.[name];
    return group ?? null;
  } catch {
    return null;
  }
}

/** The published configuration as a plain record; empty outside the desktop application. */
export function readConfig(): Readonly<PublishedConfig & Record<string, unknown>> {
  try {
    const config = (globalThis as { vorlix?: { config?: unknown } }).vorlix?.config;
    return config && typeof config === "object" ? (config as PublishedConfig & Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
