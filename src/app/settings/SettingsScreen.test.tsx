/*
 * Tests the settings screen as a user meets it: the account section, rows worked by mouse and
 * keyboard, the update check, and the diagnostics e-mail. Each test calls `open`, which installs a
 * simulated pen bed, signs a user in and renders the screen; the bed's fake host answers requests
 * and emits events by channel name. Tests that depend on time swap in a fake clock after the
 * screen has opened. The bed and the clock are shared variables, so that `afterEach` can undo them
 * even when a test fails midway.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { UpdaterState } from "../../../host/bridge-contract/updater";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock";
import { UploadContext } from "../../core/hooks/useUploadCtx";
import type { UploadQueue } from "../../core/hooks/useUploadQueue";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { usePenStore } from "../../core/stores/usePenStore";
import { useTourStore } from "../../core/stores/useTourStore";
import { useRegisterPromptStore } from "../pen/useRegisterPromptStore";
import { SettingsScreen } from "./SettingsScreen";
import { connectedStatus, installPenBed, renderInShell, USER } from "./test-support/penDialogBed";

let bed: ReturnType<typeof installPenBed> | null = null;
let clock: FakeClock | null = null;
// Both are reset to null, so a test that never installs a clock doesn't restore the one from an
// earlier test.
afterEach(() => {
  bed?.uninstall();
  bed = null;
  clock?.restore();
  clock = null;
});

const idle: UpdaterState = { status: "idle", version: null, percent: null };

/**
 * By default no pen is connected. The updater's answer is scripted and the user is set before
 * rendering, so the screen finds both on its first pass. The upload context carries only a phase;
 * a screen that reads more of it needs more here.
 */
async function open(options: { status?: Parameters<typeof installPenBed>[0]; name?: string } = {}) {
  bed = installPenBed(options.status ?? { connected: false });
  bed.fake.script("updater:state", () => idle);
  useAuthStore.setState({
    userId: USER,
    user: { name: options.name ?? "Jane", email: "jane@example.com" },
  } as never);
  const navigate = vi.fn();
  await renderInShell(
    <UploadContext.Provider value={{ phase: "idle" } as UploadQueue}>
      <SettingsScreen navigate={navigate} />
    </UploadContext.Provider>,
  );
  return { fake: bed.fake, navigate };
}

/**
 * Finds a row by its `data-row` attribute and not by text, since a row's label can also appear
 * elsewhere, as in the title of the dialog it opens.
 */
const row = (label: string) => document.querySelector<HTMLElement>(`[data-row="${label}"]`) as HTMLElement;

describe("SettingsScreen account and rows", () => {
  test("initials of a one-word name are its first letter; the status cards read their models", async () => {
    await open({ name: "Jane" });
    const account = document.getElementById("account") as HTMLElement;
    expect(within(account).getByText("J")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Pen: Not registered" })).toBeTruthy();
    expect(screen.getByText("Register your pen to see its recordings")).toBeTruthy();
    expect(screen.getByRole("button", { name: "FoulReports: Not available" })).toBeTruthy();
    expect(screen.getByRole("navigation", { name: "Settings sections" })).toBeTruthy();
  });

  test("the pen card opens the register prompt on Enter and Space", async () => {
    await open();
    const card = screen.getByRole("button", { name: "Pen: Not registered" });
    fireEvent.keyDown(card, { key: "Enter" });
    expect(useRegisterPromptStore.getState().open).toBe(true);
    // The prompt is closed between the two keys; otherwise it would still be open from Enter, and
    // the check after Space would prove nothing.
    act(() => useRegisterPromptStore.getState().hide());
    fireEvent.keyDown(card, { key: " " });
    expect(useRegisterPromptStore.getState().open).toBe(true);
    act(() => useRegisterPromptStore.getState().hide());
  });

  test("clickable rows answer Enter and Space; disabled rows do nothing while a firmware update runs", async () => {
    const { navigate } = await open();
    const tour = row("Replay welcome tour");
    expect(tour.tabIndex).toBe(0);
    // `fireEvent.keyDown` sends just that event and no click, so the row's own key handling has to
    // react.
    fireEvent.keyDown(tour, { key: "Enter" });
    expect(useTourStore.getState().running).toBe(true);
    expect(navigate).toHaveBeenCalledWith("dashboard");
    fireEvent.keyDown(row("Show screen tips again"), { key: " " });
    expect(await screen.findByText("Tips reset. Each screen will show its hint once more.")).toBeTruthy();

    // The flag is set after rendering, which also shows that the row follows the store and doesn't
    // only read it at mount.
    act(() => usePenStore.setState({ fotaActive: true }));
    const manage = row("Manage pen");
    expect(manage.getAttribute("aria-disabled")).toBe("true");
    // Mouse and keyboard are both tried, because `aria-disabled` only describes the row to
    // assistive tools; it doesn't stop events by itself.
    fireEvent.click(manage);
    fireEvent.keyDown(manage, { key: "Enter" });
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => usePenStore.setState({ fotaActive: false }));
  });

  test("the shortcut dialog closes on Escape and gives focus back to its row", async () => {
    await open();
    const shortcuts = row("Keyboard shortcuts");
    // A simulated key press doesn't move focus. The row is focused by hand so that there is a
    // place for the dialog to return it to.
    shortcuts.focus();
    fireEvent.keyDown(shortcuts, { key: "Enter" });
    const dialog = screen.getByRole("dialog", { name: "Keyboard shortcuts" });
    expect(within(dialog).getByText("Scrub ∓2 seconds")).toBeTruthy();
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Sent to the window itself, so a listener on the dialog's element alone would not receive it.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(shortcuts);
  });

  test("the pen section reads the connected pen", async () => {
    await open({ status: connectedStatus({ battery: 64 }) });
    // An empty async `act` lets pending promises and the state updates they cause finish before
    // the screen is read.
    await act(async () => {});
    expect(screen.getByText("Connected · 64% battery")).toBeTruthy();
    expect(within(row("Manage pen")).getByText("v1.2.0")).toBeTruthy();
  });
});

