/*
 * Shows a bell with an unread dot and, when clicked, a popup previewing the first notifications.
 * The list and its read state belong to the parent; only whether the popup is open is kept here.
 * Opening it asks the parent to mark everything read, and rows tied to a match lead to that match.
 * When the list is longer than the preview, a button leads to the full notifications screen.
 */
import { useEffect, useRef, useState } from "react";
import type { OpenMatchRequest } from "../../core/types/matchView";
import type { AppNotification } from "../../core/types/notification";
import { notificationAgeLabel } from "../../core/utils/notificationAgeLabel";
import type { ScreenId } from "../shell/navigation";
import { BellIcon } from "../ui/icons";
import { COLORS, MENU_SURFACE } from "../ui/tokens";
import { NOTIFICATION_PREVIEW_LIMIT } from "./navItems";
import { topBarIconButton } from "./topBarStyles";

export interface NotificationBellProps {
  /**
   * The preview takes entries from the front and does not sort, so the caller's order decides
   * which ones appear.
   */
  notifications: readonly AppNotification[];
  /**
   * Only compared with zero to show the dot; the number itself is not displayed.
   */
  unreadCount: number;
  markAllRead: () => void;
  /**
   * Offered only while the list has entries. The popup stays open afterwards and shows the empty
   * message once the parent passes an empty list.
   */
  clearAll: () => void;
  navigate: (screen: ScreenId) => void;
  openMatchFor: (request: OpenMatchRequest) => void;
}

