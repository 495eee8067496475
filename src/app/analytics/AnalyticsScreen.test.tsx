/*
 * Drives the analytics screen through its records context, its filter store and a pair of output
 * functions. The helpers build records, group them into matches and render the screen with spies;
 * the tests then read charts and tiles from data attributes and everything else by role or text.
 * The filter store is shared between tests and so is reset before each one. The clock is fixed
 * because the date windows depend on today.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { RecordsContext, type RecordsContextValue } from "../../core/hooks/recordsContext";
import { useAnalyticsFilters } from "../../core/stores/useAnalyticsFilters";
import { makeAnalyticsRecord } from "../../core/test-support/makeAnalyticsRecord";
import type { AnalyticsMatch, AnalyticsRecord } from "../../core/types/analytics";
import { groupRecordsByMatch } from "../../core/utils/analyticsRecords";
import { ToastProvider } from "../ui/ToastProvider";
import type { AnalyticsOutputs } from "./analyticsOutputs";
import { ACCENT_COLOR } from "../../core/utils/reportStyle";
import { AnalyticsScreen } from "./AnalyticsScreen";
import { CHART_PALETTE } from "./chartStyle";

/**
 * The default records are dated July 1 to 3, 2026, shortly before this moment, so the season
 * window includes them.
 */
const NOW = new Date("2026-07-15T12:00:00.000Z");

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which user-event and the findBy queries rely on
  // for their waiting.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  useAnalyticsFilters.getState().resetFilters();
});
afterEach(() => vi.useRealTimers());

/**
 * Spreads records over three matches by i % 3 and gives the first eight to the Lions. For i = 4
 * the remainder is 1, so the record belongs to the July 2 match and has play number 5. Overrides
 * come last and win.
 */
const rec = (i: number, overrides: Partial<AnalyticsRecord> = {}) =>
  makeAnalyticsRecord({
    recordId: `r${i}`,
    matchId: `MATCH#u#Lions_vs_Bears_2026070${(i % 3) + 1}120000`,
    matchLabel: `Lions vs Bears · Jul ${(i % 3) + 1}`,
    playNumber: i + 1,
    createdAt: `2026-07-0${(i % 3) + 1}T12:00:00.000Z`,
    teamName: i < 8 ? "Lions" : "Bears",
    ...overrides,
  });

/**
 * The matches are grouped from the same records, so game counts and labels agree with the rows.
 * The defaults describe a finished load without an error.
 */
function context(records: AnalyticsRecord[], extra: Partial<RecordsContextValue> = {}): RecordsContextValue {
  const matches: AnalyticsMatch[] = groupRecordsByMatch(records, []);
  return {
    records,
    noteRows: [],
    matches,
    isLoading: false,
    error: null,
    refetch: () => {},
    lastFetched: 1,
    ...extra,
  };
}

/**
 * Renders the screen with spies for everything that leaves it, and returns them. The default
 * outputs report a saved path, meaning success; a test replaces just the one it wants to fail or
 * cancel.
 */
function renderScreen(
  value: RecordsContextValue,
  props: { selection?: string | null; outputs?: Partial<AnalyticsOutputs> } = {},
) {
  const navigate = vi.fn();
  const openMatchFor = vi.fn();
  const outputs: AnalyticsOutputs = {
    downloadFile: vi.fn(async () => ({ path: "/x/Vorlix_Analytics.csv" })),
    exportPdf: vi.fn(async () => ({ path: "/x/Vorlix_Analytics.pdf" })),
    ...props.outputs,
  };
  // Every rerender reuses the same spies and the same tree, so the mounted screen keeps its state
  // and only the context value changes.
  const ui = (v: RecordsContextValue) => (
    <ToastProvider>
      <RecordsContext.Provider value={v}>
        <AnalyticsScreen
          navigate={navigate}
          openMatchFor={openMatchFor}
          selection={props.selection ?? null}
          outputs={outputs}
        />
      </RecordsContext.Provider>
    </ToastProvider>
  );
  const view = render(ui(value));
  return { navigate, openMatchFor, outputs, rerender: (v: RecordsContextValue) => view.rerender(ui(v)) };
}

/**
 * Lists a chart's bars in document order as label=value, for example "1st=2", so one comparison
 * covers order, labels and figures.
 */
