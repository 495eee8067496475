/*
 * Renders the main navigation column: one button for each entry in NAV_ITEMS, with a palette hint
 * pushed to the bottom by a flexible spacer. The current screen arrives as a prop,
 * highlightedNavItem turns it into the id of the item to mark, and a click hands that button's
 * item id back through navigate. The column therefore keeps no record of where the user is. Hover
 * is the only local state, and each button holds its own.
 */
import { useState } from "react";
import type { ScreenId } from "../shell/navigation";
import { Kbd } from "../ui/Kbd";
import { COLORS } from "../ui/tokens";
import { AppLogo } from "./AppLogo";
import { highlightedNavItem, NAV_ITEMS, type NavItem } from "./navItems";
import { shortcutLabel } from "./shortcutLabel";

export interface SidebarProps {
  /**
   * Need not have an item of its own; highlightedNavItem decides which item, if any, stands for
   * it.
   */
  current: ScreenId;
  navigate: (screen: ScreenId) => void;
  /** Local matches now "Processing"; the Matches item shows the count when above 0. */
  processingCount: number;
}

export function Sidebar({ current, navigate, processingCount }: SidebarProps) {
  // Several screens can share one item: "review" and "processing" both mark Matches, whose id is
  // "transfer", while "settings" marks nothing.
  const active = highlightedNavItem(current);
  return (
    <nav
      data-tour="nav"
      aria-label="Main"
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", padding: "16px 12px 12px" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "0 6px 18px" }}>
        <AppLogo />
        <span style={{ fontSize: 16, fontWeight: 800, letterSpacing: "-0.01em", color: COLORS.textPrimary }}>
          Vorlix
        </span>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {NAV_ITEMS.map((item) => (
          <NavButton
            key={item.id}
            item={item}
            active={item.id === active}
            badge={item.id === "transfer" && processingCount > 0 ? processingCount : null}
            onClick={() => navigate(item.id)}
          />
        ))}
      </div>
      <div style={{ flex: 1 }} />
      <div
        data-tour="palette"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "8px 10px",
          borderRadius: 8,
          fontSize: 12,
          color: COLORS.textTertiary,
          background: "rgba(255,255,255,0.025)",
          boxShadow: "inset 0 0 0 1px rgba(255,255,255,0.05)",
        }}
      >
        <Kbd>{shortcutLabel("K")}</Kbd>
        <span>Jump to…</span>
      </div>
    </nav>
  );
}

interface NavButtonProps {
  item: NavItem;
  active: boolean;
  /**
   * Null draws no badge. Sidebar turns a count of 0 into null, so an idle Matches item shows no
   * "0".
   */
  badge: number | null;
  onClick: () => void;
}

function NavButton({ item, active, badge, onClick }: NavButtonProps) {
  // Inline styles cannot express :hover, so the pointer state is tracked here. The active look is
  // tested first in the styles, so hovering the active item changes nothing.
  const [hover, setHover] = useState(false);
  // The capital letter matters: JSX reads a lower-case tag as an HTML element name.
  const NavIcon = item.icon;
  return (
    <button
      type="button"
      aria-current={active ? "page" : undefined}
      onClick={onClick}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        height: 36,
        padding: "0 10px",
        border: "none",
        borderRadius: 8,
        cursor: "pointer",
        textAlign: "left",
        fontSize: 13.5,
        fontWeight: active ? 700 : 500,
        color: active ? COLORS.textPrimary : hover ? "#C9D1DC" : COLORS.textSecondary,
        background: active
          ? "linear-gradient(90deg, rgba(232,66,10,0.18), rgba(232,66,10,0.06))"
          : hover
            ? "rgba(255,255,255,0.04)"
            : "transparent",
        boxShadow: active ? "inset 0 0 0 1px rgba(232,66,10,0.28)" : "none",
      }}
    >
      <NavIcon size={16} aria-hidden color={active ? COLORS.accentText : "currentColor"} />
      <span style={{ flex: 1 }}>{item.label}</span>
      {badge !== null ? (
        <span
          aria-label={`${badge} processing`}
          style={{
            minWidth: 20,
            height: 18,
            padding: "0 6px",
            borderRadius: 9,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: "18px",
            textAlign: "center",
            color: "#FFFFFF",
            background: COLORS.accent,
          }}
        >
          {badge}
        </span>
      ) : null}
    </button>
  );
}
