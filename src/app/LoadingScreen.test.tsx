/*
 * Checks the loading text with and without a version.
 */
import { render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { LoadingScreen } from "./LoadingScreen";

test.each([
  { version: "1.4.2", shown: "Vorlix 1.4.2" },
  { version: "", shown: null },
])("the loading screen with version '$version' shows $shown", ({ version, shown }) => {
  render(<LoadingScreen version={version} />);
  expect(screen.getByText("Loading…")).toBeTruthy();
  // An absent line becomes null, so one assertion serves both rows.
  expect(screen.queryByText(/^Vorlix/)?.textContent ?? null).toBe(shown);
});