const bars = (title: string) =>
  [...document.querySelectorAll(`[data-chart="${title}"] [data-bar]`)].map(
    (el) => `${el.getAttribute("data-bar")}=${el.getAttribute("data-value")}`,
  );
const slices = (title: string) =>
  [...document.querySelectorAll(`[data-chart="${title}"] [data-slice]`)].map(
    (el) => `${el.getAttribute("data-slice")}=${el.getAttribute("data-value")}`,
  );
/**
 * Counts what the table shows on the current page, not all the filtered records.
 */
const bodyRows = () => document.querySelectorAll("tbody tr");

describe("figures, charts and table", () => {
  test("25 records give 3 pages; narrowing to 8 on page 3 goes back to page 1 and hides the footer", async () => {
    const user = userEvent.setup();
    renderScreen(context(Array.from({ length: 25 }, (_, i) => rec(i))));
    expect(screen.getByText("Page 1 of 3")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Prev" }).hasAttribute("disabled")).toBe(true);
    await user.click(screen.getByRole("button", { name: "Next" }));
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("Page 3 of 3")).toBeTruthy();
    // Pages hold ten rows: 25 records fill two pages and leave 5 for the third.
    expect(bodyRows()).toHaveLength(5);
    expect(screen.getByRole("button", { name: "Next" }).hasAttribute("disabled")).toBe(true);
    // Writes the filters straight into the store instead of using an action, so the return to page
    // 1 must not depend on which action made the change.
    act(() => {
      useAnalyticsFilters.setState((s) => ({ filters: { ...s.filters, team: ["Lions"] } }));
    });
    expect(useAnalyticsFilters.getState().page).toBe(1);
    // Records 0 to 7 are the Lions', and these 8 fit on one page, so the footer has nothing to
    // page through.
    expect(bodyRows()).toHaveLength(8);
    expect(screen.queryByText(/^Page \d/)).toBeNull();
  });

  test("0.59 shows the Low Confidence pill and counts in the badge; 0.6 does not; the pill opens Review", async () => {
    const user = userEvent.setup();
    // The two values sit on either side of the limit: 0.59 is low, while 0.6 itself is not. The
    // second record has no status, which the table shows as Pending.
    const { openMatchFor } = renderScreen(
      context([rec(0, { avgConfidence: 0.59 }), rec(1, { avgConfidence: 0.6, status: null })]),
    );
    expect(screen.getByText("1 Low Confidence")).toBeTruthy();
    const pill = screen.getByTitle("Low confidence — click to review");
    expect(within(pill).getByText("Low Confidence")).toBeTruthy();
    expect(screen.getAllByTitle("Low confidence — click to review")).toHaveLength(1);
    expect(screen.getByText("Pending")).toBeTruthy();
    expect(document.querySelector('[data-tile="Low Confidence"]')?.getAttribute("data-warn")).toBe("true");
    // Uses the keyboard on purpose: the pill has to take focus and react to Enter as a button
    // does.
    pill.focus();
    await user.keyboard("{Enter}");
    // The key is the match id without its "MATCH#u#" prefix. Record 0 has remainder 0, so its
    // match is the one of July 1.
    expect(openMatchFor).toHaveBeenCalledWith({
      key: "Lions_vs_Bears_20260701120000",
      label: "Lions vs Bears · Jul 1",
      status: "Complete",
      hasLocalId: true,
      step: 3,
    });
  });

  test("tiles and chart contents: bars and slices carry their labels and values", () => {
    renderScreen(
      context([
        rec(0, {
          qtr: "1st",
          foulCategory: "Holding",
          league: "NCAA",
          officialPosition: "R,U",
          avgConfidence: 0.5,
        }),
        rec(1, { qtr: "1st", foulCategory: "Holding", league: "NCAA", officialPosition: "R" }),
        rec(2, {
          qtr: "OT",
          foulCategory: "Personal",
          league: "NFHS",
          officialPosition: "R",
          foulName: "Clipping",
        }),
      ]),
    );
    // The text of a tile runs label and figure together without a space, hence "Total Fouls3".
    const tile = (label: string) => document.querySelector(`[data-tile="${label}"]`)?.textContent;
    expect(tile("Total Fouls")).toBe("Total Fouls3");
    // Records 0, 1 and 2 each fall into a different match, so three fouls make three games.
    expect(tile("Games Worked")).toBe("Games Worked3");
    expect(tile("Avg Confidence")).toBe("Avg Confidence0.77");
    expect(bars("Fouls by Quarter")).toEqual(["1st=2", "OT=1"]);
    expect(slices("Fouls by Category")).toEqual(["Holding=2", "Personal=1"]);
    expect(slices("Fouls by League")).toEqual(["NCAA=2", "NFHS=1"]);
    // The ring colours are the palette's in turn; its orange is not the printed report's header shade.
    const fills = [...document.querySelectorAll('[data-chart="Fouls by League"] [data-slice]')].map((n) =>
      n.getAttribute("fill"),
    );
    expect(fills).toEqual([CHART_PALETTE[0], CHART_PALETTE[1]]);
    expect(CHART_PALETTE[0]).toBe("#E8420A");
    expect(CHART_PALETTE[0]).not.toBe(ACCENT_COLOR);
    // A ratio and not a count: NCAA has 2 fouls in 2 games and NFHS 1 foul in 1 game, so both bars
    // read 1.
    expect(bars("Fouls per Game by League")).toEqual(["NCAA=1", "NFHS=1"]);
    expect(bars("Top Fouls")).toEqual(["Defensive Holding=2", "Clipping=1"]);
    // The middle band is listed although it is empty, so the three bands keep their places
    // whatever the data.
    expect(bars("Confidence Distribution")).toEqual(["< 0.60=1", "0.60–0.85=0", "≥ 0.85=2"]);
    expect(bars("Fouls by Team")).toEqual(["Lions=3"]);
    // A foul counts for each official named on it. R is on all three records and U on the first
    // only.
    expect(bars("Fouls by Official")).toEqual(["R=3", "U=1"]);
    // The chart's accessible name spells out its bars, so the figures can be had without seeing
    // the drawing.
    expect(screen.getByRole("img", { name: "Fouls by Quarter: 1st 2, OT 1" })).toBeTruthy();
  });

  test("two records of R and U and of R: R 2, U 1 and the assignments note", () => {
    // The list is written with a space after the comma here and without one in the test above;
    // both must split into R and U.
    renderScreen(context([rec(0, { officialPosition: "R, U" }), rec(1, { officialPosition: "R" })]));
    expect(bars("Fouls by Official")).toEqual(["R=2", "U=1"]);
    // The note explains why the bars add up to more than the fouls: 2 for R and 1 for U make 3
    // assignments on 2 records.
    expect(screen.getByText("3 assignments across 2 fouls — a foul counts once per official.")).toBeTruthy();
  });
});

