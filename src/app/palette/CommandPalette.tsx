/*
 * Renders a search dialog over matches, screens and actions, worked by keyboard or mouse. The
 * match list becomes palette items, the query ranks them, and a highlight index points into the
 * ranked result. Keys, hovering and clicks change that index or choose an item, and choosing
 * closes the palette before it calls the matching callback. The parent owns the open flag; query
 * and highlight live in the inner panel.
 */
import { useMemo, useState, type ComponentType } from "react";
import { useMatchList } from "../../core/hooks/useMatchList";
import { openMatchIfStarted } from "../../core/utils/openMatchIfStarted";
import { plural } from "../../core/utils/plural";
import type { OpenMatchRequest } from "../../core/types/matchView";
import type { ScreenId } from "../shell/navigation";
import {
  AnalyticsIcon,
  DashboardIcon,
  ExportIcon,
  MatchesIcon,
  PlusIcon,
  ReturnIcon,
  SearchIcon,
  SettingsIcon,
  type IconProps,
} from "../ui/icons";
import { Kbd } from "../ui/Kbd";
import type { KeyHandler } from "../ui/keyRouter";
import { ModalFrame } from "../ui/ModalFrame";
import { OVERLAY_LAYERS } from "../ui/overlayLayers";
import { COLORS, MENU_SURFACE } from "../ui/tokens";
import { useToast } from "../ui/useToast";
import {
  MATCH_ID_PREFIX,
  PALETTE_GROUP_LABELS,
  paletteItems,
  rankPaletteItems,
  SCREEN_ID_PREFIX,
  type PaletteItem,
} from "./paletteItems";

/**
 * Keyed by the full item id, prefix included, so a changed id needs a change here too.
 */
const SCREEN_ICONS: Readonly<Record<string, ComponentType<IconProps>>> = {
  "screen:dashboard": DashboardIcon,
  "screen:transfer": MatchesIcon,
  "screen:analytics": AnalyticsIcon,
  "screen:export": ExportIcon,
  "screen:settings": SettingsIcon,
};

function iconFor(item: PaletteItem): ComponentType<IconProps> {
  if (item.kind === "match") return MatchesIcon;
  if (item.kind === "action") return PlusIcon;
  // Reached only by kinds other than match and action. An id missing from the table falls back to
  // the dashboard icon instead of an undefined component, which React could not render.
  return SCREEN_ICONS[item.id] ?? DashboardIcon;
}

/**
 * Clips the heading to nothing on screen but keeps it in the document, where its id can name the
 * dialog.
 */
const HIDDEN_TITLE = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

export interface CommandPaletteProps {
  open: boolean;
  /**
   * Must lead to open becoming false; the palette calls it and does not hide itself.
   */
  onClose: () => void;
  navigate: (screen: ScreenId) => void;
  /**
   * Called only for a match that openMatchIfStarted lets through.
   */
  openMatchFor: (request: OpenMatchRequest) => void;
  onNewMatch: () => void;
}

/** Ctrl/Cmd+K: finds matches, screens and the new-match action; the top layer of every overlay. */
export function CommandPalette(props: CommandPaletteProps) {
  // Closing unmounts the panel and with it the query and highlight, so the next opening starts
  // empty on the first row without any reset code.
  return props.open ? <PalettePanel {...props} /> : null;
}

