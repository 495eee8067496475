/*
 * Exercises the navigation reducer and its helpers as pure functions, without React. Most cases
 * fold a list of actions over the initial dashboard state and then inspect the result or apply one
 * more action to it. They pin down how history grows and is trimmed, what Back does with and
 * without a shown match, and which screen a match opens on.
 */
import { describe, expect, test } from "vitest";
import type { OpenMatchRequest } from "../../core/types/matchView";
import {
  canGoBack,
  HISTORY_LIMIT,
  INITIAL_NAVIGATION,
  navigationReducer,
  screenForStep,
  stepForMatch,
  type NavigationAction,
  type NavigationState,
} from "./navigation";

/**
 * Folds the actions left to right, feeding each result to the next; an empty list returns `from`
 * itself.
 */
function run(
  actions: readonly NavigationAction[],
  from: NavigationState = INITIAL_NAVIGATION,
): NavigationState {
  return actions.reduce(navigationReducer, from);
}

/**
 * Leaves `selection` undefined when not given, which the reducer turns into null.
 */
const go = (screen: string, selection?: string | null): NavigationAction => ({
  type: "navigate",
  screen,
  selection,
});
const BACK: NavigationAction = { type: "back" };
/**
 * The defaults lead to step 3 and so to the review screen: a local match that is neither Pending
 * nor Processing.
 */
const request = (over: Partial<OpenMatchRequest> = {}): OpenMatchRequest => ({
  key: "Tigers vs Hawks",
  label: "Tigers vs Hawks · Oct 3, 2026",
  status: "Complete",
  hasLocalId: true,
  ...over,
});
const openMatch = (over: Partial<OpenMatchRequest> = {}): NavigationAction => ({
  type: "open-match",
  request: request(over),
});

describe("history", () => {
  test("the 21st push drops the oldest entry", () => {
    // With a limit of 20 this makes 21 ids, even indexes "transfer" and odd ones "analytics".
    // Alternating matters, since a repeated screen would not be pushed.
    const screens = Array.from({ length: HISTORY_LIMIT + 1 }, (_, i) =>
      i % 2 === 0 ? "transfer" : "analytics",
    );
    const state = run(screens.map((screen) => go(screen)));
    // dashboard + 21 alternating pushes: 21 earlier screens, of which the oldest (dashboard) is gone.
    expect(state.history).toHaveLength(HISTORY_LIMIT);
    // Each push stores the screen being left. After 21 pushes that would be dashboard plus the
    // first 20 ids; trimming drops dashboard, so index 0 holds the first "transfer", while the
    // last id, also "transfer", is the current screen.
    expect(state.history[0]).toBe("transfer");
    expect(state.screen).toBe("transfer");
  });

  test.each([
    {
      name: "the same screen again",
      actions: [go("export", "A"), go("export", "B")],
      history: ["dashboard"],
      selection: "B",
    },
    {
      name: "the same screen without a selection",
      actions: [go("export", "A"), go("export")],
      history: ["dashboard"],
      selection: null,
    },
    {
      name: "another screen",
      actions: [go("export", "A"), go("analytics")],
      history: ["dashboard", "export"],
      selection: null,
    },
  ])(
    "navigating to $name replaces only the selection when the screen is unchanged",
    ({ actions, history, selection }) => {
      const state = run(actions);
      expect(state.history).toEqual(history);
      expect(state.selection).toBe(selection);
    },
  );

  test("navigate keeps the open match; the sidebar closes it", () => {
    // Opening also navigates, so this state is on review with the match open.
    const opened = run([openMatch()]);
    expect(navigationReducer(opened, go("analytics")).openMatch?.key).toBe("Tigers vs Hawks");
    const fromSidebar = navigationReducer(opened, { type: "navigate-from-sidebar", screen: "analytics" });
    expect(fromSidebar.openMatch).toBeNull();
    expect(fromSidebar.screen).toBe("analytics");
  });
});

