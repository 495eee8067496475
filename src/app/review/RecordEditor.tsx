/*
 * Shows one record for editing and sends each change to the caller at once, with no local draft
 * and no save step. The outer component builds the header, then passes its props whole to the note
 * form or the foul form, depending on the record's kind. Both forms read text through recordField
 * and write through onEdit, so an edit becomes visible only when the caller passes in an updated
 * record. The play number travels separately, as a number. Confidence and correction state are
 * looked up per field and tint its border.
 */
import { FOUL_BY_NAME } from "../../core/constants/foulCatalog";
import { OFFICIAL_POSITIONS, QUARTERS } from "../../core/constants/fieldOptions";
import type { EditableKey } from "../../core/stores/useFoulRecordsStore";
import type { FoulRecord, RecordFieldKey } from "../../core/types/foulRecord";
import { acceptedDeclinedOptionsFor, unitOptionsFor } from "../../core/utils/fieldOptionsFor";
import { normalizeQuarter } from "../../core/utils/normalizeQuarter";
import { plural } from "../../core/utils/plural";
import { recordField } from "../../core/utils/reportText";
import type { MatchTeams } from "../../core/utils/resolveTeamSide";
import { CardHeader } from "../ui/CardHeader";
import { Field } from "../ui/Field";
import { FoulPicker } from "../ui/FoulPicker";
import { GameClockPicker } from "../ui/GameClockPicker";
import { Kbd } from "../ui/Kbd";
import { TrashIcon } from "../ui/icons";
import { COLORS } from "../ui/tokens";
import { ClipPlayer } from "./ClipPlayer";
import { BOX_STYLE, Section, TEXTAREA_STYLE, TopBox } from "./editorParts";
import { FlagToggle } from "./FlagToggle";
import { confidenceBorderColor } from "./manualRecord";
import { fieldConfidence, isFieldCorrected, lowFieldCount, resolveTeamField } from "./recordRules";
import type { ClipPlayer as Player } from "./useClipPlayer";

export interface RecordEditorProps {
  record: FoulRecord;
  teams: MatchTeams | null;
  division: string | null;
  /** "Note 2 of 3", "Record 4 of 9" or, for a placeholder, "No record returned · 1 of 2". */
  position: string;
  /** Shown only while the record is stored. */
  canDelete: boolean;
  /**
   * Disables the delete button only; the fields stay editable while it is true.
   */
  syncing: boolean;
  player: Player;
  /**
   * Text controls send strings, with "" for a cleared one, and the two flag switches send
   * booleans. The text areas call it on every keystroke.
   */
  onEdit(key: EditableKey, value: string | boolean | null): void;
  /**
   * Receives 0 when the box is emptied, and the box shows 0 as blank.
   */
  onEditPlayNumber(playNumber: number): void;
  onDelete(): void;
}

/**
 * Formats the time in the user's locale. An unparsable string makes getTime return NaN, and the
 * empty result keeps "Invalid Date" out of the header.
 */
const noteTime = (iso: string): string => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? ""
    : date.toLocaleString(undefined, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });
};

/** The right card: the edited record's header, its player and its fields. */
export function RecordEditor(props: RecordEditorProps) {
  const { record, teams, position, canDelete, syncing, onDelete } = props;
  const isNote = record.kind === "note";
  // Low fields are counted for fouls alone; a note's subtitle is its time, so its 0 is not
  // displayed.
  const low = isNote ? 0 : lowFieldCount(record, teams);
  // || also replaces an empty foul name, which ?? would let through as a blank title.
  const label = isNote ? "Voice note" : recordField(record, "FOUL_NAME") || "Untitled foul";
  const sub = isNote ? (
    noteTime(record.timestamp)
  ) : low > 0 ? (
    <span style={{ color: COLORS.warn }}>
      {low} {plural(low, "field low", "fields low")}
    </span>
  ) : (
    <span style={{ color: COLORS.ok }}>All fields confident</span>
  );
  const deleteLabel = isNote ? "Delete note" : "Delete foul";
  // minHeight: 0 lets this flex child shrink below the height of its content. Without it the field
  // area could stretch the card instead of scrolling inside it.
  return (
    <div data-editor={record.id} style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <CardHeader
        tone="live"
        label={label}
        sub={sub}
        right={
          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            {canDelete && (
              <button
                type="button"
                aria-label={deleteLabel}
                title={deleteLabel}
                disabled={syncing}
                onClick={onDelete}
                style={{ background: "none", border: "none", color: COLORS.textTertiary, cursor: "pointer" }}
              >
                <TrashIcon size={16} />
              </button>
            )}
            <span data-position="" style={{ fontSize: 12, color: COLORS.textSecondary }}>
              {position}
            </span>
            <Kbd>K</Kbd>
            <Kbd>J</Kbd>
          </div>
        }
      />
      <div
        style={{ flex: 1, overflowY: "auto", padding: 16, display: "flex", flexDirection: "column", gap: 16 }}
      >
        {isNote ? <NoteFields {...props} /> : <FoulFields {...props} />}
      </div>
    </div>
  );
}

