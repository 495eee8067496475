import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { RecordsContext, type RecordsContextValue } from "../../core/hooks/recordsContext";
import type { UploadQueue } from "../../core/hooks/useUploadQueue";
import { UploadContext } from "../../core/hooks/useUploadCtx";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { matchesStore } from "../../core/stores/useMatchesStore";
import { makeGroup, makeMatch } from "../../core/test-support/makeMatchViews";
import type { AnalyticsMatch } from "../../core/types/analytics";
import type { Match } from "../../core/types/match";
import type { ConfirmFn, Toaster } from "../../core/types/overlays";
import { ConfirmContext } from "../ui/confirmContext";
import { ToastContext } from "../ui/toastContext";
import { CLOUD_ONLY_DROP_TEXT } from "./dropFilesOnMatch";
import { MatchesScreen } from "./MatchesScreen";
import { DROP_HINT_TEXT } from "./MatchListRow";

let fake: FakeVorlix;
let uninstall: () => void;

beforeEach(() => {
  fake = createFakeVorlix();
  fake.script("log:append", () => ({ ok: true }));
  uninstall = fake.install();
  act(() => matchesStore.useStore.setState({ matches: [], deletedMatchNames: [], pendingDeleteUids: [] }));
});
afterEach(() => {
  uninstall();
  useAuthStore.setState(useAuthStore.getInitialState());
});

const today = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).toISOString();
};
const inDays = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 12).toISOString();
};

function records(groups: AnalyticsMatch[]): RecordsContextValue {
  return {
    records: groups.flatMap((g) => g.records),
    noteRows: [],
    matches: groups,
    isLoading: false,
    error: null,
    refetch: () => undefined,
    lastFetched: 1,
  };
}

function uploadQueue(): UploadQueue {
  return {
    phase: "idle",
    items: [],
    error: null,
    progressName: null,
    percent: null,
    matchId: null,
    activeMatchId: null,
    runningMatchId: null,
    clearQueue: vi.fn(),
    addFiles: vi.fn(() => ["notes.txt (unsupported type)"]),
    addItems: vi.fn(),
    removeItem: vi.fn(),
    replaceItem: vi.fn(() => null),
    retryItem: vi.fn(),
    startUpload: vi.fn(() => Promise.resolve()),
  };
}

function mount(
  matches: Match[],
  groups: AnalyticsMatch[] = [],
  confirmAnswer: "confirm" | false = "confirm",
) {
  act(() => matchesStore.useStore.setState({ matches }));
  const toast = { success: vi.fn(), warn: vi.fn(), error: vi.fn() } satisfies Toaster;
  const confirm = vi.fn<ConfirmFn>(() => Promise.resolve(confirmAnswer));
  const upload = uploadQueue();
  const props = {
    navigate: vi.fn(),
    openMatch: null,
    openMatchFor: vi.fn(),
    closeMatch: vi.fn(),
    newMatchNonce: 0,
  };
  const ui = (nonce: number) => (
    <ToastContext.Provider value={toast}>
      <ConfirmContext.Provider value={confirm}>
        <RecordsContext.Provider value={records(groups)}>
          <UploadContext.Provider value={upload}>
            <MatchesScreen {...props} newMatchNonce={nonce} />
          </UploadContext.Provider>
        </RecordsContext.Provider>
      </ConfirmContext.Provider>
    </ToastContext.Provider>
  );
  const view = render(ui(0));
  return { props, toast, confirm, upload, rerenderWithNonce: (n: number) => view.rerender(ui(n)) };
}

const row = (label: string) => screen.getByRole("group", { name: label });

