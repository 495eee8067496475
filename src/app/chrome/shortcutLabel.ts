import { getPlatform } from "../../core/bridge";

/** The operating system's platform, read once when the UI loads; "" outside the desktop window. */
export const PLATFORM: string = getPlatform() ?? "";
export const IS_MAC = PLATFORM === "darwin";

/** A shortcut as the user presses it: "⌘K" on macOS, "Ctrl K" elsewhere, the bare key without modifier. */
export function formatShortcut(key: string, platform: string, withModifier = true): string {
  if (!withModifier) return key;
  return platform === "darwin" ? `⌘${key}` : `Ctrl ${key}`;
}

export function shortcutLabel(key: string): string {
  return formatShortcut(key, PLATFORM);
}
