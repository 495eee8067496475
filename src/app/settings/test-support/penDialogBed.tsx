/*
 * Test bed for pen dialogs: it builds a pen status, installs a fake bridge with scripted answers
 * and renders a component inside the toast and confirm providers. Call installPenBed before
 * renderInShell, so that the first status read meets the fake, and call the returned uninstall
 * afterwards, since the stores are shared between tests.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { ConnectionSnapshot } from "../../../../host/bridge-contract/index.js";
import { createFakeVorlix, type FakeVorlix } from "../../../../test/support/fake-vorlix.js";
import { useAuthStore } from "../../../core/stores/useAuthStore.js";
import { useFirmwareUpdateStore } from "../../../core/stores/useFirmwareUpdateStore.js";
import { useUploadQueueStore } from "../../../core/stores/useUploadQueueStore.js";
import { resetPenStore } from "../../../core/test-support/resetPenStore.js";
import { ConfirmProvider } from "../../ui/ConfirmProvider";
import { ToastProvider } from "../../ui/ToastProvider";

export const USER = "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c";
export const PEN: ConnectionSnapshot = {
  address: "aa:bb:cc:dd:ee:ff",
  name: "Vorlix VX0042",
  soc: null,
  mac: "AABBCCDDEEFF",
  authenticated: true,
  firmware: { version: "1.2.0", commit: "a1b2c3d4e5f6" },
};

/**
 * Omitted fields take defaults or stay out of the telemetry; a null battery or mac means the pen
 * reports none.
 */
export interface PenStatus {
  battery?: number | null;
  usedBytes?: number;
  freeBytes?: number;
  firmware?: { version?: string; commit?: string };
  mac?: string | null;
}

/** `ble:status` of a connected pen with its last telemetry. */
export function connectedStatus(status: PenStatus = {}) {
  const telemetry: Record<string, number> = {};
  // Omitted gives 80, 0 stays 0, and null leaves the field out. With null and no byte counts the
  // telemetry object is empty and becomes null below.
  if (status.battery !== null) telemetry.battery_pct = status.battery ?? 80;
  if (status.usedBytes !== undefined) telemetry.used_bytes = status.usedBytes;
  if (status.freeBytes !== undefined) telemetry.free_bytes = status.freeBytes;
  // The later keys override the PEN spread. A null mac is kept, as only undefined falls back, and
  // a given firmware replaces the whole object: { version: "1.3.0" } carries no commit.
  return {
    connected: true,
    ...PEN,
    mac: status.mac === undefined ? PEN.mac : status.mac,
    firmware: status.firmware ?? PEN.firmware,
    telemetry: Object.keys(telemetry).length ? telemetry : null,
  };
}

/** A fake bridge as the page's `vorlix`, the shared stores back at a first launch, a signed-in user. */
export function installPenBed(
  status: ReturnType<typeof connectedStatus> | { connected: false } = connectedStatus(),
) {
  // Stores outlive a single test, so they are reset before the bridge is installed.
  resetPenStore();
  useFirmwareUpdateStore.setState({ phase: null, percent: 0, outcome: null, run: null, panels: 0 });
  useUploadQueueStore.setState({ uploadedNames: [] });
  useAuthStore.setState({ userId: USER });
  const fake: FakeVorlix = createFakeVorlix();
  // Each call answers with the same status object, fixed at install time.
  fake.script("ble:status", () => status);
  fake.script("ble:monitor-start", () => ({ ok: true }));
  fake.script("ble:fota-info", () => ({
    ok: true,
    available: true,
    manifest: { version: "1.2.0", commit: "a1b2c3d", sha256: "00" },
    binUrl: "https://example.test/Vorlix.bin",
  }));
  fake.script("ble:get-config", () => ({ ok: true, config: null }));
  const uninstall = fake.install();
  return {
    fake,
    // Removes the fake bridge and signs the user out, so neither reaches the next test.
    uninstall: () => {
      uninstall();
      useAuthStore.setState({ userId: null });
    },
  };
}

/** Renders inside the shell's toast and confirm providers and lets the status read land. */
export async function renderInShell(ui: ReactNode) {
  const view = render(
    <ToastProvider>
      <ConfirmProvider>{ui}</ConfirmProvider>
    </ToastProvider>,
  );
  // An empty async act flushes pending promise callbacks and the state updates they cause before
  // the view is returned.
  await act(async () => {});
  return view;
}