export function NotificationBell({
  notifications,
  unreadCount,
  markAllRead,
  clearAll,
  navigate,
  openMatchFor,
}: NotificationBellProps) {
  const [open, setOpen] = useState(false);
  // Covers the bell and the popup together, which the outside-press check below depends on.
  const area = useRef<HTMLDivElement>(null);

  // Listens for presses only while the popup is open, and stops on closing or unmounting.
  useEffect(() => {
    if (!open) return undefined;
    const onDown = (event: MouseEvent) => {
      // Presses on the bell are left to toggle. Closing here as well would make the following
      // click reopen the popup.
      if (!area.current?.contains(event.target as Node)) setOpen(false);
    };
    window.addEventListener("mousedown", onDown);
    return () => window.removeEventListener("mousedown", onDown);
  }, [open]);

  // Marks as read on opening only. With three unread entries, the first click calls markAllRead
  // and the second just closes. Entries arriving while the popup is open stay unread until the
  // next opening, unless something else marks them.
  const toggle = () => {
    if (!open) markAllRead();
    setOpen(!open);
  };

  // Rows come from this slice, while the heading and the "See all" button use the full length.
  // With a limit of 5 and 8 entries, five rows appear above "See all 8"; with exactly 5 the button
  // is left out.
  const shown = notifications.slice(0, NOTIFICATION_PREVIEW_LIMIT);
  // Read once per render so that all rows measure their age from the same moment. No timer runs
  // here, so the ages move on only when the component renders again.
  const now = Date.now();
  return (
    <div ref={area} style={{ position: "relative" }}>
      <button
        type="button"
        aria-label="Notifications"
        title="Notifications"
        aria-expanded={open}
        onClick={toggle}
        style={topBarIconButton(open)}
      >
        <BellIcon size={16} aria-hidden />
        {unreadCount > 0 ? (
          <span
            data-testid="unread-dot"
            style={{
              position: "absolute",
              top: 7,
              right: 8,
              width: 7,
              height: 7,
              borderRadius: 4,
              background: "#E5484D",
              boxShadow: "0 0 0 2px #0E0E0E",
            }}
          />
        ) : null}
      </button>
      {open ? (
        <div
          role="dialog"
          aria-label="Notifications"
          style={{
            ...MENU_SURFACE,
            position: "absolute",
            top: "calc(100% + 6px)",
            right: 0,
            width: 320,
            padding: 6,
            zIndex: 30,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 8px 8px" }}>
            <span style={{ fontSize: 13, fontWeight: 700, color: COLORS.textPrimary }}>Notifications</span>
            <span style={{ fontSize: 12, color: COLORS.textTertiary }}>
              {notifications.length === 0 ? "All caught up" : notifications.length}
            </span>
            <span style={{ flex: 1 }} />
            {notifications.length > 0 ? (
              <button
                type="button"
                onClick={clearAll}
                style={{
                  border: "none",
                  background: "transparent",
                  cursor: "pointer",
                  fontSize: 12,
                  color: COLORS.accentText,
                  padding: "2px 4px",
                }}
              >
                Clear all
              </button>
            ) : null}
          </div>
          {notifications.length === 0 ? (
            <p style={{ margin: 0, padding: "10px 8px 12px", fontSize: 13, color: COLORS.textSecondary }}>
              No notifications.
            </p>
          ) : null}
          {shown.map((entry) => (
            <NotificationRow
              key={entry.id}
              entry={entry}
              age={notificationAgeLabel(entry, now)}
              onOpen={
                entry.matchKey
                  ? () => {
                      // Closes the popup before handing over, as the bell may stay mounted while
                      // the match opens.
                      setOpen(false);
                      // This handler is created only for a non-empty matchKey, so the fallback
                      // serves the type checker, which does not carry that check into the
                      // callback.
                      const key = entry.matchKey ?? "";
                      // The notification supplies only a key, so the key doubles as the label, and
                      // the status and local-id flag are fixed values.
                      openMatchFor({ key, label: key, status: "Complete", hasLocalId: true });
                    }
                  : null
              }
            />
          ))}
          {notifications.length > NOTIFICATION_PREVIEW_LIMIT ? (
            <button
              type="button"
              onClick={() => {
                // Without this the popup would stay open over the screen being navigated to.
                setOpen(false);
                navigate("notifications");
              }}
              style={{
                width: "100%",
                height: 32,
                marginTop: 4,
                border: "none",
                borderRadius: 7,
                cursor: "pointer",
                fontSize: 12.5,
                fontWeight: 600,
                color: COLORS.accentText,
                background: "rgba(255,255,255,0.03)",
              }}
            >
              See all {notifications.length}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function NotificationRow({
  entry,
  age,
  onOpen,
}: {
  entry: AppNotification;
  age: string;
  /**
   * Null for an entry without a match, which makes the row plain text instead of a button.
   */
  onOpen: (() => void) | null;
}) {
  // Built once and placed in whichever wrapper is chosen below, so both kinds of row look alike.
  // The marker's label tells screen readers what its colour shows.
  const body = (
    <>
      <span
        aria-label={entry.read ? "Read" : "Unread"}
        style={{
          flexShrink: 0,
          width: 7,
          height: 7,
          marginTop: 6,
          borderRadius: 4,
          background: entry.read ? "#3A3F46" : COLORS.accent,
        }}
      />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontSize: 12.5, lineHeight: "18px", color: COLORS.textPrimary }}>
          {entry.text}
        </span>
        <span style={{ display: "block", fontSize: 11, color: COLORS.textTertiary }}>{age}</span>
      </span>
    </>
  );
  // The border and background resets strip the browser's button look so that both wrappers match.
  // Without "as const", textAlign would widen to string and not fit the style type.
  const style = {
    display: "flex",
    alignItems: "flex-start",
    gap: 10,
    width: "100%",
    padding: "7px 8px",
    borderRadius: 7,
    textAlign: "left" as const,
    border: "none",
    background: "transparent",
  };
  // Only a row that leads somewhere becomes a real button, which makes it focusable and usable
  // from the keyboard.
  return onOpen ? (
    <button type="button" onClick={onOpen} style={{ ...style, cursor: "pointer" }}>
      {body}
    </button>
  ) : (
    <div style={style}>{body}</div>
  );
}
