/*
 * Shows the signed-in user at the foot of its container, with a button that opens a small menu for
 * settings and signing out. Two local flags drive it: one for the menu and one for the
 * confirmation dialog. Signing out runs at once when nothing is processing; otherwise it passes
 * through the dialog, and both routes end in the same signOut from the auth store.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAuthStore } from "../../core/stores/useAuthStore";
import type { ScreenId } from "../shell/navigation";
import { SettingsIcon, SignOutIcon } from "../ui/icons";
import { SignOutDialog } from "../ui/SignOutDialog";
import { COLORS, MENU_SURFACE } from "../ui/tokens";

export interface AccountMenuProps {
  navigate: (screen: ScreenId) => void;
  /** Whether a local match is "Processing": signing out then asks first. */
  anyProcessing: boolean;
}

export function AccountMenu({ navigate, anyProcessing }: AccountMenuProps) {
  // May be absent. The initials and the name then fall back to a dash, as they also do for empty
  // strings.
  const user = useAuthStore((state) => state.user);
  const signOut = useAuthStore((state) => state.signOut);
  const [open, setOpen] = useState(false);
  // True while the confirmation is on screen. It is set only by startSignOut, after the menu has
  // been closed.
  const [asking, setAsking] = useState(false);
  // Wraps the popup and the button that toggles it, so presses on either count as inside.
  const card = useRef<HTMLDivElement>(null);

  // The window listener exists only while the menu is open; the cleanup removes it on closing and
  // on unmount.
  useEffect(() => {
    if (!open) return undefined;
    const onDown = (event: MouseEvent) => {
      // The toggle button must count as inside. If a press on it closed the menu here, the click
      // that follows would find it closed and open it again.
      if (!card.current?.contains(event.target as Node)) setOpen(false);
    };
    window.addEventListener("mousedown", onDown);
    return () => window.removeEventListener("mousedown", onDown);
  }, [open]);

  // Closes the menu first, so it is gone whether the dialog appears or signing out begins
  // directly.
  const startSignOut = () => {
    setOpen(false);
    // With a match still processing, nothing is signed out yet: Cancel drops the request and
    // Confirm carries it through.
    if (anyProcessing) setAsking(true);
    else void signOut();
  };

  return (
    <div
      ref={card}
      style={{ position: "relative", padding: 12, borderTop: "1px solid rgba(255,255,255,0.05)" }}
    >
      {open ? (
        <div
          role="menu"
          aria-label="Account"
          style={{
            ...MENU_SURFACE,
            position: "absolute",
            left: 12,
            right: 12,
            bottom: "calc(100% - 4px)",
            padding: 6,
            zIndex: 10,
          }}
        >
          <AccountMenuItem
            icon={<SettingsIcon size={15} aria-hidden />}
            label="Settings"
            onClick={() => {
              // Navigation does not close the menu by itself, so without this it would stay open
              // for as long as this component remains mounted.
              setOpen(false);
              navigate("settings");
            }}
          />
          <AccountMenuItem
            icon={<SignOutIcon size={15} aria-hidden />}
            label="Sign out"
            danger
            onClick={startSignOut}
          />
        </div>
      ) : null}
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span
          style={{
            position: "relative",
            flexShrink: 0,
            width: 32,
            height: 32,
            borderRadius: 9,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 12,
            fontWeight: 800,
            color: "#FFFFFF",
            background: "linear-gradient(135deg, #FF6A2B, #C2370A)",
          }}
        >
          {user?.avatarInitials || "—"}
          <span
            aria-hidden
            style={{
              position: "absolute",
              right: -2,
              bottom: -2,
              width: 10,
              height: 10,
              borderRadius: 5,
              background: COLORS.ok,
              boxShadow: "0 0 0 2px #0E0E0E",
            }}
          />
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            fontWeight: 600,
            color: COLORS.textPrimary,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {user?.name || "—"}
        </span>
        <button
          type="button"
          title="Settings and account"
          aria-label="Settings and account"
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen((was) => !was)}
          style={{
            width: 28,
            height: 28,
            flexShrink: 0,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            border: "none",
            borderRadius: 7,
            cursor: "pointer",
            color: open ? COLORS.textPrimary : COLORS.textSecondary,
            background: open ? "rgba(255,255,255,0.08)" : "transparent",
          }}
        >
          <SettingsIcon size={16} aria-hidden />
        </button>
      </div>
      {asking ? (
        <SignOutDialog
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            // Takes the dialog down without waiting for signOut to finish.
            setAsking(false);
            void signOut();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * What the menu passes to each entry. Closing the menu is left to onClick, since the entry does
 * not know about it.
 */
interface AccountMenuItemProps {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * Changes the text and hover colours only; it adds no confirmation of its own.
   */
  danger?: boolean;
}

function AccountMenuItem({ icon, label, onClick, danger = false }: AccountMenuItemProps) {
  // Hover is held in state because inline styles cannot express a :hover rule. Each entry has its
  // own flag, so they light up independently.
  const [hover, setHover] = useState(false);
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onClick}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 10,
        height: 34,
        padding: "0 10px",
        border: "none",
        borderRadius: 7,
        cursor: "pointer",
        fontSize: 13,
        fontWeight: 500,
        textAlign: "left",
        color: danger ? COLORS.danger : COLORS.textPrimary,
        background: hover ? (danger ? "rgba(224,106,92,0.12)" : "rgba(255,255,255,0.06)") : "transparent",
      }}
    >
      {icon}
      {label}
    </button>
  );
}
