/*
 * Holds the navigation tables and two lookups that turn the current screen into a highlighted item
 * and a title. Both lookups fall back to the screen id itself, so an id absent from the tables
 * still yields a string.
 */
import { AnalyticsIcon, DashboardIcon, ExportIcon, MatchesIcon, type Icon } from "../ui/icons";
import type { KnownScreenId, ScreenId } from "../shell/navigation";

export interface NavItem {
  id: KnownScreenId;
  label: string;
  icon: Icon;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { id: "dashboard", label: "Dashboard", icon: DashboardIcon },
  { id: "transfer", label: "Matches", icon: MatchesIcon },
  { id: "analytics", label: "Analytics", icon: AnalyticsIcon },
  { id: "export", label: "Export", icon: ExportIcon },
];

/** The sidebar item a screen highlights when it has none of its own. */
export const NAV_ALIASES: Readonly<Partial<Record<string, KnownScreenId>>> = {
  processing: "transfer",
  review: "transfer",
};

/**
 * Typed over `KnownScreenId`, so a new known screen without a title fails to compile.
 */
export const SCREEN_TITLES: Readonly<Record<KnownScreenId, string>> = {
  dashboard: "Dashboard",
  analytics: "Analytics",
  settings: "Settings",
  transfer: "Matches",
  processing: "Processing",
  review: "Review",
  export: "Export",
  notifications: "Notifications",
};

/**
 * "review" gives "transfer"; "settings" has no alias and comes back unchanged, matching no entry
 * in `NAV_ITEMS`.
 */
export function highlightedNavItem(current: ScreenId): string {
  return NAV_ALIASES[current] ?? current;
}

export function screenTitle(screen: ScreenId): string {
  return (SCREEN_TITLES as Readonly<Record<string, string>>)[screen] ?? screen;
}

/** Notifications the bell's list shows at most. */
export const NOTIFICATION_PREVIEW_LIMIT = 8;
