import { useCallback, useState, type MouseEvent } from "react";
import type { ContextMenuItem } from "./contextMenuItems";

export interface OpenContextMenu {
  x: number;
  y: number;
  items: readonly ContextMenuItem[];
}

export interface ContextMenuControl {
  menu: OpenContextMenu | null;
  open: (event: MouseEvent, items: readonly ContextMenuItem[]) => void;
  /** Opens at a point of the owner's choosing: the keyboard's menu key has no pointer. */
  openAt: (x: number, y: number, items: readonly ContextMenuItem[]) => void;
  close: () => void;
}

/** The state of one owner's right-click menu; render `ContextMenu` while `menu` is set, with `close` as `onClose`. */
export function useContextMenu(): ContextMenuControl {
  const [menu, setMenu] = useState<OpenContextMenu | null>(null);
  const open = useCallback((event: MouseEvent, items: readonly ContextMenuItem[]) => {
    event.preventDefault();
    event.stopPropagation();
    setMenu({ x: event.clientX, y: event.clientY, items });
  }, []);
  const openAt = useCallback(
    (x: number, y: number, items: readonly ContextMenuItem[]) => setMenu({ x, y, items }),
    [],
  );
  const close = useCallback(() => setMenu(null), []);
  return { menu, open, openAt, close };
}
