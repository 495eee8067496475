/** What a CSV cell may be given. */
export type CsvValue = string | number | boolean | null | undefined;

const NEEDS_QUOTES = /["\r\n,]/;
const FORMULA_START = /^[=+\-@\t\r]/;
const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** One cell: a value holding a quote, a comma or a line break is quoted with inner quotes doubled; missing is "". */
export function csvCell(value: CsvValue): string {
  const text = value == null ? "" : String(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * For files opened in spreadsheet programs, which run a cell starting with "=", "+", "-", "@", tab or
 * CR as a formula: such a text gets a leading "'" unless it reads as a number. Numbers and booleans stay raw.
 */
export function spreadsheetCell(value: CsvValue): string {
  if (typeof value === "string" && FORMULA_START.test(value) && !NUMBER_TEXT.test(value))
    return csvCell(`'${value}`);
  return csvCell(value);
}

export interface CsvTextOptions {
  cell?: (value: CsvValue) => string;
  lineEnd?: string;
}

/** Cells joined by ",", rows by CR LF (unless told otherwise), with no line end after the last row. */
export function toCsvText(rows: readonly (readonly CsvValue[])[], options: CsvTextOptions = {}): string {
  const cell = options.cell ?? csvCell;
  const lineEnd = options.lineEnd ?? "\r\n";
  return rows.map((row) => row.map(cell).join(",")).join(lineEnd);
}
