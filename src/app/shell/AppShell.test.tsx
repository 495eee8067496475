/*
 * Renders the whole App against a scripted bridge and a fake clock, and checks that the shell's
 * background work is tied to its mount. The signed-in state and the connected pen go straight into
 * the stores, time is then advanced by hand, and the evidence is the list of requests the fake has
 * recorded. The scripts, the clock and the store state must all be in place before the render,
 * because the hooks start their work on mount.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { ConnectionSnapshot } from "../../../host/bridge-contract/index.js";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { usePenStore } from "../../core/stores/usePenStore";
import { resetPenStore } from "../../core/test-support/resetPenStore";
import { App } from "../App";

const USER_ID = "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c";
const PEN: ConnectionSnapshot = {
  address: "aa:bb:cc:dd:ee:ff",
  name: "Vorlix VX0042",
  soc: 64,
  mac: "AABBCCDDEEFF",
  authenticated: true,
  firmware: {},
};
const MANIFEST = {
  root: "RECORDS",
  folders: [
    {
      name: "20261003_120000",
      files: [{ name: "000_001_20261003_120100.WAV", size_bytes: 9, checksum_sha256: "ab" }],
    },
  ],
};

let fake: FakeVorlix;
let uninstall: () => void;
let clock: FakeClock;

beforeEach(() => {
  resetPenStore();
  clock = useFakeClock();
  fake = createFakeVorlix();
  fake.script("ble:status", () => ({ connected: true, ...PEN }));
  fake.script("ble:monitor-start", () => ({ ok: true }));
  // The pen's configured customer is the same id the test signs in with, so pen and account agree.
  fake.script("ble:get-config", () => ({ ok: true, config: { customer_id: USER_ID } }));
  fake.script("ble:pick-file", () => ({ ok: true, manifest: MANIFEST }));
  fake.script("window:is-maximized", () => false);
  fake.script("log:append", () => ({ ok: true }));
  uninstall = fake.install();
});

afterEach(() => {
  uninstall();
  clock.restore();
  // Puts back the store's initial actions along with its data, since the test replaces
  // `restoreSession` and `signOut` too.
  useAuthStore.setState(useAuthStore.getInitialState());
});

/** Requests of the shell's own work; the failure log's flushes are the log's, not the shell's. */
const shellRequests = () => fake.requests.filter((r) => !r.channel.startsWith("log:"));
/**
 * Counts from the start of the test, so assertions compare two readings of it.
 */
const manifestReads = () => fake.requests.filter((r) => r.channel === "ble:pick-file").length;

describe("the shell's background work", () => {
  test("runs while signed in and stops at sign-out: the old shell makes no bridge call afterwards", async () => {
    useAuthStore.setState({
      // Resolves without touching the store, so the signed-in state set here survives App's
      // start-up.
      restoreSession: () => Promise.resolve(),
      signOut: async () => useAuthStore.setState({ isAuthenticated: false, user: null, userId: null }),
      isLoading: false,
      isAuthenticated: true,
      userId: USER_ID,
      user: {
        id: USER_ID,
        name: "Pat Official",
        email: "pat@example.org",
        officialId: "",
        avatarInitials: "PO",
      },
    });
    // As the connection watch does when the pen connects.
    usePenStore.getState().setConnectedPen({ address: PEN.address, mac: PEN.mac });
    render(<App />);
    // Advancing by zero inside `act` lets due timers and settled promises run and React apply
    // their updates.
    await act(() => clock.advance(0));
    // The refresh's first tick, and the one that follows the pen's access turning ready.
    const atMount = manifestReads();
    expect(atMount).toBeGreaterThanOrEqual(1);
    await act(() => clock.advance(30_000));
    // Measured from `atMount`, so it does not matter whether start-up read once or twice: 2 reads
    // at mount must become exactly 3 after 30 s.
    expect(manifestReads()).toBe(atMount + 1);

    fireEvent.click(screen.getByTitle("Settings and account"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Sign out" }));
    await act(() => clock.advance(0));
    expect(screen.getByTestId("login-screen")).toBeTruthy();
    // Taken only once the login screen is up, so requests made during the sign-out itself are not
    // held against the old shell.
    const atSignOut = shellRequests().length;
    await act(() => clock.advance(5 * 60_000));
    // Comparing the slice with an empty array, not just its length, makes a failure print the
    // offending requests.
    expect(shellRequests().slice(atSignOut)).toEqual([]);
  });
});
