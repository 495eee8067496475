/*
 * Drives the pen's connection watch, its toasts and the registration prompt through a scripted
 * host bridge and a fake clock, and checks what ends up in the stores, on screen and in the
 * request log. A test sets the owner answer, renders either the bare hooks or the toast and prompt
 * shell, then emits Bluetooth events as the host would. The scripted replies read the shared
 * `linked` and `configOf` variables at request time, so both must hold the wanted values before
 * the event that triggers a request. Request counts matter as much as the visible result, because
 * several parts need the same owner answer and should not each ask the pen for it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { ConnectionSnapshot, PenConfig } from "../../../host/bridge-contract/ble";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix";
import { getBle } from "../../core/bridge";
import { useBleDevice } from "../../core/hooks/useBleDevice";
import { useManifestAutoRefresh } from "../../core/hooks/useManifestAutoRefresh";
import { createPenOwnership } from "../../core/services/penOwnership";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { notificationsStore } from "../../core/stores/useNotificationsStore";
import { usePenStore } from "../../core/stores/usePenStore";
import { useTourStore } from "../../core/stores/useTourStore";
import { deferred, type Deferred } from "../../core/test-support/deferred";
import { resetPenStore } from "../../core/test-support/resetPenStore";
import { ToastProvider } from "../ui/ToastProvider";
import { PenConnectionToasts } from "./PenConnectionToasts";
import { penRegPromptedKey } from "./penRegPrompted";
import { PenRegistrationPrompt } from "./PenRegistrationPrompt";
import { endReconnectQuietly } from "./reconnectWatch";
import { useConnectedPenSync } from "./useConnectedPenSync";
import { useRegisterPromptStore } from "./useRegisterPromptStore";

/**
 * Two distinct accounts, so a test can tell state kept per user from state kept per computer.
 */
const USER = "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c";
const OTHER_USER = "9a8b7c6d-0000-4b8e-9c61-0d3e2f4a5b6c";
/**
 * The mac is the address in upper case without its colons. The store keeps both forms, and the
 * registration rules compare the mac with the one held for the account.
 */
const PEN_A: ConnectionSnapshot = {
  address: "aa:bb:cc:dd:ee:01",
  name: "Vorlix VX0001",
  soc: 64,
  mac: "AABBCCDDEE01",
  authenticated: true,
  firmware: {},
};
/**
 * Differs from PEN_A in address, name and mac, so an answer credited to the wrong pen shows up in
 * the owner's address.
 */
const PEN_B: ConnectionSnapshot = {
  ...PEN_A,
  address: "aa:bb:cc:dd:ee:02",
  name: "Vorlix VX0002",
  mac: "AABBCCDDEE02",
};

let fake: FakeVorlix;
let uninstall: () => void;
let clock: FakeClock;
/** What each pen answers to GETCONFIG: an owner id, null for no answer, or a held answer. */
let configOf: (address: string) => PenConfig | null | Deferred<{ ok: true; config: PenConfig | null }>;
/**
 * Address of the pen the host currently reports as linked, or null for none. connectPen and
 * dropPen change it, and the ble:status reply is built from it.
 */
let linked: string | null;

beforeEach(() => {
  clock = useFakeClock();
  // The stores are module-level and outlive a render, so they are put back before each test;
  // otherwise an owner, an open prompt or a pending wait would leak into the next one.
  resetPenStore();
  localStorage.clear();
  useAuthStore.setState({ userId: USER });
  // A completed, stopped tour lets the prompt open straight away; the tour test overrides this to
  // hold it back.
  useTourStore.setState({ running: false, stepIndex: 0, completed: true, seen: {} });
  useRegisterPromptStore.setState({ open: false, resumeOnConnect: false });
  notificationsStore.useStore.setState({ notifications: [] });
  linked = null;
  // By default the pen belongs to the signed-in user, so a test that says nothing about ownership
  // gets a pen that needs no registration.
  configOf = () => ({ customer_id: USER });
  fake = createFakeVorlix({ platform: "linux" });
  // Evaluated per request, so a status read after a swap describes the new pen. An address other
  // than PEN_A's is answered as PEN_B.
  fake.script("ble:status", () =>
    linked ? { connected: true, ...(linked === PEN_A.address ? PEN_A : PEN_B) } : { connected: false },
  );
  fake.script("ble:monitor-start", () => ({ ok: true }));
  fake.script("ble:state", () => ({ state: "poweredOn" }));
  fake.script("ble:scan-stop", () => ({ ok: true }));
  fake.script("ble:pick-file", () => ({ ok: true, manifest: { root: "RECORDS", folders: [] } }));
  fake.script("log:append", () => ({ ok: true }));
  fake.script("ble:get-config", () => {
    // The request is answered for whichever pen the store holds at that moment, which lets a swap
    // test give each pen its own reply. With no connected pen the lookup gets an empty address.
    const answer = configOf(usePenStore.getState().connectedPen?.address ?? "");
    // A null config is a pen that gave no answer. An empty customer_id is different: the pen
    // answered and names no owner.
    if (answer === null) return { ok: true, config: null };
    // A deferred is told apart from a plain config by its promise property. Returning that promise
    // keeps the read pending until the test resolves it.
    if ("promise" in answer) return answer.promise as Promise<{ ok: true; config: PenConfig | null }>;
    return { ok: true, config: answer };
  });
  uninstall = fake.install();
});
// The bridge is removed before real time returns, and the user is signed out so no account carries
// over.
afterEach(() => {
  uninstall();
  clock.restore();
  useAuthStore.setState({ userId: null });
});

