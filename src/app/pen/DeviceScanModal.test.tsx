/*
 * Drives the real dialog against a fake host bridge and checks what the user sees and which
 * requests go out. Each test opens the dialog from a button, then plays the host by emitting scan
 * results, adapter states and connection events. Connect requests stay pending until the test
 * resolves them, which lets answers arrive late or in another order. The bridge and the pen store
 * are set up afresh before each test, and the scripts read shared variables when they are called.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { ConnectAnswer, ConnectionSnapshot, ScanResult } from "../../../host/bridge-contract/ble";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix";
import { deferred, type Deferred } from "../../core/test-support/deferred";
import { resetPenStore } from "../../core/test-support/resetPenStore";
import { DeviceScanModal } from "./DeviceScanModal";
import { BRIDGE_MISSING } from "./useDeviceScan";

/**
 * The three pens are deliberately out of signal order: -70, -45 and -85 dBm.
 */
const PEN_A: ScanResult = {
  address: "aa:bb:cc:dd:ee:01",
  name: "Vorlix VX0001",
  rssi: -70,
  soc: 40,
  mac: "AABBCCDDEE01",
};
/**
 * A null soc checks that the row leaves out the battery percentage.
 */
const PEN_B: ScanResult = {
  address: "aa:bb:cc:dd:ee:02",
  name: "Vorlix VX0002",
  rssi: -45,
  soc: null,
  mac: null,
};
/**
 * The empty name makes the row fall back to the address.
 */
const PEN_C: ScanResult = { address: "aa:bb:cc:dd:ee:03", name: "", rssi: -85, soc: 92, mac: null };

let fake: FakeVorlix;
let uninstall: () => void;
/**
 * Read when the ble:state request arrives, so a test must set it before opening the dialog; later
 * changes are sent as events.
 */
let adapter: string;
/**
 * Pending connects by address. A second connect to the same pen replaces its entry, so the earlier
 * answer can no longer be resolved from here.
 */
let connects: Map<string, Deferred<ConnectAnswer>>;

beforeEach(() => {
  resetPenStore();
  adapter = "poweredOn";
  connects = new Map();
  fake = createFakeVorlix({ platform: "linux" });
  // Starts without a pen, since the dialog would otherwise close itself as soon as it opened.
  fake.script("ble:status", () => ({ connected: false }));
  fake.script("ble:monitor-start", () => ({ ok: true }));
  fake.script("ble:state", () => ({ state: adapter as "poweredOn" }));
  fake.script("ble:scan-start", () => ({ ok: true }));
  fake.script("ble:scan-stop", () => ({ ok: true }));
  fake.script("log:append", () => ({ ok: true }));
  // Leaves the answer open, so the "Connecting…" state lasts until a test resolves it.
  fake.script("ble:connect", ({ address }) => {
    const answer = deferred<ConnectAnswer>();
    connects.set(address, answer);
    return answer.promise;
  });
  uninstall = fake.install();
});
afterEach(() => uninstall());

/**
 * Unmounts the dialog on close, as a real opener would, so cleanup such as stopping the scan and
 * giving focus back can be observed.
 */
function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open dialog</button>
      {open ? <DeviceScanModal onClose={() => setOpen(false)} /> : null}
    </>
  );
}

async function openDialog() {
  render(<Opener />);
  const opener = screen.getByRole("button", { name: "Open dialog" });
  // fireEvent.click does not move focus, so the button is focused by hand; the focus test needs a
  // known element to return to.
  opener.focus();
  // The async act also waits for the bridge's first answers, so tests start from a settled dialog.
  await act(async () => fireEvent.click(opener));
  return opener;
}

const send = (emit: () => void) => act(async () => emit());
const rows = () => screen.queryAllByTestId("scan-result");
/**
 * Climbs from the pen's name to its list item, because the buttons of different rows carry the
 * same text. For a pen without a name, pass the address.
 */
const connectButtonOf = (name: string) =>
  screen.getByText(name).closest("li")?.querySelector("button") as HTMLButtonElement;

/**
 * Results are emitted one at a time after the scan has started, each in its own act, so the list
 * is updated between them.
 */
async function scanWith(...results: ScanResult[]) {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Scan for Pen" })));
  for (const result of results) await send(() => fake.emit("ble:scan-result", result));
}

