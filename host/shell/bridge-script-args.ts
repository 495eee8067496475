import type { GroupRule } from "../bridge-contract/core.js";

/** The request header that carries the window's key on the synchronous path. */
export const SYNC_KEY_HEADER = "x-vorlix-sync-key";

/** What the shell hands the bridge script when it injects it. */
export interface BridgeScriptArgs {
  /** The messaging binding the shell added; captured here and removed from the page's scope. */
  bindingName: string;
  /** Where the host delivers answers and events. */
  receiverKey: string;
  appOrigin: string;
  syncPath: string;
  /** The window's secret: the synchronous path answers only requests that carry it. */
  syncKey: string;
  configJson: string;
  platform: string;
  groups: Record<string, GroupRule>;
  /** The smallest CSS viewport the UI lays out in: a zoom step below it is refused. */
  minViewport: { width: number; height: number };
}
