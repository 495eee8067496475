const GENERATED_NAME = /^([A-Za-z0-9]+)_vs_([A-Za-z0-9]+)_(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

/**
 * "Home_vs_Away_20260710143000" as "Home vs Away · Jul 10, 2026": the 14 digits are a UTC time
 * shown as the local day in US English. Any other name is returned unchanged.
 */
export function matchLabel(name: string): string {
  const m = GENERATED_NAME.exec(name);
  if (!m) return name;
  const [, home, away, year, month, day, hour, minute, second] = m.map(String) as string[];
  // Not range-checked: an overflowing part rolls into the next unit.
  const at = new Date(
    Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)),
  );
  const date = at.toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" });
  return `${home ?? ""} vs ${away ?? ""} · ${date}`;
}
