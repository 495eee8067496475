/*
 * Guards the NCAA and NFHS name lists and their agreement with the code map and the foul
 * catalogue. The first tests fix the size, order and differences of the two templates, so an
 * accidental edit to a long list shows up as a named difference. The later ones follow the way a
 * foul is filed, from a catalogue entry through its code to a name in a template, and fail if that
 * chain breaks. The choice of a template from a match's division is checked last.
 */
import { describe, expect, test } from "vitest";
import { FOUL_ENTRIES } from "../constants/foulCatalog.js";
import { resolveFoulNames } from "./foulReportsCsv.js";
import { FOUL_CODE_MAP, foulNameKey, UNFILEABLE_CODES } from "./foulReportsResolve.js";
import {
  FOULREPORTS_TEMPLATES,
  NCAA_TEMPLATE,
  NFHS_TEMPLATE,
  templateKeyForDivision,
} from "./foulReportsTemplates.js";

/**
 * Compares exact spelling, so names that differ only in punctuation or a small word count as
 * different.
 */
const without = (list: readonly string[], other: readonly string[]) => list.filter((x) => !other.includes(x));

describe("the import templates", () => {
  test("counts", () => {
    expect(NCAA_TEMPLATE.fouls).toHaveLength(72);
    expect(NFHS_TEMPLATE.fouls).toHaveLength(68);
    expect(NCAA_TEMPLATE.categories).toHaveLength(23);
    expect(NFHS_TEMPLATE.categories).toHaveLength(26);
  });

  test.each([
    ["NCAA", NCAA_TEMPLATE],
    ["NFHS", NFHS_TEMPLATE],
  ] as const)("%s fouls are alphabetical and each once, categories each once", (_, template) => {
    // Sorts a copy, because sort works in place and would otherwise change the template and make
    // the comparison meaningless. Case is ignored, and the order is by character code, not by
    // locale.
    const sorted = [...template.fouls].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
    expect(template.fouls).toEqual(sorted);
    expect(new Set(template.fouls).size).toBe(template.fouls.length);
    expect(new Set(template.categories).size).toBe(template.categories.length);
  });

  // The differences agree with the counts: 72 - 9 and 68 - 5 both leave 63 shared fouls, and 23 -
  // 6 and 26 - 9 both leave 17 shared categories. Adding a name to one template therefore changes
  // a count and a list here.
  test("the names only one template has", () => {
    expect(without(NCAA_TEMPLATE.fouls, NFHS_TEMPLATE.fouls)).toEqual([
      "Blocking Out of Bounds Player",
      "Defensive Offside",
      "Delay of Game - Defense",
      "Delay of Game - Offense",
      "Illegal Touching",
      "Illegal Wedge",
      "Leaping",
      "Offsides-Kicking Team",
      "Possession",
    ]);
    expect(without(NFHS_TEMPLATE.fouls, NCAA_TEMPLATE.fouls)).toEqual([
      "Delay of Game",
      "Hit on Defenseless Receiver",
      "Illegal Touching (Forward Pass)",
      "Pop Up Kick",
      "Roughing Passer",
    ]);
    // Sorted before comparing because, unlike the fouls, the categories are not required to be
    // alphabetical.
    expect([...without(NCAA_TEMPLATE.categories, NFHS_TEMPLATE.categories)].sort()).toEqual([
      "Crown of Helmet (9-1-3)",
      "Defenseless Player (9-1-4)",
      "Hands to the Face",
      "Late Hit Out Of Bounds",
      "Late Hit/Piling On",
      "Non Football Act",
    ]);
    expect([...without(NFHS_TEMPLATE.categories, NCAA_TEMPLATE.categories)].sort()).toEqual([
      "15 Yards",
      "5 Yards",
      "Blocking Downfield",
      "Creating Separation",
      "Driving Through",
      "Fighting/Ejection",
      "Late Hit (Out of Bounds)",
      "Late Hit (Piling On)",
      "Pick Play",
    ]);
    for (const shared of [
      "Blindside Block",
      "Defensive Holding",
      "False Start",
      "Targeting",
      "Unsportsmanlike Conduct",
    ]) {
      expect(NCAA_TEMPLATE.fouls).toContain(shared);
      expect(NFHS_TEMPLATE.fouls).toContain(shared);
    }
    // This longer form is in both templates, while Roughing Passer is in NFHS only; the next test
    // relies on NFHS having the two.
    expect(NFHS_TEMPLATE.fouls).toContain("Roughing the Passer");
  });

  test("within a template only NFHS's two roughing-the-passer names share a key", () => {
    // Groups the names by their key and returns the groups with more than one. Such names look the
    // same to a lookup by key, so a new clash would make the filed name depend on which one is
    // found first.
    const clashes = (names: readonly string[]) => {
      const byKey = new Map<string, string[]>();
      for (const n of names) byKey.set(foulNameKey(n), [...(byKey.get(foulNameKey(n)) ?? []), n]);
      return [...byKey.values()].filter((v) => v.length > 1);
    };
    expect(clashes(NCAA_TEMPLATE.fouls)).toEqual([]);
    expect(clashes(NFHS_TEMPLATE.fouls)).toEqual([["Roughing Passer", "Roughing the Passer"]]);
  });

  test("every name and category of the code map is in at least one template", () => {
    // The names of both templates are pooled as keys: a code passes when one of its names is in
    // either template, and its category, if it has one, is checked separately and may come from
    // the other.
    const all = [...NCAA_TEMPLATE.fouls, ...NFHS_TEMPLATE.fouls].map(foulNameKey);
    const categories = [...NCAA_TEMPLATE.categories, ...NFHS_TEMPLATE.categories].map(foulNameKey);
    const missing = Object.entries(FOUL_CODE_MAP).flatMap(([code, m]) => [
      ...(m.names.some((n) => all.includes(foulNameKey(n))) ? [] : [`${code}: ${m.names.join(" / ")}`]),
      ...(m.category && !categories.includes(foulNameKey(m.category))
        ? [`${code} category: ${m.category}`]
        : []),
    ]);
    if (missing.length > 0) console.log("code map names in no template:", missing);
    expect(missing).toEqual([]);
  });

  test("every fileable catalogue foul files under at least one template", () => {
    // Codes that are meant never to be filed are left out first. An entry fails only when every
    // template returns null for it, so being fileable under NCAA or NFHS alone is enough. No
    // category is passed, which tests the foul's code and name by themselves.
    const unfiled = FOUL_ENTRIES.filter((e) => !UNFILEABLE_CODES.has(e.code))
      .filter((e) =>
        Object.values(FOULREPORTS_TEMPLATES).every(
          (t) => resolveFoulNames(e.code, e.name, null, t.fouls, t.categories) === null,
        ),
      )
      .map((e) => e.code);
    if (unfiled.length > 0) console.log("catalogue fouls no template takes:", unfiled);
    expect(unfiled).toEqual([]);
  });
});

describe("templateKeyForDivision", () => {
  // Case does not matter, and text around the name is ignored. A division that mentions both gets
  // NFHS, so the order of the checks matters; one that mentions neither, or is blank or null, gets
  // no template.
  test.each([
    { division: "NFHS Varsity", key: "NFHS" },
    { division: "ncaa d2", key: "NCAA" },
    { division: "NCAA / NFHS", key: "NFHS" },
    { division: "NFL", key: null },
    { division: "", key: null },
    { division: null, key: null },
  ])("$division", ({ division, key }) => {
    expect(templateKeyForDivision(division)).toBe(key);
  });
});
