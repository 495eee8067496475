/*
 * Checks the tour from its pure parts up to the rendered overlay: the step list, the card and
 * panel arithmetic, the hint rule, then the components and the start hook against the real store.
 * The store is shared by the whole module, so each test begins from a reset state and sets the
 * step it needs directly. Element boxes are faked where a position matters, and measured results
 * are awaited because useAnchorRect measures on a later animation frame.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { TOUR_STEP_COUNT, useTourStore } from "../../core/stores/useTourStore";
import type { ScreenId } from "../shell/navigation";
import { FIRST_RUN_HINTS } from "./firstRunHints";
import { Hint } from "./Hint";
import { isHintVisible, type HintVisibilityInput } from "./isHintVisible";
import { TourOverlay } from "./TourOverlay";
import { TOUR_STEPS } from "./tourSteps";
import { spotlightPanels, tourCardPlacement } from "./tourGeometry";
import { useTourStart } from "./useTourStart";

/**
 * The expected numbers in the geometry tests below are worked out for this window size.
 */
const VIEW = { width: 1280, height: 800 };

/**
 * Overrides are spread last, so they win over the defaults. The state is merged into the store,
 * which keeps its actions: tests call start and finish after a reset.
 */
function resetTour(over: Partial<ReturnType<typeof useTourStore.getState>> = {}) {
  useTourStore.setState({ running: false, stepIndex: 0, completed: false, seen: {}, ...over });
}

beforeEach(() => resetTour());
// Takes the getBoundingClientRect spy off again, so faked boxes don't reach tests that did not ask
// for them.
afterEach(() => vi.restoreAllMocks());

describe("the step list", () => {
  test("eight steps in order, as many as the store counts; the last names Settings → Help", () => {
    // The order matters beyond this test: later ones address steps by index, 1 for "nav", 2 for
    // "new-match" and 4 for "sync".
    expect(TOUR_STEPS.map((s) => s.id)).toEqual([
      "welcome",
      "nav",
      "new-match",
      "pen",
      "sync",
      "palette",
      "export",
      "done",
    ]);
    // The count comes from the store's module and the steps from the list, so adding or removing a
    // step must keep the two equal.
    expect(TOUR_STEPS).toHaveLength(TOUR_STEP_COUNT);
    expect(TOUR_STEPS.at(-1)?.body).toContain("Settings → Help");
  });
});

describe("card placement", () => {
  // The first element ends at 140, and 140 + 240 is under 800, so the card goes to 140 + 18 = 158.
  // The second ends at 640, where 880 is too much, so it goes to 600 - 230 = 370. The third would
  // land at 100 - 230 = -130 and is held at 12. On the right, 1280 - (360 + 12) = 908 is the
  // largest left allowed.
  test.each([
    {
      case: "room below: 18 px under the element, at its left",
      rect: { top: 100, left: 300, width: 200, height: 40 },
      placed: { kind: "at", top: 158, left: 300 },
    },
    {
      case: "within 240 px of the bottom: above it",
      rect: { top: 600, left: 300, width: 200, height: 40 },
      placed: { kind: "at", top: 370, left: 300 },
    },
    {
      case: "near the top with no room below: never above 12",
      rect: { top: 100, left: 300, width: 200, height: 600 },
      placed: { kind: "at", top: 12, left: 300 },
    },
    {
      case: "at the window's left edge: 12 px from the left",
      rect: { top: 100, left: 0, width: 198, height: 300 },
      placed: { kind: "at", top: 418, left: 12 },
    },
    {
      case: "near the right edge: kept inside the window",
      rect: { top: 100, left: 1200, width: 60, height: 30 },
      placed: { kind: "at", top: 148, left: 908 },
    },
    { case: "no element: centred", rect: null, placed: { kind: "centred" } },
  ])("$case", ({ rect, placed }) => {
    expect(tourCardPlacement(rect, VIEW)).toEqual(placed);
  });

  test("the four panels leave the element and 6 px around it uncovered", () => {
    // With 6 px of padding the hole runs from 94 to 146 down and from 44 to 256 across. That
    // leaves 800 - 146 = 654 below it and 1280 - 256 = 1024 to its right, and the side panels are
    // 40 + 12 = 52 high.
    expect(spotlightPanels({ top: 100, left: 50, width: 200, height: 40 }, VIEW)).toEqual([
      { top: 0, left: 0, width: 1280, height: 94 },
      { top: 146, left: 0, width: 1280, height: 654 },
      { top: 94, left: 0, width: 44, height: 52 },
      { top: 94, left: 256, width: 1024, height: 52 },
    ]);
  });
});