/**
 * Counts from the start of the test, since the fake is created anew each time; later expectations
 * are therefore running totals, such as 2 and then 4.
 */
const getConfigs = () => fake.requests.filter((r) => r.channel === "ble:get-config").length;
/**
 * Keeps request order while dropping other channels, so the first entry shows whether the owner
 * read or the manifest came first.
 */
const bleChannels = () =>
  fake.requests.map((r) => r.channel).filter((c) => c === "ble:get-config" || c === "ble:pick-file");
/**
 * The async act also waits for promise callbacks set off by the event, so their state updates are
 * applied before the next expectation.
 */
const send = (emit: () => void) => act(async () => emit());

/**
 * The link is set before the event goes out, so a status request made in response already sees
 * this pen. Advancing by 0 moves no time but gives work that is already due its turn.
 */
async function connectPen(pen: ConnectionSnapshot) {
  linked = pen.address;
  await send(() => fake.emit("ble:connected", pen));
  await act(() => clock.advance(0));
}

/**
 * Clears the link first for the same reason: a status read caused by the disconnect must not
 * report the old pen.
 */
async function dropPen() {
  linked = null;
  await send(() => fake.emit("ble:disconnected", {}));
}

/** The shell's pen work: the manifest refresh beside the connection watch. */
function PenWork() {
  const device = useBleDevice();
  useManifestAutoRefresh(device.connected, device.deviceName);
  useConnectedPenSync();
  return null;
}

describe("the connection watch", () => {
  test("keeps the store's connected pen with the live link, and drops it and its owner at a disconnect", async () => {
    render(<PenWork />);
    await connectPen(PEN_A);
    expect(usePenStore.getState().connectedPen).toEqual({ address: PEN_A.address, mac: PEN_A.mac });
    expect(usePenStore.getState().penOwner).toEqual({ address: PEN_A.address, id: USER });
    await dropPen();
    expect(usePenStore.getState()).toMatchObject({ connectedPen: null, penOwner: null });
  });

  // The answer is held back so that the watch and the refresh both want it while one read is
  // pending. A count of 1 then proves they share it, and the first channel proves the manifest did
  // not overtake it.
  test("one GETCONFIG per connect, ahead of the first manifest, shared by the watch and the refresh", async () => {
    const held = deferred<{ ok: true; config: PenConfig | null }>();
    configOf = () => held;
    render(<PenWork />);
    await connectPen(PEN_A);
    await act(async () => held.resolve({ ok: true, config: { customer_id: USER } }));
    await act(() => clock.advance(0));
    expect(getConfigs()).toBe(1);
    expect(bleChannels()[0]).toBe("ble:get-config");
    expect(bleChannels()).toContain("ble:pick-file");
  });

  test("a pen that never answers is asked twice, then left alone until it reconnects", async () => {
    configOf = () => null;
    render(<PenWork />);
    await connectPen(PEN_A);
    expect(getConfigs()).toBe(2);
    expect(usePenStore.getState().ownerUnreadAddress).toBe(PEN_A.address);
    // Two manifest ticks later, still no further owner read.
    await act(() => clock.advance(61_000));
    // Still 2 after 61 seconds, while the manifest has been requested at least three times: once
    // for the connect and once per tick. The refresh goes on without starting new owner reads.
    expect(getConfigs()).toBe(2);
    expect(fake.requests.filter((r) => r.channel === "ble:pick-file").length).toBeGreaterThanOrEqual(3);
    await dropPen();
    await connectPen(PEN_A);
    // The reconnect allows two fresh attempts, so the total goes from 2 to 4.
    expect(getConfigs()).toBe(4);
  });

  test("no owner read during a firmware update; one starts once it ends", async () => {
    // Set before rendering, so the connect already falls inside the update and no read can slip in
    // ahead of the flag.
    usePenStore.getState().setFotaActive(true);
    render(<PenWork />);
    await connectPen(PEN_A);
    await act(() => clock.advance(31_000));
    expect(getConfigs()).toBe(0);
    await act(async () => usePenStore.getState().setFotaActive(false));
    await act(() => clock.advance(0));
    expect(getConfigs()).toBe(1);
  });

  // A's late answer names USER while B's names nobody, so an owner of USER on B would reveal that
  // the old reply was applied to the new pen.
  test("a swap during the read: the old pen's answer is dropped, the new pen gets its own reads", async () => {
    const held = deferred<{ ok: true; config: PenConfig | null }>();
    configOf = (address) => (address === PEN_A.address ? held : { customer_id: "" });
    render(<PenWork />);
    await connectPen(PEN_A);
    await dropPen();
    await connectPen(PEN_B);
    await act(async () => held.resolve({ ok: true, config: { customer_id: USER } }));
    await act(() => clock.advance(0));
    expect(usePenStore.getState().penOwner).toEqual({ address: PEN_B.address, id: "" });
    // One read of A (its answer thrown away), one of B: nothing more.
    expect(getConfigs()).toBe(2);
  });
});

