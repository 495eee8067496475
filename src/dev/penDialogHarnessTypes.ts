// The dialog harness's face, apart from the components, so that Node-side tests can type it without
// loading the UI's modules.

export interface FirmwareRunView {
  phase: string | null;
  percent: number;
  outcome: { ok: boolean; message: string } | null;
  running: boolean;
  fotaActive: boolean;
}

export interface PenDialogHarness {
  /** Opens the dialog (again, after it closed); the providers stay mounted between openings. */
  open(): void;
  close(): void;
  isOpen(): boolean;
  firmwareRun(): FirmwareRunView;
}
