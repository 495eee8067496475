import type { GroupRule } from "../bridge-contract/core.js";

/** What the shell hands the bridge script when it injects it. */
export interface BridgeScriptArgs {
  /** The messaging binding the shell added; captured here and removed from the page's scope. */
  bindingName: string;
  /** Where the host delivers answers and events. */
  receiverKey: string;
  appOrigin: string;
  syncPath: string;
  configJson: string;
  platform: string;
  groups: Record<string, GroupRule>;
}
