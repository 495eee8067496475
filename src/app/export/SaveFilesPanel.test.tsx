/*
 * Drives the save panel as a user would, by clicks and keys, and checks the ticked rows, the
 * planned file names, the save requests and the toasts. The panel draws on module-level stores as
 * well as props, so both stores are reset before each test and local matches are put in the store
 * where a test needs them. File saving goes to a fake bridge whose scripted replies decide how an
 * export ends.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { REPORT_KEYS_FAILED, type ReportKeys } from "../../core/hooks/useCloudReports";
import { exportPrefsStore } from "../../core/stores/useExportPrefs";
import { matchesStore } from "../../core/stores/useMatchesStore";
import { makeGroup, makeMatch } from "../../core/test-support/makeMatchViews";
import type { AnalyticsMatch } from "../../core/types/analytics";
import type { Toaster } from "../../core/types/overlays";
import { ToastContext } from "../ui/toastContext";
import { SaveFilesPanel } from "./SaveFilesPanel";

let fake: FakeVorlix;
let uninstall: () => void;
/**
 * One typed mock per Toaster method, so a method added to Toaster makes the assignment in
 * beforeEach fail to compile until it is mocked too.
 */
let toast: { [K in keyof Toaster]: ReturnType<typeof vi.fn<Toaster[K]>> };

beforeEach(() => {
  fake = createFakeVorlix();
  fake.script("log:append", () => ({ ok: true }));
  uninstall = fake.install();
  // Both stores live outside React and would carry formats, columns and matches from one test into
  // the next. The empty match list also means that the panel finds no local record unless the test
  // adds one.
  exportPrefsStore.reset();
  act(() => matchesStore.useStore.setState({ matches: [], deletedMatchNames: [], pendingDeleteUids: [] }));
  toast = { success: vi.fn(), warn: vi.fn(), error: vi.fn() };
});
afterEach(() => uninstall());

/**
 * Months count from 0, so 8 is September and noon(20) is September 20. Midday local time stays
 * clear of midnight, so the string read back in local time gives the same day.
 */
const noon = (d: number) => new Date(2026, 8, d, 12).toISOString();

/**
 * Listed newest first, as the panel expects. Each match has a name (NFL_game), an id (m2) and a
 * label (Jets vs Colts): the selection prop uses the name, the ticks use the id and the rows show
 * the label.
 */
function season(): AnalyticsMatch[] {
  return [
    makeGroup("NCAA_game", 3, { matchId: "m1", label: "Lions vs Bears", dateISO: noon(20), date: "Sep 20" }),
    makeGroup("NFL_game", 2, { matchId: "m2", label: "Jets vs Colts", dateISO: noon(13), date: "Sep 13" }),
  ];
}

/**
 * Defaults to both season matches, nothing preselected and m1 backed up. Entries in over are
 * spread last and win, so passing reports there would replace what keys and backedUp set up.
 */
function mount(
  over: Partial<Parameters<typeof SaveFilesPanel>[0]> = {},
  keys: ReportKeys = ["u/NCAA/Vorlix_x.pdf"],
  backedUp: string[] = ["m1"],
) {
  const props = {
    matches: season(),
    selection: null,
    reports: { keys, backedUp: new Set(backedUp) },
    isLoading: false,
    error: null,
    onRetry: vi.fn(),
    ...over,
  };
  const view = render(
    <ToastContext.Provider value={toast}>
      <SaveFilesPanel {...props} />
    </ToastContext.Provider>,
  );
  return { ...view, props };
}

/**
 * A row is exposed as a checkbox named after its match label, so its state is read from
 * aria-checked.
 */
const row = (label: string) => screen.getByRole("checkbox", { name: label });
const planned = () =>
  within(screen.getByRole("list", { name: "Planned files" }))
    .getAllByRole("listitem")
    .map((li) => li.textContent);