describe("states", () => {
  test("loading shows placeholders; an error shows its text and Retry; no record the Review way", async () => {
    const user = userEvent.setup();
    const refetch = vi.fn();
    // One mounted screen passes through loading, error and empty by changing its context value, so
    // nothing of an earlier state may linger.
    const { rerender, navigate } = renderScreen(context([], { isLoading: true }));
    expect(screen.getByTestId("analytics-loading")).toBeTruthy();
    rerender(context([], { error: "Could not load your records.", refetch }));
    expect(screen.getByRole("alert").textContent).toContain("Could not load your records.");
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(refetch).toHaveBeenCalledOnce();
    // The filters stay within reach while the error is shown.
    expect(screen.getByRole("button", { name: "Filters" })).toBeTruthy();
    rerender(context([]));
    expect(screen.getByText("No submitted records yet")).toBeTruthy();
    // With no rows there is nothing to export, so both buttons are disabled.
    expect(screen.getByRole("button", { name: "CSV" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "PDF" }).hasAttribute("disabled")).toBe(true);
    await user.click(screen.getByRole("button", { name: "Go to Review" }));
    expect(navigate).toHaveBeenCalledWith("review");
  });

  test("custom From after To matches nothing; Reset filters; a cleared date is no bound", async () => {
    const user = userEvent.setup();
    renderScreen(context([rec(0), rec(1)]));
    await user.click(screen.getByRole("button", { name: "Custom" }));
    const from = screen.getByLabelText("From");
    const to = screen.getByLabelText("To");
    await user.type(from, "2026-07-10");
    await user.type(to, "2026-07-01");
    // A range that runs backwards is taken as it stands; the two dates are not swapped, and the
    // result is empty.
    expect(screen.getByText("No records match these filters")).toBeTruthy();
    expect(screen.getByRole("button", { name: "CSV" }).hasAttribute("disabled")).toBe(true);
    await user.clear(to);
    // An emptied field is stored as null and not as an empty text.
    expect(useAnalyticsFilters.getState().filters.dateTo).toBeNull();
    expect(bodyRows()).toHaveLength(2);
    // Turns the range backwards again, so that the reset has an empty result to recover from.
    await user.type(to, "2026-07-01");
    await user.click(screen.getByRole("button", { name: "Reset filters" }));
    expect(useAnalyticsFilters.getState().filters.quickWindow).toBe("season");
    expect(bodyRows()).toHaveLength(2);
  });
});

