/** Production wiring of the processing poll's timer rounds. */
import { useAuthStore } from "../stores/useAuthStore.js";
import { useMatchStore } from "../stores/useMatchesStore.js";
import { isScopeCurrent, scopeGeneration } from "../utils/accountScope.js";
import type { FoulPollerDeps } from "./foulPoller.js";
import { applyPolledRecords, fetchMatchRecords } from "./processingPollDefaults.js";

/**
 * Each member reads live state, so one object serves all rounds.
 */
export const defaultFoulPollerDeps: FoulPollerDeps = {
  matches: () => useMatchStore.getState().matches,
  // Checked at the start of each round; a null user id makes the round end before any fetch.
  signedIn: () => useAuthStore.getState().userId !== null,
  fetchRecords: fetchMatchRecords,
  applyPolledRecords,
  scopeGeneration,
  isScopeCurrent,
  // Looks up `Date.now` on each call, so a clock replaced later is still seen.
  now: () => Date.now(),
};