/** The real registration over this page's pen store and bridge, with the account's MAC kept here. */
const registration = createPenOwnership({
  store: usePenStore,
  ble: getBle,
  // Read at call time, so a registration uses the account signed in at that moment, not the one
  // present when this module loaded.
  userId: () => useAuthStore.getState().userId,
  macApi: {
    // The account's stored mac is PEN_A's, so a registration of PEN_A meets a matching record
    // instead of a conflict.
    fetchPenMac: async () => PEN_A.mac,
    registerPenMac: async () => {},
  },
  log: { info: () => {}, warn: () => {} },
});

function Shell() {
  return (
    <ToastProvider>
      <PenConnectionToasts />
      <PenRegistrationPrompt register={registration.registerPen} />
    </ToastProvider>
  );
}

/**
 * Reads the whole document, in page order, so duplicates and leftovers from an earlier mount are
 * seen as well.
 */
const toastTexts = () => Array.from(document.querySelectorAll(".vx-toast")).map((t) => t.textContent);

describe("the connection toasts", () => {
  test("a drop warns once and a reconnect says so; the user's disconnect ends the loop quietly", async () => {
    render(<Shell />);
    await send(() => fake.emit("ble:reconnecting", { attempt: 1, max: 5 }));
    await send(() => fake.emit("ble:reconnecting", { attempt: 2, max: 5 }));
    await connectPen(PEN_A);
    expect(toastTexts()).toEqual(["Pen disconnected — reconnecting (up to 5 attempts)…", "Pen reconnected."]);
    await send(() => fake.emit("ble:reconnecting", { attempt: 1, max: 5 }));
    // Clears the reconnecting flag without a notice, so the following connect counts as a plain
    // one and the success toast stays at one.
    act(() => endReconnectQuietly());
    await connectPen(PEN_A);
    expect(toastTexts().filter((t) => t === "Pen reconnected.")).toHaveLength(1);
  });

  // Mounting twice imitates the shell being rebuilt for another account. Had the first mount kept
  // its listener, the single error event could be reported twice; the listener count at the end
  // shows the second mount is still subscribed.
  test("after sign-out and sign-in: one toast and one notification for a lost link", async () => {
    const first = render(<Shell />);
    first.unmount();
    useAuthStore.setState({ userId: OTHER_USER });
    render(<Shell />);
    await send(() =>
      fake.emit("ble:error", { message: "Lost the connection to the pen and could not get it back." }),
    );
    expect(toastTexts()).toEqual(["Lost the connection to the pen and could not get it back."]);
    expect(notificationsStore.useStore.getState().notifications).toMatchObject([
      {
        title: "🔌 Pen disconnected",
        text: "Lost the connection to the pen and could not get it back.",
        type: "device",
      },
    ]);
    expect(fake.listenerCount()).toBeGreaterThan(0);
  });

  test("a firmware update's start ends the loop quietly", async () => {
    render(<Shell />);
    await send(() => fake.emit("ble:reconnecting", { attempt: 1, max: 5 }));
    // The update starts while the loop is running, so the later connect must not be announced as a
    // reconnect; just the first warning remains.
    await act(async () => usePenStore.getState().setFotaActive(true));
    await connectPen(PEN_A);
    expect(toastTexts()).toEqual(["Pen disconnected — reconnecting (up to 5 attempts)…"]);
  });
});

