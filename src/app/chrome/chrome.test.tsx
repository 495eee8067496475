/*
 * Exercises the chrome components through the rendered DOM: top bar, notification bell, sidebar,
 * account menu and title bar. Small helpers fill in mocked props, and each test overrides just
 * what it is about. Props drive most cases, while the extraction pill and the account menu read
 * module-level stores and the title bar talks to a fake bridge. That shared state outlives a
 * render, so the groups that change it restore it in afterEach.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { createFakeVorlix } from "../../../test/support/fake-vorlix";
import { RecordsProvider } from "../../core/hooks/RecordsProvider";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { matchesStore } from "../../core/stores/useMatchesStore";
import type { Match } from "../../core/types/match";
import type { AppNotification } from "../../core/types/notification";
import type { OpenMatch } from "../shell/navigation";
import { ToastProvider } from "../ui/ToastProvider";
import { AccountMenu } from "./AccountMenu";
import { NotificationBell } from "./NotificationBell";
import { Sidebar } from "./Sidebar";
import { TitleBar } from "./TitleBar";
import { TopBar, type TopBarProps } from "./TopBar";
import { workInProgressText } from "./workInProgress";

/**
 * Renders a TopBar with idle defaults inside the ToastProvider that its error toasts appear in. No
 * RecordsProvider is mounted, so tests using this helper control the sync pill through the syncing
 * prop.
 */
function topBar(over: Partial<TopBarProps> = {}) {
  const props: TopBarProps = {
    screen: "dashboard",
    navigate: vi.fn(),
    openMatchFor: vi.fn(),
    openMatch: null,
    onCloseMatch: vi.fn(),
    onBack: vi.fn(),
    canGoBack: false,
    onSync: vi.fn(),
    ...over,
  };
  // The final props are returned along with the view, so a test can check the mocks and re-render
  // with the same callbacks.
  return {
    props,
    view: render(
      <ToastProvider>
        <TopBar {...props} />
      </ToastProvider>,
    ),
  };
}

/**
 * Step 3 belongs to the "review" screen, so the same match gives a pill there and a plain title
 * elsewhere.
 */
const REVIEWED: OpenMatch = { key: "Tigers vs Hawks", label: "Tigers vs Hawks · Oct 3, 2026", step: 3 };

