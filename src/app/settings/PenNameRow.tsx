/*
 * Shows the pen's name and lets the user change it in place. The row has three faces: a disabled
 * one without a pen, a reading one with a Rename button, and an editing one with a text field. The
 * typed draft is validated on each render, and `save` sends it to the pen, reports the outcome,
 * and on success returns to the reading face and updates the remembered pen. The outcome text
 * lives outside the editor, so it is still visible after the field closes.
 */
import { useState, type KeyboardEvent } from "react";
import { renamePen } from "../../core/services/penCommands.js";
import { usePenStore } from "../../core/stores/usePenStore.js";
import { PEN_NAME_MAX_BYTES, validatePenName } from "../../core/utils/deviceName.js";
import { utf8ByteLength } from "../../core/utils/penConfigPayload.js";
import { Button } from "../ui/Button";
import { SettingsRow } from "../ui/SettingsRow";
import { COLORS } from "../ui/tokens";

export interface PenNameRowProps {
  connected: boolean;
  deviceName: string | null;
  address: string | null;
  busy: boolean;
}

export function PenNameRow({ connected, deviceName, address, busy }: PenNameRowProps) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState("");
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState("");

  // The state hooks sit above this return so that their order stays the same when the pen connects
  // or drops.
  if (!connected) {
    return (
      <SettingsRow
        label="Pen name"
        sub="Not connected"
        action={
          <Button size="sm" variant="ghost" disabled>
            Rename
          </Button>
        }
      />
    );
  }

  // Null means the draft is valid. A text turns the border red, takes the place of the byte
  // counter and disables Save. The limit is in UTF-8 bytes, not characters: "Zoé" has three
  // characters but counts as 4 bytes.
  const rule = validatePenName(draft);

  const save = async () => {
    // Enter in the field calls this directly and so bypasses the disabled Save button; the rule
    // and the running save are therefore checked again here.
    if (validatePenName(draft) !== null || saving) return;
    setSaving(true);
    setMessage("");
    const name = draft.trim();
    const result = await renamePen(name);
    // A failed rename leaves the editor open with the draft intact, so the user can correct it or
    // try again.
    if (!result.ok) {
      setMessage(result.error);
    } else {
      setMessage(
        result.confirmed ? "Pen renamed." : "Sent — this pen doesn't confirm renames. Rescan to check.",
      );
      setEditing(false);
      // Read after the await, so the comparison uses the store as it is now and not as it was when
      // the row was drawn.
      const pen = usePenStore.getState();
      // The remembered pen may be a different one from the pen being renamed. Only a matching
      // address takes the new name, and the spread keeps its other fields.
      if (pen.rememberedPen && address && pen.rememberedPen.address === address)
        pen.setRememberedPen({ ...pen.rememberedPen, name });
    }
    setSaving(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      void save();
    } else if (event.key === "Escape") {
      // The rename ends here; the dialog stays open.
      event.preventDefault();
      event.stopPropagation();
      setEditing(false);
    }
  };

  if (!editing) {
    return (
      <SettingsRow
        label="Pen name"
        sub={
          <>
            {deviceName || "Unnamed pen"}
            {message ? <div style={{ color: COLORS.warn }}>{message}</div> : null}
          </>
        }
        action={
          <Button
            size="sm"
            variant="ghost"
            disabled={busy}
            onClick={() => {
              // The draft starts from the current name at each opening, which discards whatever an
              // earlier cancelled edit left behind. A pen without a name starts with an empty
              // field.
              setDraft(deviceName ?? "");
              setMessage("");
              setEditing(true);
            }}
          >
            Rename
          </Button>
        }
      />
    );
  }

  return (
    <SettingsRow
      label="Pen name"
      sub={
        <div style={{ marginTop: 4 }}>
          <input
            aria-label="Pen name"
            data-rename-field
            autoFocus
            value={draft}
            onChange={(event) => setDraft(event.target.value)}
            onKeyDown={onKeyDown}
            style={{
              width: 240,
              height: 32,
              padding: "0 10px",
              borderRadius: 8,
              background: "#0C0C0C",
              color: COLORS.textPrimary,
              border: `1px solid ${rule ? COLORS.danger : "rgba(255,255,255,0.15)"}`,
              outline: "none",
              fontSize: 13,
            }}
          />
          <div style={{ marginTop: 4, color: rule ? COLORS.danger : undefined }}>
            {rule ?? `${utf8ByteLength(draft)}/${PEN_NAME_MAX_BYTES} bytes`}
          </div>
          {message ? <div style={{ color: COLORS.warn }}>{message}</div> : null}
        </div>
      }
      action={
        <div style={{ display: "flex", gap: 8 }}>
          <Button size="sm" variant="ghost" onClick={() => setEditing(false)}>
            Cancel
          </Button>
          <Button size="sm" disabled={saving || rule !== null || busy} onClick={() => void save()}>
            {saving ? "Saving…" : "Save"}
          </Button>
        </div>
      }
    />
  );
}