describe("SettingsScreen update check", () => {
  test("a manual check toasts its end once; the application's own check toasts nothing", async () => {
    const { fake } = await open();
    // The fake reports checking during the request and idle 10 ms later, so the request is
    // answered before the check has ended.
    fake.script("updater:check", (_payload, context) => {
      context.emit("updater:state", { status: "checking", version: null, percent: null });
      context.emitAfter(10, "updater:state", idle);
      return { ok: true };
    });
    clock = useFakeClock();
    fireEvent.click(screen.getByRole("button", { name: "Check now" }));
    await act(async () => {});
    expect(within(row("Check for updates")).getByText("Checking for updates…")).toBeTruthy();
    // Moving 20 ms passes the idle event due at 10 ms, which ends the check and brings up the
    // toast.
    await act(() => clock?.advance(20));
    expect(screen.getAllByText("You're on the latest version.")).toHaveLength(1);

    // The same pair of events, this time with no click before it. The count staying at 1 shows
    // that the toast depends on a manual start and not on the events alone.
    act(() => fake.emit("updater:state", { status: "checking", version: null, percent: null }));
    act(() => fake.emit("updater:state", idle));
    expect(screen.getAllByText("You're on the latest version.")).toHaveLength(1);
  });

  test("without an updater the row settles at once and says so", async () => {
    const { fake } = await open();
    // No state event follows this refusal, so the row has to leave its checking text on the
    // strength of the answer alone.
    fake.script("updater:check", () => ({ ok: false, reason: "unavailable" }));
    fireEvent.click(screen.getByRole("button", { name: "Check now" }));
    await act(async () => {});
    expect(await screen.findByText("Updates aren't available in this build.")).toBeTruthy();
    expect(within(row("Check for updates")).queryByText("Checking for updates…")).toBeNull();
    expect(screen.getByRole("button", { name: "Check now" })).toBeTruthy();
  });
});

describe("SettingsScreen diagnostics e-mail", () => {
  test("the third quick click reveals the log, then opens one mailto; a failed reveal still opens it", async () => {
    const { fake } = await open();
    // Revealing the log fails on purpose: the mail must still open, and the error text must turn
    // up in the message on screen.
    fake.script("log:reveal", () => ({ ok: false, error: "No log has been written yet." }));
    fake.script("files:open-external", () => ({ ok: true }));
    // Installed before the first click, so the gaps between clicks are exact: they fall at 0, 1000
    // and 2000 ms, and the third still counts as quick.
    clock = useFakeClock();
    const line = screen.getByTestId("version-line");
    fireEvent.click(line);
    await act(() => clock?.advance(1000));
    fireEvent.click(line);
    await act(() => clock?.advance(1000));
    fireEvent.click(line);
    // The third click starts a chain of requests, each waiting for the one before. Advancing by 0
    // several times lets those promises settle without time passing.
    for (let i = 0; i < 5; i += 1) await act(() => clock?.advance(0));
    const order = fake.requests
      .map((r) => r.channel)
      .filter((c) => c === "log:reveal" || c === "files:open-external");
    // Comparing the whole filtered list checks the order and also that each channel was used
    // exactly once, so the first two clicks sent neither request.
    expect(order).toEqual(["log:reveal", "files:open-external"]);
    const url = (fake.requests.find((r) => r.channel === "files:open-external")?.payload as { url: string })
      .url;
    expect(url.startsWith("mailto:support@vorlix.app?subject=")).toBe(true);
    // The body is URL-encoded, so it is cut out after `&body=` and decoded before its text is
    // compared. The expected text stops at the opening bracket, leaving what follows unchecked.
    expect(decodeURIComponent(url.split("&body=")[1] ?? "")).toContain("Account: jane@example.com (");
    expect(screen.getByText("Nothing to attach. No log has been written yet.")).toBeTruthy();
  });
});
