/**
 * The names in order, each once ignoring case (the first spelling wins), without any name that an
 * excluded one equals ignoring case.
 */
export function uniqueNamesExcept(names: readonly string[], excluded: readonly string[]): string[] {
  const seen = new Set(excluded.map((name) => name.toLowerCase()));
  const kept: string[] = [];
  for (const name of names) {
    const key = name.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(name);
  }
  return kept;
}

/** The part of a pen path after its last "/" or "\". */
export function fileNameOf(clientPath: string): string {
  return clientPath.slice(Math.max(clientPath.lastIndexOf("/"), clientPath.lastIndexOf("\\")) + 1);
}
