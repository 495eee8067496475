import type { Match } from "../types/match.js";

let nextId = 1;

/** A local match with plain defaults; each gets a new id and, unless given, a name of its own. */
export function makeMatch(over: Partial<Match> = {}): Match {
  const id = over.id ?? nextId++;
  const home = over.home ?? "Lincoln";
  const away = over.away ?? "Central";
  return {
    id,
    matchUid: `app:${id}`,
    source: "app",
    matchName: over.matchName ?? `${home} vs ${away} #${id}`,
    home,
    away,
    date: "",
    venue: "",
    status: "Complete",
    fouls: 0,
    uploaded: false,
    ...over,
  };
}