/**
 * A note has one editable field, DESCRIPTION, presented as the transcript. Its border follows the
 * confidence colour, whereas the foul form gives the same field a fixed border.
 */
function NoteFields({ record, player, onEdit }: RecordEditorProps) {
  return (
    <>
      <ClipPlayer player={player} />
      <Section label="Transcript">
        <textarea
          aria-label="Transcript"
          value={recordField(record, "DESCRIPTION")}
          placeholder="No transcript"
          onChange={(event) => onEdit("DESCRIPTION", event.target.value)}
          style={{
            ...TEXTAREA_STYLE,
            border: `1px solid ${confidenceBorderColor(fieldConfidence(record, "DESCRIPTION"), isFieldCorrected(record, "DESCRIPTION"))}`,
          }}
        />
      </Section>
    </>
  );
}

function FoulFields({ record, teams, division, player, onEdit, onEditPlayNumber }: RecordEditorProps) {
  // Bundles what a Field needs for one key. It is spread before the individual props, so a prop
  // written after it wins. Team Name depends on this order to replace value and confidence; with
  // the spread last, the raw ones would return.
  const field = (key: RecordFieldKey) => ({
    value: recordField(record, key),
    confidence: fieldConfidence(record, key),
    edited: isFieldCorrected(record, key),
    recordKey: record.id,
    // Writes to the key that was read, even where the displayed value has been overridden.
    onChange: (value: string) => onEdit(key, value),
  });
  // The same confidence and correction lookup for the boxes that are not Field components.
  const border = (key: RecordFieldKey) =>
    confidenceBorderColor(fieldConfidence(record, key), isFieldCorrected(record, key));
  // Normalised for display only; the record keeps its own text until the user picks a quarter.
  const quarter = normalizeQuarter(recordField(record, "QTR"));
  // Copied because the next line may push to it, and the shared QUARTERS list must not grow.
  const quarterOptions: string[] = [...QUARTERS];
  // A select can only display a value that has an option, so a quarter outside the standard list
  // is added at the end instead of looking unset.
  if (quarter !== "" && !quarterOptions.includes(quarter)) quarterOptions.push(quarter);
  const foulName = recordField(record, "FOUL_NAME");
  // The lookup needs the exact catalogue name; any other text gives null, and the picker then gets
  // no selected entry.
  const entry = FOUL_BY_NAME.get(foulName) ?? null;
  // null covers both an unknown foul and one without categories. In either case the field offers
  // N/A and uses it as the placeholder.
  const categories = entry && entry.categories.length > 0 ? entry.categories.map((c) => c.name) : null;
  // The displayed team is worked out from the recorded text, whether it was corrected, and the two
  // teams of the match, so it can differ from what the record holds.
  const team = resolveTeamField(
    recordField(record, "TEAM_NAME"),
    isFieldCorrected(record, "TEAM_NAME"),
    teams,
  );
  // An unknown team is capped at 0.7: a confidence of 0.95 drops to 0.7, while 0.4 stays 0.4.
  const teamConfidence = team.unknown
    ? Math.min(fieldConfidence(record, "TEAM_NAME"), 0.7)
    : fieldConfidence(record, "TEAM_NAME");
  // Home, away, then the displayed team, without blanks or repeats. indexOf returns the first
  // position of a name, so a later copy fails the test: A, B, A becomes A, B. Without match teams
  // only the displayed team is left, if it has a name.
  const teamOptions = [teams?.home ?? "", teams?.away ?? "", team.value].filter(
    (name, i, all) => name !== "" && all.indexOf(name) === i,
  );
  return (
    <>
      <div style={{ display: "grid", gridTemplateColumns: "100px 120px 1fr", gap: 10 }}>
        <TopBox label="Play #" border="rgba(255,255,255,0.1)">
          <input
            aria-label="Play number"
            inputMode="numeric"
            value={record.playNumber > 0 ? String(record.playNumber) : ""}
            onChange={(event) => {
              // Minus signs, points and letters are dropped, so "1a2" reads as 12 and the number
              // cannot be negative or fractional.
              const digits = event.target.value.replace(/\D/g, "");
              // An empty box becomes 0, and leading zeros vanish: "007" is sent as 7.
              onEditPlayNumber(digits === "" ? 0 : Number(digits));
            }}
            style={BOX_STYLE}
          />
        </TopBox>
        <TopBox label="Qtr" border={border("QTR")}>
          <select
            aria-label="Quarter"
            value={quarter}
            onChange={(event) => onEdit("QTR", event.target.value)}
            style={BOX_STYLE}
          >
            <option value="">—</option>
            {quarterOptions.map((q) => (
              <option key={q} value={q}>
                {q}
              </option>
            ))}
          </select>
        </TopBox>
        <TopBox label="Game clock" border={border("TIME")}>
          <GameClockPicker
            value={recordField(record, "TIME")}
            division={division}
            onChange={(clock) => onEdit("TIME", clock)}
          />
        </TopBox>
      </div>
      <ClipPlayer player={player} />
      <Section label="The Call">
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
          <FoulPicker
            label="Foul Name"
            selectedEntry={entry}
            confidence={fieldConfidence(record, "FOUL_NAME")}
            onSelect={(picked) => {
              // Two edits follow each other: the new name, then an empty category, since the old
              // one belonged to the previous foul. The receiver of onEdit must apply both within
              // one event, without the second undoing the first.
              onEdit("FOUL_NAME", picked.name);
              onEdit("FOUL_CATEGORY", "");
            }}
          />
          <Field
            label="Foul Category"
            {...field("FOUL_CATEGORY")}
            asDropdown
            allowCustom
            options={categories ?? ["N/A"]}
            placeholder={categories ? "—" : "N/A"}
          />
          <Field
            label="Team Name"
            {...field("TEAM_NAME")}
            value={team.value}
            confidence={teamConfidence}
            asDropdown
            allowCustom
            options={teamOptions}
          />
          <Field
            label="Off-Def-Kick-Rec"
            {...field("OFF_DEF_KICK_REC")}
            asDropdown
            options={unitOptionsFor(recordField(record, "OFF_DEF_KICK_REC"))}
          />
          <Field label="Player Number" {...field("PLAYER_NUMBER")} />
          <Field
            label="Official Position"
            {...field("OFFICIAL_POSITION")}
            asDropdown
            multi
            options={OFFICIAL_POSITIONS}
          />
          <Field
            label="Status"
            {...field("ACCEPTED_DECLINED")}
            asDropdown
            options={acceptedDeclinedOptionsFor(recordField(record, "ACCEPTED_DECLINED"))}
          />
        </div>
      </Section>
      <div style={{ display: "flex", gap: 24 }}>
        <FlagToggle label="Ejection" value={record.ejection} onChange={(on) => onEdit("ejection", on)} />
        <FlagToggle
          label="Clock run-off"
          value={record.clockRunOff}
          onChange={(on) => onEdit("clockRunOff", on)}
        />
      </div>
      <Section label="Notes">
        <textarea
          aria-label="Description"
          value={recordField(record, "DESCRIPTION")}
          placeholder="No description provided"
          onChange={(event) => onEdit("DESCRIPTION", event.target.value)}
          style={{ ...TEXTAREA_STYLE, border: "1px solid rgba(255,255,255,0.1)" }}
        />
      </Section>
    </>
  );
}
