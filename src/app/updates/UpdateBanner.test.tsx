/*
 * Runs the update banner inside the real toast and confirm providers against a fake host bridge.
 * Each test scripts the answers the host gives on the updater channels, mounts the tree, and then
 * checks the banner, the notifications store, the toasts or the requests the fake recorded. The
 * stores are shared by the whole module, so they are reset before each test, and the fake is
 * installed and removed around it.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { UpdaterState } from "../../../host/bridge-contract/updater.js";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { deferred } from "../../core/test-support/deferred";
import { matchesStore } from "../../core/stores/useMatchesStore";
import { notificationsStore } from "../../core/stores/useNotificationsStore";
import type { Match } from "../../core/types/match";
import { ConfirmProvider } from "../ui/ConfirmProvider";
import { ToastProvider } from "../ui/ToastProvider";
import { UpdateBanner } from "./UpdateBanner";

const DOWNLOADED: UpdaterState = { status: "downloaded", version: "1.4.0", percent: 100 };

let fake: FakeVorlix;
let uninstall: () => void;

beforeEach(() => {
  fake = createFakeVorlix();
  // Scripted for every test, so that a log write gets its answer whatever else the test sets up.
  fake.script("log:append", () => ({ ok: true }));
  // Installing returns the function that undoes it, which `afterEach` calls.
  uninstall = fake.install();
  // Without this reset the version announced in one test would still be recorded in the next, and
  // the banner would then add no notification or toast.
  notificationsStore.useStore.setState({ notifications: [], updateNotifiedVersion: null });
  matchesStore.useStore.setState({ matches: [] });
});

afterEach(() => uninstall());

function mount({ strict = false } = {}) {
  const tree = (
    <ToastProvider>
      <ConfirmProvider>
        <UpdateBanner />
      </ConfirmProvider>
    </ToastProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * The query gives null instead of throwing when there is no match, so it serves the checks for
 * presence and for absence alike.
 */
const banner = () => screen.queryByText(/downloaded — restart to install\./);
const notes = () => notificationsStore.useStore.getState().notifications;
const toasts = () => screen.queryAllByText(/^Update 1\.4\.0 ready/);

