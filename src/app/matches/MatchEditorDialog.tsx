import { useId, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import type { Match } from "../../core/types/match";
import { isUpcoming } from "../../core/utils/matchDateGroups";
import { dateOnlyToIso } from "../../core/utils/matchDates";
import { Button } from "../ui/Button";
import { CloseIcon } from "../ui/icons";
import { ModalFrame } from "../ui/ModalFrame";
import { OVERLAY_LAYERS } from "../ui/overlayLayers";
import { COLORS, MODAL_SURFACE } from "../ui/tokens";
import {
  EDIT_REFUSED_TEXT,
  GOVERNING_BODIES,
  generatedName,
  initialCustomName,
  initialFormValues,
  isFormValid,
  referenceTimeOf,
  savedValues,
  type MatchFormValues,
  type SavedMatchValues,
} from "./matchEditorRules";

export interface MatchEditorDialogProps {
  onClose: () => void;
  onCreate?: (values: SavedMatchValues) => void;
  /** The local match to change; none for a new match. */
  editing?: Match | null;
  /** True when the store took the change, false when it refused. */
  onSave?: (values: SavedMatchValues) => boolean;
  /** Test seam: the moment the dialog opens. */
  now?: () => Date;
}

const INPUT: CSSProperties = {
  width: "100%",
  height: 40,
  padding: "0 12px",
  boxSizing: "border-box",
  borderRadius: 8,
  border: "1px solid rgba(255,255,255,0.12)",
  background: "#121212",
  color: COLORS.textPrimary,
  fontSize: 13,
  outline: "none",
  colorScheme: "dark",
};

const LABEL: CSSProperties = {
  display: "block",
  marginBottom: 6,
  fontSize: 11,
  fontWeight: 600,
  letterSpacing: "0.06em",
  textTransform: "uppercase",
  color: COLORS.textTertiary,
};

function LabelledInput({
  label,
  children,
  htmlFor,
}: {
  label: ReactNode;
  htmlFor: string;
  children: ReactNode;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <label htmlFor={htmlFor} style={LABEL}>
        {label}
      </label>
      {children}
    </div>
  );
}

/** Creates a match, or changes one whose upload has not started. */
export function MatchEditorDialog({
  onClose,
  onCreate,
  editing = null,
  onSave,
  now = () => new Date(),
}: MatchEditorDialogProps) {
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  const [openedAt] = useState(now);
  const reference = useMemo(() => referenceTimeOf(editing, openedAt), [editing, openedAt]);
  const [form, setForm] = useState<MatchFormValues>(() => initialFormValues(editing, openedAt));
  const [custom, setCustom] = useState(() => initialCustomName(editing, reference));
  const [error, setError] = useState<string | null>(null);
  const valid = isFormValid(form);
  const upcoming = isUpcoming(dateOnlyToIso(form.date), now());
  const set = (field: keyof MatchFormValues) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const save = () => {
    if (!valid) return;
    const values = savedValues(form, custom, reference);
    if (editing) {
      if (!(onSave?.(values) ?? false)) {
        setError(EDIT_REFUSED_TEXT);
        return;
      }
    } else {
      onCreate?.(values);
    }
    onClose();
  };

  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.registerPenDialog}
      backdrop="rgba(0,0,0,0.6)"
      blur
      panelStyle={{
        width: 520,
        boxSizing: "border-box",
        padding: 24,
        borderRadius: 16,
        background: MODAL_SURFACE.background,
        boxShadow: MODAL_SURFACE.boxShadow,
      }}
      onBackdrop={onClose}
      onKey={(event) => {
        if (event.key === "Escape") {
          onClose();
          return true;
        }
        // Enter on a button is that button's own press.
        if (event.key === "Enter" && !(document.activeElement instanceof HTMLButtonElement)) {
          save();
          return true;
        }
        return false;
      }}
    >
      {(titleId) => (
        <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
          <div style={{ display: "flex", alignItems: "flex-start", gap: 12 }}>
            <div style={{ flex: 1 }}>
              <h2
                id={titleId}
                style={{ margin: 0, fontSize: 18, fontWeight: 600, color: COLORS.textPrimary }}
              >
                {editing ? "Edit Match" : "New Match"}
              </h2>
              <div style={{ marginTop: 4, fontSize: 12.5, color: COLORS.textSecondary }}>
                {editing
                  ? "Possible only until the first upload"
                  : "Create a match to associate recordings with"}
              </div>
            </div>
            <button
              type="button"
              aria-label="Close"
              onClick={onClose}
              style={{
                display: "inline-flex",
                padding: 6,
                border: "none",
                borderRadius: 8,
                background: "transparent",
                color: COLORS.textTertiary,
                cursor: "pointer",
              }}
            >
              <CloseIcon size={16} aria-hidden />
            </button>
          </div>

          <div style={{ display: "flex", alignItems: "flex-end", gap: 10 }}>
            <LabelledInput label="Home Team" htmlFor={id("home")}>
              <input
                id={id("home")}
                data-autofocus
                style={INPUT}
                value={form.home}
                onChange={(e) => set("home")(e.target.value)}
              />
            </LabelledInput>
            <span style={{ paddingBottom: 12, fontSize: 12, color: COLORS.textTertiary }}>vs</span>
            <LabelledInput label="Away Team" htmlFor={id("away")}>
              <input
                id={id("away")}
                style={INPUT}
                value={form.away}
                onChange={(e) => set("away")(e.target.value)}
              />
            </LabelledInput>
          </div>

          <div>
            <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 6 }}>
              <label htmlFor={id("name")} style={{ ...LABEL, marginBottom: 0 }}>
                Match Name
              </label>
              <span
                data-testid="match-name-badge"
                style={{
                  padding: "1px 6px",
                  borderRadius: 4,
                  fontSize: 10,
                  fontWeight: 700,
                  letterSpacing: "0.06em",
                  color: custom ? COLORS.accentText : COLORS.textTertiary,
                  background: custom ? "rgba(232,66,10,0.15)" : "rgba(255,255,255,0.06)",
                }}
              >
                {custom ? "CUSTOM" : "AUTO"}
              </span>
              {custom ? (
                <button
                  type="button"
                  onClick={() => {
                    setCustom(false);
                    setForm((f) => ({ ...f, matchName: "" }));
                  }}
                  style={{
                    marginLeft: "auto",
                    border: "none",
                    background: "transparent",
                    color: COLORS.accentText,
                    fontSize: 12,
                    cursor: "pointer",
                  }}
                >
                  ↺ Auto
                </button>
              ) : null}
            </div>
            <input
              id={id("name")}
              style={{ ...INPUT, fontFamily: '"JetBrains Mono", monospace', fontSize: 12 }}
              value={custom ? form.matchName : generatedName(form, reference)}
              placeholder={valid ? undefined : "Fill in both teams first"}
              onChange={(e) => {
                setCustom(true);
                set("matchName")(e.target.value);
              }}
            />
            <div style={{ marginTop: 6, fontSize: 11.5, color: COLORS.textTertiary }}>
              The record key across devices. Spaces and symbols become underscores.
            </div>
          </div>

          <div style={{ display: "flex", gap: 10 }}>
            <LabelledInput label="Date" htmlFor={id("date")}>
              <input
                id={id("date")}
                type="date"
                style={INPUT}
                value={form.date}
                onChange={(e) => set("date")(e.target.value)}
              />
              {upcoming ? (
                <div style={{ marginTop: 6, fontSize: 11.5, color: COLORS.warn }}>
                  Upload opens on match day.
                </div>
              ) : null}
            </LabelledInput>
            <LabelledInput label="Kickoff Time" htmlFor={id("time")}>
              <input
                id={id("time")}
                type="time"
                style={INPUT}
                value={form.time}
                onChange={(e) => set("time")(e.target.value)}
              />
            </LabelledInput>
          </div>

          <LabelledInput label="Venue / Stadium" htmlFor={id("venue")}>
            <input
              id={id("venue")}
              style={INPUT}
              value={form.venue}
              onChange={(e) => set("venue")(e.target.value)}
            />
          </LabelledInput>

          <div role="group" aria-labelledby={id("body")}>
            <div id={id("body")} style={LABEL}>
              Governing Body
            </div>
            <div style={{ display: "flex", gap: 8 }}>
              {GOVERNING_BODIES.map((body) => {
                const chosen = form.division === body;
                return (
                  <button
                    key={body}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => set("division")(body)}
                    style={{
                      height: 32,
                      padding: "0 14px",
                      borderRadius: 16,
                      fontSize: 12.5,
                      fontWeight: 600,
                      cursor: "pointer",
                      border: chosen ? `1px solid ${COLORS.accent}` : "1px solid rgba(255,255,255,0.12)",
                      background: chosen ? "rgba(232,66,10,0.16)" : "transparent",
                      color: chosen ? COLORS.accentText : COLORS.textSecondary,
                    }}
                  >
                    {body}
                  </button>
                );
              })}
            </div>
          </div>

          {error ? (
            <div
              role="alert"
              style={{
                padding: "10px 12px",
                borderRadius: 8,
                fontSize: 12.5,
                lineHeight: 1.5,
                color: "#F3B1A8",
                background: "rgba(224,106,92,0.12)",
                border: "1px solid rgba(224,106,92,0.35)",
              }}
            >
              {error}
            </div>
          ) : null}

          <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
            <Button variant="ghost" onClick={onClose}>
              Cancel
            </Button>
            <Button variant="primary" onClick={save} disabled={!valid}>
              {editing ? "Save Changes" : "Create Match"}
            </Button>
          </div>
        </div>
      )}
    </ModalFrame>
  );
}
