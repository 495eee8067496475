/*
 * Turns matches into searchable palette entries, adds the fixed screens and the new-match action,
 * and ranks the lot against a typed query. paletteItems fixes the input order, which
 * rankPaletteItems keeps for a blank query and uses as the last tie-break otherwise. Each field is
 * scored separately, and an item is ranked by its best field. The functions keep no state and
 * leave their input arrays unchanged.
 */
import type { MatchView } from "../../core/types/matchView";
import { plural } from "../../core/utils/plural";
import { STEP_LABELS, stepForMatch } from "../shell/navigation";

export type PaletteKind = "match" | "screen" | "action";

export interface PaletteItem {
  id: string;
  kind: PaletteKind;
  title: string;
  subtitle?: string;
  /**
   * Searched but not part of the displayed title or subtitle; a hit here is worth at most 2.
   */
  keywords: string;
}

/**
 * Applies to blank queries as well as ranked ones.
 */
export const PALETTE_LIMIT = 12;
/**
 * Lower numbers come first, and they matter only between items of equal score.
 */
export const PALETTE_KIND_ORDER: Readonly<Record<PaletteKind, number>> = { match: 0, screen: 1, action: 2 };
export const PALETTE_GROUP_LABELS: Readonly<Record<PaletteKind, string>> = {
  match: "MATCHES",
  screen: "GO TO",
  action: "ACTIONS",
};

/**
 * The ids are written out in full, so a change to SCREEN_ID_PREFIX has to be made here too.
 */
export const PALETTE_SCREENS: readonly PaletteItem[] = [
  { id: "screen:dashboard", kind: "screen", title: "Dashboard", keywords: "home overview pen" },
  { id: "screen:transfer", kind: "screen", title: "Matches", keywords: "list upload games" },
  { id: "screen:analytics", kind: "screen", title: "Analytics", keywords: "charts stats trends" },
  { id: "screen:export", kind: "screen", title: "Export", keywords: "csv pdf json download reports" },
  {
    id: "screen:settings",
    kind: "screen",
    title: "Settings",
    keywords: "preferences device firmware account about help",
  },
];

export const PALETTE_NEW_MATCH: PaletteItem = {
  id: "action:new",
  kind: "action",
  title: "New match",
  keywords: "create add game",
};

export const MATCH_ID_PREFIX = "match:";
export const SCREEN_ID_PREFIX = "screen:";

/** The palette's items in input order: the matches, the screens, the action. */
export function paletteItems(views: readonly MatchView[]): PaletteItem[] {
  const matches = views.map((view): PaletteItem => ({
    id: `${MATCH_ID_PREFIX}${view.key}`,
    kind: "match",
    title: view.label,
    subtitle: `${STEP_LABELS[stepForMatch(view.status, view.localId !== null)]} · ${view.foulCount} ${plural(view.foulCount, "foul", "fouls")}`,
    keywords: [view.home, view.away, view.venue, view.status].join(" "),
  }));
  return [...matches, ...PALETTE_SCREENS, PALETTE_NEW_MATCH];
}

/**
 * Characters that count as word starts in addition to whitespace: "ridge" in "North-Ridge" scores
 * 3.
 */
const WORD_BREAKS = new Set(["-", "_", "·", "/"]);

/**
 * 4 for a field that starts with the query, 3 when its first occurrence starts a word, 2 inside a
 * word, 0 when absent. The query is matched as plain text: "(" or "\" are characters, not patterns.
 */
export function paletteFieldScore(field: string | undefined, query: string): number {
  // The field is lowercased below but the query is not, so callers must pass it in lowercase:
  // "Tig" would score 0 against "Tigers".
  if (!field) return 0;
  const index = field.toLowerCase().indexOf(query);
  if (index < 0) return 0;
  if (index === 0) return 4;
  const before = field.charAt(index - 1);
  return /\s/.test(before) || WORD_BREAKS.has(before) ? 3 : 2;
}

/** The best 12 items for the query: score, then kind, then input order; an empty query keeps input order. */
export function rankPaletteItems(query: string, items: readonly PaletteItem[]): PaletteItem[] {
  const q = query.trim().toLowerCase();
  // Must come before scoring, because an empty string is found at index 0 of any non-empty field
  // and would score 4.
  if (q === "") return items.slice(0, PALETTE_LIMIT);
  const scored: { item: PaletteItem; score: number; position: number }[] = [];
  items.forEach((item, position) => {
    // Capping the subtitle and keywords at 2 keeps a title hit at a word start ahead of them.
    // "home" opens the Dashboard keywords and scores 4 there, but counts as 2.
    const score = Math.max(
      paletteFieldScore(item.title, q),
      Math.min(paletteFieldScore(item.subtitle, q), 2),
      Math.min(paletteFieldScore(item.keywords, q), 2),
    );
    if (score > 0) scored.push({ item, score, position });
  });
  // Each comparison decides only when the one before it gives 0; positions are distinct, so the
  // order is fully determined.
  scored.sort(
    (a, b) =>
      b.score - a.score ||
      PALETTE_KIND_ORDER[a.item.kind] - PALETTE_KIND_ORDER[b.item.kind] ||
      a.position - b.position,
  );
  return scored.slice(0, PALETTE_LIMIT).map((entry) => entry.item);
}