describe("the top bar", () => {
  test.each([
    { canGoBack: false, title: "Nothing to go back to", disabled: true },
    { canGoBack: true, title: "Back", disabled: false },
  ])("Back with canGoBack $canGoBack is titled '$title'", ({ canGoBack, title, disabled }) => {
    const { props } = topBar({ canGoBack });
    const back = screen.getByRole("button", { name: "Back" });
    expect(back.getAttribute("title")).toBe(title);
    expect((back as HTMLButtonElement).disabled).toBe(disabled);
    // The click is fired in both cases. A disabled button does not run its handler, which is why
    // the expected count is 0 when there is nothing to go back to.
    fireEvent.click(back);
    expect(props.onBack).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  test("on the open match's step screen it shows the match pill, its dots and step label", () => {
    const { props } = topBar({ screen: "review", openMatch: REVIEWED });
    expect(screen.getByText(REVIEWED.label)).toBeTruthy();
    expect(screen.getByText("Review Fouls")).toBeTruthy();
    // The pill stands in place of the h1, so no heading may remain beside it.
    expect(screen.queryByRole("heading")).toBeNull();
    fireEvent.click(screen.getByTitle("Close this match"));
    expect(props.onCloseMatch).toHaveBeenCalledOnce();
  });

  test("on another screen it shows that screen's title, the match staying open", () => {
    topBar({ screen: "analytics", openMatch: REVIEWED });
    // The textContent of the sole heading is compared, so a second heading would fail the query
    // itself.
    expect(screen.getByRole("heading").textContent).toBe("Analytics");
    expect(screen.queryByText(REVIEWED.label)).toBeNull();
  });

  test("an unknown screen shows its id as the title", () => {
    topBar({ screen: "scoreboard" });
    // Covers the fallback of screenTitle: an id without a title is shown as it stands.
    expect(screen.getByRole("heading").textContent).toBe("scoreboard");
  });

  test("a new sync error shows one error toast", () => {
    const { props, view } = topBar();
    // The provider and the bar keep their places in the tree, so this updates the mounted bar and
    // its effect sees syncError change from null to text.
    view.rerender(
      <ToastProvider>
        <TopBar {...props} syncError="Match sync failed" />
      </ToastProvider>,
    );
    // Only syncing changes here. The error text is the same as before, so the effect must not run
    // again.
    view.rerender(
      <ToastProvider>
        <TopBar {...props} syncError="Match sync failed" syncing />
      </ToastProvider>,
    );
    // Comparing the whole list checks both the text and the number: a repeated toast would make it
    // two entries long.
    expect(screen.getAllByRole("status").map((toast) => toast.textContent)).toEqual(["Match sync failed"]);
  });

  test("the sync pill says Syncing… while the match sync runs, and resync calls it", async () => {
    const { props } = topBar({ syncing: true });
    expect(screen.getByText("Syncing…")).toBeTruthy();
    // The async act lets the promise inside resync settle before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByTitle("Resync — reloads records and the match list"));
    });
    expect(props.onSync).toHaveBeenCalledOnce();
  });

  test("the sync pill follows the records: Syncing… while they load, then when; resync refetches, then syncs", async () => {
    // Holds the resolver of the latest fetch, so the test decides when the records arrive. The
    // empty function is only a placeholder until fetchRecords is first called.
    let answer: (rows: unknown[]) => void = () => {};
    // Each call returns a new pending promise and replaces answer, which keeps the loading state
    // visible for as long as the test needs it.
    const fetchRecords = vi.fn(() => new Promise<unknown[]>((resolve) => (answer = resolve)));
    const onSync = vi.fn();
    render(
      <ToastProvider>
        <RecordsProvider fetchRecords={fetchRecords}>
          <TopBar
            screen="dashboard"
            navigate={vi.fn()}
            openMatchFor={vi.fn()}
            openMatch={null}
            onCloseMatch={vi.fn()}
            onBack={vi.fn()}
            canGoBack={false}
            onSync={onSync}
          />
        </RecordsProvider>
      </ToastProvider>,
    );
    expect(screen.getByText("Syncing…")).toBeTruthy();
    // Resolves the first fetch with no rows; an empty result still counts as a finished sync.
    await act(async () => answer([]));
    expect(screen.getByText("Synced just now")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTitle("Resync — reloads records and the match list"));
    });
    // One fetch came from mounting and one from the resync click.
    expect(fetchRecords).toHaveBeenCalledTimes(2);
    // The second fetch is still pending at this point, so this call shows that the match sync does
    // not wait for the records.
    expect(onSync).toHaveBeenCalledOnce();
    // onSync has returned, yet the unanswered second fetch alone keeps the pill busy.
    expect(screen.getByText("Syncing…")).toBeTruthy();
  });

  test.each([
    {
      upload: { uploaded: 0, total: 4 },
      extraction: { fouls: 1, expectedFouls: 4 },
      text: "Uploading 1 of 4",
    },
    { upload: { uploaded: 4, total: 4 }, extraction: null, text: "Uploading 4 of 4" },
    {
      upload: { uploaded: 0, total: 0 },
      extraction: { fouls: 2, expectedFouls: 5 },
      text: "Extracting 2 of 5",
    },
    { upload: null, extraction: null, text: null },
  ])("work in progress: $text", ({ upload, extraction, text }) => {
    // The rows fix the priority: an upload with files wins over extraction, one with a total of 0
    // is passed over, and with neither the result is null. The upload number names the file in
    // hand, so 0 of 4 done reads "Uploading 1 of 4", while 4 of 4 done stays at 4.
    expect(workInProgressText(upload, extraction)).toBe(text);
  });

  describe("the extraction pill on the matches store", () => {
    // The matchName equals the key of the open match below, which is what ties this record to the
    // pill. Its fouls and expectedFouls supply the "2 of 6".
    const processing: Match = {
      id: 4,
      matchUid: "app:4",
      source: "app",
      matchName: "Tigers vs Hawks",
      home: "Tigers",
      away: "Hawks",
      date: "Oct 3, 2026",
      venue: "",
      status: "Processing",
      fouls: 2,
      expectedFouls: 6,
      uploaded: true,
    };
    const open: OpenMatch = { key: "Tigers vs Hawks", label: "Tigers vs Hawks", step: 2 };
    // The store is a module-level singleton, so leftover matches would show up in later tests.
    afterEach(() => matchesStore.useStore.setState({ matches: [] }));

    test.each([
      {
        name: "the open match processing, on processing",
        match: processing,
        screen: "processing",
        pill: "Extracting 2 of 6",
      },
      { name: "the same on review", match: processing, screen: "review", pill: null },
      {
        name: "the open match complete",
        match: { ...processing, status: "Complete" as const },
        screen: "processing",
        pill: null,
      },
      {
        name: "another match processing",
        match: { ...processing, matchName: "Owls vs Bears" },
        screen: "processing",
        pill: null,
      },
    ])("$name: $pill", ({ match, screen: on, pill }) => {
      // Set before rendering, so the very first render already reads this match.
      matchesStore.useStore.setState({ matches: [match] });
      topBar({ screen: on, openMatch: open });
      // The pill is found by its title, because the text differs between cases and is absent in
      // three of them.
      const shown = screen.queryByTitle("Work in progress — it continues wherever you navigate");
      // A missing pill becomes null, so one assertion covers both the shown and the hidden cases.
      expect(shown?.textContent ?? null).toBe(pill);
    });

    test("it follows the store as records arrive", () => {
      matchesStore.useStore.setState({ matches: [processing] });
      topBar({ screen: "processing", openMatch: open });
      // The update comes from outside React's event handling, so act is needed to flush the
      // re-render before the next line reads the text.
      act(() => matchesStore.useStore.setState({ matches: [{ ...processing, fouls: 5 }] }));
      expect(screen.getByText("Extracting 5 of 6")).toBeTruthy();
    });
  });
});

