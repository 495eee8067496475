/*
 * Pins down how a benchmark run chooses its sections, orders its rows and words its table. The
 * sections are stubs whose `measure` gives no rows, and the table rows are made by hand, so
 * nothing here is timed. Both groups share fixtures built once and only read by the tests.
 */
import { describe, expect, test } from "vitest";
import { atMost, failed, formatTable, info, type Row } from "./report.js";
import { inTableOrder, selectSections, type Section } from "./sections.js";

const section = (figures: string[]): Section => ({
  figures,
  progress: figures.join(","),
  measure: () => Promise.resolve([]),
});
/**
 * Two sections give "a", and one gives both "e" and "f", so figures and sections do not map one to
 * one.
 */
const SECTIONS = [section(["e", "f"]), section(["g"]), section(["a"]), section(["a"])];

describe("selectSections", () => {
  test.each<[string, string[], string[]]>([
    ["nothing asked runs every section, in order", [], ["e,f", "g", "a", "a"]],
    ["one figure runs its section", ["g"], ["g"]],
    ["a figure given by two sections runs both", ["a"], ["a", "a"]],
    ["a section giving two figures runs once", ["f", "e"], ["e,f"]],
  ])("%s", (_name, asked, expected) => {
    const chosen = selectSections(SECTIONS, asked);
    // A refused selection makes this `false`, which fails against the expected array.
    expect(chosen.ok && chosen.sections.map((s) => s.progress)).toEqual(expected);
  });

  test("an unknown figure is refused, naming it and the known ones", () => {
    // One unknown figure refuses the whole request, though "g" is known. The known letters are
    // sorted, with the doubled "a" listed once.
    expect(selectSections(SECTIONS, ["g", "z"])).toEqual({
      ok: false,
      error: "No benchmark figure (z); known: a e f g",
    });
  });
});

test("rows follow the table's order of figures, each figure's rows as given, unknown letters last", () => {
  const row = (id: string): Row => info(id, id, "");
  const ordered = inTableOrder(["g", "x.1", "e.1", "a′", "e", "a", "g.2", "c6"].map(row), [
    "a",
    "c",
    "e",
    "g",
  ]);
  // Only the first letter ranks a row: "c6" gets 1, and "x.1", not in the order, gets 4. Equal
  // ranks keep their given order, so "e.1" stays before "e".
  expect(ordered.map((r) => r.id)).toEqual(["a′", "a", "c6", "e.1", "e", "g", "g.2", "x.1"]);
});

describe("formatTable", () => {
  const ms = (n: number) => `${n} ms`;
  const rows = [
    atMost("g", "load", 40, 50, ms),
    info("g.1", "    main thread", "12 ms"),
    atMost("g.2", "edit", 20, 16, ms),
    failed("h", "aggregations", "≤ 50 ms", new Error("timed out")),
  ];
  const lines = formatTable(rows, false);
  // The space after the id keeps "g" from matching the line of "g.1".
  const lineOf = (id: string) => lines.find((l) => l.startsWith(`${id} `)) ?? "";

  test.each<[string, string, string]>([
    ["g", "≤ 50 ms", "pass"],
    ["g.1", "12 ms", "information"],
    ["g.2", "≤ 16 ms", ">>> MISSED <<<"],
    ["h", "— (timed out)", ">>> ERROR <<<"],
  ])("row %s shows %s and ends with its verdict %s", (id, shown, verdict) => {
    expect(lineOf(id)).toContain(shown);
    expect(lineOf(id).endsWith(verdict)).toBe(true);
  });

  test("the summary counts missed and failed figures, never information", () => {
    // "g.2" counts because 20 is over 16, "h" because it failed.
    expect(lines.at(-1)).toBe("2 goal(s) missed: g.2, h");
    expect(formatTable([rows[0] as Row, rows[1] as Row], false).at(-1)).toBe("All goals met.");
  });

  test("figures left out of the run are named under the table", () => {
    // This note comes after the summary, which is otherwise the last line.
    expect(formatTable(rows, false, ["a", "b"]).at(-1)).toBe("Not measured in this run: (a), (b)");
  });
});
