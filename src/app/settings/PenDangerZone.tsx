/*
 * Shows the row that starts a full erase of the pen, plus one panel for the step the erase has
 * reached. The component holds no state of its own: clicks go to the `erase` object, and what is
 * drawn follows from its `state` and `message`. The row's button calls `ask()` alone; `erase()` is
 * reached from the armed panel or from Retry after a failure, so a first click deletes nothing.
 */
import { Button } from "../ui/Button";
import { LoaderIcon } from "../ui/icons";
import { SettingsRow } from "../ui/SettingsRow";
import { COLORS } from "../ui/tokens";
import type { PenErase } from "./useErasePenStorage";

const GREY = "#5a6b80";

/**
 * The row's button is disabled in the armed and erasing states, so a second request can't be
 * started over an open one. In done or failed it is enabled again, provided a pen is connected and
 * `fotaActive` is false.
 */
export function PenDangerZone({
  connected,
  fotaActive,
  erase,
}: {
  connected: boolean;
  /**
   * While true, this blocks the row's button, the confirming button and Retry alike.
   */
  fotaActive: boolean;
  erase: PenErase;
}) {
  // `message` reads differently by state. In done, null gives the plain success text in the ok
  // colour, while a text replaces it in the warning colour. In failed it is the reason shown after
  // the dash.
  const { state, message } = erase;
  // The panels test `state` for equality, so at most one is open at a time.
  return (
    <div
      style={{
        marginTop: 16,
        padding: "10px 14px",
        borderRadius: 11,
        border: "1px solid rgba(224,106,92,0.45)",
      }}
    >
      <div style={{ fontSize: 11, fontWeight: 700, letterSpacing: "0.07em", color: COLORS.danger }}>
        DANGER ZONE
      </div>
      <SettingsRow
        first
        danger
        label="Erase pen storage"
        sub={connected ? "Deletes every recording on the pen" : "Connect the pen to enable."}
        action={
          <Button
            size="sm"
            variant="danger"
            disabled={!connected || fotaActive || state === "armed" || state === "erasing"}
            onClick={() => void erase.ask()}
          >
            Erase
          </Button>
        }
      />
      {state === "armed" ? (
        <div style={{ paddingBottom: 8 }}>
          <div style={{ fontSize: 12, color: COLORS.danger }}>
            This cannot be undone. A recording that has not been uploaded is gone for good.
          </div>
          <div style={{ display: "flex", gap: 8, marginTop: 8 }}>
            <Button size="sm" variant="danger" disabled={fotaActive} onClick={() => void erase.erase()}>
              Erase everything
            </Button>
            <Button size="sm" variant="ghost" onClick={erase.cancel}>
              Cancel
            </Button>
          </div>
        </div>
      ) : null}
      {state === "erasing" ? (
        <div
          role="status"
          style={{ display: "flex", alignItems: "center", gap: 6, paddingBottom: 8, fontSize: 12 }}
        >
          <LoaderIcon size={14} className="vx-spin" aria-hidden />
          <span style={{ color: COLORS.textPrimary }}>Erasing pen storage… </span>
          <span style={{ color: GREY }}>this can take up to 60s.</span>
        </div>
      ) : null}
      {state === "done" ? (
        <div
          role="status"
          style={{ paddingBottom: 8, fontSize: 12, color: message ? COLORS.warn : COLORS.ok }}
        >
          {message ?? "Pen storage erased."}
        </div>
      ) : null}
      {state === "failed" ? (
        <div style={{ paddingBottom: 8 }}>
          <div role="alert" style={{ fontSize: 12, color: COLORS.danger }}>
            Erase failed — {message}
          </div>
          <div style={{ display: "flex", gap: 8, marginTop: 8 }}>
            <Button
              size="sm"
              variant="danger"
              disabled={!connected || fotaActive}
              onClick={() => void erase.erase()}
            >
              Retry
            </Button>
            <Button size="sm" variant="ghost" onClick={erase.cancel}>
              Cancel
            </Button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
