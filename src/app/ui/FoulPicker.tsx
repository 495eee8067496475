/*
 * Draws a button showing the chosen foul and, when open, a search panel whose results come from
 * the given search function. The selection belongs to the caller, while the open flag, the query
 * and a note that the user picked the foul here are local. That note turns the confidence colour
 * green and holds for one pair of foul code and confidence. When the caller supplies another pair,
 * the note is dropped and the field shows the level of the new confidence.
 */
import { useRef, useState } from "react";
import { DIM_TEXT, FieldLabel, fieldBoxStyle, useOutsidePress } from "./fieldParts";
import { ChevronDownIcon, SearchIcon } from "./icons";
import { useOverlayKeys } from "./keyRouter";
import { DROPDOWN_PANEL_Z } from "./overlayLayers";
import { MENU_SURFACE, MONO_FONT_FAMILY } from "./tokens";
import type { FoulEntry } from "../../core/types/foul";
import { confidenceLevel } from "../../core/utils/confidenceLevel";
import { searchFouls } from "../../core/utils/searchFouls";

export interface FoulPickerProps {
  label: string;
  /**
   * Null and undefined both show the search prompt in the dim colour, and then no row is marked as
   * selected.
   */
  selectedEntry: FoulEntry | null | undefined;
  confidence?: number | null;
  onSelect: (entry: FoulEntry) => void;
  /** The catalogue search: every foul in catalogue order for an empty query; the whole catalogue unless given. */
  search?: (query: string) => readonly FoulEntry[];
}

const FOUL_CODE_COLOR = "#F0A500";

export function FoulPicker({
  label,
  selectedEntry,
  confidence,
  onSelect,
  search = searchFouls,
}: FoulPickerProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  // True after a choice made here, and valid just for the pair stored in pickedFor.
  const [picked, setPicked] = useState(false);
  // Joins code and confidence into one comparable string. The separator keeps pairs apart: without
  // it, code "A" with confidence 1 and code "A1" with none would both read "A1". Null and
  // undefined confidence give the same text, so a switch between them is not seen as a change.
  const identity = `${selectedEntry?.code ?? ""}\u0000${confidence ?? ""}`;
  const [pickedFor, setPickedFor] = useState(identity);
  // State is set during render, which makes React render again at once, before the old colour
  // reaches the screen. The condition is needed to end this: after the update pickedFor equals
  // identity, and the second pass skips the block.
  if (pickedFor !== identity) {
    // A different foul or confidence arrived from the caller: show its own level again.
    setPickedFor(identity);
    setPicked(false);
  }
  const rootRef = useRef<HTMLDivElement>(null);
  // Compared with null and undefined instead of tested for truth, because a confidence of 0 is a
  // real value and must still be coloured.
  const hasConfidence = confidence !== undefined && confidence !== null;
  // A pick shows green whatever the number says, but just where a confidence exists; without one
  // the field stays uncoloured even after a pick.
  const shown = hasConfidence ? (picked ? "green" : confidenceLevel(confidence)) : null;
  // The search runs on each render while the panel is open and not at all while it is closed.
  const results = open ? search(query) : [];

  // Closing without a choice keeps the query for the next opening.
  useOutsidePress(open, rootRef, () => setOpen(false));
  // Just Escape is handled here; other keys are reported as not handled, Enter among them.
  useOverlayKeys(open, (event) => {
    if (event.key !== "Escape") return false;
    setOpen(false);
    return true;
  });

  const choose = (entry: FoulEntry) => {
    onSelect(entry);
    setPicked(true);
    // Stores the pair expected once the caller has taken the choice, so its arrival does not count
    // as an outside change. Going from "A1" to "B2" at 0.4 stores "B2" with 0.4: if the caller
    // passes back exactly that, green stays. If it keeps "A1", sends another confidence, or
    // renders once more with the old foul first, the pairs differ and the note is dropped.
    setPickedFor(`${entry.code}\u0000${confidence ?? ""}`);
    setOpen(false);
    // After a choice the query is emptied, so the next opening searches afresh.
    setQuery("");
  };

  return (
    <div ref={rootRef} style={{ position: "relative", minWidth: 0 }} data-confidence={shown ?? undefined}>
      <FieldLabel label={label} />
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label}
        onClick={() => setOpen(!open)}
        style={{
          ...fieldBoxStyle(shown, false),
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 10px 0 12px",
          fontSize: 13,
          textAlign: "left",
          cursor: "pointer",
          color: selectedEntry ? "#FFFFFF" : DIM_TEXT,
        }}
      >
        <span
          style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {selectedEntry ? (
            <>
              <span style={{ fontFamily: MONO_FONT_FAMILY, color: FOUL_CODE_COLOR, marginRight: 8 }}>
                {selectedEntry.code}
              </span>
              {selectedEntry.name}
            </>
          ) : (
            "Search foul…"
          )}
        </span>
        <ChevronDownIcon size={14} aria-hidden style={{ flexShrink: 0, color: "#7A8A9E" }} />
      </button>
      {open ? (
        <div
          style={{
            ...MENU_SURFACE,
            position: "absolute",
            top: "calc(100% + 4px)",
            left: 0,
            right: 0,
            zIndex: DROPDOWN_PANEL_Z,
            overflow: "hidden",
          }}
        >
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "0 10px",
              height: 38,
              borderBottom: "1px solid rgba(255,255,255,0.07)",
            }}
          >
            <SearchIcon size={13} aria-hidden style={{ color: "#7A8A9E", flexShrink: 0 }} />
            <input
              autoFocus
              aria-label={`Search ${label}`}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              placeholder="Search code or name…"
              style={{
                flex: 1,
                minWidth: 0,
                background: "transparent",
                border: "none",
                color: "#FFFFFF",
                fontSize: 13,
              }}
            />
          </div>
          <div
            role="listbox"
            aria-label={label}
            className="scrollbar-hidden"
            style={{ maxHeight: 216, overflowY: "auto" }}
          >
            {results.map((entry) => (
              <FoulRow
                key={entry.code}
                entry={entry}
                selected={entry.code === selectedEntry?.code}
                onPick={() => choose(entry)}
              />
            ))}
            {results.length === 0 ? (
              <div style={{ padding: "10px 12px", fontSize: 13, color: DIM_TEXT }}>No matches found</div>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * One result row. The code column has a minimum width of 64 px, so names line up for codes that
 * fit in it; a longer name wraps, as the row sets just a minimum height.
 */
function FoulRow({ entry, selected, onPick }: { entry: FoulEntry; selected: boolean; onPick: () => void }) {
  const [hover, setHover] = useState(false);
  return (
    <div
      role="option"
      aria-selected={selected}
      onClick={onPick}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        minHeight: 36,
        padding: "6px 12px",
        fontSize: 13,
        cursor: "pointer",
        color: "#C8D0DA",
        background: selected ? "rgba(232,66,10,0.16)" : hover ? "rgba(255,255,255,0.07)" : "transparent",
      }}
    >
      <span
        style={{
          fontFamily: MONO_FONT_FAMILY,
          color: FOUL_CODE_COLOR,
          minWidth: 64,
          flexShrink: 0,
          fontSize: 12,
        }}
      >
        {entry.code}
      </span>
      <span style={{ minWidth: 0 }}>{entry.name}</span>
    </div>
  );
}
