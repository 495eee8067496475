// What core rules receive when they need to ask the user or tell them an outcome: `useConfirm`'s function
// and `useToast`'s toaster. The UI kit implements both; core code depends only on these shapes.

export interface ConfirmOptions {
  /** Also the dialog's accessible label. */
  title: string;
  /** Line breaks are kept. */
  body: string;
  /** Defaults to "Confirm". */
  confirmLabel?: string;
  /** A third button that answers "alt". */
  altLabel?: string;
  hideCancel?: boolean;
  /** Danger styling; Enter does not confirm. */
  destructive?: boolean;
}

/** false: cancelled (also a dialog replaced by a newer question); "confirm" or "alt": the button chosen. */
export type ConfirmAnswer = false | "confirm" | "alt";

/** Shows the question and resolves with the answer; never rejects. */
export type ConfirmFn = (options: ConfirmOptions) => Promise<ConfirmAnswer>;

export type ToastKind = "success" | "warn" | "error";

export interface Toaster {
  success: (text: string) => void;
  warn: (text: string) => void;
  error: (text: string) => void;
}