describe("the list", () => {
  test("sections in order, the header count, and a cloud-only row with its pill and detail", () => {
    mount(
      [
        makeMatch({
          id: 1,
          matchName: "A",
          home: "Oaks High School",
          away: "Pines",
          dateISO: today(),
          venue: "North",
        }),
        makeMatch({ id: 2, matchName: "B", home: "Elms", away: "Firs", dateISO: inDays(3) }),
      ],
      [makeGroup("Cloud_Game", 2, { dateISO: inDays(-30), label: "Cloud Game" })],
    );
    const sections = screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"));
    expect(sections).toEqual(["Upcoming", "Today", "Earlier"]);
    expect(screen.getByText("3 total")).toBeTruthy();
    const todayRow = row("Oaks High School vs Pines");
    expect(within(todayRow).getByText("Oaks")).toBeTruthy();
    const cloud = row("Cloud Game");
    expect(within(cloud).getByText("Cloud only")).toBeTruthy();
    expect(within(cloud).getByText("from another device")).toBeTruthy();
    expect(within(cloud).getByText("2 fouls")).toBeTruthy();
    expect(within(row("Elms vs Firs")).getByText("Upcoming")).toBeTruthy();
  });

  test("a search counts one filter; Reset (1) restores; filtered-empty offers Clear filters", async () => {
    const user = userEvent.setup();
    mount([makeMatch({ id: 1, matchName: "A", dateISO: today() })]);
    await user.type(screen.getByPlaceholderText("Search matches, teams, venue…"), "zzz");
    expect(screen.getByText("Showing 0 of 1")).toBeTruthy();
    expect(screen.getByText("No matches match these filters")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Reset (1)" }));
    expect(screen.getByText("1 total")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Reset/ })).toBeNull();
  });

  test("no matches at all: the New Match empty state", () => {
    mount([]);
    expect(screen.getByText("No matches yet")).toBeTruthy();
  });

  test.each([
    [16, "row-progress-cells", 16],
    [17, "row-progress-bar", 0],
  ])("a processing row expecting %i records draws %s", (expected, testId, cells) => {
    mount([
      makeMatch({
        id: 1,
        matchName: "P",
        status: "Processing",
        expectedFouls: expected,
        fouls: 3,
        uploaded: true,
        processingStartedAt: Date.now(),
        lastProgressAt: Date.now(),
        dateISO: today(),
      }),
    ]);
    const strip = screen.getByTestId(testId);
    expect(strip.querySelectorAll("span").length).toBe(cells);
  });

  test("a stuck row says it needs attention", () => {
    const long = Date.now() - 10 * 60_000;
    mount([
      makeMatch({
        id: 1,
        matchName: "S",
        status: "Processing",
        expectedFouls: 4,
        fouls: 1,
        uploaded: true,
        processingStartedAt: long,
        lastProgressAt: long,
        dateISO: today(),
      }),
    ]);
    expect(screen.getByText("Needs attention · 1 of 4")).toBeTruthy();
    expect(screen.getByTestId("date-tile").getAttribute("data-tone")).toBe("attention");
  });
});

