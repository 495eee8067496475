/*
 * Holds the tour's content as ordered data, with no behaviour of its own. The overlay picks a step
 * by index, opens its screen if it names one, and looks for the element whose data-tour attribute
 * equals its anchor. A step with neither, such as the first and the last, leaves the user where
 * they are and shows a centred card.
 */
import type { ScreenId } from "../shell/navigation";

export interface TourStep {
  id: string;
  title: string;
  body: string;
  /** The `data-tour` value of the element the step points at. */
  anchor?: string;
  /** The screen the step shows; without one the step stays where the user is. */
  screen?: ScreenId;
}

/**
 * Position is meaning here: the index gives the "Step 2 of 8" label, and the final entry turns
 * Next into Done. The list's length must match TOUR_STEP_COUNT in the store, and an anchor must
 * match a data-tour value exactly, or the step falls back to the dimmed window.
 */
export const TOUR_STEPS: readonly TourStep[] = [
  {
    id: "welcome",
    title: "Record. Upload. Review. Done.",
    body: "We'll show you the parts that aren't obvious — the rest turns up on the screen where you need it, one tip at a time.",
  },
  {
    id: "nav",
    screen: "transfer",
    anchor: "nav",
    title: "Four places, one job each",
    body: "Matches is where work starts and ends. Analytics and Export read what you have already synced, so they stay empty until you do.",
  },
  {
    id: "new-match",
    screen: "transfer",
    anchor: "new-match",
    title: "A match is a folder in the cloud",
    body: "Its name becomes part of every recording's storage path, so it can only be corrected until the first upload.",
  },
  {
    id: "pen",
    screen: "settings",
    anchor: "pen",
    title: "The pen lives in Settings",
    body: "Connect it, check battery and storage, and update its firmware. A pen that drops out mid-transfer reconnects itself.",
  },
  {
    id: "sync",
    screen: "review",
    anchor: "sync",
    title: "Sync to Cloud is the only way out",
    body: "It approves your edits, pushes them back, and files the PDF report. Nothing leaves this computer until you run it.",
  },
  {
    id: "palette",
    screen: "transfer",
    anchor: "palette",
    title: "Ctrl+K goes anywhere",
    body: "Jump to a match, a screen or an action without reaching for the mouse.",
  },
  {
    id: "export",
    screen: "export",
    anchor: "export-tabs",
    title: "Exporting saves to this computer",
    body: "Nothing is uploaded here. The Cloud Reports tab is a read-only list of what Sync to Cloud has already filed.",
  },
  {
    id: "done",
    title: "That's the whole app",
    // Replaying lives under Settings → Help; there is no About section.
    body: "Tips will appear once on the screens they belong to. You can replay this any time from Settings → Help.",
  },
];

/** The tour's steps, in order. */
export function tourSteps(): readonly TourStep[] {
  // Hands out the list itself, not a copy; the readonly type is what keeps callers from changing
  // it.
  return TOUR_STEPS;
}
