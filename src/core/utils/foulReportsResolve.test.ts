/*
 * Checks how a catalogue code and name are matched to one foul in a given list. The name key comes
 * first, since each comparison rests on it, then the code tables are held against the catalogue,
 * and finally the resolver is run on small hand-made lists. Those cases follow its order of
 * decision: refused codes, mapped names, a unique list code, then the plain name.
 */
import { describe, expect, test } from "vitest";
import { FOUL_ENTRIES } from "../constants/foulCatalog.js";
import {
  FOUL_CODE_MAP,
  foulNameKey,
  resolveFoulReportsFoul,
  UNFILEABLE_CODES,
  type FoulReportsFoul,
} from "./foulReportsResolve.js";

/**
 * Ids start at 100 so they can't be mistaken for list positions; an omitted code becomes empty,
 * which the resolver never matches by code.
 */
const list = (...fouls: [string, string?][]): FoulReportsFoul[] =>
  fouls.map(([foulName, foulCode = ""], foulId) => ({ foulId: foulId + 100, foulName, foulCode }));

describe("foulNameKey", () => {
  // Anything outside a-z and 0-9 separates words, so "Ça" keeps only its "a". Text made of "the"
  // alone gives an empty key, which the resolver treats as no name.
  test.each([
    { text: "Roughing the Kicker/Holder", key: "roughingkickerholder" },
    { text: "Roughing Passer", key: "roughingpasser" },
    { text: "  THE Offsides-Kicking Team ", key: "offsideskickingteam" },
    { text: "Late Hit (Out of Bounds)", key: "latehitoutofbounds" },
    { text: "Ça", key: "a" },
    { text: "the", key: "" },
  ])("$text", ({ text, key }) => {
    expect(foulNameKey(text)).toBe(key);
  });
});

describe("the code map", () => {
  test("58 catalogue codes, every one of them in the catalogue, none unfileable", () => {
    const catalogue = new Set(FOUL_ENTRIES.map((e) => e.code));
    const codes = Object.keys(FOUL_CODE_MAP);
    // The map accepts any string as a key, so a mistyped code would compile; comparing with the
    // catalogue catches it. Adding a mapping means raising this count.
    expect(codes).toHaveLength(58);
    expect(codes.filter((c) => !catalogue.has(c))).toEqual([]);
    // Unfileable codes are refused before the map is read, so a code in both tables would have a
    // mapping that never applies.
    expect(codes.filter((c) => UNFILEABLE_CODES.has(c))).toEqual([]);
    expect([...UNFILEABLE_CODES].filter((c) => !catalogue.has(c))).toEqual([]);
  });
});

describe("resolveFoulReportsFoul", () => {
  // A mapped code never falls through: DOF with neither of its names in the list gives null even
  // when a foul there carries that code.
  test.each([
    {
      title: "an unfileable code",
      code: "GAI",
      name: "Delay",
      fouls: list(["Delay"]),
      foul: null,
      category: null,
    },
    { title: "an empty code", code: "  ", name: "Delay", fouls: list(["Delay"]), foul: null, category: null },
    {
      title: "DOF prefers Defensive Offside",
      code: "DOF",
      name: "Defensive Offside",
      fouls: list(["Encroachment"], ["Defensive Offside"]),
      foul: "Defensive Offside",
      category: "rec",
    },
    {
      title: "DOF falls back to Encroachment",
      code: "DOF",
      name: "x",
      fouls: list(["Encroachment"]),
      foul: "Encroachment",
      category: "rec",
    },
    {
      title: "DOF with neither name is skipped, though a list foul has its code",
      code: "DOF",
      name: "Defensive Offside",
      fouls: list(["Offside Defense", "DOF"]),
      foul: null,
      category: null,
    },
    {
      title: "a mapped category replaces the record's",
      code: "UNS/TAU",
      name: "x",
      fouls: list(["Unsportsmanlike Conduct"]),
      foul: "Unsportsmanlike Conduct",
      category: "Taunting",
    },
    {
      title: "a unique list code",
      code: "CLP",
      name: "x",
      fouls: list(["Clip", "CLP"], ["Block"]),
      foul: "Clip",
      category: "rec",
    },
    {
      title: "a code two list fouls share falls back to the name",
      code: "CLP",
      name: "Clipping",
      fouls: list(["Clip A", "CLP"], ["Clip B", "clp"], ["Clipping"]),
      foul: "Clipping",
      category: "rec",
    },
    {
      title: "the name by key",
      code: "DH",
      name: "Defensive  holding",
      fouls: list(["Defensive Holding"]),
      foul: "Defensive Holding",
      category: "rec",
    },
    {
      title: "nothing fits",
      code: "TRP",
      name: "Tripping",
      fouls: list(["Clipping"]),
      foul: null,
      category: null,
    },
  ])("$title", ({ code, name, fouls, foul, category }) => {
    // "rec" stands for the record's own category, so it comes back unless the mapping supplies
    // another, as "Taunting" does.
    const resolved = resolveFoulReportsFoul(code, name, "rec", fouls);
    expect(resolved?.foul.foulName ?? null).toBe(foul);
    expect(resolved?.category ?? null).toBe(category);
  });

  test("the first list foul with an equal key wins", () => {
    const fouls = list(["Roughing Passer"], ["Roughing the Passer"]);
    // Both names share the key "roughingpasser", so position decides and id 100 wins, although the
    // second is spelt exactly as the mapping has it.
    expect(resolveFoulReportsFoul("RPS", "Roughing the Passer", null, fouls)?.foul.foulId).toBe(100);
  });
});