describe("opening, creating and the menu", () => {
  test("a click opens a started match; an upcoming one gets the warning", async () => {
    const user = userEvent.setup();
    const { props, toast } = mount([
      makeMatch({ id: 1, matchName: "A", home: "Oaks", away: "Pines", dateISO: today() }),
      makeMatch({ id: 2, matchName: "B", home: "Elms", away: "Firs", dateISO: inDays(1) }),
    ]);
    await user.click(row("Oaks vs Pines"));
    expect(props.openMatchFor).toHaveBeenCalledWith({
      key: "A",
      label: "Oaks vs Pines",
      status: "Pending",
      hasLocalId: true,
    });
    await user.click(row("Elms vs Firs"));
    expect(toast.warn).toHaveBeenCalledWith("Elms vs Firs hasn't started yet.");
  });

  test("created today it opens; dated tomorrow it warns and stays on the list", async () => {
    const user = userEvent.setup();
    const { props, toast } = mount([]);
    const create = async (home: string, date: string) => {
      await user.click(screen.getAllByRole("button", { name: "New Match" })[0]!);
      await user.type(screen.getByLabelText("Home Team"), home);
      await user.type(screen.getByLabelText("Away Team"), "Pines");
      fireEvent.change(screen.getByLabelText("Date"), { target: { value: date } });
      await user.click(screen.getByRole("button", { name: "Create Match" }));
    };
    const local = (n: number) => {
      const d = new Date(inDays(n));
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    };
    await create("Oaks", local(0));
    const created = matchesStore.useStore.getState().matches[0]!;
    expect(props.openMatchFor).toHaveBeenCalledWith({
      key: created.matchName,
      label: "Oaks vs Pines",
      status: "Pending",
      hasLocalId: true,
    });
    expect(created.kickoff).toBe("19:00");
    await create("Elms", local(1));
    expect(toast.warn).toHaveBeenCalledWith("Elms vs Pines hasn't started yet — it opens on match day.");
    expect(props.openMatchFor).toHaveBeenCalledTimes(1);
  });

  test("a raised nonce opens the New Match dialog; the first value does not", () => {
    const { rerenderWithNonce } = mount([]);
    expect(screen.queryByRole("dialog")).toBeNull();
    rerenderWithNonce(1);
    expect(screen.getByRole("dialog", { name: "New Match" })).toBeTruthy();
  });

  test("the menu: Edit only for an editable local match; Export navigates; Edit opens the editor", async () => {
    const user = userEvent.setup();
    const { props } = mount(
      [
        makeMatch({ id: 1, matchName: "A", home: "Oaks", away: "Pines", dateISO: today() }),
        makeMatch({
          id: 2,
          matchName: "B",
          home: "Elms",
          away: "Firs",
          dateISO: today(),
          uploaded: true,
          expectedFouls: 2,
        }),
      ],
      [makeGroup("Cloud_Game", 1, { label: "Cloud Game" })],
    );
    const labels = () => screen.getAllByRole("menuitem").map((item) => item.textContent?.replace("⏎", ""));
    fireEvent.contextMenu(row("Cloud Game"));
    expect(labels()).toEqual(["Open", "Export…", "Copy match name", "Delete match…"]);
    await user.keyboard("{Escape}");
    fireEvent.contextMenu(row("Elms vs Firs"));
    expect(labels()).not.toContain("Edit match…");
    await user.keyboard("{Escape}");
    fireEvent.contextMenu(row("Oaks vs Pines"));
    expect(labels()).toEqual(["Open", "Export…", "Copy match name", "Edit match…", "Delete match…"]);
    await user.click(screen.getByRole("menuitem", { name: "Export…" }));
    expect(props.navigate).toHaveBeenCalledWith("export", "A");
    fireEvent.contextMenu(row("Oaks vs Pines"));
    await user.click(screen.getByRole("menuitem", { name: "Edit match…" }));
    expect(screen.getByRole("dialog", { name: "Edit Match" })).toBeTruthy();
  });
});

describe("keys", () => {
  test("Tab reaches a row; Space ticks, Enter opens; Shift+F10 opens the menu, arrows move, Escape closes and focus returns", async () => {
    const user = userEvent.setup();
    const { props } = mount([
      makeMatch({ id: 1, matchName: "A", home: "Oaks", away: "Pines", dateISO: today() }),
    ]);
    const target = row("Oaks vs Pines");
    target.focus();
    await user.keyboard(" ");
    expect(screen.getByText("1 selected")).toBeTruthy();
    await user.keyboard("{Enter}");
    expect(props.openMatchFor).toHaveBeenCalledTimes(1);
    await user.keyboard("{Shift>}{F10}{/Shift}");
    const items = screen.getAllByRole("menuitem");
    expect(document.activeElement).toBe(items[0]);
    await user.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(items[1]);
    await user.keyboard("{ArrowUp}{ArrowUp}");
    expect(document.activeElement).toBe(items[items.length - 1]);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(target);
    fireEvent.keyDown(target, { key: "ContextMenu" });
    await user.keyboard("{Enter}");
    expect(props.openMatchFor).toHaveBeenCalledTimes(2);
  });

  test("Tab order: the row, then its checkbox", async () => {
    const user = userEvent.setup();
    mount([makeMatch({ id: 1, matchName: "A", home: "Oaks", away: "Pines", dateISO: today() })]);
    screen.getByRole("button", { name: "New Match" }).focus();
    await user.tab();
    expect(document.activeElement).toBe(row("Oaks vs Pines"));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("checkbox", { name: "Select Oaks vs Pines" }));
  });
});

