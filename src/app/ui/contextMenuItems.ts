import type { ReactNode } from "react";

export interface ContextMenuAction {
  label: string;
  icon?: ReactNode;
  /** A short text at the right, such as a shortcut. */
  hint?: string;
  danger?: boolean;
  onClick: () => void;
}

export type ContextMenuItem = "separator" | ContextMenuAction;

export const MENU_WIDTH = 210;

/** Where a menu opened at (x, y) goes so that all of it stays inside the window. */
export function menuPosition(
  x: number,
  y: number,
  items: readonly ContextMenuItem[],
  windowWidth: number,
  windowHeight: number,
): { left: number; top: number } {
  const separators = items.filter((item) => item === "separator").length;
  const estimatedHeight = 10 + 11 * separators + 33 * (items.length - separators);
  return {
    left: Math.max(0, Math.min(x, windowWidth - 218)),
    top: Math.max(0, Math.min(y, windowHeight - estimatedHeight - 8)),
  };
}
