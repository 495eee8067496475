/** "<m>m <s>s" or "<s>s", whole seconds rounded down; "—" when a time is missing or the span runs backwards. */
export function durationLabel(start: number, end: number): string {
  if (!start || !end || end < start) return "—";
  const span = end - start;
  const minutes = Math.floor(span / 60_000);
  const seconds = Math.floor((span % 60_000) / 1000);
  return minutes > 0 ? `${minutes}m ${seconds}s` : `${seconds}s`;
}

/** The span shared out over `count` records; "—" when there is nothing to share it over. */
export function averageDurationLabel(start: number, end: number, count: number): string {
  if (!start || !end || count <= 0 || end < start) return "—";
  return durationLabel(1, 1 + Math.round((end - start) / count));
}
