/*
 * Checks the sync between local matches and backend rows in three parts: merging pulled rows into
 * the local list, reading one row as a match, and writing one match as a row. Two builders supply
 * a match and a row that agree with each other, and a case overrides just the fields it is about.
 * The merge cases look at which matches remain, which ids are removed and which matches must be
 * pushed; the last test sends a match through both conversions.
 */
import { describe, expect, test } from "vitest";
import type { Match, MatchRow } from "../types/match.js";
import { matchFromRow } from "./matchFromRow.js";
import { mergeMatchRows } from "./mergeMatchRows.js";
import { matchToRow } from "./matchToRow.js";

/**
 * An app match in step with the backend: `syncedRev` equals the revision that `row()` carries and
 * nothing waits to be pushed. Changing either default would send the merge cases down another
 * branch.
 */
function local(overrides: Partial<Match> = {}): Match {
  return {
    id: 1,
    matchUid: "app:one",
    source: "app",
    matchName: "Lions_vs_Bears_20260710143000",
    home: "Lions",
    away: "Bears",
    date: "Jul 10",
    dateISO: "2026-07-10T07:00:00.000Z",
    venue: "Field 1",
    division: "NFHS",
    status: "Pending",
    fouls: 0,
    uploaded: false,
    syncedRev: "rev-1",
    pendingPush: false,
    ...overrides,
  };
}

/**
 * The counterpart of `local()` with the same uid and revision, so merging the two untouched counts
 * as no change.
 */
const row = (overrides: Partial<MatchRow> = {}): MatchRow => ({
  match_uid: "app:one",
  match_name: "Lions_vs_Bears_20260710143000",
  home_team: "Lions",
  away_team: "Bears",
  date_iso: "2026-07-10",
  venue: "Field 1",
  division: "NFHS",
  status: "Pending",
  server_updated_at: "rev-1",
  ...overrides,
});

describe("mergeMatchRows", () => {
  const unchanged = local();
  // Its status is past "Pending" and it expects 4 recordings; either one alone counts as local
  // progress.
  const processing = local({ id: 2, matchUid: "app:two", status: "Processing", expectedFouls: 4 });
  const onlyHere = local({ id: 3, matchUid: "app:three" });
  const noUid = local({ id: 4, matchUid: "" });

  // Each case names the uids left in the list, the local ids removed and the uids to push, in
  // order. `home` and `status` are given only where the case turns on them. The tombstone case
  // starts with no local match, so it proves that the row does not bring the deleted match back.
  test.each([
    {
      label: "a tombstoned uid: the row is ignored and the local match stays deleted",
      matches: [],
      rows: [row({ match_uid: "app:gone" })],
      tombstones: ["app:gone"],
      expect: { uids: [], removed: [], pushed: [] },
    },
    {
      label: 'deleted:"true" removes the local match of that uid',
      matches: [unchanged],
      rows: [row({ deleted: "true" })],
      tombstones: [],
      expect: { uids: [], removed: [1], pushed: [] },
    },
    {
      label: "a deleted row of an unknown uid changes nothing",
      matches: [],
      rows: [row({ match_uid: "app:nobody", deleted: true })],
      tombstones: [],
      expect: { uids: [], removed: [], pushed: [] },
    },
    {
      label: "a duplicate uid: only the first row counts",
      matches: [],
      rows: [row({ home_team: "First" }), row({ home_team: "Second" })],
      tombstones: [],
      expect: { uids: ["app:one"], removed: [], pushed: [], home: "First" },
    },
    {
      label: "Match_Id carries the uid of an older row",
      matches: [],
      rows: [{ ...row(), match_uid: undefined, Match_Id: "app:old" }],
      tombstones: [],
      expect: { uids: ["app:old"], removed: [], pushed: [] },
    },
    {
      label: '"Processing" here against "Pending" there stays and is marked pending',
      matches: [processing],
      rows: [row({ match_uid: "app:two", status: "Pending" })],
      tombstones: [],
      expect: { uids: ["app:two"], removed: [], pushed: ["app:two"], status: "Processing" },
    },
    {
      label: "a local match known only here is marked pending and pushed",
      matches: [onlyHere],
      rows: [],
      tombstones: [],
      expect: { uids: ["app:three"], removed: [], pushed: ["app:three"] },
    },
    {
      label: "a local match without uid stays and is not pushed",
      matches: [noUid],
      rows: [],
      tombstones: [],
      expect: { uids: [""], removed: [], pushed: [] },
    },
  ])("$label", ({ matches, rows, tombstones, expect: want }) => {
    // The next id of 1 matters only where a row creates a match; the other cases keep the ids they
    // have.
    const merged = mergeMatchRows(matches, rows, 1, tombstones);
    expect(merged.matches.map((m) => m.matchUid)).toEqual(want.uids);
    expect(merged.removedIds).toEqual(want.removed);
    expect(merged.toPush.map((m) => m.matchUid)).toEqual(want.pushed);
    // Holds for an empty push list too, so the uid comparison above is what proves that something
    // is pushed.
    expect(merged.toPush.every((m) => m.pendingPush === true)).toBe(true);
    // The cases differ in shape, and `in` lets the optional expectations be read only where they
    // exist.
    if ("home" in want) expect(merged.matches[0]?.home).toBe(want.home);
    if ("status" in want) expect(merged.matches[0]?.status).toBe(want.status);
  });

  // The match has no push pending and no local progress, so the revisions decide: "rev-2" differs
  // from the stored "rev-1" and the row wins. Keeping id 1 matters because the match is rebuilt
  // from the row, not edited in place.
  test("a new revision replaces an unchanged match under its local id", () => {
    const merged = mergeMatchRows(
      [unchanged],
      [row({ server_updated_at: "rev-2", venue: "Stadium" })],
      1,
      [],
    );
    expect(merged.matches[0]).toMatchObject({ id: 1, venue: "Stadium", syncedRev: "rev-2" });
    // The stored object must not be altered; a change shows as a new object.
    expect(merged.matches[0]).not.toBe(unchanged);
    expect(merged.toPush).toEqual([]);
  });

  // Identity is checked with `toBe`, since a caller can then tell by reference that nothing
  // changed. An equal copy would fail here.
  test("an unchanged row keeps the same object, and the list itself when nothing changed", () => {
    const list = [unchanged];
    const merged = mergeMatchRows(list, [row()], 1, []);
    expect(merged.matches).toBe(list);
    expect(merged.matches[0]).toBe(unchanged);
  });

  // The given next id is 3 but id 7 is taken, so the new match gets max(3, 7 + 1) = 8. Using 3 as
  // given could later run into the existing ids.
  test("new rows take ids above both the given next id and the highest local id", () => {
    const merged = mergeMatchRows([local({ id: 7 })], [row({ match_uid: "app:new" })], 3, []);
    expect(merged.matches.find((m) => m.matchUid === "app:new")?.id).toBe(8);
  });
});

