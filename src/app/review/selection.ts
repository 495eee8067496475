/** Which list a selection points into: the no-record placeholders, the fouls or the notes. */
export type SelectionKind = "unmatched" | "foul" | "note";

export interface ReviewSelection {
  kind: SelectionKind;
  index: number;
}

/** What the screen holds: the place, and the id of the record chosen there, so the choice survives a re-sort. */
export interface HeldSelection extends ReviewSelection {
  id: string | null;
}

export interface ListSizes {
  fouls: number;
  notes: number;
  placeholders: number;
}

export const INITIAL_SELECTION: HeldSelection = { kind: "foul", index: 0, id: null };

const at = (kind: SelectionKind, index: number): ReviewSelection => ({ kind, index });

/** Keeps a selection inside the lists after one of them changed size. */
export function clampSelection(selection: ReviewSelection, sizes: ListSizes): ReviewSelection {
  const { fouls: f, notes: n, placeholders: u } = sizes;
  const same = (count: number) => at(selection.kind, Math.max(0, Math.min(selection.index, count - 1)));
  switch (selection.kind) {
    case "unmatched":
      if (u > 0) return same(u);
      if (f > 0) return at("foul", 0);
      if (n > 0) return at("note", 0);
      return at("foul", 0);
    case "foul":
      if (f > 0) return same(f);
      if (n > 0) return at("note", 0);
      if (u > 0) return at("unmatched", 0);
      return at("foul", 0);
    case "note":
      if (n > 0) return same(n);
      if (f > 0) return at("foul", f - 1);
      if (u > 0) return at("unmatched", u - 1);
      return at("foul", 0);
  }
}

/** One step through placeholders, then fouls, then notes; no wrap-around, and the filter plays no part. */
export function moveSelection(selection: ReviewSelection, step: number, sizes: ListSizes): ReviewSelection {
  const { fouls: f, notes: n, placeholders: u } = sizes;
  const total = u + f + n;
  if (total === 0) return selection;
  const flat =
    selection.kind === "unmatched"
      ? selection.index
      : selection.kind === "foul"
        ? u + selection.index
        : u + f + selection.index;
  const next = flat + step;
  if (next < 0 || next > total - 1) return selection;
  if (next < u) return at("unmatched", next);
  if (next < u + f) return at("foul", next - u);
  return at("note", next - u - f);
}

/** J/K and the arrows move the selection, never while typing in a field. */
export function navigationStep(key: string, inField: boolean): number {
  if (inField) return 0;
  if (key === "j" || key === "J" || key === "ArrowDown") return 1;
  if (key === "k" || key === "K" || key === "ArrowUp") return -1;
  return 0;
}

export interface IdLists {
  placeholders: readonly { id: string }[];
  fouls: readonly { id: string }[];
  notes: readonly { id: string }[];
}

const sizesOf = (lists: IdLists): ListSizes => ({
  fouls: lists.fouls.length,
  notes: lists.notes.length,
  placeholders: lists.placeholders.length,
});

/**
 * Where the held selection stands in the lists as they are now: at its record wherever that went
 * (a clock edit re-sorts the fouls, a stored placeholder joins them), else clamped from its old place.
 */
export function resolveSelection(held: HeldSelection, lists: IdLists): ReviewSelection {
  if (held.id !== null) {
    const kinds: [SelectionKind, readonly { id: string }[]][] = [
      [held.kind, listOf(held.kind, lists)],
      ["foul", lists.fouls],
      ["unmatched", lists.placeholders],
      ["note", lists.notes],
    ];
    for (const [kind, list] of kinds) {
      const index = list.findIndex((r) => r.id === held.id);
      if (index >= 0) return at(kind, index);
    }
  }
  return clampSelection(held, sizesOf(lists));
}

function listOf(kind: SelectionKind, lists: IdLists): readonly { id: string }[] {
  return kind === "unmatched" ? lists.placeholders : kind === "foul" ? lists.fouls : lists.notes;
}

/** The selection at a place, holding the id of the record there. */
export function holdAt(selection: ReviewSelection, lists: IdLists): HeldSelection {
  return { ...selection, id: listOf(selection.kind, lists)[selection.index]?.id ?? null };
}

/** The same steps as `moveSelection`, from wherever the held record stands now. */
export function moveHeld(held: HeldSelection, step: number, lists: IdLists): HeldSelection {
  const current = resolveSelection(held, lists);
  const next = moveSelection(current, step, sizesOf(lists));
  return holdAt(next, lists);
}
