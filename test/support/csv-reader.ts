/**
 * Reads CSV text the way a spreadsheet program does: quoted cells may hold commas, doubled quotes and
 * line breaks; rows end at an unquoted LF. Tests read saved files back with it.
 */
export function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  const endCell = () => {
    row.push(cell);
    cell = "";
  };
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i += 1;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ",") {
      endCell();
    } else if (!quoted && c === "\n") {
      endCell();
      rows.push(row);
      row = [];
    } else {
      cell += c;
    }
  }
  endCell();
  rows.push(row);
  return rows;
}
