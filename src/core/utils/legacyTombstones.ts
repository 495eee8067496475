export const LEGACY_TOMBSTONE_PREFIX = "legacy:";

/** The tombstones, followed by one "legacy:" tombstone per deleted match name not yet among them. */
export function legacyTombstones(state: {
  pendingDeleteUids: unknown;
  deletedMatchNames: unknown;
}): string[] {
  const tombstones = Array.isArray(state.pendingDeleteUids)
    ? [...(state.pendingDeleteUids as unknown[])]
    : [];
  const result = tombstones.filter((uid): uid is string => typeof uid === "string");
  const names = Array.isArray(state.deletedMatchNames) ? (state.deletedMatchNames as unknown[]) : [];
  for (const name of names) {
    if (typeof name !== "string" || name === "") continue;
    const tombstone = LEGACY_TOMBSTONE_PREFIX + name;
    if (!result.includes(tombstone)) result.push(tombstone);
  }
  return result;
}