describe("the registration prompt", () => {
  // Uses queryByRole because it returns null for a closed dialog, where getByRole would throw.
  const dialog = () => screen.queryByRole("dialog", { name: "Register your pen" });

  test("opens at sign-in until closed once; another user still sees it", async () => {
    const view = render(<Shell />);
    await act(() => clock.advance(0));
    expect(dialog()).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Skip for now" }));
    expect(dialog()).toBeNull();
    expect(localStorage.getItem(penRegPromptedKey(USER))).toBe("1");
    view.unmount();
    render(<Shell />);
    await act(() => clock.advance(0));
    expect(dialog()).toBeNull();
    // The closed mark is stored under a key containing the user id, so USER's mark does not
    // silence the prompt for OTHER_USER, even without a remount.
    await act(async () => useAuthStore.setState({ userId: OTHER_USER }));
    expect(dialog()).toBeTruthy();
  });

  test("waits while the tour runs and shows when it ends", async () => {
    useTourStore.setState({ running: true, completed: false });
    render(<Shell />);
    await act(() => clock.advance(0));
    expect(dialog()).toBeNull();
    await act(async () => useTourStore.getState().skip());
    expect(dialog()).toBeTruthy();
  });

  test("Connect pen, then a pen already the user's: the prompt stays closed and the wait ends", async () => {
    // With this mac on record and the default config naming USER, account and pen agree, so there
    // is nothing to register after the connect.
    usePenStore.getState().setRegisteredPen({ userId: USER, mac: PEN_A.mac });
    render(<Shell />);
    await act(() => clock.advance(0));
    fireEvent.click(screen.getByRole("button", { name: "Connect pen" }));
    expect(screen.getByRole("dialog", { name: "Connect Device" })).toBeTruthy();
    // Choosing to connect is not closing the prompt: no mark is written, which leaves it free to
    // return if the pen turns out to need registering.
    expect(localStorage.getItem(penRegPromptedKey(USER))).toBeNull();
    await connectPen(PEN_A);
    expect(screen.queryByRole("dialog", { name: "Connect Device" })).toBeNull();
    expect(dialog()).toBeNull();
    expect(useRegisterPromptStore.getState().resumeOnConnect).toBe(false);
  });

  test("Connect pen, then an unclaimed pen: the prompt comes back offering to register it", async () => {
    // An empty owner id means the pen answered and is unclaimed, which leads to the offer to
    // register, not to the retry text.
    configOf = () => ({ customer_id: "" });
    render(<Shell />);
    await act(() => clock.advance(0));
    fireEvent.click(screen.getByRole("button", { name: "Connect pen" }));
    await connectPen(PEN_A);
    expect(dialog()).toBeTruthy();
    expect(screen.getByTestId("register-status").textContent).toBe(
      "Link Vorlix VX0001 to your account. One pen per account.",
    );
    expect(screen.getByRole("button", { name: "Register this pen" })).toBeTruthy();
    expect(useRegisterPromptStore.getState().resumeOnConnect).toBe(false);
  });

  test("the wait for a connect ends when the user changes", async () => {
    render(<Shell />);
    await act(() => clock.advance(0));
    fireEvent.click(screen.getByRole("button", { name: "Connect pen" }));
    expect(useRegisterPromptStore.getState().resumeOnConnect).toBe(true);
    // The wait belongs to the user who pressed the button; kept across a switch, it could reopen
    // the prompt for someone who never asked.
    await act(async () => useAuthStore.setState({ userId: OTHER_USER }));
    expect(useRegisterPromptStore.getState().resumeOnConnect).toBe(false);
  });

  test("Connect pen, then a pen that never answers: the prompt comes back, leaves Checking… and its retry reads afresh", async () => {
    configOf = () => null;
    render(<Shell />);
    await act(() => clock.advance(0));
    fireEvent.click(screen.getByRole("button", { name: "Connect pen" }));
    await connectPen(PEN_A);
    expect(useRegisterPromptStore.getState().resumeOnConnect).toBe(false);
    expect(screen.getByTestId("register-status").textContent).toBe(
      "Pen didn't respond — Keep it close by and try again.",
    );
    expect(getConfigs()).toBe(2);
    // Changed before the click, because the retry's read takes its answer from this function. The
    // total going from 2 to 3 shows that the retry asks the pen again instead of reusing the
    // failed result.
    configOf = () => ({ customer_id: USER });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Register this pen" })));
    await act(() => clock.advance(0));
    expect(getConfigs()).toBe(3);
    expect(screen.getByTestId("register-status").textContent).toBe(
      "Vorlix VX0001 is registered to your account.",
    );
  });
});
