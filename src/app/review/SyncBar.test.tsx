/*
 * Checks which of its three forms the sync bar takes for given props, and what text, button state
 * and date each form shows. Each test builds a full prop set from one factory, overrides only what
 * it is about and renders the bar afresh, with a cleanup after each test so that text queries do
 * not meet an earlier bar.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { cleanup } from "@testing-library/react";
import { SyncBar, type SyncBarProps } from "./SyncBar";

afterEach(cleanup);

const props = (over: Partial<SyncBarProps> = {}): SyncBarProps => ({
  syncedAt: null,
  unsynced: false,
  syncing: false,
  progress: null,
  fouls: 12,
  notes: 0,
  needLook: 0,
  onSync: vi.fn(),
  onAnalytics: vi.fn(),
  onExport: vi.fn(),
  ...over,
});

const SYNCED = "2026-07-10T21:05:00.000Z";

// The expected texts are compared with the joined textContent of the bar, where neighbouring
// buttons run together. "AnalyticsExportSync again" therefore also fixes the order of the three
// buttons and the absence of a key hint between them.
test.each([
  { over: {}, form: "never", texts: ["Not synced yet — this device holds the only copy", "Sync to Cloud"] },
  { over: { syncedAt: SYNCED, unsynced: true }, form: "unsynced", texts: ["Unsynced edits", "Sync changes"] },
  { over: { syncedAt: SYNCED }, form: "synced", texts: ["12 records", "AnalyticsExportSync again"] },
  {
    over: { syncedAt: SYNCED, fouls: 1, notes: 2, needLook: 3 },
    form: "synced",
    texts: ["1 record · 2 notes", " · 3 need a look"],
  },
])("the $form form", ({ over, form, texts }) => {
  const { container } = render(<SyncBar {...props(over)} />);
  expect(container.querySelector(`[data-sync-bar="${form}"]`)).toBeTruthy();
  for (const text of texts) expect(container.textContent).toContain(text);
});

test("the never-synced button is the tour's sync anchor and runs the sync", () => {
  const p = props();
  const { container } = render(<SyncBar {...p} />);
  fireEvent.click(screen.getByText("Sync to Cloud"));
  expect(p.onSync).toHaveBeenCalledOnce();
  expect(container.querySelector('[data-tour="sync"] button')).toBeTruthy();
});

test("while syncing the button shows the progress and is disabled", () => {
  const p = props({ syncing: true, progress: "3/12" });
  render(<SyncBar {...p} />);
  const button = screen.getByText("Syncing 3/12…").closest("button");
  expect(button?.disabled).toBe(true);
});

test("the synced chip shows the local date", () => {
  render(<SyncBar {...props({ syncedAt: SYNCED })} />);
  // The expected text is worked out in the time zone of the machine running the test, so the test
  // does not depend on where it runs.
  const local = new Date(SYNCED).toLocaleString("en-US", {
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  });
  // Ancestors of the chip contain the same text, and getByText throws on more than one match, so
  // the attribute check narrows the result to the chip itself.
  expect(
    screen.getByText(
      (_, el) =>
        el?.getAttribute("data-synced-chip") === "" && el.textContent?.includes(`Synced ${local}`) === true,
    ),
  ).toBeTruthy();
});
