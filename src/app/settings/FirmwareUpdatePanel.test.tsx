// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import type { FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { usePenStore } from "../../core/stores/usePenStore.js";
import { deferred } from "../../core/test-support/deferred.js";
import { ToastProvider } from "../ui/ToastProvider";
import { FirmwareUpdatePanel } from "./FirmwareUpdatePanel";
import { connectedStatus, installPenBed, renderInShell } from "./test-support/penDialogBed";

/**
 * Kept outside the tests so that the teardown can reach the bed of whichever test just ran.
 */
let bed: ReturnType<typeof installPenBed> | null = null;
afterEach(() => {
  // Unmounts first, so the components leave while the bed they talk to is still installed.
  cleanup();
  bed?.uninstall();
  bed = null;
});

/**
 * Installs the bed and hands back its fake. Scripts have to be set on it before rendering, because
 * the panel checks for a release as soon as it is mounted.
 */
function setUp(status: Parameters<typeof installPenBed>[0] = connectedStatus()): FakeVorlix {
  bed = installPenBed(status);
  return bed.fake;
}

/**
 * Scripts a successful check offering the given version; whether that counts as an update is left
 * to the panel's comparison with the pen.
 */
const release = (fake: FakeVorlix, version: string) =>
  fake.script("ble:fota-info", () => ({
    ok: true,
    available: true,
    manifest: { version, commit: "f00dfee", sha256: "00" },
    binUrl: "https://example.test/Vorlix.bin",
  }));

const current = () => screen.getByTestId("firmware-current").textContent;

