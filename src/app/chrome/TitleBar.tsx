/*
 * Draws the strip that replaces a native title bar: the header is a drag region with the product
 * name centred on it, plus three window buttons when not on macOS. Clicks go out through
 * getWindowControls, while useWindowMaximized brings the window's state back in. A click on
 * Maximize does not flip the icon by itself; the icon follows the state the hook reports.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { getWindowControls } from "../../core/bridge";
import { CloseIcon, MaximizeWindowIcon, MinimizeWindowIcon, RestoreWindowIcon } from "../ui/icons";
import { COLORS } from "../ui/tokens";
import { IS_MAC } from "./shortcutLabel";
import { useWindowMaximized } from "./useWindowMaximized";

/**
 * Sets both the header and its buttons, so the two stay equal when the value changes.
 */
export const TITLE_BAR_HEIGHT = 32;

// Chromium's own property for the regions that move the window; not in React's style types.
const DRAG = { WebkitAppRegion: "drag" } as CSSProperties;
/**
 * The buttons sit inside the header's drag region. Without this opt-out a press on one would be
 * taken as a window drag and its click would not arrive.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

interface WindowButtonProps {
  label: string;
  onClick: () => void;
  /**
   * Affects only the hovered look, giving a red background with white content.
   */
  danger?: boolean;
  children: ReactNode;
}

function WindowButton({ label, onClick, danger = false, children }: WindowButtonProps) {
  const [hover, setHover] = useState(false);
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      style={{
        ...NO_DRAG,
        width: 46,
        height: TITLE_BAR_HEIGHT,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        border: "none",
        borderRadius: 0,
        padding: 0,
        cursor: "default",
        color: hover && danger ? "#FFFFFF" : COLORS.textSecondary,
        background: hover ? (danger ? "#E81123" : "rgba(255,255,255,0.08)") : "transparent",
        transition: "background 0.12s",
      }}
    >
      {children}
    </button>
  );
}

/** The window's title bar: the product name, and the window buttons except on macOS, which draws its own. */
export function TitleBar() {
  // The name is stretched across the full width so that it centres on the window, whatever room
  // the buttons take. Because it overlaps them, it ignores pointer events.
  return (
    <header
      data-testid="title-bar"
      style={{
        ...DRAG,
        position: "relative",
        flexShrink: 0,
        height: TITLE_BAR_HEIGHT,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
        background: "#0B0B0B",
        borderBottom: "1px solid rgba(255,255,255,0.05)",
        userSelect: "none",
      }}
    >
      <span
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          textAlign: "center",
          fontSize: 12,
          color: COLORS.textSecondary,
          pointerEvents: "none",
        }}
      >
        Vorlix
      </span>
      {IS_MAC ? null : <WindowButtons />}
    </header>
  );
}

/**
 * Kept as its own component so that the maximized-state hook runs only where the buttons are
 * drawn; on macOS it never mounts.
 */
function WindowButtons() {
  const maximized = useWindowMaximized();
  // Each call goes through the bridge's guard: a missing group or a rejected call changes nothing.
  return (
    <div style={{ position: "relative", display: "flex" }}>
      <WindowButton label="Minimize" onClick={() => void getWindowControls()?.minimize()}>
        <MinimizeWindowIcon size={15} aria-hidden />
      </WindowButton>
      <WindowButton
        label={maximized ? "Restore" : "Maximize"}
        onClick={() => void getWindowControls()?.toggleMaximize()}
      >
        {maximized ? (
          <RestoreWindowIcon size={12} aria-hidden data-icon="restore" />
        ) : (
          <MaximizeWindowIcon size={12} aria-hidden data-icon="maximize" />
        )}
      </WindowButton>
      <WindowButton label="Close" danger onClick={() => void getWindowControls()?.close()}>
        <CloseIcon size={15} aria-hidden />
      </WindowButton>
    </div>
  );
}
