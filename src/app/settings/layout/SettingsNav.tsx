/*
 * Draws the settings sidebar as a list of buttons and marks the one whose id equals activeId. It
 * keeps no state: a click only reports the item's id through onJump, and the mark moves when the
 * caller passes a new activeId. Order, separators, dots and danger colouring all come from the
 * items array.
 */
import type { Icon } from "../../ui/icons";
import { COLORS, SECTION_LABEL } from "../../ui/tokens";

/**
 * The id is the React key, the value compared with activeId and the argument of onJump, so it must
 * be unique within the list.
 */
export interface SettingsNavItem {
  id: string;
  label: string;
  icon: Icon;
  /**
   * A CSS colour, painted as a small circle after the label. It is hidden from assistive
   * technology, so its meaning must also be readable elsewhere.
   */
  dot?: string;
  danger?: boolean;
  separatorBefore?: boolean;
}

export interface SettingsNavProps {
  items: readonly SettingsNavItem[];
  /**
   * When undefined, or an id not in items, no button is marked.
   */
  activeId: string | undefined;
  onJump: (id: string) => void;
}

export function SettingsNav({ items, activeId, onJump }: SettingsNavProps) {
  return (
    <nav aria-label="Settings sections" style={{ width: 224, flexShrink: 0, padding: "20px 12px" }}>
      <div style={{ ...SECTION_LABEL, padding: "0 10px 12px" }}>Settings</div>
      <ul
        style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 2 }}
      >
        {items.map((item) => {
          const active = item.id === activeId;
          // JSX reads a lower-case tag as an HTML element, so the icon component needs a
          // capitalised local name.
          const ItemIcon = item.icon;
          // Danger is tested first, so a danger item keeps a red label in both states, only
          // brighter when active; other items go from secondary to primary text.
          const labelColor = item.danger
            ? active
              ? "#FF8577"
              : COLORS.danger
            : active
              ? COLORS.textPrimary
              : COLORS.textSecondary;
          return (
            <li key={item.id}>
              {item.separatorBefore ? (
                <div
                  aria-hidden="true"
                  style={{ height: 1, background: "rgba(255,255,255,0.07)", margin: "8px 10px" }}
                />
              ) : null}
              <button
                type="button"
                aria-current={active ? "true" : undefined}
                onClick={() => onJump(item.id)}
                style={{
                  position: "relative",
                  width: "100%",
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  height: 36,
                  padding: "0 10px",
                  border: "none",
                  borderRadius: 8,
                  cursor: "pointer",
                  textAlign: "left",
                  fontSize: 13,
                  fontWeight: active ? 600 : 500,
                  color: labelColor,
                  background: active ? "rgba(255,255,255,0.06)" : "transparent",
                  boxShadow: active
                    ? "0 1px 3px rgba(0,0,0,0.5), inset 0 1px 0 rgba(255,255,255,0.05)"
                    : "none",
                }}
              >
                {active ? (
                  <span
                    aria-hidden="true"
                    style={{
                      position: "absolute",
                      left: 0,
                      top: 8,
                      bottom: 8,
                      width: 3,
                      borderRadius: 2,
                      background: COLORS.accent,
                    }}
                  />
                ) : null}
                <ItemIcon size={15} aria-hidden="true" />
                <span style={{ flex: 1 }}>{item.label}</span>
                {item.dot ? (
                  <span
                    aria-hidden="true"
                    style={{ width: 7, height: 7, borderRadius: "50%", background: item.dot }}
                  />
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