describe("selection and deletion", () => {
  test("two selected, one filtered away: Delete deletes only the visible one while the bar said 2 selected", async () => {
    const user = userEvent.setup();
    const { confirm } = mount([
      makeMatch({ id: 1, matchName: "A", home: "Oaks", away: "Pines", dateISO: today() }),
      makeMatch({ id: 2, matchName: "B", home: "Elms", away: "Firs", dateISO: today() }),
    ]);
    await user.click(screen.getByRole("checkbox", { name: "Select Oaks vs Pines" }));
    await user.click(screen.getByRole("checkbox", { name: "Select Elms vs Firs" }));
    await user.type(screen.getByPlaceholderText("Search matches, teams, venue…"), "oaks");
    expect(screen.getByText("2 selected")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(confirm).toHaveBeenCalled();
    await act(async () => undefined);
    expect(matchesStore.useStore.getState().matches.map((m) => m.matchName)).toEqual(["B"]);
    expect(screen.queryByText(/selected$/)).toBeNull();
  });

  test("a checkbox click does not open the row", async () => {
    const user = userEvent.setup();
    const { props } = mount([
      makeMatch({ id: 1, matchName: "A", home: "Oaks", away: "Pines", dateISO: today() }),
    ]);
    await user.click(screen.getByRole("checkbox", { name: "Select Oaks vs Pines" }));
    expect(props.openMatchFor).not.toHaveBeenCalled();
  });
});

describe("drops", () => {
  const wav = new File(["RIFF"], "006_022_20260710_143530.WAV", { type: "audio/wav" });
  const txt = new File(["x"], "notes.txt", { type: "text/plain" });

  test("dragging over a row shows the hint without removing its other parts; a drop fills that match's batch", () => {
    fake.dropFile(wav, "/in/006_022_20260710_143530.WAV");
    fake.dropFile(txt, "/in/notes.txt");
    const match = makeMatch({
      id: 7,
      matchName: "A",
      home: "Oaks",
      away: "Pines",
      venue: "North",
      dateISO: today(),
    });
    const { upload, toast, props } = mount([match]);
    const target = row("Oaks vs Pines");
    const venue = within(target).getByText("North");
    fireEvent.dragEnter(venue);
    fireEvent.dragOver(venue);
    expect(within(target).getByText(DROP_HINT_TEXT).style.display).toBe("inline");
    expect(venue.isConnected).toBe(true);
    // Onto a child of the row: no flicker. (jsdom has no DragEvent to carry the related target.)
    fireEvent(target, new MouseEvent("dragleave", { bubbles: true, relatedTarget: venue }));
    expect(target.getAttribute("data-drop-target")).toBe("true");
    fireEvent.drop(within(target).getByText(DROP_HINT_TEXT), { dataTransfer: { files: [wav, txt] } });
    expect(upload.clearQueue).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(upload.addFiles).toHaveBeenCalledWith(["/in/006_022_20260710_143530.WAV", "/in/notes.txt"]);
    expect(toast.warn).toHaveBeenCalledWith("Skipped — notes.txt (unsupported type)");
    expect(props.openMatchFor).toHaveBeenCalledWith({
      key: "A",
      label: "Oaks vs Pines",
      status: "Pending",
      hasLocalId: true,
      step: 1,
    });
    expect(target.getAttribute("data-drop-target")).toBeNull();
  });

  test("leaving the row clears the highlight", () => {
    mount([makeMatch({ id: 1, matchName: "A", home: "Oaks", away: "Pines", dateISO: today() })]);
    const target = row("Oaks vs Pines");
    fireEvent.dragEnter(target);
    fireEvent(target, new MouseEvent("dragleave", { bubbles: true, relatedTarget: document.body }));
    expect(target.getAttribute("data-drop-target")).toBeNull();
  });

  test.each([
    ["a cloud-only row", "Cloud Game", CLOUD_ONLY_DROP_TEXT],
    ["an upcoming pending row", "Elms vs Firs", "Elms vs Firs hasn't started yet."],
  ])("%s: its toast and nothing else", (_name, label, text) => {
    fake.dropFile(wav, "/in/a.wav");
    const { upload, toast, props } = mount(
      [makeMatch({ id: 2, matchName: "B", home: "Elms", away: "Firs", dateISO: inDays(2) })],
      [makeGroup("Cloud_Game", 1, { label: "Cloud Game" })],
    );
    fireEvent.drop(row(label), { dataTransfer: { files: [wav] } });
    expect(toast.warn.mock.calls).toEqual([[text]]);
    expect(upload.clearQueue).not.toHaveBeenCalled();
    expect(props.openMatchFor).not.toHaveBeenCalled();
  });
});
