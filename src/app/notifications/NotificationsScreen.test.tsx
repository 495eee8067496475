/*
 * Renders the notifications screen against the real store, with spies for the two navigation
 * callbacks. Each test seeds the store first, then renders, and checks both the visible rows and
 * what the store holds after a click or key press. Rows are found by their text, which contains
 * the id and is therefore unique.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { act } from "react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { notificationsStore } from "../../core/stores/useNotificationsStore";
import type { AppNotification } from "../../core/types/notification";
import { NotificationsScreen } from "./NotificationsScreen";

/**
 * Read once when the module loads, so default entries are at least 30 seconds old by the time they
 * render.
 */
const NOW = Date.now();

/**
 * Builds an unread entry without a match key; over is spread last, so its fields win over the
 * defaults.
 */
function entry(id: number, over: Partial<AppNotification> = {}): AppNotification {
  return {
    id,
    title: `Title ${id}`,
    text: `Text ${id}`,
    time: "Just now",
    timestamp: NOW - 30_000,
    read: false,
    type: "match",
    ...over,
  };
}

/**
 * act lets React apply the store change before the test goes on, which matters if a screen is
 * already mounted.
 */
function seed(notifications: AppNotification[]) {
  act(() => notificationsStore.useStore.setState({ notifications }));
}

function show() {
  const props = { navigate: vi.fn(), openMatchFor: vi.fn() };
  render(<NotificationsScreen {...props} />);
  return props;
}

const heading = () => screen.getByRole("heading").textContent;
/**
 * The text sits in nested spans, so closest climbs to the button that carries the click handler
 * and the border style.
 */
const rowOf = (text: string) => screen.getByText(text).closest("button") as HTMLButtonElement;

// The store is shared by the tests in this module, so entries left by one would otherwise show up
// in the next.
beforeEach(() => seed([]));

describe("the notifications screen", () => {
  test("three unread of five: the count, then Mark all read clears every edge", () => {
    seed([entry(105), entry(104, { read: true }), entry(103), entry(102, { read: true }), entry(101)]);
    show();
    // No blank stands before the dot: JSX drops the line break between the word and the span, and
    // the visible gap is a margin.
    expect(heading()).toBe("Notifications· 3 new");
    expect(rowOf("Text 105").style.borderLeft).toContain("rgb(232, 66, 10)");
    fireEvent.click(screen.getByRole("button", { name: "Mark all read" }));
    expect(heading()).toBe("Notifications");
    for (const id of [101, 102, 103, 104, 105]) {
      // The border is still there on a read row, only without colour, so the check looks for
      // "transparent" and not for a missing border.
      expect(rowOf(`Text ${id}`).style.borderLeft).toContain("transparent");
    }
  });

  test("a row without a match key is only marked read", () => {
    seed([entry(100)]);
    const props = show();
    fireEvent.click(rowOf("Text 100"));
    expect(notificationsStore.useStore.getState().notifications[0]?.read).toBe(true);
    expect(props.openMatchFor).not.toHaveBeenCalled();
    expect(props.navigate).not.toHaveBeenCalled();
  });

  test("a processing-complete row opens its match at Review, by keyboard too", async () => {
    seed([entry(100, { title: "Processing complete", matchKey: "Lincoln vs Central 2026-07-10" })]);
    const props = show();
    // Three stops lead to the row: Mark all read, Clear all, then the row's own button.
    await userEvent.tab();
    await userEvent.tab();
    await userEvent.tab();
    expect(document.activeElement).toBe(rowOf("Text 100"));
    await userEvent.keyboard("{Enter}");
    // The key doubles as the label, and the status is a constant of the screen, not a field of the
    // entry.
    expect(props.openMatchFor).toHaveBeenCalledWith({
      key: "Lincoln vs Central 2026-07-10",
      label: "Lincoln vs Central 2026-07-10",
      status: "Complete",
      hasLocalId: true,
    });
    expect(notificationsStore.useStore.getState().notifications[0]?.read).toBe(true);
  });

  test("Clear all empties the list at once and the buttons go with it", () => {
    seed([entry(101), entry(100)]);
    show();
    fireEvent.click(screen.getByRole("button", { name: "Clear all" }));
    expect(screen.getByText("No notifications")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
  });

  test("ages come from the timestamp; a row without one shows the stored time; no title, no title line", () => {
    // The first entry takes its time at this point and not from NOW, because the expected label is
    // exact to a few seconds.
    seed([
      entry(102, { timestamp: Date.now() - 45_000 }),
      entry(101, { timestamp: 0, time: "Just now", title: "" }),
    ]);
    show();
    const first = rowOf("Text 102");
    // 45 s and whatever the run took since.
    expect(within(first).getByText(/^(4[5-9]|5\d)s ago$/)).toBeTruthy();
    const second = rowOf("Text 101");
    expect(within(second).getByText("Just now")).toBeTruthy();
    // Counts the lines inside the outer span: text and age make 2, and a title would make 3.
    expect(second.querySelectorAll("span > span")).toHaveLength(2);
  });
});
