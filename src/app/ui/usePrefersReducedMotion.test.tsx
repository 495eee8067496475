// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { REDUCED_MOTION_QUERY } from "./globalStyles";
import { usePrefersReducedMotion } from "./usePrefersReducedMotion";

afterEach(() => {
  cleanup();
  // The stub sits on the global object, so it would otherwise carry over into the next test.
  vi.unstubAllGlobals();
});

function Probe() {
  return <p>{usePrefersReducedMotion() ? "reduced" : "full"}</p>;
}

/**
 * Installs a `matchMedia` whose calls all return one shared query object, so `change` reaches each
 * listener the hook has added. `asked` records the query texts and `listeners` shows who is still
 * subscribed.
 */
function fakeMediaQuery(initial: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = {
    matches: initial,
    media: REDUCED_MOTION_QUERY,
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  const asked: string[] = [];
  vi.stubGlobal("matchMedia", (text: string) => {
    asked.push(text);
    return query;
  });
  return {
    asked,
    listeners,
    change(matches: boolean) {
      // Updated before the listeners run, so the query and the event agree whichever of them is
      // read.
      query.matches = matches;
      for (const listener of listeners) listener({ matches } as MediaQueryListEvent);
    },
  };
}

test("follows the system setting while mounted and lets go of it afterwards", () => {
  const media = fakeMediaQuery(true);
  const { unmount } = render(<Probe />);
  expect(screen.getByText("reduced")).toBeTruthy();
  expect(media.asked).toContain("(prefers-reduced-motion: reduce)");
  // The change comes from outside React, so `act` is needed to have the new state rendered before
  // the next check.
  act(() => media.change(false));
  expect(screen.getByText("full")).toBeTruthy();
  act(() => media.change(true));
  expect(screen.getByText("reduced")).toBeTruthy();
  unmount();
  expect(media.listeners.size).toBe(0);
});

test("answers false when the media query facility is missing", () => {
  // The hook tests for a function, so an undefined value takes its fallback path.
  vi.stubGlobal("matchMedia", undefined);
  render(<Probe />);
  expect(screen.getByText("full")).toBeTruthy();
});
