// What the start-up hands each bridge module, and what a module offers back.

import type { BridgeRegistry } from "./shell/bridge-registry.js";
import type { DesktopShell, SchemeHandler } from "./shell/types.js";

/** What each bridge module gets when it registers its handlers. */
export interface BridgeModuleContext {
  shell: DesktopShell;
  bridge: BridgeRegistry;
  env: NodeJS.ProcessEnv;
  /** Services one module offers to start-up or to a later module (the audio scheme handler). */
  services: { audioSchemeHandler?: SchemeHandler };
}

export interface BridgeModule {
  name: string;
  register(context: BridgeModuleContext): void;
}

/** The auto-updater as start-up drives it (packaged builds only). */
export interface StartedUpdater {
  /** Checks now; rejects when the check failed. */
  check(): Promise<void>;
  onDownloaded(listener: (version: string) => void): void;
}