describe("DeviceScanModal", () => {
  test("rows sorted by signal, one per pen with its latest signal and battery", async () => {
    await openDialog();
    expect(screen.getByText("Bluetooth: poweredOn")).toBeTruthy();
    // The fourth result repeats PEN_A with a stronger signal. It must replace the first one,
    // giving three rows with A at -60 dBm and 41%, between B and C.
    await scanWith(PEN_A, PEN_C, PEN_B, { ...PEN_A, rssi: -60, soc: 41 });
    expect(fake.requests.find((r) => r.channel === "ble:scan-start")?.payload).toEqual({
      searchText: "Vorlix",
    });
    // textContent joins name, signal and button without spaces; B has no battery part and C shows
    // its address.
    expect(rows().map((row) => row.textContent)).toEqual([
      "Vorlix VX0002-45 dBmConnect",
      "Vorlix VX0001-60 dBm · 41%Connect",
      `${PEN_C.address}-85 dBm · 92%Connect`,
    ]);
    expect(screen.getByRole("button", { name: "Stop Scan" })).toBeTruthy();
  });

  test("only the latest connect's answer shows: A's late cancel after B leaves B's mark and no error", async () => {
    await openDialog();
    await scanWith(PEN_A, PEN_B);
    await act(async () => fireEvent.click(connectButtonOf("Vorlix VX0001")));
    expect(connectButtonOf("Vorlix VX0001").textContent).toBe("Connecting…");
    await act(async () => fireEvent.click(connectButtonOf("Vorlix VX0002")));
    // A is answered after B was chosen. Were this answer taken as current, it would clear B's mark
    // and show the cancel message.
    await act(async () =>
      connects
        .get(PEN_A.address)
        ?.resolve({ ok: false, error: "Connecting to the pen was cancelled.", stage: null }),
    );
    expect(screen.queryByRole("alert")).toBeNull();
    expect(connectButtonOf("Vorlix VX0002").textContent).toBe("Connecting…");
    // The chosen row is disabled while it waits, but A's row offers Connect again.
    expect(connectButtonOf("Vorlix VX0002").disabled).toBe(true);
    expect(connectButtonOf("Vorlix VX0001").textContent).toBe("Connect");
  });

  test("a failed connect names its stage and clears the mark; a scan refused shows the host's sentence", async () => {
    await openDialog();
    await scanWith(PEN_A);
    await act(async () => fireEvent.click(connectButtonOf("Vorlix VX0001")));
    // The row and the scan button both say so while the connect runs.
    expect(screen.getAllByRole("button", { name: "Connecting…" })).toHaveLength(2);
    await act(async () =>
      connects.get(PEN_A.address)?.resolve({
        ok: false,
        error: "The pen connected but stopped responding (link). Trying again usually fixes it.",
        stage: "link",
      }),
    );
    // The stage from the answer is appended in brackets to the host's sentence.
    expect(screen.getByRole("alert").textContent).toBe(
      "The pen connected but stopped responding (link). Trying again usually fixes it. (failed at: link)",
    );
    expect(connectButtonOf("Vorlix VX0001").textContent).toBe("Connect");
    // The host stopped the scan to connect: the dialog offers a new one.
    expect(screen.getByRole("button", { name: "Scan for Pen" })).toBeTruthy();

    const refusal = "A pen is already connected. Disconnect it first if you want to pick a different one.";
    // Replaces the default script for the rest of this test, so the next scan is refused.
    fake.script("ble:scan-start", () => ({ ok: false, error: refusal }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Scan for Pen" })));
    // A refused scan has no stage, so the sentence stands alone; it also takes the place of the
    // earlier connect error.
    expect(screen.getByRole("alert").textContent).toBe(refusal);
    expect(screen.queryByRole("button", { name: "Stop Scan" })).toBeNull();
  });

  test("adapter off on Linux: the message names system settings, and the scan controls come once it is on", async () => {
    adapter = "poweredOff";
    await openDialog();
    expect(screen.getByText("Bluetooth is off")).toBeTruthy();
    expect(screen.getByText("Turn it on in system settings and this continues on its own.")).toBeTruthy();
    expect(screen.getByText("Adapter state: poweredOff")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Scan for Pen" })).toBeNull();
    // The dialog stays open throughout: the event alone swaps the notice for the scan controls.
    await send(() => fake.emit("ble:state", { state: "poweredOn" }));
    expect(screen.getByRole("button", { name: "Scan for Pen" })).toBeTruthy();
  });

  test("unavailable shows no scan button; unknown shows the scan controls", async () => {
    adapter = "unavailable";
    await openDialog();
    expect(screen.getByText("Bluetooth didn't start")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Scan for Pen" })).toBeNull();
    // "unknown" does not block scanning, unlike "unavailable" and "poweredOff".
    await send(() => fake.emit("ble:state", { state: "unknown" }));
    expect(screen.getByRole("button", { name: "Scan for Pen" })).toBeTruthy();
  });

  test("focus enters and goes back to the opener; Escape closes; the scan stops at close", async () => {
    const opener = await openDialog();
    const dialog = screen.getByRole("dialog", { name: "Connect Device" });
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Sent to the window and not to an element in the dialog, so closing must not depend on where
    // the focus is.
    fireEvent.keyDown(window, { key: "Escape" });
    // Lets work started by the unmount finish before focus and requests are checked.
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(fake.requests.map((r) => r.channel)).toContain("ble:scan-stop");
  });

  test("the backdrop and the Close button close it", async () => {
    await openDialog();
    // The backdrop reacts to mouseDown; no click event is needed.
    fireEvent.mouseDown(screen.getByTestId("modal-backdrop"));
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Open dialog" })));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("it closes itself when a pen connects, and at once when one already is", async () => {
    await openDialog();
    const snapshot: ConnectionSnapshot = { ...PEN_A, authenticated: true, firmware: {} };
    // First case: the pen connects while the dialog is open.
    await send(() => fake.emit("ble:connected", snapshot));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Second case: the host reports a connected pen from the start, so the reopened dialog is gone
    // again by the end of the act.
    fake.script("ble:status", () => ({ connected: true, ...snapshot }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Open dialog" })));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("outside the desktop app it says so and starts nothing", async () => {
    // Removes the bridge before the dialog mounts, so it finds none from its first render.
    uninstall();
    await openDialog();
    expect(screen.getByText(BRIDGE_MISSING)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Scan for Pen" })).toBeNull();
    // Installs the bridge again so that afterEach has a current installation to undo.
    uninstall = fake.install();
  });
});
