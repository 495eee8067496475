/*
 * Renders the dashboard against a fake bridge, real stores and a hand-made records context, then
 * checks what an official sees and can click. Tests script the bridge's replies and set store
 * state before mounting, because the first render and the first pen status depend on them.
 * Navigation and match opening are spies, so a test reads the outcome from their calls or from the
 * text on screen. The groups cover upcoming matches, the pen card, and the season figures with
 * their loading, error and empty states.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { RecordsContext, type RecordsContextValue } from "../../core/hooks/recordsContext";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { matchesStore } from "../../core/stores/useMatchesStore";
import { usePenStore } from "../../core/stores/usePenStore";
import { makeAnalyticsRecord } from "../../core/test-support/makeAnalyticsRecord";
import { makeMatch } from "../../core/test-support/makeMatch";
import { resetPenStore } from "../../core/test-support/resetPenStore";
import type { AnalyticsRecord } from "../../core/types/analytics";
import type { Match } from "../../core/types/match";
import { localDayText } from "../../core/utils/localDayText";
import { ToastProvider } from "../ui/ToastProvider";
import { Dashboard } from "./Dashboard";

const USER_ID = "user-1";
/**
 * Spread into `ble:status` replies to stand for a connected pen. The empty `firmware` means no
 * version is known unless a test overrides it after the spread.
 */
const PEN = {
  address: "aa:bb",
  name: "Vorlix VX0042",
  mac: "AABBCCDDEEFF",
  authenticated: true,
  firmware: {},
};

let fake: FakeVorlix;
let uninstall: () => void;

// Starts each test with no pen, no matches and a signed-in user. The fake is installed before
// anything renders, so the dashboard's first bridge calls already find scripted replies.
beforeEach(() => {
  resetPenStore();
  fake = createFakeVorlix();
  // The default is a disconnected pen; pen tests script this channel again before they mount.
  fake.script("ble:status", () => ({ connected: false }));
  fake.script("ble:monitor-start", () => ({ ok: true }));
  fake.script("log:append", () => ({ ok: true }));
  uninstall = fake.install();
  useAuthStore.setState({ userId: USER_ID });
  act(() => matchesStore.useStore.setState({ matches: [], deletedMatchNames: [] }));
});

afterEach(() => {
  uninstall();
  // The auth store outlives a test, so the user id set above must be put back or it would leak
  // into the next one.
  useAuthStore.setState(useAuthStore.getInitialState());
});

/**
 * The local calendar day a number of days from now, negative for the past. Relative days keep
 * "Today" and "upcoming" true whenever the suite runs.
 */
const dayFromToday = (days: number) => localDayText(new Date(Date.now() + days * 86_400_000));

/**
 * A loaded, error-free context value by default; `over` is spread last so a test can replace any
 * field, such as `isLoading` or `refetch`.
 */
function records(list: AnalyticsRecord[], over: Partial<RecordsContextValue> = {}): RecordsContextValue {
  return {
    records: list,
    noteRows: [],
    matches: [],
    isLoading: false,
    error: null,
    refetch: vi.fn(),
    lastFetched: 1,
    ...over,
  };
}

/**
 * Fills the match store before rendering, so the first paint already has the matches. Local
 * matches come in through the store and cloud ones through `recordsValue`. Returns the spies along
 * with the view, since a test that mounts twice must unmount the first view or its queries would
 * find both.
 */
function mount(matches: Match[], recordsValue: RecordsContextValue = records([])) {
  act(() => matchesStore.useStore.setState({ matches }));
  const props = { navigate: vi.fn(), openMatchFor: vi.fn(), onNewMatch: vi.fn() };
  const view = render(
    <ToastProvider>
      <RecordsContext.Provider value={recordsValue}>
        <Dashboard {...props} />
      </RecordsContext.Provider>
    </ToastProvider>,
  );
  return { props, view };
}

