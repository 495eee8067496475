/*
 * Checks that the bell's list works out a row's age from its timestamp and falls back to the
 * stored text when the timestamp is 0.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { NotificationBell } from "./NotificationBell";

test("the bell's rows read their age from the timestamp, not the stored 'Just now'", () => {
  const now = Date.now();
  render(
    <NotificationBell
      notifications={[
        {
          id: 101,
          title: "",
          text: "Old",
          time: "Just now",
          timestamp: now - 125_000,
          read: true,
          type: "system",
        },
        { id: 100, title: "", text: "Unknown", time: "Just now", timestamp: 0, read: true, type: "system" },
      ]}
      unreadCount={0}
      markAllRead={vi.fn()}
      clearAll={vi.fn()}
      navigate={vi.fn()}
      openMatchFor={vi.fn()}
    />,
  );
  // The rows are looked up once a click has opened the list.
  fireEvent.click(screen.getByRole("button", { name: "Notifications" }));
  // 125 seconds is two full minutes, rounded down.
  expect(screen.getByText(/^2m ago$/)).toBeTruthy();
  // One match means the row with a real timestamp no longer shows its stored text.
  expect(screen.getAllByText("Just now")).toHaveLength(1);
});
