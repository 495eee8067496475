/*
 * Renders the export screen with one submitted match and nobody signed in, then walks both tabs
 * from the keyboard. The records come in through a context value, while a fake backend bridge
 * keeps the requests it receives, so the test can show that listing cloud reports sent none. The
 * fake is installed before rendering and removed afterwards by the function that its install call
 * returned.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, test } from "vitest";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { RecordsContext, type RecordsContextValue } from "../../core/hooks/recordsContext";
import { makeGroup } from "../../core/test-support/makeMatchViews";
import { ExportScreen } from "./ExportScreen";

let fake: FakeVorlix;
let uninstall: () => void;
beforeEach(() => {
  fake = createFakeVorlix();
  fake.script("log:append", () => ({ ok: true }));
  uninstall = fake.install();
});
afterEach(() => uninstall());

const records = (): RecordsContextValue => {
  const matches = [makeGroup("A_game", 2, { matchId: "a", label: "A game" })];
  return {
    records: [],
    noteRows: [],
    matches,
    isLoading: false,
    error: null,
    refetch: () => {},
    lastFetched: 1,
  };
};

test("tabs by keyboard; signed out the cloud list is empty at once and nothing is asked of the backend", async () => {
  render(
    <RecordsContext.Provider value={records()}>
      <ExportScreen selection={null} />
    </RecordsContext.Provider>,
  );
  expect(screen.getByText("Writes to this computer — nothing is uploaded")).toBeTruthy();
  expect(screen.getByRole("tab", { name: "Save files" }).getAttribute("aria-selected")).toBe("true");
  screen.getByRole("tab", { name: /Cloud reports/ }).focus();
  await userEvent.keyboard("{Enter}");
  expect(screen.getByText("Read-only — reports arrive via Sync to Cloud")).toBeTruthy();
  // The count reads 0 rather than being absent: signed out, the listing is a known empty array,
  // not one still pending.
  expect(screen.getByRole("tab", { name: "Cloud reports 0" })).toBeTruthy();
  expect(screen.getByText("No reports backed up yet")).toBeTruthy();
  await userEvent.keyboard(" ");
  screen.getByRole("tab", { name: "Save files" }).focus();
  await userEvent.keyboard(" ");
  expect(screen.getByRole("checkbox", { name: "A game" })).toBeTruthy();
  expect(fake.requests.filter((r) => r.channel === "api:fetch")).toEqual([]);
  // The attribute is set on Card, so this also shows that Card hands it on to a DOM element.
  expect(document.querySelector('[data-tour="export-tabs"]')).not.toBeNull();
});