function PalettePanel({ onClose, navigate, openMatchFor, onNewMatch }: CommandPaletteProps) {
  const { matches } = useMatchList();
  const toast = useToast();
  const [query, setQuery] = useState("");
  // The wanted position, which may point past the end of a list that has since shrunk; read
  // current instead.
  const [highlight, setHighlight] = useState(0);
  // Kept between renders so that moving the highlight neither rebuilds the items nor ranks them
  // again.
  const items = useMemo(() => paletteItems(matches), [matches]);
  const results = useMemo(() => rankPaletteItems(query, items), [query, items]);
  // Clamps into the present results: a highlight of 8 with 3 results gives 2. With no results the
  // inner maximum turns -1 into 0, so the index is never negative.
  const current = Math.min(highlight, Math.max(0, results.length - 1));

  // Common path for Enter and click, so both close and act alike.
  const choose = (item: PaletteItem) => {
    // Runs before the action, so the palette is already on its way out when navigation or another
    // dialog follows. It also runs when the match turns out to be gone.
    onClose();
    if (item.kind === "screen") {
      // Drops the prefix that keeps screen and match ids apart in one list: "screen:export"
      // becomes "export".
      navigate(item.id.slice(SCREEN_ID_PREFIX.length));
    } else if (item.kind === "action") {
      onNewMatch();
    } else {
      const key = item.id.slice(MATCH_ID_PREFIX.length);
      // The item carries only an id, so the full view is looked up by key. If it is not in the
      // list, nothing opens.
      const view = matches.find((m) => m.key === key);
      // A match that has not started yields a warning toast in place of the callback.
      if (view) openMatchIfStarted(view, openMatchFor, toast);
    }
  };

  // Returns true for the keys the palette uses and false for the rest, so ordinary typing still
  // reaches the input.
  const onKey: KeyHandler = (event) => {
    switch (event.key) {
      case "Escape":
        onClose();
        return true;
      case "ArrowDown":
        // Steps from current, not from highlight: with highlight 8 and 3 results shown, the
        // selected row is 2, and a step from 8 would seem to do nothing on the way up. The cap
        // stops at the last row without wrapping, and gives 0 for an empty list.
        setHighlight(Math.min(current + 1, Math.max(0, results.length - 1)));
        return true;
      case "ArrowUp":
        setHighlight(Math.max(current - 1, 0));
        return true;
      case "Enter": {
        const item = results[current];
        // With no results the lookup gives undefined and nothing is chosen, yet the key is still
        // reported as used, so a dialog underneath does not receive it.
        if (item) choose(item);
        return true;
      }
      default:
        return false;
    }
  };

  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.commandPalette}
      backdrop="rgba(0,0,0,0.55)"
      blur
      onKey={onKey}
      onBackdrop={onClose}
      panelStyle={{
        ...MENU_SURFACE,
        alignSelf: "flex-start",
        marginTop: 86,
        width: 560,
        maxHeight: "70vh",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {(titleId) => (
        <>
          <h2 id={titleId} style={HIDDEN_TITLE}>
            Command palette
          </h2>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 10,
              padding: "12px 14px",
              borderBottom: "1px solid rgba(255,255,255,0.07)",
            }}
          >
            <SearchIcon size={16} color={COLORS.textTertiary} aria-hidden />
            <input
              data-autofocus
              aria-label="Search"
              value={query}
              placeholder="Search matches, screens, actions…"
              onChange={(event) => {
                setQuery(event.target.value);
                // A new query gives a new ranking, so the old position would point at an unrelated
                // row; the best result comes first.
                setHighlight(0);
              }}
              style={{
                flex: 1,
                minWidth: 0,
                border: "none",
                outline: "none",
                background: "transparent",
                fontSize: 14,
                color: COLORS.textPrimary,
              }}
            />
            <Kbd>esc</Kbd>
          </div>
          <div
            role="listbox"
            aria-label="Results"
            className="scrollbar-hidden"
            style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 6 }}
          >
            {results.length === 0 ? (
              <div style={{ padding: "22px 12px", textAlign: "center" }}>
                <div style={{ fontSize: 13, color: COLORS.textPrimary }}>Nothing matches “{query}”.</div>
                <div style={{ marginTop: 4, fontSize: 12, color: COLORS.textTertiary }}>
                  Try a team name, a venue, or a screen.
                </div>
              </div>
            ) : (
              results.map((item, index) => (
                <PaletteRow
                  key={item.id}
                  item={item}
                  heading={
                    index === 0 || results[index - 1]?.kind !== item.kind
                      ? PALETTE_GROUP_LABELS[item.kind]
                      : null
                  }
                  highlighted={index === current}
                  onHover={() => setHighlight(index)}
                  onChoose={() => choose(item)}
                />
              ))
            )}
          </div>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              padding: "8px 14px",
              borderTop: "1px solid rgba(255,255,255,0.07)",
              fontSize: 11,
              color: COLORS.textTertiary,
            }}
          >
            <Kbd>↑</Kbd>
            <Kbd>↓</Kbd>
            <span>navigate</span>
            <span style={{ width: 8 }} />
            <Kbd>⏎</Kbd>
            <span>open</span>
            <span style={{ flex: 1 }} />
            <span>
              {results.length} {plural(results.length, "result", "results")}
            </span>
          </div>
        </>
      )}
    </ModalFrame>
  );
}

interface PaletteRowProps {
  item: PaletteItem;
  /**
   * Set on the first row and wherever the kind changes, else null. The same heading can therefore
   * appear more than once.
   */
  heading: string | null;
  /**
   * The parent compares the index with current, so at most one row has this set.
   */
  highlighted: boolean;
  /**
   * Moves the shared highlight to this row, so mouse and arrow keys continue from the same place.
   */
  onHover: () => void;
  onChoose: () => void;
}

function PaletteRow({ item, heading, highlighted, onHover, onChoose }: PaletteRowProps) {
  const Icon = iconFor(item);
  // The heading is a sibling of the option, not part of it, so hovering or clicking it does
  // nothing and it adds no text to the option. Without a subtitle an empty stretching span takes
  // its place, which keeps the return icon at the right edge.
  return (
    <>
      {heading ? (
        <div
          role="presentation"
          style={{
            padding: "8px 10px 4px",
            fontSize: 10.5,
            fontWeight: 700,
            letterSpacing: "0.08em",
            color: COLORS.textTertiary,
          }}
        >
          {heading}
        </div>
      ) : null}
      <div
        role="option"
        aria-selected={highlighted}
        onMouseMove={onHover}
        onClick={onChoose}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "8px 10px",
          borderRadius: 8,
          cursor: "pointer",
          background: highlighted ? "rgba(232,66,10,0.14)" : "transparent",
        }}
      >
        <Icon size={15} color={highlighted ? COLORS.accentText : COLORS.textTertiary} aria-hidden />
        <span
          style={{
            maxWidth: 260,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontSize: 13,
            color: COLORS.textPrimary,
          }}
        >
          {item.title}
        </span>
        {item.subtitle ? (
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              fontSize: 12,
              color: COLORS.textTertiary,
            }}
          >
            {item.subtitle}
          </span>
        ) : (
          <span style={{ flex: 1 }} />
        )}
        {highlighted ? <ReturnIcon size={14} color={COLORS.textTertiary} aria-hidden /> : null}
      </div>
    </>
  );
}
