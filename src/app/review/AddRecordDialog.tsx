/*
 * Collects one hand-typed foul or note in a modal and passes it to the caller as a draft. The
 * controls write through one merge function into a single draft object in local state, so the foul
 * form and the note form are two views of the same data. Add stays disabled until isDraftValid
 * accepts the draft, then sends it to onAdd as it stands. Escape, the backdrop, the close icon and
 * Cancel lead to onClose, which receives no draft. The dialog does not hide itself: the caller
 * decides when to unmount it, and unmounting discards what was typed.
 */
import { useState, type ReactNode } from "react";
import { FOUL_OPTIONS } from "../../core/constants/foulCatalog";
import { OFFICIAL_POSITIONS, QUARTERS } from "../../core/constants/fieldOptions";
import { foulCategoryOptions } from "../../core/utils/foulCategoryOptions";
import { Button } from "../ui/Button";
import { Field } from "../ui/Field";
import { GameClockPicker } from "../ui/GameClockPicker";
import { CloseIcon } from "../ui/icons";
import { ModalFrame } from "../ui/ModalFrame";
import { OVERLAY_LAYERS } from "../ui/overlayLayers";
import { COLORS, MODAL_SURFACE } from "../ui/tokens";
import { BOX_STYLE, LabeledControl, TEXTAREA_STYLE } from "./editorParts";
import { isDraftValid, type ManualDraft } from "./manualRecord";

export interface AddRecordDialogProps {
  onClose(): void;
  /**
   * The draft can still hold values entered in the other mode, because switching between foul and
   * note clears nothing.
   */
  onAdd(draft: ManualDraft): void;
  /**
   * Each name serves as option key, value and label at once, so the names must be unique.
   */
  teamOptions: readonly string[];
  /**
   * Handed unchanged to the game clock picker; nothing else in the dialog depends on it.
   */
  division: string | null;
}

/**
 * These strings are both what the user reads and what lands in the draft, so rewording one also
 * changes the value passed on.
 */
const UNITS = ["Offense", "Defense", "Kicking", "Receiving"];
const STATUSES = ["Accepted", "Declined", "Offset"];

/**
 * A native select in which the empty string means nothing chosen. The leading option carries that
 * value, so a draft field that is still unset shows the `first` label, and picking that option
 * again sends "" to undo a choice.
 */
function Choice({
  label,
  value,
  options,
  first = "—",
  onChange,
}: {
  label: string;
  value: string;
  options: readonly ({ value: string; label: string } | string)[];
  first?: string;
  onChange(value: string): void;
}) {
  return (
    <LabeledControl label={label}>
      <select aria-label={label} value={value} onChange={(e) => onChange(e.target.value)} style={BOX_STYLE}>
        <option value="">{first}</option>
        {options.map((o) => {
          // A plain string becomes its own label, so "Offense" turns into { value: "Offense",
          // label: "Offense" }; an object may show a label that differs from its value.
          const option = typeof o === "string" ? { value: o, label: o } : o;
          return (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          );
        })}
      </select>
    </LabeledControl>
  );
}

