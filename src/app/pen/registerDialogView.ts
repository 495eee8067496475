/*
 * Works out what a registration dialog shows, as plain data: a status line with a tone, an
 * optional failure line and a row of buttons. It keeps no state, so the caller has to pass the
 * current connection, access and registration values each time. A missing connection is settled
 * first, and after that the access value picks the branch. The branches build their result through
 * one local helper, which attaches the failure line, so none of them deals with a failed
 * registration itself.
 */
import type { PenAccess } from "../../core/types/pen";
import { formatMac } from "../../core/utils/formatMac";

export interface RegisterDialogInput {
  connected: boolean;
  access: PenAccess | null;
  /** The connected pen's owner reads all went unanswered. */
  givenUp: boolean;
  /** The connected pen's name, or null. */
  penName: string | null;
  /** The MAC registered to the account, when known. */
  registeredMac: string | null;
  registering: boolean;
  failure: { title: string; message?: string } | null;
}

export type StatusTone = "plain" | "checking" | "success" | "danger";
export type DialogButton =
  | { id: "done"; label: "Done" }
  | { id: "skip"; label: "Skip for now"; disabled: boolean }
  | { id: "connect"; label: "Connect pen" }
  | { id: "register"; label: "Register this pen" | "Registering…"; disabled: boolean };

export interface RegisterDialogView {
  status: { tone: StatusTone; text: string };
  /** The failed registration's line, in the danger colour. */
  failure: string | null;
  buttons: DialogButton[];
}

export const NO_ANSWER = { title: "Pen didn't respond", message: "Keep it close by and try again." } as const;

/**
 * An empty message counts as none, so the title then stands alone without a trailing dash.
 */
const line = (title: string, message?: string) => (message ? `${title} — ${message}` : title);

/** What the Register your pen dialog shows, by connection, access and the registration under way. */
export function registerDialogView(input: RegisterDialogInput): RegisterDialogView {
  // An empty name falls back too, not just null.
  const pen = input.penName || "Your pen";
  const skip: DialogButton = { id: "skip", label: "Skip for now", disabled: input.registering };
  const register: DialogButton = {
    id: "register",
    label: input.registering ? "Registering…" : "Register this pen",
    disabled: input.registering,
  };
  const failure = input.failure ? line(input.failure.title, input.failure.message) : null;
  // A failure that reads the same as the status is dropped. With NO_ANSWER as the failure and an
  // owner read given up, both lines would be "Pen didn't respond — Keep it close by and try
  // again."; it shows once, as the status.
  const view = (status: RegisterDialogView["status"], buttons: DialogButton[]): RegisterDialogView => ({
    status,
    failure: failure === status.text ? null : failure,
    buttons,
  });

  // Tested before access, so an access value left from an earlier connection has no effect here.
  if (!input.connected)
    return view({ tone: "plain", text: "Turn on your pen and connect it." }, [
      skip,
      { id: "connect", label: "Connect pen" },
    ]);
  switch (input.access) {
    // Null is treated like "checking": registering is not offered while the owner is still being
    // read.
    case null:
    case "checking":
      // A pen that never answered its owner read: the register button reads afresh.
      if (input.givenUp)
        return view({ tone: "danger", text: line(NO_ANSWER.title, NO_ANSWER.message) }, [skip, register]);
      return view({ tone: "checking", text: `Checking ${pen}…` }, [skip]);
    case "ready":
      return view({ tone: "success", text: `${pen} is registered to your account.` }, [
        { id: "done", label: "Done" },
      ]);
    case "unregistered":
      return view({ tone: "plain", text: `Link ${pen} to your account. One pen per account.` }, [
        skip,
        register,
      ]);
    case "other-account":
      return view(
        { tone: "danger", text: line("Pen linked to another account", "Contact support to release it.") },
        [skip],
      );
    case "other-pen":
      return view(
        {
          tone: "danger",
          text: line(
            "Account has a different pen",
            `Connect the pen registered to your account (${formatMac(input.registeredMac ?? "")}).`,
          ),
        },
        [skip],
      );
    // A new PenAccess value without its own case fails to compile at the satisfies check; the
    // throw covers an unexpected value at run time.
    default:
      throw new Error(`unknown access: ${String(input.access satisfies never)}`);
  }
}
