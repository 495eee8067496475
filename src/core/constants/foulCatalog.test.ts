/*
 * Pins the foul catalogue's contents: its codes and their order, the names, the categories under
 * certain codes, and the picker options built from it. The expected values are written out here
 * rather than derived from the catalogue, so an edit to the catalogue has to be matched by an edit
 * here.
 */
import { describe, expect, test } from "vitest";
import { FOUL_BY_NAME, FOUL_ENTRIES, FOUL_OPTIONS } from "./foulCatalog.js";

/**
 * Splitting on commas and trimming also removes the line breaks inside the template. A slash is
 * part of a code, so "EQV/OUT" stays one entry.
 */
const CODES_IN_ORDER =
  `10SECRO, BAT, BBW, BOB, CHB, CLP, DH, DOD, DOF, DOG, DPI, DSC, ENC, EJCT/DSQ, EQV, EQV/OUT, EQV/WNG,
FBG, FFH, FHT, FMM, FSH, FST, GAI, GAI/SLW, GAIM, HUR, IBB, IBK, IBS, ICS, IDP, IFD, IFK, IFP, IHR, IKB, ILF, ILM, ILS,
ING, ISH, ISP, ITK, ITP, IWG, KCI, KIK, KOB, LEA, LEV, LPS, OFK, OH, OPI, PFH, RFH, RFK, RNH, RNK, ROB, RPS, RRK, SKE,
TGT, TRP, UNR/BTH, UNR/BUT, UNR/HCT, UNR/HDP, UNR/HDR, UNR/HTF, UNR/LTO, UNR/LTP, UNR/OTH, UNS/ABL, UNS/BCH, UNS/DEA,
UNS/HCH, UNS/NFA, UNS/OTH, UNS/RHT, UNS/SLI, UNS/STB, UNS/TAU, UNS/UFA, UNS/UFT, WNG`
    .split(",")
    .map((c) => c.trim());

/**
 * Gives undefined for an unknown code, so the optional chaining in the tests fails an expectation
 * instead of throwing.
 */
const entry = (code: string) => FOUL_ENTRIES.find((e) => e.code === code);

describe("foul catalogue", () => {
  test("holds the 88 codes in order with unique names", () => {
    expect(FOUL_ENTRIES.map((e) => e.code)).toEqual(CODES_IN_ORDER);
    // Names must be unique because they serve as keys: two entries sharing one would collapse in
    // the map and make its size 87.
    expect(new Set(FOUL_ENTRIES.map((e) => e.name)).size).toBe(88);
    expect(FOUL_BY_NAME.size).toBe(88);
  });

  test.each([
    { code: "BBW", name: "Block Below the Waist", categories: "PBB Peel Back Block; ICB Illegal Crack Back" },
    {
      code: "DH",
      name: "Defensive Holding",
      categories: "GR Grab and Restrict; HR Hook and Restrict; TD Take Down; TK Tackle",
    },
    {
      code: "DPI",
      name: "Defensive Pass Interference",
      categories:
        "AB Arm Bar; CO Cut Off; GR Grab and Restrict; HT Hook and Turn; NPB Not Playing the Ball; PTB Playing Through the Back",
    },
    {
      code: "OH",
      name: "Offensive Holding",
      categories: "GR Grab and Restrict; HR Hook and Restrict; TD Take Down; TK Tackle",
    },
    {
      code: "OPI",
      name: "Offensive Pass Interference",
      categories: "BD Blocking Down Field, Push Off or Pick; CS Creating Separation; DT Driving Thru",
    },
    { code: "RPS", name: "Roughing the Passer", categories: "LHP Low Hit on Passer" },
    {
      code: "TGT",
      name: "Targeting",
      categories:
        "BSB Blind Side Block; CRN Crown of Helmet; DPI Defensive Pass Interference; EJCT/DSQ Ejection / Disqualification; " +
        "KCI Kick Catch Interference; LAU Launch; LT Late Hit; PBB Peel Back Block; RPS Roughing the Passer; " +
        "STK Striking with Helmet, Forearm, Fist, Hand, Elbow; THR Thrust from Crouch Position",
    },
    {
      code: "UNS/DEA",
      name: "Unsportsmanlike Conduct - Delayed/Excessive Act",
      categories: "PPP Push Pull off Pile; CEL Celebration",
    },
  ])("$code carries its categories verbatim", ({ code, name, categories }) => {
    const e = entry(code);
    expect(e?.name).toBe(name);
    // Flattens the categories to "code name" pairs joined by semicolons, so one string comparison
    // covers their order, codes and names. Commas would not do as a separator, since some category
    // names contain them.
    expect(e?.categories.map((c) => `${c.code} ${c.name}`).join("; ")).toBe(categories);
  });

  test("only the eight rows with categories carry them, 33 in all", () => {
    const withCategories = FOUL_ENTRIES.filter((e) => e.categories.length > 0);
    expect(withCategories.map((e) => e.code)).toEqual([
      "BBW",
      "DH",
      "DPI",
      "OH",
      "OPI",
      "RPS",
      "TGT",
      "UNS/DEA",
    ]);
    // The expected rows add up as 2 + 4 + 6 + 4 + 3 + 1 + 11 + 2 = 33, in the order listed above.
    expect(withCategories.reduce((n, e) => n + e.categories.length, 0)).toBe(33);
  });

  // EJCT/DSQ, KCI, DPI and RPS also appear as categories under TGT, so renaming one of them means
  // changing both places.
  test.each([
    { code: "10SECRO", name: "10 Second Run Off" },
    { code: "EJCT/DSQ", name: "Ejection / Disqualification" },
    { code: "GAI", name: "Game Admin Interference / Delay of Game" },
    { code: "WNG", name: "Warning" },
    { code: "KCI", name: "Kick Catch Interference" },
    { code: "DPI", name: "Defensive Pass Interference" },
    { code: "RPS", name: "Roughing the Passer" },
  ])("$code is named $name, as its category rows name it", ({ code, name }) => {
    expect(entry(code)?.name).toBe(name);
  });

  test.each([
    { family: "UNR/", prefix: "Unnecessary Roughness - " },
    { family: "UNS/", prefix: "Unsportsmanlike Conduct - " },
    { family: "EQV/", prefix: "Equipment Violation - " },
  ])("every $family name starts with its family text", ({ family, prefix }) => {
    // The slash in the family keeps out the bare code: "EQV/" matches EQV/OUT and EQV/WNG but not
    // EQV, whose name is not checked here.
    const members = FOUL_ENTRIES.filter((e) => e.code.startsWith(family));
    // Guards the loop below, which would pass without checking anything if no code matched.
    expect(members.length).toBeGreaterThan(1);
    for (const e of members) expect(e.name.startsWith(prefix)).toBe(true);
  });

  test("a picker option pairs the stored name with code and name", () => {
    // The option's value is the full name, not the code, so changing a name also changes the value
    // that a picker hands on.
    expect(FOUL_OPTIONS.find((o) => o.value === "Defensive Holding")?.label).toBe("DH — Defensive Holding");
  });
});
