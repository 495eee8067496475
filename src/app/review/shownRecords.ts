import type { FoulRecord } from "../../core/types/foulRecord";
import type { ReviewSelection } from "./selection";

export interface ShownRecords {
  /** The note the editor shows, when it shows one. */
  shownNote: FoulRecord | null;
  /** The placeholder or foul the foul editor would show. */
  editorRecord: FoulRecord | null;
  /** What the editor edits: the shown note, else the editor record. */
  editedRecord: FoulRecord | null;
  /** Whose clip the player plays. */
  playedRecord: FoulRecord | null;
  /** What the trash button deletes (only while it is stored). */
  deleteTarget: FoulRecord | null;
  /** The editor record's place among all fouls; −1 for a placeholder or none. */
  foulPosition: number;
}

export function shownRecords(
  selection: ReviewSelection,
  lists: { fouls: readonly FoulRecord[]; notes: readonly FoulRecord[]; placeholders: readonly FoulRecord[] },
): ShownRecords {
  const { fouls, notes, placeholders } = lists;
  const shownNote =
    selection.kind === "note"
      ? (notes[selection.index] ?? null)
      : fouls.length === 0
        ? (notes[0] ?? null)
        : null;
  const editorRecord =
    (selection.kind === "unmatched" ? placeholders[selection.index] : undefined) ??
    (selection.kind === "foul" ? fouls[selection.index] : undefined) ??
    fouls[0] ??
    placeholders[0] ??
    null;
  const editedRecord = shownNote ?? editorRecord;
  const deleteTarget = shownNote ?? (selection.kind === "unmatched" ? null : editorRecord);
  return {
    shownNote,
    editorRecord,
    editedRecord,
    playedRecord: editedRecord,
    deleteTarget,
    foulPosition: editorRecord ? fouls.indexOf(editorRecord) : -1,
  };
}
