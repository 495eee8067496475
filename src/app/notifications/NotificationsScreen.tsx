/*
 * Shows the stored notifications as a list of buttons, with an unread count and two bulk actions
 * above it. The store owns the entries: the screen subscribes to them, calls store actions to
 * change them, and renders again from the result, with no state of its own. Opening a row marks it
 * read and, when it carries a match key, hands a request to openMatchFor.
 */
import { useNotificationStore } from "../../core/stores/useNotificationsStore";
import type { AppNotification } from "../../core/types/notification";
import { notificationAgeLabel } from "../../core/utils/notificationAgeLabel";
import type { NotificationsScreenProps } from "../shell/screenProps";
import { Button } from "../ui/Button";
import { BellIcon, ChevronRightIcon } from "../ui/icons";
import { COLORS } from "../ui/tokens";

/** The account's notifications, newest first; a row marks itself read and opens its match at Review. */
export function NotificationsScreen({ openMatchFor }: NotificationsScreenProps) {
  // Each selector picks one value, so a change elsewhere in the store does not render this screen
  // again. The array is rendered in the order the store keeps it; nothing is sorted here.
  const notifications = useNotificationStore((state) => state.notifications);
  const markRead = useNotificationStore((state) => state.markRead);
  const markAllRead = useNotificationStore((state) => state.markAllRead);
  const clearAll = useNotificationStore((state) => state.clearAll);
  // Derived on each render instead of stored, so the count cannot drift from the read flags. At 0
  // the whole "new" label disappears.
  const unread = notifications.filter((n) => !n.read).length;
  // One reading of the clock serves all rows, so their ages are measured from the same moment. No
  // timer runs here, so the labels advance only when the screen renders again.
  const now = Date.now();

  const open = (entry: AppNotification) => {
    // Comes before the key check so that a row without a match is marked read as well.
    markRead(entry.id);
    // An empty key counts as no match, in step with the row, which shows its arrow under the same
    // condition.
    if (!entry.matchKey) return;
    // The entry holds no label or status of the match, so the key stands in for the label and the
    // other two values are fixed for whichever row is opened.
    openMatchFor({ key: entry.matchKey, label: entry.matchKey, status: "Complete", hasLocalId: true });
  };

  return (
    <div
      className="scrollbar-hidden"
      style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "20px 24px" }}
    >
      <div style={{ maxWidth: 720, margin: "0 auto" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 16 }}>
          <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: COLORS.textPrimary }}>
            Notifications
            {unread > 0 ? (
              <span style={{ marginLeft: 8, fontSize: 14, fontWeight: 600, color: COLORS.accent }}>
                · {unread} new
              </span>
            ) : null}
          </h1>
          <span style={{ flex: 1 }} />
          {notifications.length > 0 ? (
            <>
              <Button variant="ghost" size="sm" onClick={markAllRead}>
                Mark all read
              </Button>
              <Button variant="ghost" size="sm" onClick={clearAll}>
                Clear all
              </Button>
            </>
          ) : null}
        </div>
        {notifications.length === 0 ? (
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 12,
              padding: "72px 0",
              color: COLORS.textTertiary,
            }}
          >
            <BellIcon size={44} strokeWidth={1.4} aria-hidden />
            <span style={{ fontSize: 14 }}>No notifications</span>
          </div>
        ) : (
          <ul
            style={{
              listStyle: "none",
              margin: 0,
              padding: 0,
              display: "flex",
              flexDirection: "column",
              gap: 8,
            }}
          >
            {notifications.map((entry) => (
              <li key={entry.id}>
                <NotificationRow
                  entry={entry}
                  age={notificationAgeLabel(entry, now)}
                  onOpen={() => open(entry)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * Draws one entry and keeps no state; the age arrives ready made, and the click goes back to the
 * parent, which knows the store.
 */
function NotificationRow({
  entry,
  age,
  onOpen,
}: {
  entry: AppNotification;
  /**
   * Finished label text, shown as it is.
   */
  age: string;
  /**
   * Takes no argument because the parent has already bound the entry.
   */
  onOpen: () => void;
}) {
  // A native button gives focus and the Enter and Space keys without extra handlers. The left
  // border keeps its 2px width when read and only turns transparent, so the content does not shift
  // sideways. An empty title leaves out its line, and minWidth 0 lets the text column shrink below
  // its content width beside the arrow.
  return (
    <button
      type="button"
      onClick={onOpen}
      data-read={entry.read}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "12px 14px",
        textAlign: "left",
        cursor: "pointer",
        border: "none",
        borderLeft: `2px solid ${entry.read ? "transparent" : COLORS.accent}`,
        borderRadius: 10,
        background: "#161616",
        font: "inherit",
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        {entry.title ? (
          <span style={{ display: "block", fontSize: 13, fontWeight: 700, color: "#FFFFFF" }}>
            {entry.title}
          </span>
        ) : null}
        <span style={{ display: "block", fontSize: 13, color: entry.read ? "#9FB0C4" : "#FFFFFF" }}>
          {entry.text}
        </span>
        <span style={{ display: "block", marginTop: 6, fontSize: 11, color: "#7A8A9E" }}>{age}</span>
      </span>
      {entry.matchKey ? <ChevronRightIcon size={16} color="#7A8A9E" aria-hidden /> : null}
    </button>
  );
}
