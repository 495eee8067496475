/*
 * Renders the whole app, and the screen switch alone, against the real stores. The stores are
 * shared by all tests, so a test sets the session, matches or notifications it needs, renders, and
 * the state is put back afterwards. The auth store decides between loading, sign-in and shell; its
 * network-facing actions are replaced by stubs that leave the store alone. Store changes made
 * after rendering go through act, so that React has redrawn before the next assertion.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { useAuthStore } from "../core/stores/useAuthStore";
import { matchesStore } from "../core/stores/useMatchesStore";
import { notificationsStore } from "../core/stores/useNotificationsStore";
import type { Match } from "../core/types/match";
import { useTourStore } from "../core/stores/useTourStore";
import { App } from "./App";
import { ScreenSwitch, type ScreenSwitchProps } from "./shell/ScreenSwitch";

afterEach(() => {
  // The initial state also holds the original actions, so this undoes the stubbed restoreSession
  // and signOut together with the flags.
  useAuthStore.setState(useAuthStore.getInitialState());
  matchesStore.useStore.setState({ matches: [] });
  notificationsStore.useStore.setState({ notifications: [] });
  useTourStore.setState({ running: false, stepIndex: 0, completed: false, seen: {} });
});

/**
 * Builds a pending match recorded in the app. The overrides are spread last and therefore win over
 * the defaults.
 */
function match(over: Partial<Match>): Match {
  return {
    id: 1,
    matchUid: "app:1",
    source: "app",
    matchName: "Tigers vs Hawks",
    home: "Tigers",
    away: "Hawks",
    date: "Oct 3, 2026",
    venue: "",
    status: "Pending",
    fouls: 0,
    uploaded: false,
    ...over,
  };
}

const USER = {
  id: "u1",
  name: "Pat Official",
  email: "pat@example.org",
  officialId: "",
  avatarInitials: "PO",
};