describe("the update banner", () => {
  // Strict mode runs effects twice on mount in development, so the counts of one show that the
  // second run does not announce the update again.
  test("seeded as downloaded, under strict mode: shows at once, one notification and one toast", async () => {
    fake.script("updater:state", () => DOWNLOADED);
    mount({ strict: true });
    await waitFor(() => expect(banner()?.textContent).toBe("Vorlix 1.4.0 downloaded — restart to install."));
    await waitFor(() => expect(notes()).toHaveLength(1));
    expect(notes().map((n) => [n.title, n.text, n.type])).toEqual([
      ["Update ready", "Vorlix 1.4.0 is ready to install. Restart when convenient.", "system"],
    ]);
    expect(notificationsStore.useStore.getState().updateNotifiedVersion).toBe("1.4.0");
    expect(toasts().map((t) => t.textContent)).toEqual([
      "Update 1.4.0 ready — restart anytime from the banner.",
    ]);
  });

  test("a version already announced shows the banner again but adds nothing", async () => {
    // The same version as in `DOWNLOADED`: this record holds back the notification and the toast,
    // but not the banner.
    notificationsStore.useStore.setState({ updateNotifiedVersion: "1.4.0" });
    fake.script("updater:state", () => DOWNLOADED);
    mount();
    await waitFor(() => expect(banner()).toBeTruthy());
    expect(notes()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  test("follows the events: downloading shows nothing, downloaded shows it, error hides it", async () => {
    fake.script("updater:state", () => ({ status: "idle", version: null, percent: null }));
    mount();
    await act(async () =>
      fake.emit("updater:state", { status: "downloading", version: "1.4.0", percent: 40 }),
    );
    expect(banner()).toBeNull();
    await act(async () => fake.emit("updater:state", DOWNLOADED));
    expect(banner()).toBeTruthy();
    // The version is still 1.4.0 in this event, so it must be the status that hides the banner.
    await act(async () => fake.emit("updater:state", { status: "error", version: "1.4.0", percent: null }));
    expect(banner()).toBeNull();
  });

  test("an unpackaged build (no updater handler) shows nothing and nothing rejects", async () => {
    mount();
    // Nothing appears on screen in this case, so the test waits for the request itself; otherwise
    // the checks below could pass before the banner had even asked.
    await waitFor(() => expect(fake.requests.some((r) => r.channel === "updater:state")).toBe(true));
    // An empty async `act` lets pending promises and the state updates they cause settle first.
    await act(async () => {});
    expect(banner()).toBeNull();
    expect(notes()).toEqual([]);
  });

  test("Later hides it until the next mount", async () => {
    fake.script("updater:state", () => DOWNLOADED);
    const view = mount();
    await waitFor(() => expect(banner()).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(banner()).toBeNull();
    view.unmount();
    // The fake and the stores are unchanged since the first mount, so the banner's return shows
    // that Later is remembered only by the mounted component.
    mount();
    await waitFor(() => expect(banner()).toBeTruthy());
  });

  test("with a match processing, a cancelled warning installs nothing and leaves the banner as it was", async () => {
    // The cast allows a match with just an id and a status; the Processing status is what brings
    // up the dialog.
    matchesStore.useStore.setState({ matches: [{ id: 1, status: "Processing" } as Match] });
    fake.script("updater:state", () => DOWNLOADED);
    fake.script("updater:install", () => ({ ok: true }));
    mount();
    await waitFor(() => expect(banner()).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "Restart now" }));
    expect(await screen.findByRole("dialog", { name: "Restart to install?" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Gives a wrongly sent install request the chance to be recorded before its absence is
    // checked.
    await act(async () => {});
    expect(fake.requests.some((r) => r.channel === "updater:install")).toBe(false);
    expect(screen.getByRole("button", { name: "Restart now" })).toHaveProperty("disabled", false);
  });

  test("Restart now waits on the install with both buttons disabled", async () => {
    // Keeps the install unanswered until the test resolves it, so the waiting state can be
    // examined.
    const answer = deferred<{ ok: boolean }>();
    fake.script("updater:state", () => DOWNLOADED);
    fake.script("updater:install", () => answer.promise);
    mount();
    await waitFor(() => expect(banner()).toBeTruthy());
    // The store holds no matches here, so the click leads to the install without a dialog in
    // between.
    fireEvent.click(screen.getByRole("button", { name: "Restart now" }));
    const restarting = await screen.findByRole("button", { name: "Restarting…" });
    expect(restarting).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Later" })).toHaveProperty("disabled", true);
    await act(async () => answer.resolve({ ok: true }));
    // A successful answer does not bring "Restart now" back, unlike the failures in the next test.
    expect(screen.getByRole("button", { name: "Restarting…" })).toBeTruthy();
  });

  // The install can fail by throwing or by answering `ok: false`, and both must end the same way:
  // one error message and two usable buttons.
  test.each([
    {
      label: "rejecting",
      install: (): { ok: boolean } => {
        throw new Error("spawn failed");
      },
    },
    { label: "answering ok false", install: () => ({ ok: false }) },
  ])("install $label gives the buttons back and the error toast", async ({ install }) => {
    fake.script("updater:state", () => DOWNLOADED);
    fake.script("updater:install", install);
    mount();
    await waitFor(() => expect(banner()).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "Restart now" }));
    expect(
      await screen.findByText("Could not restart to install. Try quitting and reopening the app."),
    ).toBeTruthy();
    // Checked after the toast has been found, when the failure has already been handled.
    expect(screen.getByRole("button", { name: "Restart now" })).toHaveProperty("disabled", false);
    expect(screen.getByRole("button", { name: "Later" })).toHaveProperty("disabled", false);
  });
});
