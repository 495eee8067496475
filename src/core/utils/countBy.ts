type Counted = string | null | undefined;

const counts = (value: Counted): value is string => value != null && value !== "";

/** Value to number of records, in order of first appearance; empty values are skipped. */
export function countBy<T>(records: readonly T[], accessor: (record: T) => Counted): Map<string, number> {
  const result = new Map<string, number>();
  for (const r of records) {
    const v = accessor(r);
    if (counts(v)) result.set(v, (result.get(v) ?? 0) + 1);
  }
  return result;
}

/** Value to number of records that give it, for an accessor that gives several values. */
export function countEachValue<T>(
  records: readonly T[],
  accessor: (record: T) => readonly Counted[],
): Map<string, number> {
  const result = new Map<string, number>();
  for (const r of records) {
    for (const v of new Set(accessor(r))) if (counts(v)) result.set(v, (result.get(v) ?? 0) + 1);
  }
  return result;
}

/** Count descending; equal counts keep their order of first appearance. */
export function byCountDescending(counted: ReadonlyMap<string, number>): [string, number][] {
  return [...counted.entries()].sort((a, b) => b[1] - a[1]);
}

/** Count descending, then the value's text ascending in the platform's collation. */
export function sortedCounts<R>(
  pairs: Iterable<[string, number]>,
  makeRow: (key: string, value: number) => R,
): R[] {
  return [...pairs].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([k, v]) => makeRow(k, v));
}