describe("isHintVisible", () => {
  test.each([
    { case: "condition holds, not seen", tourRunning: false, when: true, seen: {}, visible: true },
    { case: "the tour runs", tourRunning: true, when: true, seen: {}, visible: false },
    { case: "the condition does not hold", tourRunning: false, when: false, seen: {}, visible: false },
    { case: "dismissed", tourRunning: false, when: true, seen: { h: true }, visible: false },
    {
      case: "requires one not seen",
      tourRunning: false,
      when: true,
      seen: {},
      requires: "r",
      visible: false,
    },
    {
      case: "requires one seen",
      tourRunning: false,
      when: true,
      seen: { r: true },
      requires: "r",
      visible: true,
    },
  ] as Array<Omit<HintVisibilityInput, "id"> & { case: string; visible: boolean }>)(
    "$case",
    ({ visible, case: _case, ...input }) => {
      // The id is fixed to "h", so a seen "h" means this hint was dismissed and a seen "r" means
      // its prerequisite was.
      expect(isHintVisible({ id: "h", ...input })).toBe(visible);
    },
  );
});

describe("Hint", () => {
  test("Got it dismisses it for good; another screen's pending hint is untouched", () => {
    const review = FIRST_RUN_HINTS["review-sync"];
    const analytics = FIRST_RUN_HINTS["analytics-submitted-only"];
    render(
      <>
        <Hint id="review-sync" when title={review.title} body={review.body} />
        <Hint id="processing-cells" when title="Cells" body="One per recording" />
        <Hint
          id="analytics-submitted-only"
          when
          title={analytics.title}
          body={analytics.body}
          requires={analytics.requires}
        />
      </>,
    );
    // The analytics hint waits for the review one.
    expect(screen.queryByText(analytics.title)).toBeNull();
    // Two hints are on screen here, each with a "Got it" button, so the search goes from the title
    // up to its own note before looking for the button.
    const reviewNote = screen.getByText(review.title).closest("[role=note]") as HTMLElement;
    fireEvent.click(reviewNote.querySelector("button[title='Got it']") as HTMLElement);
    expect(screen.queryByText(review.title)).toBeNull();
    expect(screen.getByText("Cells")).toBeTruthy();
    expect(screen.getByText(analytics.title)).toBeTruthy();
    // Only the dismissed id is recorded; the analytics hint appeared because its prerequisite is
    // now in this map.
    expect(useTourStore.getState().seen).toEqual({ "review-sync": true });
  });

  test("no hint shows while the tour runs", () => {
    resetTour({ running: true });
    render(<Hint id="processing-cells" when title="Cells" body="One per recording" />);
    expect(screen.queryByText("Cells")).toBeNull();
  });
});

/** A stand-in shell: the tour navigates it, and each screen places its anchors. */
function Shell({ onNavigate }: { onNavigate: (screen: ScreenId) => void }) {
  // Starts away from "transfer", so the New Match button does not exist until the tour has
  // navigated there.
  const [current, setCurrent] = useState<ScreenId>("dashboard");
  return (
    <>
      <nav data-tour="nav">Sidebar</nav>
      {current === "transfer" ? <button data-tour="new-match">New Match</button> : null}
      <TourOverlay
        navigate={(s) => {
          onNavigate(s);
          setCurrent(s);
        }}
      />
    </>
  );
}

/**
 * Boxes by data-tour value; the resize test replaces one of them while it runs.
 */
const boxes: Record<string, DOMRect> = {
  nav: new DOMRect(0, 40, 198, 300),
  "new-match": new DOMRect(900, 80, 120, 36),
};

function stubBoxes() {
  // A plain function is needed here, since an arrow function would not receive the measured
  // element as "this".
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    return boxes[this.getAttribute("data-tour") ?? ""] ?? new DOMRect(0, 0, 0, 0);
  });
}

/**
 * Relies on the step counter being the card's first child.
 */
const stepLabel = () => screen.getByTestId("tour-card").firstElementChild?.textContent;

