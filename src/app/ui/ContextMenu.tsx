/*
 * Shows a menu at a pointer position, drawn into the document body so that no ancestor's clipping
 * or stacking affects it. It is open for as long as it is mounted: an outside press, an outside
 * right-click, Escape, loss of window focus or a choice asks the owner to close it through the
 * callback. DOM focus doubles as the selection, so arrow keys and Enter read the focused row
 * instead of keeping an index in state.
 */
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { menuPosition, MENU_WIDTH, type ContextMenuAction, type ContextMenuItem } from "./contextMenuItems";
import { useOverlayKeys } from "./keyRouter";
import { OVERLAY_LAYERS } from "./overlayLayers";
import { MENU_SURFACE } from "./tokens";

export interface ContextMenuProps {
  x: number;
  y: number;
  items: readonly ContextMenuItem[];
  onClose: () => void;
}

export function ContextMenu({ x, y, items, onClose }: ContextMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  // Holds the newest callback, refreshed on each render, so the listeners below can be registered
  // once on mount and still call the current onClose.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // The position is worked out from the items and the window size at each render; a window resize
  // alone does not trigger one.
  const { left, top } = menuPosition(x, y, items, window.innerWidth, window.innerHeight);

  useEffect(() => {
    // An event whose target is not a DOM node counts as outside, and so does one that arrives
    // while the menu element is absent.
    const outside = (event: Event) =>
      !(event.target instanceof Node && menuRef.current?.contains(event.target));
    const onPress = (event: MouseEvent) => {
      if (outside(event)) closeRef.current();
    };
    // Capture phase: a right-click elsewhere closes this menu before the owner opens the next one.
    const onContextMenu = (event: MouseEvent) => {
      // A right-click inside leaves the menu open and suppresses the browser's own menu.
      if (outside(event)) closeRef.current();
      else event.preventDefault();
    };
    const onBlur = () => closeRef.current();
    // Removal must pass the same function and the same capture flag, or the listener would stay on
    // the document after unmount.
    document.addEventListener("mousedown", onPress, true);
    document.addEventListener("contextmenu", onContextMenu, true);
    window.addEventListener("blur", onBlur);
    return () => {
      document.removeEventListener("mousedown", onPress, true);
      document.removeEventListener("contextmenu", onContextMenu, true);
      window.removeEventListener("blur", onBlur);
    };
  }, []);

  // The first item takes focus, so the menu works from the keyboard as well as from the pointer; focus
  // goes back to where it was when the menu closes.
  useEffect(() => {
    // Read before the focus call below, because afterwards the active element would be the menu's
    // own first row.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    return () => {
      // The opener may have been removed while the menu was open, and focusing a detached element
      // would do nothing.
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  useOverlayKeys(
    true,
    (event) => {
      if (event.key === "Escape") {
        closeRef.current();
        return true;
      }
      // Rows are read from the DOM at each key press, and separators drop out because their role
      // differs. The index is -1 when focus is outside the rows.
      const rows = Array.from(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
      const at = rows.findIndex((row) => row === document.activeElement);
      if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        const step = event.key === "ArrowDown" ? 1 : -1;
        // Wraps at both ends: with 3 rows, Up from row 0 gives (0 - 1 + 3) % 3 = 2, and Down from
        // row 2 gives 3 % 3 = 0. Without a focused row, Down starts at the first and Up at the
        // last. In an empty menu no row is found and nothing is focused.
        const next = at < 0 ? (step > 0 ? 0 : rows.length - 1) : (at + step + rows.length) % rows.length;
        rows[next]?.focus();
        return true;
      }
      if (event.key === "Enter" && at >= 0) {
        rows[at]?.click();
        return true;
      }
      return false;
    },
    OVERLAY_LAYERS.pageMenu,
  );

  return createPortal(
    <div
      ref={menuRef}
      role="menu"
      style={{
        ...MENU_SURFACE,
        position: "fixed",
        left,
        top,
        width: MENU_WIDTH,
        padding: 5,
        zIndex: OVERLAY_LAYERS.pageMenu,
      }}
    >
      {items.map((item, index) =>
        item === "separator" ? (
          <div
            key={`separator-${index}`}
            role="separator"
            style={{ height: 1, margin: "5px 8px", background: "rgba(255,255,255,0.08)" }}
          />
        ) : (
          <MenuRow
            key={`${item.label}-${index}`}
            item={item}
            onChoose={() => {
              // Closing is requested before the action runs, so an action that opens another
              // overlay does so after this menu's close.
              onClose();
              item.onClick();
            }}
          />
        ),
      )}
    </div>,
    document.body,
  );
}

/**
 * Focus sets the same highlight as the pointer. The row has its outline switched off, so this
 * background is what shows keyboard users where they are.
 */
function MenuRow({ item, onChoose }: { item: ContextMenuAction; onChoose: () => void }) {
  const [hover, setHover] = useState(false);
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onChoose}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      onFocus={() => setHover(true)}
      onBlur={() => setHover(false)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 9,
        width: "100%",
        height: 33,
        padding: "0 10px",
        border: "none",
        borderRadius: 7,
        fontSize: 13,
        textAlign: "left",
        cursor: "pointer",
        outline: "none",
        color: item.danger ? "#e06a5c" : "#c8d0da",
        background: hover ? "rgba(255,255,255,0.07)" : "transparent",
      }}
    >
      {item.icon ? <span style={{ display: "inline-flex", flexShrink: 0 }}>{item.icon}</span> : null}
      <span
        style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {item.label}
      </span>
      {item.hint ? <span style={{ fontSize: 11, color: "#5a6b80", flexShrink: 0 }}>{item.hint}</span> : null}
    </button>
  );
}