describe("selection and chips", () => {
  test("opened from Review, the match alone with its Match chip; clearing the chip shows every match", async () => {
    const user = userEvent.setup();
    // The four records fall on July 1, 2, 3 and 1 again, so the selected July 2 match owns just
    // one of them: 1 of 4 records and 1 of 3 games.
    renderScreen(context([rec(0), rec(1), rec(2), rec(3)]), { selection: "Lions_vs_Bears_20260702120000" });
    const chip = document.querySelector('[data-chip="matchId"]');
    expect(chip?.textContent).toBe("MatchLions vs Bears · Jul 2");
    expect(bodyRows()).toHaveLength(1);
    expect(screen.getByText("Showing 1 of 4 records · 1 of 3 games")).toBeTruthy();
    // The selection counts as a filter, so the button shows it like one chosen by hand.
    expect(screen.getByRole("button", { name: "Filters · 1" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Clear Match filter" }));
    // Clearing the chip has to win over the selection prop, which still names the match.
    expect(bodyRows()).toHaveLength(4);
    expect(document.querySelector("[data-chip]")).toBeNull();
  });
});

describe("Filters drawer", () => {
  test("keys: Space opens a facet, ticks a value; Escape goes values → list → closed; focus returns to Filters", async () => {
    const user = userEvent.setup();
    renderScreen(
      context([rec(0, { teamName: "Lions" }), rec(1, { teamName: "Bears", foulName: "Clipping" })]),
    );
    // The exact name matches only while no filter is set; once a team is ticked the button is
    // called "Filters · 1", as the last lookup shows.
    const filtersButton = screen.getByRole("button", { name: "Filters" });
    filtersButton.focus();
    await user.keyboard("{Enter}");
    const drawer = screen.getByRole("dialog", { name: "Filters" });
    expect(drawer.contains(document.activeElement)).toBe(true);
    expect(within(drawer).getByText("0 of 6 filters · 2 of 2 records match")).toBeTruthy();
    const teamRow = within(drawer).getByRole("button", { name: /^Team/ });
    expect(teamRow.textContent).toContain("Any team");
    teamRow.focus();
    // Space must open the list of teams without closing the dialog, and focus moves on to its
    // search field.
    await user.keyboard(" ");
    expect(screen.getByRole("dialog", { name: "Filters" })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByPlaceholderText("Search…"));
    expect(screen.getByText("2 of 2 · counts reflect your other filters")).toBeTruthy();
    const lions = screen.getByRole("checkbox", { name: /Lions/ });
    lions.focus();
    await user.keyboard(" ");
    // The tick reaches the store at once, before Apply is pressed.
    expect(useAnalyticsFilters.getState().filters.team).toEqual(["Lions"]);
    expect(screen.getByRole("checkbox", { name: /Lions/ }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("button", { name: "Clear 1" })).toBeTruthy();
    // One of the two records belongs to the Lions, so the button announces 1.
    expect(screen.getByRole("button", { name: "Apply · 1 records" })).toBeTruthy();
    // The first Escape leaves only the list of values; the drawer itself stays open and shows the
    // choice in its row.
    await user.keyboard("{Escape}");
    expect(screen.getByText("1 of 6 filters · 1 of 2 records match")).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Team/ }).textContent).toContain("Lions");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Focus goes back to the button that opened the drawer, so a keyboard user does not lose the
    // place.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Filters · 1" }));
  });

  test("counts over the window; a value only outside it is listed at 0, disabled unless chosen", async () => {
    const user = userEvent.setup();
    // The Ghosts' only record is from May 2025, outside the season window of the fixed date, yet
    // the team must still be listed.
    renderScreen(
      context([
        rec(0, { teamName: "Lions" }),
        rec(1, { teamName: "Lions", foulName: "Clipping" }),
        rec(2, { teamName: "Ghosts", createdAt: "2025-05-01T12:00:00.000Z" }),
      ]),
    );
    await user.click(screen.getByRole("button", { name: "Filters" }));
    await user.click(screen.getByRole("button", { name: /^Foul type/ }));
    const clipping = screen.getByRole("checkbox", { name: /Clipping/ });
    // Choosing Clipping first gives the team counts something to reflect: the Lions have two
    // records in the window, but only one of them is a Clipping.
    await user.click(clipping);
    await user.click(screen.getByRole("button", { name: "Back to filters" }));
    await user.click(screen.getByRole("button", { name: /^Team/ }));
    const ghosts = screen.getByRole("checkbox", { name: /Ghosts/ });
    expect(ghosts.textContent).toBe("Ghosts0");
    // A value that would give no records cannot be ticked.
    expect(ghosts.hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("checkbox", { name: /Lions/ }).textContent).toBe("Lions1");
    await user.type(screen.getByPlaceholderText("Search…"), "zzz");
    expect(screen.getByText("Nothing matches “zzz”.")).toBeTruthy();
    // Set through the store, since the disabled box cannot be clicked. Once chosen it must be
    // enabled even at 0, or the user could not untick it.
    act(() => useAnalyticsFilters.getState().setFacet("team", ["Ghosts"]));
    await user.clear(screen.getByPlaceholderText("Search…"));
    expect(screen.getByRole("checkbox", { name: /Ghosts/ }).hasAttribute("disabled")).toBe(false);
  });
});

describe("CSV and PDF", () => {
  test("CSV saves Vorlix_Analytics.csv of the filtered records; PDF hands its document to the save", async () => {
    const user = userEvent.setup();
    const { outputs } = renderScreen(context([rec(0), rec(1)]));
    await user.click(screen.getByRole("button", { name: "CSV" }));
    // The empty array stands in when the function was not called, so the comparison below fails
    // with a readable difference instead of a destructuring error.
    const [name, text, type] = vi.mocked(outputs.downloadFile).mock.calls[0] ?? [];
    expect([name, type]).toEqual(["Vorlix_Analytics.csv", "text/csv"]);
    // A header and two records make three lines, so the text ends without a final line break.
    expect(text?.split("\n")).toHaveLength(3);
    await user.click(screen.getByRole("button", { name: "PDF" }));
    const [html, pdfName] = vi.mocked(outputs.exportPdf).mock.calls[0] ?? [];
    expect(pdfName).toBe("Vorlix_Analytics.pdf");
    expect(html).toContain("2 records &middot; 2 games");
    // A successful save stays silent.
    expect(screen.queryByRole("status")).toBeNull();
  });

  // The toast prefers the error's own message and falls back to a general text when that message
  // is empty.
  test.each([
    { label: "a failure with its message", failure: new Error("Printer gone."), text: "Printer gone." },
    { label: "a failure without one", failure: new Error(""), text: "Could not build the PDF." },
  ])("PDF: $label gives one error toast", async ({ failure, text }) => {
    const user = userEvent.setup();
    renderScreen(context([rec(0)]), {
      outputs: { exportPdf: vi.fn(async () => Promise.reject(failure)) },
    });
    await user.click(screen.getByRole("button", { name: "PDF" }));
    // The rejection arrives after the click, so the query waits for the toast instead of looking
    // once.
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test("a cancelled save gives no toast", async () => {
    const user = userEvent.setup();
    // A null path means that the user closed the save dialog. The promise resolves, so this must
    // not be treated as a failure.
    renderScreen(context([rec(0)]), { outputs: { exportPdf: vi.fn(async () => ({ path: null })) } });
    await user.click(screen.getByRole("button", { name: "PDF" }));
    expect(screen.queryByText("Could not build the PDF.")).toBeNull();
  });
});