describe("the dashboard's matches", () => {
  test("nine upcoming: the next is the ticket, six mini tickets, and the count reads 8", () => {
    // Days 0 to 8 from today, so `Home0` is today's match and the rest follow one day apart.
    const upcoming = Array.from({ length: 9 }, (_, i) =>
      makeMatch({
        id: i + 1,
        matchName: `m${i}`,
        home: `Home${i} HS`,
        away: `Away${i}`,
        status: "Pending",
        dateISO: dayFromToday(i),
      }),
    );
    // Yesterday's match is there to be left out: if it counted as upcoming, it could take the
    // ticket or raise the heading's count to 9.
    const { props } = mount([
      ...upcoming,
      makeMatch({ id: 20, matchName: "old", dateISO: dayFromToday(-1) }),
    ]);
    const next = screen.getByRole("button", { name: "Open the next match" });
    expect(within(next).getAllByText("Today")).toHaveLength(2);
    expect(next.textContent).toContain("Home0");
    // The ticket drops the " HS" suffix from the team name.
    expect(next.textContent).not.toContain("Home0 HS");
    const heading = screen.getByRole("button", { name: /Also coming up/ });
    // Nine upcoming less the one on the main ticket leaves 8. The heading counts them all,
    // including the two that get no mini ticket.
    expect(heading.textContent).toContain("8");
    // The pattern would also accept `Home7` and `Home8`, so the exact list below proves both the
    // cap of six and the date order.
    const minis = screen.getAllByRole("button", { name: /^Home[1-8] vs Away[1-8], / });
    expect(minis.map((m) => m.getAttribute("aria-label")?.split(" ")[0])).toEqual([
      "Home1",
      "Home2",
      "Home3",
      "Home4",
      "Home5",
      "Home6",
    ]);
    fireEvent.click(heading);
    expect(props.navigate).toHaveBeenCalledWith("transfer");
  });

  test("one upcoming: no Also coming up; none: the empty ticket starts a new match", () => {
    const { props, view } = mount([makeMatch({ id: 1, dateISO: dayFromToday(2) })]);
    expect(screen.queryByText("Also coming up")).toBeNull();
    // Removes the first dashboard so the queries below see the second one alone.
    view.unmount();
    const second = mount([]);
    fireEvent.click(screen.getByRole("button", { name: "Create a match" }));
    expect(second.props.onNewMatch).toHaveBeenCalledOnce();
    // The first mount's spy stays untouched, which ties the click to the second dashboard.
    expect(props.onNewMatch).not.toHaveBeenCalled();
  });

  test("a future Pending ticket does not open: it warns '<label> hasn't started yet.'", async () => {
    // Three days ahead and still Pending is the combination that counts as not started. The same
    // status dated today does open, as the next test shows.
    const { props } = mount([
      makeMatch({ id: 1, home: "Lincoln", away: "Central", status: "Pending", dateISO: dayFromToday(3) }),
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Open the next match" }));
    expect(props.openMatchFor).not.toHaveBeenCalled();
    // The toast is awaited because it may appear after the click handler has returned.
    expect(await screen.findByText("Lincoln vs Central hasn't started yet.")).toBeTruthy();
  });

  test("a today ticket opens with Enter after Tab reaches it", async () => {
    const { props } = mount([
      makeMatch({ id: 1, matchName: "today", status: "Pending", dateISO: dayFromToday(0) }),
    ]);
    // A single Tab must land on the ticket, making it the first focus stop of the dashboard.
    await userEvent.tab();
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Open the next match");
    await userEvent.keyboard("{Enter}");
    // `key` is the match's `matchName`, and `hasLocalId` is true because the match came from the
    // local store.
    expect(props.openMatchFor).toHaveBeenCalledWith({
      key: "today",
      label: "Lincoln vs Central",
      status: "Pending",
      hasLocalId: true,
    });
  });

  test("every click target is reached by Tab", async () => {
    // The mix of a match in processing, a later match and a low-confidence record brings many of
    // the optional cards and buttons on screen at once.
    mount(
      [
        makeMatch({ id: 1, dateISO: dayFromToday(0), status: "Processing", fouls: 2 }),
        makeMatch({ id: 2, dateISO: dayFromToday(1) }),
      ],
      records([makeAnalyticsRecord({ avgConfidence: 0.2, matchLabel: "x" })]),
    );
    const reached = new Set<Element>();
    // Forty presses are meant to exceed the number of focus stops. Going round more than once does
    // no harm, since the set keeps each element once.
    for (let i = 0; i < 40; i += 1) {
      await userEvent.tab();
      if (document.activeElement) reached.add(document.activeElement);
    }
    const targets = [...document.querySelectorAll("button, [role=button]")];
    // Guards against an empty pass: with few or no targets rendered, the check below would prove
    // little.
    expect(targets.length).toBeGreaterThan(8);
    // Disabled buttons are left out because they can't take focus. Comparing with an empty array
    // makes a failure print the missed elements.
    expect(targets.filter((t) => !reached.has(t) && !(t as HTMLButtonElement).disabled)).toEqual([]);
  });

  test("an unreadable date is never upcoming and reads — nowhere as a ticket", () => {
    // Neither string parses as a date, so neither match may become the ticket and the empty state
    // shows instead.
    mount([makeMatch({ id: 1, dateISO: "(" }), makeMatch({ id: 2, dateISO: "\\" })]);
    expect(screen.getByText("Nothing scheduled")).toBeTruthy();
  });
});

describe("the pen card", () => {
  // The amber limit includes 20: a battery of 20 is amber and 21 is not. A missing reading shows a
  // dash in the normal colour rather than counting as 0.
  test.each([
    { battery: 20, text: "20%", amber: true },
    { battery: 21, text: "21%", amber: false },
    { battery: null, text: "—", amber: false },
  ])("battery $battery reads $text, amber $amber", async ({ battery, text, amber }) => {
    // `firmware` stands after the spread so it replaces the empty one in `PEN`. For the null case
    // `telemetry` is an empty object, a connected pen that has reported no battery.
    fake.script("ble:status", () => ({
      connected: true,
      ...PEN,
      firmware: { version: "1.4.2" },
      telemetry: battery === null ? {} : { battery_pct: battery, free_bytes: 5 * 1024 ** 3 },
    }));
    mount([]);
    await screen.findByText("Connected");
    // The figure is the element right after its label, so this lookup depends on that markup
    // order.
    const cell = screen.getByText("Battery").nextElementSibling as HTMLElement;
    expect(cell.textContent).toBe(text);
    // The DOM reports colours in `rgb()` form, whatever notation the style was written in.
    expect(cell.style.color).toBe(amber ? "rgb(240, 165, 0)" : "rgb(237, 238, 240)");
    expect(screen.getByText("v1.4.2")).toBeTruthy();
    expect(screen.getByText("Connected")).toBeTruthy();
  });

  // An owner of "" is a known answer, nobody owns the pen, and offers registration. A null owner
  // is no answer yet, so the button must stay hidden while access is being checked.
  test.each([
    { access: "unregistered", owner: "", registered: false, shows: true },
    { access: "ready", owner: USER_ID, registered: true, shows: false },
    { access: "checking", owner: null, registered: false, shows: false },
  ] as const)(
    "Register pen shows only while access is unregistered ($access)",
    async ({ owner, registered, shows }) => {
      fake.script("ble:status", () => ({ connected: true, ...PEN }));
      usePenStore.setState({
        connectedPen: { address: PEN.address, mac: PEN.mac },
        penOwner: owner === null ? null : { address: PEN.address, id: owner },
        registeredPen: registered ? { userId: USER_ID, mac: PEN.mac } : null,
      });
      mount([]);
      // Waits for the pen's status first; otherwise the button could be absent merely because the
      // card had not yet seen a connection.
      await screen.findByText("Connected");
      expect(screen.queryByRole("button", { name: "Register pen" }) !== null).toBe(shows);
    },
  );

  test("after a disconnect the remembered pen's name stays, on a fresh mount too", async () => {
    // Set in the store with the bridge still reporting no connection, so the name on the card can
    // come from the remembered pen alone.
    usePenStore.setState({ rememberedPen: { address: PEN.address, name: "Vorlix VX0042", mac: PEN.mac } });
    const { view } = mount([]);
    expect(screen.getByText("Vorlix VX0042")).toBeTruthy();
    expect(screen.getByText("Not connected")).toBeTruthy();
    view.unmount();
    // With the remembered pen cleared, a new mount falls back to the unpaired text.
    usePenStore.setState({ rememberedPen: null });
    mount([]);
    expect(screen.getByText("No pen paired")).toBeTruthy();
  });

  test("a telemetry push redraws the figures", async () => {
    fake.script("ble:status", () => ({ connected: true, ...PEN, telemetry: { battery_pct: 70 } }));
    mount([]);
    // Lets the first status land, so the later change can be put down to the push.
    await screen.findByText("70%");
    // 18 is under the amber limit, and 2 * 1024 ** 2 bytes reads as "2 MB".
    await act(async () =>
      fake.emit("ble:telemetry", { battery_pct: 18, used_bytes: 1, free_bytes: 2 * 1024 ** 2 }),
    );
    expect(screen.getByText("18%").style.color).toBe("rgb(240, 165, 0)");
    expect(screen.getByText("2 MB")).toBeTruthy();
  });

  test("Disconnect reads Disconnecting… while it runs; a refusal is an error toast", async () => {
    let answer: (value: { ok: false; error: string }) => void = () => {};
    fake.script("ble:status", () => ({ connected: true, ...PEN }));
    // The reply stays pending until the test calls `answer`, which holds the card in its busy
    // state long enough to inspect it.
    fake.script("ble:disconnect", () => new Promise((resolve) => (answer = resolve)));
    mount([]);
    fireEvent.click(await screen.findByRole("button", { name: "Disconnect" }));
    expect(await screen.findByRole("button", { name: "Disconnecting…" })).toHaveProperty("disabled", true);
    // A refusal must both show its own error text and give the button back, enabled, for another
    // try.
    await act(async () => answer({ ok: false, error: "Pen busy" }));
    expect(await screen.findByText("Pen busy")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Disconnect" })).toHaveProperty("disabled", false);
  });
});

describe("the dashboard's figures", () => {
  test("season figures, the need-a-look share and the confidence split", () => {
    // One record is low (0.3), one in the middle (0.7) and two are high (0.95 and 0.99), which
    // gives the split checked below.
    const list = [
      makeAnalyticsRecord({ recordId: "a", matchLabel: "Lincoln vs Central", avgConfidence: 0.3 }),
      makeAnalyticsRecord({ recordId: "b", avgConfidence: 0.7 }),
      makeAnalyticsRecord({ recordId: "c", avgConfidence: 0.95 }),
      makeAnalyticsRecord({ recordId: "d", avgConfidence: 0.99 }),
    ];
    mount(
      [makeMatch({ id: 1, syncedAt: "2026-07-01T00:00:00Z", dateISO: "2026-06-01" }), makeMatch({ id: 2 })],
      records(list, { noteRows: [{}, {}, {}] }),
    );
    // Reads the whole text of a figure's element, so separate parts inside it run together without
    // a space.
    const figure = (label: string) => document.querySelector(`[data-figure="${label}"]`)?.textContent;
    expect(figure("Games worked")).toBe("2");
    expect(figure("Fouls called")).toBe("4");
    expect(figure("Spoken notes")).toBe("3");
    // This is "1" followed by "25%": one low record, and its share of the four.
    expect(figure("Need a look")).toBe("125%");
    expect(figure("Matches synced")).toBe("1");
    expect(screen.getByText("2 high")).toBeTruthy();
    expect(screen.getByText("1 low")).toBeTruthy();
  });

  test("no records: three empty segments, 0 without a percentage, the empty texts", () => {
    mount([]);
    const figure = (label: string) => document.querySelector(`[data-figure="${label}"]`)?.textContent;
    // With no records there is nothing to divide by, so the count stands without a percentage.
    expect(figure("Need a look")).toBe("0");
    const segments = screen.getByTestId("confidence-split").children;
    expect([...segments].map((s) => (s as HTMLElement).style.width)).toEqual(["0%", "0%", "0%"]);
    expect(screen.getByText("No submitted records yet.")).toBeTruthy();
    expect(screen.getByText("No matches yet")).toBeTruthy();
    expect(screen.getByText("Uploads, extractions and syncs will show up here.")).toBeTruthy();
    expect(screen.getByText("Nothing outstanding — every match is reviewed and backed up.")).toBeTruthy();
  });

  test("while records load, placeholders; after they failed, the reason and Retry", () => {
    const refetch = vi.fn();
    const { view } = mount([], records([], { isLoading: true }));
    // The empty text would be untrue while loading, so it has to wait until the records have
    // arrived.
    expect(screen.queryByText("No submitted records yet.")).toBeNull();
    expect(document.querySelectorAll("[aria-busy=true]").length).toBeGreaterThan(0);
    view.unmount();
    mount([], records([], { error: "Network error", refetch }));
    expect(screen.getAllByText("Records could not be loaded — Network error").length).toBeGreaterThan(0);
    // More than one card may show the error with its own Retry; the first is enough to prove the
    // button reaches `refetch`.
    fireEvent.click(screen.getAllByRole("button", { name: "Retry" })[0] as HTMLElement);
    expect(refetch).toHaveBeenCalledOnce();
  });

  test("needs you: a low-confidence match, an unsynced one, an empty one; a click opens it", async () => {
    const { props } = mount(
      [
        makeMatch({ id: 1, matchName: "empty", home: "E", away: "F", dateISO: "2026-06-03" }),
        makeMatch({ id: 2, matchName: "unsynced", home: "U", away: "V", fouls: 3, dateISO: "2026-06-02" }),
        makeMatch({
          id: 3,
          matchName: "synced",
          home: "S",
          away: "T",
          fouls: 2,
          syncedAt: "2026-06-05T00:00:00Z",
          dateISO: "2026-06-01",
        }),
      ],
      records([]),
    );
    // Picks out the items by the reason at the end of their accessible name, which keeps other
    // buttons for the same matches out of the list.
    const items = screen.getAllByRole("button", {
      name: /: (Not backed up|No recordings yet|\d+ fouls? needs? a look)$/,
    });
    // The unsynced match comes first although the empty one has the later date, so the order goes
    // by reason. The synced match with fouls needs nothing and is absent.
    expect(items.map((i) => i.getAttribute("aria-label"))).toEqual([
      "U vs V: Not backed up",
      "E vs F: No recordings yet",
    ]);
    fireEvent.click(items[0] as HTMLElement);
    expect(props.openMatchFor).toHaveBeenCalledWith(expect.objectContaining({ key: "unsynced" }));
  });

  test("a cloud match with one red record reads 1 foul needs a look", () => {
    const red = makeAnalyticsRecord({ recordId: "r1", matchLabel: "Cloud A vs B", avgConfidence: 0.2 });
    const green = makeAnalyticsRecord({ recordId: "r2", matchLabel: "Cloud A vs B", avgConfidence: 0.95 });
    // `needsReview` is 0 here, yet one foul is expected, so the count can't come from that field:
    // it is `r1`, at 0.2, that needs the look. The match is passed through the records context
    // with no local copy.
    const group = {
      matchId: "MATCH#u#cloud",
      name: "cloud",
      label: "Cloud A vs B",
      dateISO: "2026-06-01T18:00:00Z",
      date: "Jun 1",
      records: [red, green],
      notes: [],
      foulCount: 2,
      needsReview: 0,
      teams: ["Cloud A", "B"],
    };
    mount([], records([red, green], { matches: [group] }));
    expect(screen.getByRole("button", { name: "Cloud A vs B: 1 foul needs a look" })).toBeTruthy();
  });
});