/** A record typed by hand: a foul needs its name and quarter, a note its text. */
export function AddRecordDialog({ onClose, onAdd, teamOptions, division }: AddRecordDialogProps) {
  // Only the kind is set at the start. The inputs read absent fields with ?? "", which keeps them
  // controlled from the first render.
  const [draft, setDraft] = useState<ManualDraft>({ kind: "foul" });
  // The updater form merges into the latest state, so two patches in the same event both survive.
  // The merge is shallow: keys in the patch replace old values and the rest stay.
  const set = (patch: Partial<ManualDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // Derived on each render, so the list follows the foul name without state of its own. Picking
  // another foul name also empties foulCategory, since the old category may not belong to the new
  // foul. When the list is empty, the select's blank option reads N/A instead of a dash.
  const categories = foulCategoryOptions(draft.foulName ?? "");
  // Changes the kind alone. Both forms edit the same description, so text typed for a foul
  // reappears as the note's text after switching.
  const kindButton = (kind: ManualDraft["kind"], label: string): ReactNode => (
    <Button size="sm" variant={draft.kind === kind ? "primary" : "ghost"} onClick={() => set({ kind })}>
      {label}
    </Button>
  );
  // The play number input drops non-digits while the user types, so "1a2" is kept as "12", still a
  // string. The player number has no such filter and is kept as typed.
  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.reviewDialog}
      backdrop="rgba(0,0,0,0.6)"
      panelStyle={{
        ...MODAL_SURFACE,
        width: 560,
        boxSizing: "border-box",
        padding: 24,
        maxHeight: "90vh",
        overflowY: "auto",
      }}
      onBackdrop={onClose}
      onKey={(event) => {
        // Escape is the one key that closes the dialog and makes the handler return true; other
        // keys return false and change nothing.
        if (event.key === "Escape") {
          onClose();
          return true;
        }
        return false;
      }}
    >
      {(titleId) => (
        <div data-add-record="" style={{ display: "flex", flexDirection: "column", gap: 16 }}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <div id={titleId} style={{ fontSize: 16, fontWeight: 700, color: COLORS.textPrimary }}>
              Add record
            </div>
            <button
              type="button"
              aria-label="Close"
              onClick={onClose}
              style={{ background: "none", border: "none", color: COLORS.textTertiary, cursor: "pointer" }}
            >
              <CloseIcon size={16} />
            </button>
          </div>
          <div style={{ display: "flex", gap: 8 }}>
            {kindButton("foul", "Foul")}
            {kindButton("note", "Note")}
          </div>
          {draft.kind === "note" ? (
            <LabeledControl label="Note">
              <textarea
                data-autofocus=""
                autoFocus
                value={draft.description ?? ""}
                placeholder="What happened"
                onChange={(e) => set({ description: e.target.value })}
                style={{ ...TEXTAREA_STYLE, border: "1px solid rgba(255,255,255,0.1)" }}
              />
            </LabeledControl>
          ) : (
            <div style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)", gap: 12 }}>
              <Choice
                label="Foul Name *"
                value={draft.foulName ?? ""}
                options={FOUL_OPTIONS}
                onChange={(foulName) => set({ foulName, foulCategory: "" })}
              />
              <Choice
                label="Quarter *"
                value={draft.qtr ?? ""}
                options={QUARTERS}
                onChange={(qtr) => set({ qtr })}
              />
              <LabeledControl label="Game Clock">
                <GameClockPicker
                  value={draft.time ?? ""}
                  division={division}
                  onChange={(time) => set({ time })}
                />
              </LabeledControl>
              <LabeledControl label="Play #">
                <input
                  inputMode="numeric"
                  value={draft.playNumber ?? ""}
                  onChange={(e) => set({ playNumber: e.target.value.replace(/\D/g, "") })}
                  style={BOX_STYLE}
                />
              </LabeledControl>
              <Choice
                label="Foul Category"
                value={draft.foulCategory ?? ""}
                first={categories.length > 0 ? "—" : "N/A"}
                options={categories.length > 0 ? categories : ["N/A"]}
                onChange={(foulCategory) => set({ foulCategory })}
              />
              <Choice
                label="Team"
                value={draft.teamName ?? ""}
                options={teamOptions}
                onChange={(teamName) => set({ teamName })}
              />
              <Choice
                label="Off-Def-Kick-Rec"
                value={draft.unit ?? ""}
                options={UNITS}
                onChange={(unit) => set({ unit })}
              />
              <LabeledControl label="Player #">
                <input
                  value={draft.playerNumber ?? ""}
                  onChange={(e) => set({ playerNumber: e.target.value })}
                  style={BOX_STYLE}
                />
              </LabeledControl>
              <Field
                label="Official Position"
                value={draft.officialPosition ?? ""}
                asDropdown
                multi
                options={OFFICIAL_POSITIONS}
                onChange={(officialPosition) => set({ officialPosition })}
              />
              <Choice
                label="Status"
                value={draft.acceptedDeclined ?? ""}
                options={STATUSES}
                onChange={(acceptedDeclined) => set({ acceptedDeclined })}
              />
              <LabeledControl label="Description" wide>
                <textarea
                  value={draft.description ?? ""}
                  onChange={(e) => set({ description: e.target.value })}
                  style={{ ...TEXTAREA_STYLE, border: "1px solid rgba(255,255,255,0.1)" }}
                />
              </LabeledControl>
            </div>
          )}
          <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
            <Button variant="ghost" onClick={onClose}>
              Cancel
            </Button>
            <Button disabled={!isDraftValid(draft)} onClick={() => onAdd(draft)}>
              Add
            </Button>
          </div>
        </div>
      )}
    </ModalFrame>
  );
}
