/*
 * Renders the keyboard help dialog of the review screen: a modal frame around one row per entry of
 * a fixed table, with a footnote underneath. It keeps no state, so whoever mounts it decides when
 * it shows, and a backdrop press and Escape both end in onClose. None of the listed keys is bound
 * here, so the table must be kept in step with the real key handlers by hand.
 */
import { shortcutLabel } from "../chrome/shortcutLabel";
import { Kbd } from "../ui/Kbd";
import { ModalFrame } from "../ui/ModalFrame";
import { OVERLAY_LAYERS } from "../ui/overlayLayers";
import { COLORS, MODAL_SURFACE } from "../ui/tokens";

/**
 * Each pair holds the key text and its meaning. The meaning is also the React key of its row, so
 * no two rows may share one.
 */
export const SHORTCUT_ROWS: readonly (readonly [string, string])[] = [
  ["J / ↓", "Next record"],
  ["K / ↑", "Previous record"],
  ["Space", "Play or pause the clip"],
  ["[  ]", "Scrub ∓2 seconds"],
  ["Tab", "Next field"],
  [shortcutLabel("S"), "Sync to cloud"],
  ["?", "Show this"],
];

// The keys below act only outside text boxes and drop-downs, so the footnote says exactly that.
export const SHORTCUTS_FOOTNOTE = "These keys act outside text boxes and dropdowns.";

export function ShortcutsOverlay({ onClose }: { onClose: () => void }) {
  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.reviewDialog}
      backdrop="rgba(0,0,0,0.6)"
      panelStyle={{ ...MODAL_SURFACE, width: 420, padding: 24 }}
      onBackdrop={onClose}
      onKey={(event) => {
        if (event.key === "Escape") {
          onClose();
          return true;
        }
        return false;
      }}
    >
      {(titleId) => (
        <div data-shortcuts="" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <div id={titleId} style={{ fontSize: 16, fontWeight: 700, color: COLORS.textPrimary }}>
            Keyboard shortcuts
          </div>
          {SHORTCUT_ROWS.map(([key, text]) => (
            <div key={text} style={{ display: "flex", alignItems: "center", gap: 12 }}>
              <span style={{ width: 80 }}>
                <Kbd>{key}</Kbd>
              </span>
              <span style={{ fontSize: 13, color: COLORS.textSecondary }}>{text}</span>
            </div>
          ))}
          <div style={{ fontSize: 12, color: COLORS.textTertiary }}>{SHORTCUTS_FOOTNOTE}</div>
        </div>
      )}
    </ModalFrame>
  );
}
