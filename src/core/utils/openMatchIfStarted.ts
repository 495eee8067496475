import type { Toaster } from "../types/overlays.js";
import type { MatchView, OpenMatchRequest } from "../types/matchView.js";
import { isNotStarted } from "./matchDateGroups.js";

/** The shell's open-match action; it picks the step from the status when the request has none. */
export type OpenMatchAction = (request: OpenMatchRequest) => void;

/** Opens the match unless it has not started yet, which gets a warning instead; true when opened. */
export function openMatchIfStarted(
  view: MatchView,
  open: OpenMatchAction,
  toast: Pick<Toaster, "warn">,
  now: Date = new Date(),
): boolean {
  if (isNotStarted(view, now)) {
    toast.warn(`${view.label} hasn't started yet.`);
    return false;
  }
  open({ key: view.key, label: view.label, status: view.status, hasLocalId: view.localId !== null });
  return true;
}
