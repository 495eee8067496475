/*
 * Offers a short fixed list of fouls and a search over it. The search passes the query to
 * searchFouls with this list as its second argument, so matching and ordering are decided there,
 * and an entry added here can be found without further changes.
 */
import { searchFouls, type FoulEntry } from "../app/ui/vocabularySeam";

// A handful of catalogue fouls, enough to show the picker's states.
export const SAMPLE_FOULS: readonly FoulEntry[] = [
  { code: "10SECRO", name: "10 Second Run Off", categories: [] },
  { code: "BBW", name: "Block Below the Waist", categories: [] },
  { code: "DH", name: "Defensive Holding", categories: [] },
  { code: "DPI", name: "Defensive Pass Interference", categories: [] },
  { code: "GAI", name: "Game Admin Interference / Delay of Game", categories: [] },
  { code: "OH", name: "Offensive Holding", categories: [] },
  { code: "OPI", name: "Offensive Pass Interference", categories: [] },
  { code: "RPS", name: "Roughing the Passer", categories: [] },
  { code: "TGT", name: "Targeting", categories: [] },
  { code: "UNS/DEA", name: "Unsportsmanlike Conduct - Delayed/Excessive Act", categories: [] },
];

export const searchSampleFouls = (query: string) => searchFouls(query, SAMPLE_FOULS);
