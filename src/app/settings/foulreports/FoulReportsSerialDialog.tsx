/*
 * Lets the user type an FoulReports serial or a whole pen MAC and shows, while typing, whether
 * FoulReports knows it. The raw text is the only state held here; the serial, the lookup, the hint
 * and the Save button all follow from it on each render. The dialog stores nothing and does not
 * close itself: it reports through its callbacks, and the parent decides what to keep and when to
 * unmount it.
 */
import { useState } from "react";
import { normalizeSerial, SERIAL_LENGTH } from "../../../core/utils/foulReportsIdentity";
import { Button } from "../../ui/Button";
import { CloseIcon, LinkIcon } from "../../ui/icons";
import { ModalFrame } from "../../ui/ModalFrame";
import { OVERLAY_LAYERS } from "../../ui/overlayLayers";
import { COLORS, MODAL_SURFACE, MONO_FONT_FAMILY } from "../../ui/tokens";
import { isSerialTooLong, serialHint, type HintTone } from "../rules/settingsTexts";
import { useSerialLookup, type GetUser } from "./useSerialLookup";

export interface FoulReportsSerialDialogProps {
  /**
   * Null means there is no account email, in which case no lookup is made but saving still works.
   */
  email: string | null;
  /**
   * The serial to start from, or null for an empty field.
   */
  current: string | null;
  /**
   * Null when the account has no pen of its own; the button for going back to the pen's serial is
   * then hidden.
   */
  penSerial: string | null;
  hasOverride: boolean;
  /**
   * Receives the normalised serial, not the text in the field.
   */
  onSave: (serial: string) => void;
  onUsePen: () => void;
  onClose: () => void;
  /** Test seam: the FoulReports user lookup. */
  getUser?: GetUser;
}

const HINT_COLORS: Readonly<Record<HintTone, string>> = {
  danger: COLORS.danger,
  warn: COLORS.warn,
  ok: COLORS.ok,
  muted: COLORS.textTertiary,
};

/** A whole MAC with colons: 12 digits and 5 separators. */
const SERIAL_FIELD_MAX = 17;

export function FoulReportsSerialDialog({
  email,
  current,
  penSerial,
  hasOverride,
  onSave,
  onUsePen,
  onClose,
  getUser,
}: FoulReportsSerialDialogProps) {
  // `current` is read on the first render only, so a later change of the prop does not overwrite
  // what the user is typing.
  const [text, setText] = useState((current ?? "").toUpperCase());
  // Null until the text forms a usable serial. A whole MAC is cut to its last 8 digits:
  // AA:BB:CC:DD:EE:FF gives CCDDEEFF, while the field keeps the full text.
  const serial = normalizeSerial(text);
  // Checked on the text rather than the serial, which is null for too short and too long input
  // alike; it turns the field's border red.
  const tooLong = isSerialTooLong(text);
  // Works on the normalised serial, so typing a MAC and typing its last 8 digits ask about the
  // same value.
  const lookup = useSerialLookup(email, serial, getUser);
  const hint = serialHint(text, lookup);
  // Does not wait for the lookup or depend on its result, so a serial can be saved offline or
  // while the check is still running.
  const save = () => {
    if (serial !== null) onSave(serial);
  };

  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.settingsDialog}
      backdrop="rgba(0,0,0,0.6)"
      panelStyle={{ ...MODAL_SURFACE, width: 420, padding: 22 }}
      onBackdrop={onClose}
      onKey={(event) => {
        // Escape closes without saving, whatever the field contains.
        if (event.key === "Escape") {
          onClose();
          return true;
        }
        // Requires a serial just as the Save button does; without one, Enter falls through to the
        // false below and nothing happens.
        if (event.key === "Enter" && serial !== null) {
          save();
          return true;
        }
        // False marks a key that this handler did not act on, such as ordinary typing.
        return false;
      }}
    >
      {(titleId) => (
        <div>
          <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 6 }}>
            <div
              aria-hidden="true"
              style={{
                width: 32,
                height: 32,
                borderRadius: 8,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: "rgba(76,154,255,0.10)",
                color: COLORS.info,
              }}
            >
              <LinkIcon size={16} />
            </div>
            <h2
              id={titleId}
              style={{ margin: 0, flex: 1, fontSize: 16, fontWeight: 700, color: COLORS.textPrimary }}
            >
              FoulReports serial
            </h2>
            <button
              type="button"
              aria-label="Close"
              onClick={onClose}
              style={{
                background: "transparent",
                border: "none",
                color: COLORS.textTertiary,
                cursor: "pointer",
                padding: 4,
              }}
            >
              <CloseIcon size={16} aria-hidden="true" />
            </button>
          </div>
          <p style={{ margin: "0 0 14px", fontSize: 13, color: COLORS.textSecondary }}>
            The {SERIAL_LENGTH} characters on your FoulReports profile.
          </p>
          <input
            data-autofocus
            aria-label="Serial"
            value={text}
            maxLength={SERIAL_FIELD_MAX}
            spellCheck={false}
            autoComplete="off"
            onChange={(event) => setText(event.target.value.toUpperCase())}
            style={{
              width: "100%",
              boxSizing: "border-box",
              height: 42,
              padding: "0 12px",
              borderRadius: 8,
              background: "#101010",
              color: COLORS.textPrimary,
              fontFamily: MONO_FONT_FAMILY,
              fontSize: 15,
              letterSpacing: "0.14em",
              border: `1px solid ${tooLong ? COLORS.danger : "rgba(255,255,255,0.14)"}`,
              outline: "none",
            }}
          />
          <div
            role="status"
            style={{ minHeight: 18, marginTop: 8, fontSize: 12, color: HINT_COLORS[hint.tone] }}
          >
            {hint.text}
          </div>
          <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16 }}>
            {penSerial !== null && hasOverride ? (
              <Button variant="ghost" size="sm" onClick={onUsePen} style={{ marginRight: "auto" }}>
                Use my pen's serial
              </Button>
            ) : null}
            <Button variant="ghost" size="sm" onClick={onClose}>
              Cancel
            </Button>
            <Button size="sm" disabled={serial === null} onClick={save}>
              {lookup.kind === "not-recognised" ? "Save anyway" : "Save"}
            </Button>
          </div>
        </div>
      )}
    </ModalFrame>
  );
}