describe("Back", () => {
  test("on the step screen of an open match it closes the match and consumes a trailing transfer", () => {
    // Going to transfer records dashboard, then opening the match records transfer and shows
    // review.
    const opened = run([go("transfer"), openMatch({ status: "Complete" })]);
    expect(opened.screen).toBe("review");
    expect(opened.history).toEqual(["dashboard", "transfer"]);
    const first = navigationReducer(opened, BACK);
    // Back always lands on the match list here, so the trailing transfer is removed with it. Were
    // it kept, the next Back would go from transfer to transfer and seem to do nothing.
    expect(first).toEqual({ screen: "transfer", selection: null, openMatch: null, history: ["dashboard"] });
    expect(navigationReducer(first, BACK).screen).toBe("dashboard");
  });

  test("on the step screen without a trailing transfer the history stays", () => {
    const opened = run([go("analytics"), openMatch()]);
    const after = navigationReducer(opened, BACK);
    expect(after.screen).toBe("transfer");
    // The last entry is analytics, not transfer, so it is kept and a second Back would return
    // there.
    expect(after.history).toEqual(["dashboard", "analytics"]);
  });

  test("with the match open on another screen it pops the history and keeps the match", () => {
    // The current screen is analytics while the match belongs to review, so Back takes the plain
    // history path: it pops review and drops the selection "x".
    const state = run([openMatch(), go("analytics", "x")]);
    const after = navigationReducer(state, BACK);
    expect(after.screen).toBe("review");
    expect(after.selection).toBeNull();
    expect(after.openMatch?.key).toBe("Tigers vs Hawks");
  });

  test("with nothing to go back to nothing changes", () => {
    // `toBe` demands the same object, which lets React skip a needless render.
    expect(navigationReducer(INITIAL_NAVIGATION, BACK)).toBe(INITIAL_NAVIGATION);
  });

  test.each([
    { name: "at start", actions: [], can: false },
    { name: "after one navigation", actions: [go("export")], can: true },
    { name: "same screen only", actions: [go("dashboard", "a")], can: false },
    { name: "match shown on its step screen, no history", actions: [openMatch({ step: 1 })], can: true },
    {
      name: "match open elsewhere, no history",
      actions: [openMatch({ step: 1 }), go("analytics")],
      can: false,
      fresh: true,
    },
  ])("canGoBack $name: $can", ({ actions, can, fresh }) => {
    const state = run(actions);
    // `fresh` empties the history after the run. The last case would otherwise hold dashboard and
    // transfer and could go back; without them, an open match away from its step's screen is not
    // enough.
    expect(canGoBack(fresh ? { ...state, history: [] } : state)).toBe(can);
  });
});

describe("opening a match", () => {
  test.each([
    { status: "Pending", hasLocalId: true, step: undefined, screen: "transfer" },
    { status: "Processing", hasLocalId: true, step: undefined, screen: "processing" },
    { status: "Complete", hasLocalId: true, step: undefined, screen: "review" },
    { status: "Pending", hasLocalId: false, step: undefined, screen: "review" },
    { status: "Complete", hasLocalId: true, step: 2, screen: "processing" },
  ] as const)(
    "$status, local id $hasLocalId, step $step → $screen",
    ({ status, hasLocalId, step, screen }) => {
      // The step is spread in only when the row has one, so the other rows test the fallback from
      // status and local id. In the last row, step 2 wins over Complete, which alone would give
      // step 3.
      const state = run([openMatch({ status, hasLocalId, ...(step ? { step } : {}), missing: true })]);
      expect(state.screen).toBe(screen);
      expect(state.selection).toBe("Tigers vs Hawks");
      expect(state.openMatch).toMatchObject({ key: "Tigers vs Hawks", missing: true });
    },
  );

  test("closing the match shows the match list", () => {
    // Closing is a forward navigation: review joins the history instead of being popped.
    const state = run([openMatch(), { type: "close-match" }]);
    expect(state.openMatch).toBeNull();
    expect(state.screen).toBe("transfer");
  });

  // A match without a local id goes to step 3 whatever its status, as the last row shows with
  // Pending.
  test.each([
    { status: "Pending", local: true, step: 1 },
    { status: "Processing", local: true, step: 2 },
    { status: "Exported", local: true, step: 3 },
    { status: "Needs Review", local: true, step: 3 },
    { status: "Pending", local: false, step: 3 },
  ] as const)("stepForMatch($status, $local) = $step", ({ status, local, step }) => {
    expect(stepForMatch(status, local)).toBe(step);
  });

  // Any number other than 1 or 2 falls through to review, hence the 7.
  test.each([
    { step: 1, screen: "transfer" },
    { step: 2, screen: "processing" },
    { step: 3, screen: "review" },
    { step: 7, screen: "review" },
  ])("screenForStep($step) = $screen", ({ step, screen }) => {
    expect(screenForStep(step)).toBe(screen);
  });
});
