/*
 * Checks the palette's scoring, ranking and item building through their return values, with no
 * rendering. Views made by a small factory go through paletteItems, and the resulting list is
 * ranked by the real ranker, so those cases also depend on the fixed screen texts. Other cases
 * rank hand-made items, which isolates tie-breaking, trimming and the limit of 12.
 */
import { describe, expect, test } from "vitest";
import type { MatchView } from "../../core/types/matchView";
import {
  paletteFieldScore,
  paletteItems,
  rankPaletteItems,
  PALETTE_NEW_MATCH,
  PALETTE_SCREENS,
  type PaletteItem,
} from "./paletteItems";

/**
 * Builds a local, complete match whose label equals its key; spreading the overrides last lets a
 * test change any default.
 */
function view(key: string, over: Partial<MatchView> = {}): MatchView {
  return {
    key,
    localId: 1,
    label: key,
    home: "",
    away: "",
    venue: "",
    date: "",
    dateISO: "",
    status: "Complete",
    foulCount: 0,
    expectedFouls: 0,
    needsReview: 0,
    records: [],
    teams: [],
    source: "local",
    syncedAt: null,
    division: null,
    fromFoulReports: false,
    ...over,
  };
}

const match = (title: string, keywords = ""): PaletteItem => ({
  id: `match:${title}`,
  kind: "match",
  title,
  keywords,
});
const ids = (items: readonly PaletteItem[]) => items.map((i) => i.id);

describe("paletteFieldScore", () => {
  // The score depends on the first occurrence alone. In "Ultras vs Rams" the query "ra" is first
  // found inside "Ultras", so it scores 2 although "Rams" starts a word with it. The colon in
  // "C:\fields" is no word break, so the backslash after it scores 2, while "(" after a space
  // scores 3.
  test.each([
    { field: "Tigers vs Hawks", query: "tig", score: 4 },
    { field: "Tigers vs Hawks", query: "haw", score: 3 },
    { field: "North-Ridge", query: "ridge", score: 3 },
    { field: "a_b", query: "b", score: 3 },
    { field: "Dome · Field", query: "field", score: 3 },
    { field: "x/y", query: "y", score: 3 },
    { field: "Mamas vs ma", query: "am", score: 2 },
    { field: "Ultras vs Rams", query: "ra", score: 2 },
    { field: "Gamma Mavericks", query: "ma", score: 2 },
    { field: "Tigers", query: "(", score: 0 },
    { field: "Bears (U14)", query: "(", score: 3 },
    { field: "C:\\fields", query: "\\", score: 2 },
    { field: "", query: "a", score: 0 },
    { field: undefined, query: "a", score: 0 },
  ] as const)("'$query' in '$field' scores $score", ({ field, query, score }) => {
    expect(paletteFieldScore(field, query)).toBe(score);
  });
});

describe("rankPaletteItems", () => {
  const items = paletteItems([
    view("Tigers vs Hawks", { home: "Tigers", away: "Hawks", venue: "Stamford", foulCount: 1 }),
    view("Gamma vs Delta", { home: "Gamma", away: "Delta" }),
  ]);

  test("a title prefix beats keywords that merely contain the query", () => {
    expect(ids(rankPaletteItems("tig", items))).toEqual(["match:Tigers vs Hawks"]);
    // "stam" occurs in the venue alone, which reaches the ranker through the keywords.
    const stam = rankPaletteItems("stam", items);
    expect(ids(stam)).toEqual(["match:Tigers vs Hawks"]);
  });

  test("'ma': the Matches screen (4), then New match (word start, 3), then a match with it mid-word (2)", () => {
    expect(ids(rankPaletteItems("ma", items))).toEqual([
      "screen:transfer",
      "action:new",
      "match:Gamma vs Delta",
    ]);
  });

  test("equal scores: matches, then screens, then the action, each in input order", () => {
    // All four titles start with the query and score 4, and the kinds are listed in the reverse of
    // the expected order, so the result comes from the tie-breaks.
    const list: PaletteItem[] = [
      { id: "action:zed", kind: "action", title: "Zed", keywords: "" },
      { id: "screen:zed", kind: "screen", title: "Zed", keywords: "" },
      match("Zed 2"),
      match("Zed 1"),
    ];
    expect(ids(rankPaletteItems("zed", list))).toEqual([
      "match:Zed 2",
      "match:Zed 1",
      "screen:zed",
      "action:zed",
    ]);
  });

  test("subtitles and keywords count at most 2", () => {
    // The titles lack "review" and so do the matches' keywords, so both matches are found through
    // the step label in their subtitles.
    expect(ids(rankPaletteItems("review", items))).toEqual(["match:Tigers vs Hawks", "match:Gamma vs Delta"]);
    expect(ids(rankPaletteItems("home", items))).toEqual(["screen:dashboard"]);
  });

  test.each([{ q: "" }, { q: "   " }])("a blank query ('$q') lists the first 12 in input order", ({ q }) => {
    // Two matches, five screens and one action make 8 items, which is under the limit, so nothing
    // is cut here.
    expect(ids(rankPaletteItems(q, items))).toEqual(ids(items));
    // Thirteen matches exceed the limit by one, so the cut falls before the first screen.
    const many = Array.from({ length: 13 }, (_, i) => match(`M${i}`));
    const ranked = rankPaletteItems(q, [...many, ...PALETTE_SCREENS, PALETTE_NEW_MATCH]);
    expect(ranked).toHaveLength(12);
    expect(ranked.every((item) => item.kind === "match")).toBe(true);
  });

  test("queries are plain text and trimmed, case ignored", () => {
    const list = [match("Bears (U14)"), match("C:\\fields"), match("Other")];
    // The query becomes "(u1" after trimming and lowercasing, and still finds "(U14)".
    expect(ids(rankPaletteItems(" (U1 ", list))).toEqual(["match:Bears (U14)"]);
    expect(ids(rankPaletteItems("\\", list))).toEqual(["match:C:\\fields"]);
    // As a pattern ".*" would match all three titles; as text it is in none of them.
    expect(rankPaletteItems(".*", list)).toEqual([]);
  });

  test("keeps 12 after ranking", () => {
    const many = Array.from({ length: 20 }, (_, i) => match(`Team ${i}`));
    expect(rankPaletteItems("team", many)).toHaveLength(12);
  });
});

describe("paletteItems", () => {
  test("a match's subtitle names its step and fouls; keywords join home, away, venue, status", () => {
    // The three views cover the plural for 0 and 4, the singular for 1, and a match without a
    // local id.
    const [pending, cloud, one] = paletteItems([
      view("A vs B", { home: "A", away: "B", venue: "Dome", status: "Pending", foulCount: 0 }),
      view("C vs D", { localId: null, status: "Needs Review", foulCount: 4 }),
      view("E vs F", { status: "Processing", foulCount: 1 }),
    ]);
    expect(pending).toEqual({
      id: "match:A vs B",
      kind: "match",
      title: "A vs B",
      subtitle: "Upload Audio · 0 fouls",
      keywords: "A B Dome Pending",
    });
    expect(cloud?.subtitle).toBe("Review Fouls · 4 fouls");
    expect(one?.subtitle).toBe("Processing · 1 foul");
  });
});