describe("the root", () => {
  test("under strict mode the session restore runs once per mount; Loading… shows until it settles", async () => {
    // The promise executor replaces this placeholder when restoreSession is called, which gives
    // the test control over when the restore ends.
    let settle: () => void = () => {};
    const restoreSession = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    useAuthStore.setState({ restoreSession, isLoading: true });
    render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    // Strict mode runs the mount effect twice; the ref in App has to swallow the second run.
    expect(restoreSession).toHaveBeenCalledOnce();
    expect(screen.getByText("Loading…")).toBeTruthy();
    expect(screen.getByTestId("title-bar")).toBeTruthy();
    // The stub does not touch the store, so the test lowers isLoading itself, as that flag is what
    // ends the loading screen. Doing both in one act flushes the redraw first.
    await act(async () => {
      useAuthStore.setState({ isLoading: false, isAuthenticated: false });
      settle();
    });
    expect(screen.getByTestId("login-screen")).toBeTruthy();
    expect(screen.getByTestId("title-bar")).toBeTruthy();
  });

  test("signing in shows a fresh shell on the dashboard; signing out shows the sign-in screen", async () => {
    useAuthStore.setState({ restoreSession: () => Promise.resolve(), isLoading: false });
    render(<App />);
    act(() => useAuthStore.setState({ isAuthenticated: true, user: USER }));
    expect(screen.getByTestId("app-shell")).toBeTruthy();
    // Moves away from the dashboard, so that the later sign-in can show that neither the screen
    // nor the history survived.
    fireEvent.click(screen.getByRole("button", { name: "Analytics" }));
    expect(screen.getByRole("button", { name: "Last 5" })).toBeTruthy();

    act(() => useAuthStore.setState({ isAuthenticated: false, user: null }));
    expect(screen.getByTestId("login-screen")).toBeTruthy();
    act(() => useAuthStore.setState({ isAuthenticated: true, user: USER }));
    // Signing out unmounted the shell. The new one starts on the dashboard, and its Back button is
    // disabled because it has no earlier screen to return to.
    expect(screen.getByText("Recent matches")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Back" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the shell", () => {
  /** A returning user's shell: the guided tour was finished before. */
  function renderShell() {
    useTourStore.setState({ completed: true });
    useAuthStore.setState({
      restoreSession: () => Promise.resolve(),
      isLoading: false,
      isAuthenticated: true,
      user: USER,
    });
    return render(<App />);
  }

  test("the first shell on this computer starts the guided tour, once, also under strict mode", () => {
    // Unlike renderShell, this leaves completed at false, which is what lets the tour begin.
    useAuthStore.setState({
      restoreSession: () => Promise.resolve(),
      isLoading: false,
      isAuthenticated: true,
      user: USER,
    });
    render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    expect(screen.getByTestId("tour-card").textContent).toContain("Step 1 of 8");
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(screen.queryByTestId("tour-card")).toBeNull();
    // Skipping counts as finishing, so the tour is recorded as completed and not merely closed.
    expect(useTourStore.getState().completed).toBe(true);
  });

  test("sidebar navigation, Back and its tooltip", () => {
    renderShell();
    const back = screen.getByRole("button", { name: "Back" });
    expect(back.getAttribute("title")).toBe("Nothing to go back to");
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Export");
    // The button stays the same element across navigation, so the reference taken above shows its
    // current title.
    expect(back.getAttribute("title")).toBe("Back");
    fireEvent.click(back);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Dashboard");
    expect(screen.getByText("Recent matches")).toBeTruthy();
  });

  test("Settings from the account menu shows the settings screen", () => {
    renderShell();
    fireEvent.click(screen.getByTitle("Settings and account"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Settings" }));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Settings");
    expect(screen.getByRole("navigation", { name: "Settings sections" })).toBeTruthy();
  });

  // The second row pairs the upper-case letter with the Meta key, so both the letter's case and
  // the choice of modifier are covered.
  test.each([
    { key: "k", ctrlKey: true },
    { key: "K", metaKey: true },
  ])("$key with a modifier is taken for the command palette", (keys) => {
    renderShell();
    // The event must be cancelable: otherwise preventDefault has no effect and defaultPrevented
    // stays false even when the shell takes the key.
    const event = new KeyboardEvent("keydown", { ...keys, bubbles: true, cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // A bare k has to pass through untouched, or the letter could not be typed into a field.
    const plain = new KeyboardEvent("keydown", { key: "k", bubbles: true, cancelable: true });
    window.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
  });

  // The key is heard on window, which outlives the shell. A listener left behind would still claim
  // Control+K on the sign-in screen.
  test("the palette key goes away with the shell", () => {
    const view = renderShell();
    view.unmount();
    const event = new KeyboardEvent("keydown", { key: "k", ctrlKey: true, cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe("the shell on the account's stores", () => {
  // Returns the signOut spy, so a test can tell a request to sign out from the sign-out itself.
  // The tour is not marked as completed here.
  function renderShell() {
    const signOut = vi.fn(() => Promise.resolve());
    useAuthStore.setState({
      restoreSession: () => Promise.resolve(),
      signOut,
      isLoading: false,
      isAuthenticated: true,
      user: USER,
    });
    render(<App />);
    return { signOut };
  }

  test("the Matches badge counts the processing matches and follows the store", () => {
    matchesStore.useStore.setState({
      matches: [
        match({ id: 1, status: "Processing" }),
        match({ id: 2, matchName: "Owls vs Bears", status: "Processing" }),
        match({ id: 3, matchName: "Lions vs Rams", status: "Complete" }),
      ],
    });
    renderShell();
    // Matches 1 and 2 are processing and match 3 is complete, so the badge reads 2.
    expect(screen.getByLabelText(/processing$/).textContent).toBe("2");
    // Replaces the whole list while the shell is mounted. With nothing processing the badge
    // disappears instead of showing 0.
    act(() => matchesStore.useStore.setState({ matches: [match({ status: "Complete" })] }));
    expect(screen.queryByLabelText(/processing$/)).toBeNull();
  });

  test("sign-out asks first while a match is processing", async () => {
    matchesStore.useStore.setState({ matches: [match({ status: "Processing" })] });
    const { signOut } = renderShell();
    fireEvent.click(screen.getByTitle("Settings and account"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Sign out" }));
    // The menu item must only open the dialog; calling signOut at this point would skip the
    // question.
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Sign Out?" })).toBeTruthy();
  });

  test("the bell reads the notifications store; opening it marks all read, an entry opens its match", () => {
    renderShell();
    // Added after the shell has mounted, so the unread dot must appear through the store
    // subscription and not through the first render.
    act(() =>
      notificationsStore.useStore
        .getState()
        .addNotification("Records ready", "Tigers vs Hawks is ready to review", "match", "Tigers vs Hawks"),
    );
    expect(screen.getByTestId("unread-dot")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Notifications" }));
    expect(screen.queryByTestId("unread-dot")).toBeNull();
    // The dot could vanish from the view alone, so the stored entry is checked too.
    expect(notificationsStore.useStore.getState().notifications[0]?.read).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: /ready to review/ }));
    // Opened as "Complete" with a local id: step 3, the Review screen, with the match pill.
    expect(document.querySelector("[data-screen=review] [data-review]")).toBeTruthy();
    expect(screen.getByTitle("Close this match")).toBeTruthy();
    expect(screen.getByText("Review Fouls")).toBeTruthy();
  });
});

describe("the screen switch", () => {
  // The parameter hides Testing Library's screen inside this helper. Each call creates new spies,
  // so a rerender also passes changed callbacks.
  const props = (screen: string): ScreenSwitchProps => ({
    screen,
    navigate: vi.fn(),
    selection: null,
    openMatch: null,
    openMatchFor: vi.fn(),
    closeMatch: vi.fn(),
    newMatchNonce: 0,
    onNewMatch: vi.fn(),
  });

  // The fallback prints the id it was given, which makes a missing case in the switch visible on
  // the page.
  test("an unknown screen id says it comes next", () => {
    render(<ScreenSwitch {...props("scoreboard")} />);
    expect(screen.getByText("scoreboard — coming next.")).toBeTruthy();
  });

  test("the same id keeps the screen mounted; another id mounts afresh", () => {
    const view = render(<ScreenSwitch {...props("export")} />);
    // Node identity is the evidence here: React keeps the DOM element while the screen stays
    // mounted and creates another one when it mounts afresh.
    const first = view.container.querySelector(".vx-screen");
    view.rerender(<ScreenSwitch {...props("export")} selection="Tigers vs Hawks" />);
    expect(view.container.querySelector(".vx-screen")).toBe(first);
    view.rerender(<ScreenSwitch {...props("analytics")} />);
    expect(view.container.querySelector(".vx-screen")).not.toBe(first);
    expect(view.container.querySelector(".vx-screen")?.getAttribute("data-screen")).toBe("analytics");
  });
});