describe("FirmwareUpdatePanel", () => {
  test.each([
    {
      pen: "1.2.0",
      latest: "1.2.0",
      button: null,
      upToDate: true,
      line: "Current: 1.2.0 (a1b2c3d) · Latest: 1.2.0",
    },
    {
      pen: "1.2.0",
      latest: "1.2.1-rc1",
      button: "Update to 1.2.1-rc1",
      upToDate: false,
      line: "Current: 1.2.0 (a1b2c3d) · Latest: 1.2.1-rc1",
    },
    {
      pen: undefined,
      latest: "1.2.0",
      button: null,
      upToDate: false,
      line: "Current: — (a1b2c3d) · Latest: 1.2.0",
    },
  ])("pen $pen, release $latest", async ({ pen, latest, button, upToDate, line }) => {
    // Without a version the pen reports only its commit. The panel then shows a dash and offers
    // neither a button nor "up to date", since there is nothing to compare. The ten-character
    // commit is displayed as its first seven.
    const fake = setUp(
      connectedStatus({ firmware: pen ? { version: pen, commit: "a1b2c3d4e5" } : { commit: "a1b2c3d4e5" } }),
    );
    release(fake, latest);
    await renderInShell(<FirmwareUpdatePanel />);
    expect(current()).toBe(line);
    // A missing button becomes null, so one assertion covers both the label and the absence.
    expect(screen.queryByRole("button", { name: /^Update to/ })?.textContent ?? null).toBe(button);
    expect(screen.queryByText("Pen is up to date") !== null).toBe(upToDate);
  });

  test("a failed check without a message is never up to date, and Retry checks again", async () => {
    const fake = setUp();
    // Held open so that the "checking…" state can be observed between the click on Retry and the
    // answer.
    const second = deferred<{ ok: true; available: false; error: string }>();
    let calls = 0;
    fake.script("ble:fota-info", () => {
      calls++;
      // An empty message makes the panel fall back on its own sentence about the update server.
      if (calls === 1) throw new Error("");
      return second.promise;
    });
    await renderInShell(<FirmwareUpdatePanel />);
    expect(current()).toBe("Current: 1.2.0 (a1b2c3d) · couldn't check for updates");
    expect(screen.getByText("Couldn't check for updates — Could not reach the update server.")).toBeTruthy();
    expect(screen.queryByText("Pen is up to date")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(current()).toBe("Current: 1.2.0 (a1b2c3d) · checking…");
    // This answer says `ok: true` but carries an error, and it too must read as a failed check,
    // with the server's own wording.
    await act(async () =>
      second.resolve({ ok: true, available: false, error: "Release server answered 503." }),
    );
    expect(screen.getByText("Couldn't check for updates — Release server answered 503.")).toBeTruthy();
  });

  test.each([
    { battery: 29, line: "Charge to at least 30% before updating (now 29%).", disabled: true },
    { battery: 30, line: null, disabled: false },
    { battery: null, line: "Waiting for battery telemetry before updating…", disabled: true },
  ])("battery $battery", async ({ battery, line, disabled }) => {
    // The cases sit on either side of the limit: 29 blocks and 30 is already enough. An unknown
    // level blocks as well, but with a waiting message instead of a request to charge.
    const fake = setUp(connectedStatus({ battery }));
    release(fake, "1.5.0");
    await renderInShell(<FirmwareUpdatePanel />);
    const button = screen.getByRole("button", { name: "Update to 1.5.0" });
    expect((button as HTMLButtonElement).disabled).toBe(disabled);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/before updating/)).toBeNull();
  });

  test("fotaActive holds the button, also in a panel opened while a run is under way", async () => {
    const fake = setUp();
    release(fake, "1.5.0");
    // Set straight in the store before mounting, so the panel has seen no run start and can only
    // know of it from the shared flag.
    usePenStore.getState().setFotaActive(true);
    await renderInShell(<FirmwareUpdatePanel />);
    expect((screen.getByRole("button", { name: "Update to 1.5.0" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  test("progress shows rounded; a phase-less event reads Updating…; the outcome arrives with done", async () => {
    const fake = setUp(connectedStatus({ battery: 64 }));
    release(fake, "1.5.0");
    // The request stays pending until the test resolves it, which leaves room to send progress
    // events in between.
    const answer = deferred<{ ok: true; message: string }>();
    // Does nothing until the update request arrives, as only then does the script receive the
    // context that can emit.
    let emit: (channel: "ble:progress" | "ble:done", payload: never) => void = () => {};
    fake.script("ble:fota-latest", (_payload, context) => {
      emit = (channel, payload) => context.emit(channel, payload);
      return answer.promise;
    });
    await renderInShell(<FirmwareUpdatePanel />);
    await userEvent.click(screen.getByRole("button", { name: "Update to 1.5.0" }));
    // The battery level shown by the pen travels with the request.
    expect(fake.requests.find((r) => r.channel === "ble:fota-latest")?.payload).toEqual({ batteryPct: 64 });
    // 42.6 has to appear as 43 both in the text and in the progress bar's accessible value.
    await act(async () =>
      emit("ble:progress", { type: "fota", phase: "Uploading firmware…", percent: 42.6 } as never),
    );
    expect(screen.getByText("Uploading firmware… (43%)")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("43");
    expect(screen.getByText(/Do not disconnect the pen or close the app/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Update to/ })).toBeNull();
    // With neither phase nor percent, the display returns to the generic wording and 0% rather
    // than keeping the previous 43%.
    await act(async () => emit("ble:progress", { type: "fota" } as never));
    expect(screen.getByText("Updating… (0%)")).toBeTruthy();
    // The event and the request's answer arrive together, and the outcome must show as one status.
    await act(async () => {
      emit("ble:done", { action: "fota", success: true, message: "Updated to v1.5.0." } as never);
      answer.resolve({ ok: true, message: "Updated to v1.5.0." });
    });
    expect(screen.getByRole("status").textContent).toBe("Updated to v1.5.0.");
    // Releasing the flag matters beyond this panel: left set, it would hold the update button in
    // any panel opened later.
    expect(usePenStore.getState().fotaActive).toBe(false);
  });

  test("a panel mounted after the reboot shows the restore's outcome of the run that started before it", async () => {
    const fake = setUp();
    release(fake, "1.5.0");
    const claimed = { customer_id: "u-1", ble_name: "Ref Pen", led_brightness: 60 };
    // Handed out one per read: first the config with its owner and name, then one that has lost
    // both, and null after that. The difference is what calls for a restore.
    const configs = [claimed, { led_brightness: 60 }];
    fake.script("ble:get-config", () => ({ ok: true, config: configs.shift() ?? null }));
    // The restore is refused, so the outcome must report that although the firmware itself was
    // updated.
    fake.script("ble:set-config", () => ({ ok: false, error: "busy" }));
    const answer = deferred<{ ok: true; message: string }>();
    let emit: (channel: "ble:done", payload: never) => void = () => {};
    fake.script("ble:fota-latest", (_payload, context) => {
      emit = (channel, payload) => context.emit(channel, payload);
      return answer.promise;
    });
    let show: (on: boolean) => void = () => {};
    // Lets the test remove and bring back the panel while the toast provider around it stays
    // mounted. `show` is assigned during render and so works only after the first one.
    function Host() {
      const [on, setOn] = useState(true);
      show = setOn;
      return on ? <FirmwareUpdatePanel /> : null;
    }
    render(
      <ToastProvider>
        <Host />
      </ToastProvider>,
    );
    // Flushes the release check, so the update button exists before it is clicked.
    await act(async () => {});
    await userEvent.click(screen.getByRole("button", { name: "Update to 1.5.0" }));
    await act(async () => show(false)); // the pen reboots: the dialog's panel goes
    await act(async () => show(true)); // back for the verification, before the outcome
    // The new panel never saw the click, so finding the run under way shows that its state lives
    // outside the component.
    expect(screen.getByText(/Starting…/)).toBeTruthy();
    await act(async () => {
      emit("ble:done", { action: "fota", success: true, message: "Updated to v1.5.0." } as never);
      answer.resolve({ ok: true, message: "Updated to v1.5.0." });
    });
    const failure = "Firmware updated, but the pen's settings could not be restored: busy";
    // Looks inside the panel's own region, so a toast with the same text could not satisfy it. The
    // refusal's "busy" is appended, and the plain success message is gone.
    expect(within(screen.getByLabelText("Firmware Update")).getByRole("status").textContent).toBe(failure);
    // Shown by a panel: no toast on top of it.
    expect(screen.queryAllByText(failure)).toHaveLength(1);
  });

  test("a panel with no pen does not count as showing the run: its outcome is toasted", async () => {
    const fake = setUp();
    release(fake, "1.5.0");
    const answer = deferred<{ ok: false; error: string }>();
    fake.script("ble:fota-latest", () => answer.promise);
    await renderInShell(<FirmwareUpdatePanel />);
    await userEvent.click(screen.getByRole("button", { name: "Update to 1.5.0" }));
    // The connection drops in the middle of the run, so the panel has nothing to display although
    // it was not removed by the test.
    await act(async () => fake.emit("ble:disconnected", {}));
    const sentence = "Could not reconnect to verify the update. Check the pen manually on the Device screen.";
    await act(async () => answer.resolve({ ok: false, error: sentence }));
    // With the panel's region absent, as the next check confirms, the sentence can only come from
    // a toast.
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.queryByLabelText("Firmware Update")).toBeNull();
  });

  // The panel renders no text at all here, not even a hint to connect a pen.
  test("nothing while no pen is connected", async () => {
    setUp({ connected: false });
    const { container } = await renderInShell(<FirmwareUpdatePanel />);
    expect(container.textContent).toBe("");
  });
});
