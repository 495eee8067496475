import type { MatchStep, MatchViewStatus, OpenMatchRequest } from "../../core/types/matchView.js";

/** The screens the shell knows; any other id shows "<id> — coming next.". */
export const SCREEN_IDS = [
  "dashboard",
  "transfer",
  "processing",
  "review",
  "export",
  "analytics",
  "notifications",
  "settings",
] as const;

export type KnownScreenId = (typeof SCREEN_IDS)[number];

/** A screen id as screens hand it to `navigate`: a known id, or one the shell shows as not built. */
export type ScreenId = KnownScreenId | (string & {});

export const HISTORY_LIMIT = 20;

export const STEP_LABELS: Readonly<Record<MatchStep, string>> = {
  1: "Upload Audio",
  2: "Processing",
  3: "Review Fouls",
};

/** The match the shell has open, shown with its step in the top bar. */
export interface OpenMatch {
  key: string;
  label: string;
  step: MatchStep;
  /** Copied from the request and handed on to the screens untouched. */
  missing?: boolean;
}

export function stepForMatch(status: MatchViewStatus, hasLocalId: boolean): MatchStep {
  if (!hasLocalId) return 3;
  if (status === "Pending") return 1;
  if (status === "Processing") return 2;
  return 3;
}

export function screenForStep(step: number): KnownScreenId {
  if (step === 1) return "transfer";
  if (step === 2) return "processing";
  return "review";
}

export interface NavigationState {
  screen: ScreenId;
  /** A match key for the export and analytics screens. */
  selection: string | null;
  openMatch: OpenMatch | null;
  /** Earlier screens, oldest first, at most `HISTORY_LIMIT`. */
  history: readonly ScreenId[];
}

export const INITIAL_NAVIGATION: NavigationState = {
  screen: "dashboard",
  selection: null,
  openMatch: null,
  history: [],
};

export type NavigationAction =
  | { type: "navigate"; screen: ScreenId; selection?: string | null }
  | { type: "navigate-from-sidebar"; screen: ScreenId }
  | { type: "close-match" }
  | { type: "open-match"; request: OpenMatchRequest }
  | { type: "back" };

function navigate(
  state: NavigationState,
  screen: ScreenId,
  selection: string | null = null,
): NavigationState {
  if (screen === state.screen) return { ...state, selection };
  return {
    ...state,
    screen,
    selection,
    history: [...state.history.slice(-(HISTORY_LIMIT - 1)), state.screen],
  };
}

/** Whether the open match is the one the current screen shows (its step's screen). */
export function isOpenMatchShown(state: NavigationState): boolean {
  return state.openMatch !== null && screenForStep(state.openMatch.step) === state.screen;
}

function back(state: NavigationState): NavigationState {
  if (isOpenMatchShown(state)) {
    const last = state.history[state.history.length - 1];
    return {
      ...state,
      openMatch: null,
      screen: "transfer",
      selection: null,
      // Leaving the match lands on the match list: an entry for that list would make the next Back a no-op.
      history: last === "transfer" ? state.history.slice(0, -1) : state.history,
    };
  }
  const previous = state.history[state.history.length - 1];
  if (previous === undefined) return state;
  return { ...state, screen: previous, selection: null, history: state.history.slice(0, -1) };
}

export function navigationReducer(state: NavigationState, action: NavigationAction): NavigationState {
  switch (action.type) {
    case "navigate":
      return navigate(state, action.screen, action.selection ?? null);
    case "navigate-from-sidebar":
      return navigate({ ...state, openMatch: null }, action.screen);
    case "close-match":
      return navigate({ ...state, openMatch: null }, "transfer");
    case "open-match": {
      const { request } = action;
      const step = request.step ?? stepForMatch(request.status, request.hasLocalId);
      const openMatch: OpenMatch = { key: request.key, label: request.label, step };
      if (request.missing !== undefined) openMatch.missing = request.missing;
      return navigate({ ...state, openMatch }, screenForStep(step), request.key);
    }
    case "back":
      return back(state);
    default:
      return unreachable(action);
  }
}

function unreachable(value: never): never {
  throw new Error(`Unhandled navigation action ${JSON.stringify(value)}`);
}

export function canGoBack(state: NavigationState): boolean {
  return state.history.length > 0 || isOpenMatchShown(state);
}
