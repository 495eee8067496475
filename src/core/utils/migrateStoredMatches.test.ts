/*
 * Checks how a stored match list of any shape is brought to the current form. A correct list must
 * come back untouched, unusable entries are dropped, and a damaged entry is repaired field by
 * field.
 */
import { expect, test } from "vitest";
import type { Match } from "../types/match.js";
import { migrateStoredMatches } from "./migrateStoredMatches.js";

const current: Match = {
  id: 2,
  matchUid: "app:a",
  source: "app",
  matchName: "Lions_vs_Bears",
  home: "Lions",
  away: "Bears",
  date: "Jul 10",
  venue: "",
  status: "Complete",
  fouls: 3,
  uploaded: true,
};

test("a list already in form comes back as the same object", () => {
  // `toBe` asks for the same object, so rebuilding a correct list would fail.
  const list = [current];
  expect(migrateStoredMatches(list)).toBe(list);
});

test("not a list gives an empty list; entries that are not objects are dropped", () => {
  expect(migrateStoredMatches({ 0: current })).toEqual([]);
  expect(migrateStoredMatches([null, current, 7])).toEqual([current]);
});

// The faulty ids become 3, one above the 2 that `current` holds. Counts and flags of the wrong
// type are reset, not converted: "3" becomes 0 and "yes" becomes false.
test.each([
  { label: "no id", entry: { ...current, id: undefined }, fixed: { id: 3 } },
  { label: "an id of text", entry: { ...current, id: "2" }, fixed: { id: 3 } },
  { label: "no uid", entry: { ...current, matchUid: "" }, fixed: { matchUid: "app:new" } },
  {
    label: "an fr uid without source",
    entry: { ...current, matchUid: "fr:5", source: undefined },
    fixed: { matchUid: "fr:5", source: "foulreports" },
  },
  { label: "an unknown status", entry: { ...current, status: "Done" }, fixed: { status: "Pending" } },
  {
    label: "no counts or flags",
    entry: { ...current, fouls: "3", uploaded: "yes" },
    fixed: { fouls: 0, uploaded: false },
  },
  {
    label: "no name",
    entry: { ...current, matchName: undefined },
    fixed: { matchName: expect.stringMatching(/^Lions_vs_Bears_\d{14}$/) as string },
  },
])("$label is brought to the current form", ({ entry, fixed }) => {
  // The fixed uid maker makes the result predictable, and `slice(1)` skips `current`, which leads
  // the list.
  const [migrated] = migrateStoredMatches([current, entry], () => "app:new").slice(1);
  // Spreading `current` also proves that the fields not named in `fixed` keep their values.
  expect(migrated).toEqual({ ...current, ...fixed });
});