describe("TourOverlay", () => {
  test("Enter on the focused Next advances once; Enter on Back goes back; arrows and Escape", async () => {
    render(<Shell onNavigate={() => {}} />);
    act(() => useTourStore.getState().start());
    expect(stepLabel()).toBe("Step 1 of 8");
    const nextButton = screen.getByRole("button", { name: "Next" });
    nextButton.focus();
    // The browser turns Enter on a focused button into its click; the tour must not act as well.
    act(() => {
      // The event must be cancelable: otherwise preventDefault would have no effect,
      // defaultPrevented would stay false, and the click would follow even if the overlay had
      // taken the key.
      const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
      nextButton.dispatchEvent(enter);
      if (!enter.defaultPrevented) nextButton.click();
    });
    // A value of 2 would mean that the key handler and the button's click had both advanced.
    expect(useTourStore.getState().stepIndex).toBe(1);
    const backButton = screen.getByRole("button", { name: "Back" });
    backButton.focus();
    act(() => {
      const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
      backButton.dispatchEvent(enter);
      if (!enter.defaultPrevented) backButton.click();
    });
    expect(useTourStore.getState().stepIndex).toBe(0);
    // The Enter further down is meant for the overlay's own handling, which it reaches only when
    // no button of the card has focus.
    (document.activeElement as HTMLElement | null)?.blur();
    // Going back from the first step leaves the index at 0.
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(useTourStore.getState().stepIndex).toBe(0);
    fireEvent.keyDown(window, { key: "ArrowRight" });
    fireEvent.keyDown(window, { key: "Enter" });
    // One step from the arrow and one from Enter.
    expect(useTourStore.getState().stepIndex).toBe(2);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(useTourStore.getState()).toMatchObject({ running: false, completed: true });
    expect(screen.queryByTestId("tour-overlay")).toBeNull();
  });

  // Each case's "act" is renamed to "press" in the test, because "act" from the testing library is
  // used there too.
  test.each([
    { case: "Enter", act: () => fireEvent.keyDown(window, { key: "Enter" }) },
    { case: "Right arrow", act: () => fireEvent.keyDown(window, { key: "ArrowRight" }) },
    { case: "Done", act: () => fireEvent.click(screen.getByRole("button", { name: "Done" })) },
  ])("$case on the last step finishes the tour", ({ act: press }) => {
    render(<Shell onNavigate={() => {}} />);
    act(() => useTourStore.setState({ running: true, stepIndex: TOUR_STEP_COUNT - 1 }));
    expect(screen.getByRole("button", { name: "Done" })).toBeTruthy();
    press();
    expect(useTourStore.getState()).toMatchObject({ running: false, completed: true });
  });

  test("each step shows its screen; the anchor of a screen that mounts after the step is found", async () => {
    stubBoxes();
    const visited: ScreenId[] = [];
    render(<Shell onNavigate={(s) => visited.push(s)} />);
    act(() => useTourStore.setState({ running: true, stepIndex: 2 }));
    // Exactly one call, although navigating re-renders the shell and hands the overlay a new
    // navigate function.
    expect(visited).toEqual(["transfer"]);
    // The New Match button arrives with the Matches screen, a commit after the step: still measured.
    await waitFor(() => expect(screen.getByTestId("tour-spotlight").style.left).toBe("894px"));
    expect(screen.getAllByTestId("tour-panel")).toHaveLength(4);
    // The button ends at 80 + 36 = 116 and the card sits 18 px below it; the outline's left edge
    // above is 900 - 6 = 894.
    expect(screen.getByTestId("tour-card").style.top).toBe("134px");
  });

  test("a step whose anchor is not on screen dims the whole window and centres the card", async () => {
    stubBoxes();
    render(<Shell onNavigate={() => {}} />);
    // Step 4 points at "sync", an anchor this shell never renders.
    act(() => useTourStore.setState({ running: true, stepIndex: 4 }));
    // The overlay asked for its frame first, so its measurement has run by the time this one is
    // called.
    await new Promise((r) => requestAnimationFrame(r));
    expect(screen.queryByTestId("tour-spotlight")).toBeNull();
    expect(screen.getAllByTestId("tour-panel")).toHaveLength(1);
    expect(screen.getByTestId("tour-card").style.transform).toBe("translate(-50%, -50%)");
  });

  test("a resize measures the element again", async () => {
    stubBoxes();
    render(<Shell onNavigate={() => {}} />);
    act(() => useTourStore.setState({ running: true, stepIndex: 1 }));
    // The sidebar's 300 px plus 6 px of padding at both ends.
    await waitFor(() => expect(screen.getByTestId("tour-spotlight").style.height).toBe("312px"));
    // Changing the faked box alone triggers no measurement; the resize event below does.
    boxes.nav = new DOMRect(0, 40, 198, 500);
    act(() => void window.dispatchEvent(new Event("resize")));
    await waitFor(() => expect(screen.getByTestId("tour-spotlight").style.height).toBe("512px"));
    // Put back because the boxes are shared by the tests, and restoring mocks does not undo a
    // change to this object.
    boxes.nav = new DOMRect(0, 40, 198, 300);
  });
});

function StartingShell() {
  useTourStart();
  return null;
}

describe("useTourStart", () => {
  test("starts once per mount unless completed", () => {
    const first = render(<StartingShell />);
    expect(useTourStore.getState()).toMatchObject({ running: true, stepIndex: 0 });
    // Moved off step 0 so that a second start going back to the beginning would show.
    act(() => useTourStore.setState({ stepIndex: 3 }));
    first.rerender(<StartingShell />);
    expect(useTourStore.getState().stepIndex).toBe(3);
    // Unmounting discards the hook's ref, so for the next mount only the completed flag holds the
    // tour back.
    first.unmount();
    act(() => useTourStore.getState().finish());
    render(<StartingShell />);
    expect(useTourStore.getState().running).toBe(false);
  });
});
