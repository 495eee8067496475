/**
 * A firmware version text as numbers: one leading "v" dropped, cut at the first "-" or "+", then one or
 * more digit groups joined by single dots; anything else gives null.
 */
export function parseFirmwareVersion(value: string | null | undefined): number[] | null {
  let text = (value ?? "").trim();
  if (text.startsWith("v") || text.startsWith("V")) text = text.slice(1);
  const cut = text.search(/[-+]/);
  if (cut >= 0) text = text.slice(0, cut);
  if (!/^\d+(\.\d+)*$/.test(text)) return null;
  return text.split(".").map(Number);
}

/** True when `candidate` is numerically newer than `current`; false when either does not parse. */
export function isNewerVersion(
  candidate: string | null | undefined,
  current: string | null | undefined,
): boolean {
  const a = parseFirmwareVersion(candidate);
  const b = parseFirmwareVersion(current);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