describe("matchFromRow", () => {
  // A `synced_at` turns "Pending" and unknown statuses into "Exported"; without it an unknown
  // status falls back to "Pending".
  test.each([
    {
      label: '"Pending" with a synced_at reads as "Exported"',
      status: "Pending",
      synced: true,
      want: "Exported",
    },
    { label: "an unknown status with a synced_at", status: "Archived", synced: true, want: "Exported" },
    { label: "an unknown status without synced_at", status: "Archived", synced: false, want: "Pending" },
    { label: "a known status stays", status: "Complete", synced: false, want: "Complete" },
  ])("$label", ({ status, synced, want }) => {
    const synced_at = synced ? "2026-07-10T20:00:00.000Z" : undefined;
    expect(matchFromRow(row({ status, synced_at }), 5).status).toBe(want);
  });

  // `toMatchObject` ignores extra fields, so the absence of `frUserId` needs a check of its own:
  // an id of 0 counts as no id.
  test("a FoulReports row keeps its ids; zero and missing ones are left out; never pending", () => {
    const match = matchFromRow(
      row({ source: "foulreports", fr_game_id: 77, fr_user_id: 0, fr_submit_status: "submitted" }),
      2,
    );
    expect(match).toMatchObject({ id: 2, source: "foulreports", frGameId: 77, frSubmitStatus: "submitted" });
    expect(match).not.toHaveProperty("frUserId");
    expect(match.pendingPush).toBeUndefined();
  });
});

describe("matchToRow", () => {
  // The match has a `frGameId` but its source is "app", and the source alone decides whether the
  // `fr_` fields are sent. `expectedFouls` is not set and is sent as 0, while the unset `syncedAt`
  // is left out.
  test("sends the match's date as created_at, keeps false and 0, and leaves the FoulReports fields to imported games", () => {
    const sent = matchToRow(local({ frGameId: 5 }), "app:one", "NFHS");
    expect(sent).toMatchObject({
      match_uid: "app:one",
      source: "app",
      deleted: false,
      created_at: "2026-07-10T07:00:00.000Z",
      league_name: "NFHS",
      expected_fouls: 0,
      foul_count: 0,
    });
    expect(sent).not.toHaveProperty("fr_game_id");
    expect(sent).not.toHaveProperty("synced_at");
  });

  // The submission time leaves as ISO text and must come back as the same number of milliseconds.
  // Month 6 in `Date.UTC` is July, as months count from 0.
  test("round-trips through matchFromRow for an imported game", () => {
    const game = local({
      source: "foulreports",
      matchUid: "fr:9",
      frGameId: 9,
      frUserId: 41,
      frSubmitStatus: "failed",
      frSubmittedAt: Date.UTC(2026, 6, 11),
      syncedAt: "2026-07-11T00:00:00.000Z",
      status: "Exported",
    });
    // `matchToRow` does not write a revision, so one is added by hand, as if the backend had
    // stamped the row; it returns as `syncedRev`.
    const back = matchFromRow({ ...matchToRow(game, "fr:9", "NFHS"), server_updated_at: "r" }, 1);
    expect(back).toMatchObject({
      matchUid: "fr:9",
      frGameId: 9,
      frUserId: 41,
      frSubmitStatus: "failed",
      frSubmittedAt: Date.UTC(2026, 6, 11),
      status: "Exported",
      syncedRev: "r",
    });
  });
});
