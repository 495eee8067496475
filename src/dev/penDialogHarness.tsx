/**
 * Development only: mounts the Manage pen dialog or the Delete account dialog in the real page inside
 * the shell's toast and confirm providers (and the upload queue for the latter), as the Settings screen
 * does, and reads the firmware run's state for end-to-end tests.
 */
import { createRoot, type Root } from "react-dom/client";
import { UploadProvider } from "../core/hooks/UploadProvider.js";
import { useFirmwareUpdateStore } from "../core/stores/useFirmwareUpdateStore.js";
import { usePenStore } from "../core/stores/usePenStore.js";
import { DeleteAccountDialog } from "../app/settings/account/DeleteAccountDialog.js";
import { ManagePenDialog } from "../app/settings/ManagePenDialog.js";
import { ConfirmProvider } from "../app/ui/ConfirmProvider.js";
import { GlobalStyles } from "../app/ui/GlobalStyles.js";
import { ToastProvider } from "../app/ui/ToastProvider.js";
import type { PenDialogHarness } from "./penDialogHarnessTypes.js";

export type { FirmwareRunView, PenDialogHarness } from "./penDialogHarnessTypes.js";

type OpenDialog = "pen" | "delete-account" | null;

export function createPenDialogHarness(container: HTMLElement): PenDialogHarness {
  let root: Root | null = null;
  let open: OpenDialog = null;

  function render(): void {
    root ??= createRoot(container);
    root.render(
      <ToastProvider>
        <ConfirmProvider>
          <GlobalStyles />
          {open === "pen" ? <ManagePenDialog onClose={() => harness.close()} /> : null}
          {open === "delete-account" ? (
            // Mounted with the dialog only: the queue is the real one, and the pen dialog never needs it.
            <UploadProvider>
              <DeleteAccountDialog onClose={() => harness.close()} />
            </UploadProvider>
          ) : null}
        </ConfirmProvider>
      </ToastProvider>,
    );
  }

  const harness: PenDialogHarness = {
    open() {
      open = "pen";
      render();
    },
    openDeleteAccount() {
      open = "delete-account";
      render();
    },
    close() {
      open = null;
      render();
    },
    isOpen: () => open !== null,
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
