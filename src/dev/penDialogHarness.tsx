/**
 * Development only: mounts the Manage pen dialog in the real page inside the shell's toast and confirm
 * providers, as the Settings screen will, and reads the firmware run's state for end-to-end tests.
 */
import { createRoot, type Root } from "react-dom/client";
import { useFirmwareUpdateStore } from "../core/stores/useFirmwareUpdateStore.js";
import { usePenStore } from "../core/stores/usePenStore.js";
import { ManagePenDialog } from "../app/settings/ManagePenDialog.js";
import { ConfirmProvider } from "../app/ui/ConfirmProvider.js";
import { GlobalStyles } from "../app/ui/GlobalStyles.js";
import { ToastProvider } from "../app/ui/ToastProvider.js";
import type { PenDialogHarness } from "./penDialogHarnessTypes.js";

export type { FirmwareRunView, PenDialogHarness } from "./penDialogHarnessTypes.js";

export function createPenDialogHarness(container: HTMLElement): PenDialogHarness {
  let root: Root | null = null;
  let open = false;

  function render(): void {
    root ??= createRoot(container);
    root.render(
      <ToastProvider>
        <ConfirmProvider>
          <GlobalStyles />
          {open ? <ManagePenDialog onClose={() => harness.close()} /> : null}
        </ConfirmProvider>
      </ToastProvider>,
    );
  }

  const harness: PenDialogHarness = {
    open() {
      open = true;
      render();
    },
    close() {
      open = false;
      render();
    },
    isOpen: () => open,
    firmwareRun() {
      const run = useFirmwareUpdateStore.getState();
      return {
        phase: run.phase,
        percent: run.percent,
        outcome: run.outcome,
        running: run.run !== null,
        fotaActive: usePenStore.getState().fotaActive,
      };
    },
  };
  return harness;
}
