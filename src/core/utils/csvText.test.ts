/*
 * Pins down how values become CSV cells and how cells become text. `csvCell` only quotes, while
 * `spreadsheetCell` also puts a quote mark before text a spreadsheet could run as a formula. The
 * last test joins both with `toCsvText` and reads the result back.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, test } from "vitest";
import { csvCell, spreadsheetCell, toCsvText, type CsvValue } from "./csvText.js";

describe("csvCell", () => {
  test.each<{ value: CsvValue; cell: string }>([
    { value: "plain", cell: "plain" },
    { value: "a,b", cell: '"a,b"' },
    { value: 'say "hi"', cell: '"say ""hi"""' },
    { value: "two\r\nlines", cell: '"two\r\nlines"' },
    { value: "lf\nonly", cell: '"lf\nonly"' },
    { value: 12, cell: "12" },
    { value: null, cell: "" },
    { value: undefined, cell: "" },
    { value: "=SUM(A1)", cell: "=SUM(A1)" },
  ])("$value", ({ value, cell }) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe("spreadsheetCell", () => {
  // The guard goes on before the quoting, so "=a,b" ends up with its mark inside the quotes. Text
  // that is a plain signed number, such as "-3", stays as it is, and "=" matters only at the
  // start.
  test.each<{ value: CsvValue; cell: string }>([
    { value: "=SUM(A1)", cell: "'=SUM(A1)" },
    { value: "@x", cell: "'@x" },
    { value: "+cmd", cell: "'+cmd" },
    { value: "-x", cell: "'-x" },
    { value: "\tx", cell: "'\tx" },
    { value: "\rx", cell: `"'\rx"` },
    { value: "=a,b", cell: `"'=a,b"` },
    { value: "-3", cell: "-3" },
    { value: "+1", cell: "+1" },
    { value: "-0.5", cell: "-0.5" },
    { value: -3, cell: "-3" },
    { value: true, cell: "true" },
    { value: "a=b", cell: "a=b" },
  ])("$value", ({ value, cell }) => {
    expect(spreadsheetCell(value)).toBe(cell);
  });
});

describe("toCsvText", () => {
  test("rows end with CR LF and the last row has no line end", () => {
    expect(toCsvText([["a", "b"], ["c"]])).toBe("a,b\r\nc");
    expect(toCsvText([["a"], ["b"]], { lineEnd: "\n" })).toBe("a\nb");
  });

  test("a CSV reader gives back every value, the guarded ones with their leading quote mark", () => {
    const values: CsvValue[] = ["x,y", 'a "q"', "one\r\ntwo", "=SUM(A1)", "@x", "+1", "-3", undefined];
    const text = toCsvText([values, ["end"]], { cell: spreadsheetCell });
    // The second row has one field against eight in the first, which the parser rejects unless the
    // column count is relaxed.
    const rows = parse(text, { relax_column_count: true }) as string[][];
    expect(rows).toEqual([["x,y", 'a "q"', "one\r\ntwo", "'=SUM(A1)", "'@x", "+1", "-3", ""], ["end"]]);
  });
});