describe("without submitted matches", () => {
  test("loading: five placeholders", () => {
    // The matches must be empty here: with any match present the panel shows the list, whatever
    // isLoading says.
    const { container } = mount({ matches: [], isLoading: true });
    expect(container.querySelector('[aria-busy="true"]')?.children).toHaveLength(5);
  });

  test("a load error: its text and Retry", async () => {
    const { props } = mount({ matches: [], error: "Network down" });
    expect(screen.getByText("Couldn't load submitted records")).toBeTruthy();
    expect(screen.getByText("Network down")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(props.onRetry).toHaveBeenCalledOnce();
  });

  test("nothing yet", () => {
    mount({ matches: [] });
    expect(screen.getByText("Nothing to export yet")).toBeTruthy();
  });
});

describe("badges follow the listing", () => {
  // A badge needs a known listing. With an array, m1 is in backedUp and m2 is not, which gives one
  // badge of each kind. With null or the failure marker nothing can be said about a match, so even
  // "no backup" must not appear.
  test.each<{ keys: ReportKeys; want: string[] }>([
    { keys: ["u/a.pdf"], want: ["☁ backed up", "no backup"] },
    { keys: null, want: [] },
    { keys: REPORT_KEYS_FAILED, want: [] },
  ])("keys $keys", ({ keys, want }) => {
    mount({}, keys);
    const badges = screen.queryAllByText(/backed up|no backup/).map((b) => b.textContent);
    expect(badges).toEqual(want);
  });
});

describe("choosing", () => {
  test("Space and Enter on a row toggle it; the count and the plan follow", async () => {
    mount();
    expect(screen.getByText("0 of 2 selected")).toBeTruthy();
    expect(screen.getByText("Pick at least one match.")).toBeTruthy();
    row("Lions vs Bears").focus();
    await userEvent.keyboard(" ");
    expect(row("Lions vs Bears").getAttribute("aria-checked")).toBe("true");
    // Each row is a single tab stop, so one Tab goes from the first match to the second.
    await userEvent.tab();
    await userEvent.keyboard("{Enter}");
    expect(screen.getByText("2 of 2 selected")).toBeTruthy();
    // With no local matches in the store the names come from the labels, with underscores for the
    // spaces.
    expect(planned()).toEqual(["Vorlix_Lions_vs_Bears.csv", "Vorlix_Jets_vs_Colts.csv"]);
    expect(screen.getByRole("button", { name: /Export · 2 matches/ })).toBeTruthy();
    // Focus has stayed on the second row, so this press unticks it and the count goes from 2 to 1.
    await userEvent.keyboard(" ");
    expect(screen.getByText("1 of 2 selected")).toBeTruthy();
  });

  test("Select all, then Clear; Combined adds the Match column note", async () => {
    mount();
    await userEvent.click(screen.getByRole("button", { name: "Select all" }));
    await userEvent.click(screen.getByRole("button", { name: "Combined" }));
    expect(planned()).toEqual(["Vorlix_all-matches.csv"]);
    expect(screen.getByText(/column is added because one file holds several matches/)).toBeTruthy();
    // The Select all button reads Clear once every listed match is ticked. The string is matched
    // as a whole, so it does not hit the columns' "Clear All" button.
    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(screen.getByText("0 of 2 selected")).toBeTruthy();
  });

  test("the selection passed in preselects its match", () => {
    // The prop holds the match name, which the panel turns into the id m2 before ticking.
    mount({ selection: "NFL_game" });
    expect(row("Jets vs Colts").getAttribute("aria-checked")).toBe("true");
    expect(row("Lions vs Bears").getAttribute("aria-checked")).toBe("false");
  });

  test("two matches of one name and day get distinct names on the card", async () => {
    act(() =>
      matchesStore.useStore.setState({
        matches: [
          makeMatch({
            id: 1,
            matchName: "NCAA_game",
            home: "Lions",
            away: "Bears",
            date: "Sep 20",
            dateISO: noon(20),
          }),
          makeMatch({
            id: 2,
            matchName: "NFL_game",
            home: "Lions",
            away: "Bears",
            date: "Sep 20",
            dateISO: noon(20),
          }),
        ],
      }),
    );
    mount();
    await userEvent.click(screen.getByRole("button", { name: "Select all" }));
    expect(planned()).toEqual(["Vorlix_Lions-vs-Bears_Sep_20.csv", "Vorlix_Lions-vs-Bears_Sep_20_2.csv"]);
  });
});

describe("Export", () => {
  test("by keys alone: a row, a format and the FoulReports switch by Space, Export by Enter", async () => {
    fake.script("files:save-text", (p) => ({ ok: true, path: `/c/${p.name}` }));
    mount();
    row("Jets vs Colts").focus();
    await userEvent.keyboard(" ");
    screen.getByRole("checkbox", { name: /JSON/ }).focus();
    await userEvent.keyboard(" ");
    expect(screen.getByRole("checkbox", { name: /JSON/ }).getAttribute("aria-checked")).toBe("true");
    // JSON goes off again here and the FoulReports switch does the same below, so the export runs
    // with the default CSV alone and saves a single file.
    await userEvent.keyboard(" ");
    screen.getByRole("switch", { name: "FoulReports import format" }).focus();
    await userEvent.keyboard(" ");
    expect(
      screen.getByRole("switch", { name: "FoulReports import format" }).getAttribute("aria-checked"),
    ).toBe("true");
    await userEvent.keyboard(" ");
    screen.getByRole("button", { name: /Export · 1 match/ }).focus();
    await userEvent.keyboard("{Enter}");
    expect(toast.success).toHaveBeenCalledWith("Saved Vorlix_Jets_vs_Colts.csv");
  });

  test("cleared columns with CSV warns; with JSON alone it exports", async () => {
    // The reply's path ends in x.json, yet the toast names Vorlix_Jets_vs_Colts.json: the message
    // uses the file name that was asked for, not the path that came back.
    fake.script("files:save-text", () => ({ ok: true, path: "/c/x.json" }));
    mount({ selection: "NFL_game" });
    await userEvent.click(screen.getByRole("button", { name: "Clear All" }));
    await userEvent.click(screen.getByRole("button", { name: /Export · 1 match/ }));
    // CSV is the chosen format here and needs at least one column, so the panel stops before
    // building a file.
    expect(toast.warn).toHaveBeenCalledWith("Pick a column first.");
    // After these two clicks JSON is the one format left. It does not depend on the column choice,
    // so the still empty choice no longer blocks the export.
    await userEvent.click(screen.getByRole("checkbox", { name: /CSV/ }));
    await userEvent.click(screen.getByRole("checkbox", { name: /JSON/ }));
    await userEvent.click(screen.getByRole("button", { name: /Export · 1 match/ }));
    expect(toast.success).toHaveBeenCalledWith("Saved Vorlix_Jets_vs_Colts.json");
  });

  test("FoulReports mode with one template among two: one file saved, then the left-out warning", async () => {
    // These local matches share their matchName with the season entries, which is how the panel
    // pairs them. Their divisions matter here: "NCAA D1" leads to a template and "NFL" does not.
    act(() =>
      matchesStore.useStore.setState({
        matches: [
          makeMatch({
            id: 1,
            matchName: "NCAA_game",
            home: "Lions",
            away: "Bears",
            date: "Sep 20",
            dateISO: noon(20),
            division: "NCAA D1",
          }),
          makeMatch({
            id: 2,
            matchName: "NFL_game",
            home: "Jets",
            away: "Colts",
            dateISO: noon(13),
            division: "NFL",
          }),
        ],
      }),
    );
    fake.script("files:save-text", (p) => ({ ok: true, path: `/c/${p.name}` }));
    mount();
    await userEvent.click(screen.getByRole("button", { name: "Select all" }));
    await userEvent.click(screen.getByRole("switch", { name: "FoulReports import format" }));
    expect(screen.getByText("One file per match — FoulReports imports one game at a time.")).toBeTruthy();
    // The plan lists a file for both chosen matches, since templates are looked up when the files
    // are built. That is why two are planned and one is saved.
    expect(planned()).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: /Export · 2 matches/ }));
    const saves = fake.requests.filter((r) => r.channel === "files:save-text");
    expect(saves).toHaveLength(1);
    expect(toast.success).toHaveBeenCalledWith("Saved Vorlix_Lions-vs-Bears_Sep_20_FoulReports.csv");
    expect(toast.warn).toHaveBeenCalledWith(
      "Some fouls were left out. No template for Jets vs Colts — their import covers NCAA and NFHS only.",
    );
  });

  // With one match and no template the build yields no files, so the panel warns by itself and
  // nothing reaches the save channel.
  test("FoulReports mode and no template at all: nothing to export", async () => {
    mount({ selection: "NFL_game" });
    await userEvent.click(screen.getByRole("switch", { name: "FoulReports import format" }));
    await userEvent.click(screen.getByRole("button", { name: /Export · 1 match/ }));
    expect(toast.warn).toHaveBeenCalledWith(
      "No file to export — FoulReports has no template for Jets vs Colts. Their import covers NCAA and NFHS only.",
    );
    expect(fake.requests.some((r) => r.channel === "files:save-text")).toBe(false);
  });

  test("a second press while an export runs is ignored", async () => {
    // Holds the resolver of the pending save. The placeholder lets the variable be called before
    // the script has run; the real one is stored when the save request comes in, and the export
    // stays running until it is called.
    let release: (v: { ok: true; path: string }) => void = () => {};
    fake.script("files:save-text", () => new Promise((r) => (release = r)));
    mount({ selection: "NFL_game" });
    const button = screen.getByRole("button", { name: /Export · 1 match/ });
    await userEvent.click(button);
    expect(screen.getByRole("button", { name: "Exporting…" }).hasAttribute("disabled")).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Exporting…" }));
    // Resolving inside an async act lets the rest of the export finish, toast and state updates
    // included, before the checks below.
    await act(async () => release({ ok: true, path: "/c/x.csv" }));
    expect(fake.requests.filter((r) => r.channel === "files:save-text")).toHaveLength(1);
    expect(toast.success).toHaveBeenCalledOnce();
  });
});
