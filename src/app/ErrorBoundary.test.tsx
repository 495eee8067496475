// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary";

/**
 * The name matters, as the tests look for "Thrower" in the component stack.
 */
function Thrower(): never {
  throw new Error("Cannot read the match");
}

// Unmounts the tree, then takes back the console spy and the global bridge, so neither reaches the
// next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

test("a render crash replaces the content by the crash screen and is reported", () => {
  // Keeps the console quiet and records the calls. React may log the crash as well, so the
  // assertion below looks for one matching call among them.
  const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
  const appended: string[] = [];
  // Stands in for the app's bridge and collects the log lines that the crash report writes.
  vi.stubGlobal("vorlix", {
    log: {
      append: async ({ lines }: { lines: string[] }) => {
        appended.push(...lines);
        return { ok: true };
      },
    },
  });
  render(
    <ErrorBoundary>
      <p>content</p>
      <Thrower />
    </ErrorBoundary>,
  );
  expect(screen.queryByText("content")).toBeNull();
  expect(screen.getByRole("heading", { name: "Vorlix hit an error" })).toBeTruthy();
  expect(screen.getByText("Cannot read the match")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Reload" })).toBeTruthy();
  expect(
    screen.getByText(
      "Your matches and reviewed fouls are saved on this device — reloading does not lose them.",
    ),
  ).toBeTruthy();
  expect(screen.getByText(/Thrower/).tagName).toBe("PRE");
  expect(consoleError.mock.calls.some((call) => call[0] === "[ErrorBoundary]")).toBe(true);
  // Each line is a JSON object with the event name and its details under d; one crash must give
  // exactly one line.
  const crash = appended.map((line) => JSON.parse(line) as { event: string; d: Record<string, string> });
  expect(crash).toHaveLength(1);
  expect(crash[0]).toMatchObject({ event: "render_crash", d: { message: "Cannot read the match" } });
  expect(crash[0]?.d.componentStack).toContain("Thrower");
});

test("without a crash the children render as they are", () => {
  render(
    <ErrorBoundary>
      <p>content</p>
    </ErrorBoundary>,
  );
  expect(screen.getByText("content")).toBeTruthy();
});
