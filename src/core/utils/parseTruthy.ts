/**
 * A backend flag: a text is true unless empty or a numeric 0 ("false" is true: this app pushes a
 * boolean, so a text flag comes from elsewhere); other values by their truthiness.
 */
export function parseTruthy(value: unknown): boolean {
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return false;
    const n = Number(text);
    return Number.isNaN(n) ? true : n !== 0;
  }
  return Boolean(value);
}