/**
 * Builds numbered entries, "Note 1" onwards, with ids from 100. Only the first is unread. The
 * overrides are applied last and to each entry, so overriding id is meant for a count of 1.
 */
function notes(count: number, over: Partial<AppNotification> = {}): AppNotification[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    title: "Processing complete",
    text: `Note ${i + 1}`,
    time: "Just now",
    timestamp: i,
    read: i > 0,
    type: "match" as const,
    ...over,
  }));
}

/**
 * The unread count is passed separately and is not derived from the entries: notes(2) holds one
 * unread entry, yet the default count stays 0. A test that expects the dot has to pass a count.
 */
function bell(notifications: AppNotification[], unreadCount = 0) {
  const props = {
    notifications,
    unreadCount,
    markAllRead: vi.fn(),
    clearAll: vi.fn(),
    navigate: vi.fn(),
    openMatchFor: vi.fn(),
  };
  render(<NotificationBell {...props} />);
  return props;
}

describe("the notification bell", () => {
  test("opening marks all read; empty, it is all caught up", () => {
    const props = bell([], 0);
    // The dot is checked before the bell is opened, since opening is what marks notifications as
    // read.
    expect(screen.queryByTestId("unread-dot")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Notifications" }));
    expect(props.markAllRead).toHaveBeenCalledOnce();
    const list = screen.getByRole("dialog", { name: "Notifications" });
    // Queries are scoped to the dialog, so matching text elsewhere on the page cannot satisfy
    // them.
    expect(within(list).getByText("All caught up")).toBeTruthy();
    expect(within(list).getByText("No notifications.")).toBeTruthy();
    expect(within(list).queryByText("Clear all")).toBeNull();
  });

  // The two counts sit on either side of the limit: 8 entries fit without a link, while a ninth
  // keeps 8 rows and adds "See all 9", which gives the full count and not the number hidden.
  test.each([
    { count: 8, rows: 8, seeAll: null },
    { count: 9, rows: 8, seeAll: "See all 9" },
  ])("$count notifications show $rows rows and see-all $seeAll", ({ count, rows, seeAll }) => {
    const props = bell(notes(count), 1);
    expect(screen.getByTestId("unread-dot")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Notifications" }));
    // The pattern matches the text of the generated entries exactly, so it counts rows and leaves
    // out titles and times.
    expect(screen.getAllByText(/^Note \d+$/)).toHaveLength(rows);
    const more = screen.queryByRole("button", { name: /^See all/ });
    expect(more?.textContent ?? null).toBe(seeAll);
    if (more) {
      fireEvent.click(more);
      expect(props.navigate).toHaveBeenCalledWith("notifications");
      // Following the link must also close the list.
      expect(screen.queryByRole("dialog")).toBeNull();
    }
  });

  test("an entry with a match key opens that match; one without is not a button", () => {
    // Both calls would start at id 100, so the second entry gets 200 to keep the ids distinct.
    const props = bell([
      ...notes(1, { matchKey: "Tigers vs Hawks" }),
      ...notes(1, { id: 200, text: "Plain" }),
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Notifications" }));
    // An entry without a match key has nowhere to lead, so its text must not sit inside a button.
    expect(screen.getByText("Plain").closest("button")).toBeNull();
    fireEvent.click(screen.getByText("Note 1"));
    // The notification carries only the key, so the label repeats it; the status and hasLocalId
    // values are filled in by the bell.
    expect(props.openMatchFor).toHaveBeenCalledWith({
      key: "Tigers vs Hawks",
      label: "Tigers vs Hawks",
      status: "Complete",
      hasLocalId: true,
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("a mouse-down outside closes the list; Clear all clears", () => {
    const props = bell(notes(2));
    fireEvent.click(screen.getByRole("button", { name: "Notifications" }));
    fireEvent.click(screen.getByText("Clear all"));
    expect(props.clearAll).toHaveBeenCalledOnce();
    // The list listens for mouse-down and not click, so the event is fired directly on the body,
    // outside the list.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the sidebar", () => {
  test.each([
    { current: "review", active: "Matches" },
    { current: "processing", active: "Matches" },
    { current: "analytics", active: "Analytics" },
    { current: "settings", active: null },
  ])("on $current the highlighted item is $active", ({ current, active }) => {
    // These values are screens, not item ids: "review" and "processing" have no button of their
    // own and fall under Matches.
    render(<Sidebar current={current} navigate={vi.fn()} processingCount={0} />);
    const highlighted = screen
      .queryAllByRole("button")
      .filter((item) => item.getAttribute("aria-current") === "page");
    // Comparing the whole list also catches two items being highlighted at once; "settings"
    // expects an empty one.
    expect(highlighted.map((item) => item.textContent)).toEqual(active ? [active] : []);
  });

  test.each([
    { count: 0, badge: null },
    { count: 3, badge: "3" },
  ])("Matches carries badge $badge at $count processing matches", ({ count, badge }) => {
    const navigate = vi.fn();
    render(<Sidebar current="dashboard" navigate={navigate} processingCount={count} />);
    // The badge is found by its spoken label, such as "3 processing", and then compared by its
    // visible text "3".
    expect(screen.queryByLabelText(/processing$/)?.textContent ?? null).toBe(badge);
    // Only the start of the name is matched, because the badge's label becomes part of the
    // button's accessible name.
    fireEvent.click(screen.getByRole("button", { name: /^Matches/ }));
    // The item labelled Matches has the id "transfer", and the id is what navigate receives.
    expect(navigate).toHaveBeenCalledWith("transfer");
    expect(screen.getByText("Jump to…")).toBeTruthy();
    // This is the label expected where the platform is not macOS.
    expect(screen.getByText("Ctrl K")).toBeTruthy();
  });
});

describe("the account menu", () => {
  afterEach(() => {
    // Puts back the original signOut action as well as the user, since renderMenu replaces both in
    // the shared store.
    useAuthStore.setState(useAuthStore.getInitialState());
  });

  // Prepares the store, renders the menu and opens it, so each test starts with the menu items on
  // screen. The mocked signOut resolves at once and leaves the user in the store.
  function renderMenu(anyProcessing: boolean) {
    const signOut = vi.fn(() => Promise.resolve());
    useAuthStore.setState({
      signOut,
      user: {
        id: "u1",
        name: "Pat Official",
        email: "pat@example.org",
        officialId: "",
        avatarInitials: "PO",
      },
    });
    const navigate = vi.fn();
    render(<AccountMenu navigate={navigate} anyProcessing={anyProcessing} />);
    fireEvent.click(screen.getByTitle("Settings and account"));
    return { signOut, navigate };
  }

  test("shows the user's initials and name; Settings navigates", () => {
    const { navigate } = renderMenu(false);
    expect(screen.getByText("PO")).toBeTruthy();
    expect(screen.getByText("Pat Official")).toBeTruthy();
    fireEvent.click(screen.getByRole("menuitem", { name: "Settings" }));
    expect(navigate).toHaveBeenCalledWith("settings");
    // Choosing an item must also close the menu.
    expect(screen.queryByRole("menu")).toBeNull();
  });

  test("with no match processing it signs out at once", () => {
    const { signOut } = renderMenu(false);
    fireEvent.click(screen.getByRole("menuitem", { name: "Sign out" }));
    expect(signOut).toHaveBeenCalledOnce();
    // The absence of a dialog shows that the confirmation is skipped and not merely answered.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("while a match is processing it asks first; cancel keeps the session", () => {
    const { signOut } = renderMenu(true);
    fireEvent.click(screen.getByRole("menuitem", { name: "Sign out" }));
    // Checked while the question is open: the menu item alone must not end the session.
    expect(signOut).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
    // The menu has to be opened again after cancelling before the second attempt can confirm.
    fireEvent.click(screen.getByTitle("Settings and account"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Sign out" }));
    fireEvent.click(screen.getByRole("button", { name: "Sign Out Anyway" }));
    expect(signOut).toHaveBeenCalledOnce();
  });

  test("without a user it shows dashes", () => {
    render(<AccountMenu navigate={vi.fn()} anyProcessing={false} />);
    // No user is set in the store, so two dashes stand in for the user's details.
    expect(screen.getAllByText("—")).toHaveLength(2);
  });
});

describe("the title bar", () => {
  // Starts as a no-op because the test without a bridge installs nothing, yet afterEach still
  // calls it.
  let uninstall: () => void = () => {};
  afterEach(() => {
    uninstall();
    // Drops cached modules, so a later dynamic import evaluates them anew.
    vi.resetModules();
  });

  test("the maximise icon starts from isMaximized and follows window:state; the buttons reach the window group", async () => {
    const fake = createFakeVorlix({ platform: "win32" });
    // Answers the query made on mount; true means that the first settled icon is Restore.
    fake.script("window:is-maximized", () => true);
    fake.script("window:toggle-maximize", () => undefined);
    fake.script("window:minimize", () => undefined);
    uninstall = fake.install();
    render(<TitleBar />);
    // The answer arrives asynchronously, so findByRole waits for the label to change.
    await screen.findByRole("button", { name: "Restore" });
    // A pushed state must override the initial answer without a new query.
    act(() => fake.emit("window:state", { maximized: false }));
    expect(screen.getByRole("button", { name: "Maximize" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Maximize" }));
    fireEvent.click(screen.getByRole("button", { name: "Minimize" }));
    // Lets the pending bridge calls finish before the requests are read.
    await act(async () => {});
    // The exact list shows that the state was asked for once, on mount, and that each click sent a
    // single request in click order.
    expect(fake.requests.map((request) => request.channel)).toEqual([
      "window:is-maximized",
      "window:toggle-maximize",
      "window:minimize",
    ]);
  });

  test("a rejecting window group changes nothing and leaves no unhandled rejection", async () => {
    const fake = createFakeVorlix({ platform: "linux" });
    // The initial query fails, so the bar has no answer about the window's state.
    fake.script("window:is-maximized", () => {
      throw new Error("host gone");
    });
    fake.script("window:close", () => {
      throw new Error("host gone");
    });
    uninstall = fake.install();
    const view = render(<TitleBar />);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Gives both rejections time to surface; one left unhandled would make the test run fail.
    await act(async () => {});
    // With no answer the bar stays in its not-maximized form.
    expect(screen.getByRole("button", { name: "Maximize" })).toBeTruthy();
    view.unmount();
    // Unmounting must remove the window-state subscription even though the initial query was
    // rejected.
    expect(fake.listenerCount()).toBe(0);
  });

  test("without a bridge the bar draws the same and its buttons do nothing", () => {
    render(<TitleBar />);
    fireEvent.click(screen.getByRole("button", { name: "Maximize" }));
    expect(screen.getByText("Vorlix")).toBeTruthy();
    // The click had no effect and all three buttons are still drawn.
    expect(screen.getAllByRole("button")).toHaveLength(3);
  });

  test("on macOS it shows only the name", async () => {
    uninstall = createFakeVorlix({ platform: "darwin" }).install();
    // The TitleBar imported at the top was loaded before this fake existed, and IS_MAC is a module
    // constant. Clearing the cache and importing again, after the install, lets it be worked out
    // for "darwin". The order of these steps matters.
    vi.resetModules();
    const { TitleBar: MacTitleBar } = await import("./TitleBar");
    render(<MacTitleBar />);
    expect(screen.getByText("Vorlix")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});
