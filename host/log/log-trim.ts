/**
 * The text to keep of a log under `cap` characters (UTF-16 code units): the text itself when it
 * fits, else its newest whole lines that fit together, starting at a line's beginning; a line that
 * does not fit is dropped, never halved. A trailing fragment without its line feed counts as the
 * newest line and gets one, so the next append starts on a fresh line. Throws `RangeError` for a cap
 * that is not a non-negative integer.
 */
export function trimToCap(text: string, cap: number): string {
  if (!Number.isInteger(cap) || cap < 0) throw new RangeError(`Invalid log cap: ${cap}`);
  if (text.length <= cap) return text;
  const full = text.endsWith("\n") ? text : `${text}\n`;
  let keepFrom = full.length;
  while (keepFrom > 0) {
    // The line before `keepFrom` ends in the line feed at keepFrom - 1.
    const lineStart = keepFrom >= 2 ? full.lastIndexOf("\n", keepFrom - 2) + 1 : 0;
    if (full.length - lineStart > cap) break;
    keepFrom = lineStart;
  }
  return full.slice(keepFrom);
}
