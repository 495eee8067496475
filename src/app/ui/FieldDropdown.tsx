/*
 * Draws a select-like button with a filterable panel below it, for one value or for several kept
 * together in one string. The chosen value belongs to the caller; just the open flag and the
 * filter text live here. A pick marks the field as touched and then reports the new string. A
 * single pick also closes the panel, while in multi mode it stays open until Done, Escape, an
 * outside press or the button closes it.
 */
import { useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Button } from "./Button";
import { DIM_TEXT, DISABLED_TEXT, useOutsidePress } from "./fieldParts";
import { customValueFor, filterOptions, normalizeOptions, type FieldOptionInput } from "./fieldOptions";
import { ChevronDownIcon, SearchIcon } from "./icons";
import { useOverlayKeys } from "./keyRouter";
import { DROPDOWN_PANEL_Z } from "./overlayLayers";
import { COLORS, MENU_SURFACE } from "./tokens";
import { officialsDisplay, parseOfficials, toggleOfficial } from "../../core/utils/parseOfficials";

export interface FieldDropdownProps {
  label: string;
  value: string;
  options: readonly FieldOptionInput[] | undefined;
  /**
   * May be undefined: picks then still mark the field as touched, but no value is reported.
   */
  onChange: ((value: string) => void) | undefined;
  disabled: boolean;
  allowCustom: boolean;
  multi: boolean;
  placeholder: string;
  boxStyle: CSSProperties;
  /**
   * Called on a pick, before the change is reported; opening or closing the panel alone does not
   * call it.
   */
  onTouched: () => void;
}

const ROW_HEIGHT = 36;
/**
 * Six full rows of 36 px make 216, so a seventh row makes the list scroll. Change both numbers
 * together to keep whole rows in view.
 */
const LIST_MAX_HEIGHT = 216;

export function FieldDropdown({
  label,
  value,
  options: rawOptions,
  onChange,
  disabled,
  allowCustom,
  multi,
  placeholder,
  boxStyle,
  onTouched,
}: FieldDropdownProps) {
  // Normalised again just when the caller passes another array, so an array literal built on each
  // render would defeat the memo.
  const options = useMemo(() => normalizeOptions(rawOptions), [rawOptions]);
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState("");
  const rootRef = useRef<HTMLDivElement>(null);
  // A single value is wrapped in an array so that the rows can test for selection in the same way
  // in both modes.
  const chosen = multi ? parseOfficials(value) : [value];
  const visible = filterOptions(options, filter);
  // Null means there is no custom row to offer; Enter, the extra row and the "No matches" text all
  // depend on it.
  const custom = allowCustom ? customValueFor(options, filter) : null;

  // The filter is cleared along with the open flag, so the next opening starts with an empty
  // filter.
  const close = () => {
    setOpen(false);
    setFilter("");
  };
  const choose = (picked: string) => {
    onTouched();
    // The toggle starts from the value prop of this render, so the caller has to pass the result
    // back before the next pick, or the first one is lost. The filter text is kept, and several
    // rows from one search can be picked in turn.
    if (multi) {
      onChange?.(toggleOfficial(value, picked));
      return;
    }
    onChange?.(picked);
    close();
  };

  // The root covers the button as well as the panel. If a press on the button counted as outside,
  // it would close the panel and the click that follows would open it again.
  useOutsidePress(open, rootRef, close);
  useOverlayKeys(open, (event) => {
    if (event.key === "Escape") {
      close();
      return true;
    }
    // Enter takes the custom value and not a listed row. It is reported as handled even when there
    // is no custom value, so it goes no further than this open panel.
    if (event.key === "Enter") {
      if (custom !== null) choose(custom);
      return true;
    }
    return false;
  });

  // Null stands for nothing chosen and selects the placeholder and its dim colour. A single value
  // without a matching option is shown as it is, which keeps custom values visible: with an option
  // of value "a" and label "Alpha", "a" shows "Alpha", "x" shows "x" and an empty value without an
  // option gives null.
  const shownText = multi
    ? chosen.length > 0
      ? officialsDisplay(value, options, placeholder)
      : null
    : (options.find((option) => option.value === value)?.label ?? (value || null));

  return (
    <div ref={rootRef} style={{ position: "relative" }}>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label}
        disabled={disabled}
        onClick={() => (open ? close() : setOpen(true))}
        style={{
          ...boxStyle,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 10px 0 12px",
          fontSize: 13,
          textAlign: "left",
          color: disabled ? DISABLED_TEXT : shownText === null ? DIM_TEXT : "#FFFFFF",
          cursor: disabled ? "not-allowed" : "pointer",
        }}
      >
        <span
          style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {shownText ?? placeholder}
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
              aria-label={`Filter ${label}`}
              value={filter}
              onChange={(event) => setFilter(event.target.value)}
              placeholder={allowCustom ? "Filter, or type a custom value…" : "Filter…"}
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
            aria-multiselectable={multi || undefined}
            className="scrollbar-hidden"
            style={{ maxHeight: LIST_MAX_HEIGHT, overflowY: "auto" }}
          >
            {custom !== null ? (
              <DropdownRow selected={false} multi={multi} onPick={() => choose(custom)}>
                <span style={{ color: COLORS.accentText }}>Use “{custom}”</span>
              </DropdownRow>
            ) : null}
            {visible.map((option) => (
              <DropdownRow
                key={option.value}
                selected={chosen.includes(option.value)}
                multi={multi}
                onPick={() => choose(option.value)}
              >
                {option.label}
              </DropdownRow>
            ))}
            {visible.length === 0 && custom === null ? (
              <div style={{ padding: "10px 12px", fontSize: 13, color: DIM_TEXT }}>No matches.</div>
            ) : null}
          </div>
          {multi ? (
            <div
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                padding: "6px 8px 6px 12px",
                borderTop: "1px solid rgba(255,255,255,0.07)",
                fontSize: 12,
                color: "#7A8A9E",
              }}
            >
              <span>{chosen.length} selected</span>
              <Button size="sm" onClick={close}>
                Done
              </Button>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * One option of the list. In multi mode a fixed 28 px column replaces the left padding and holds
 * the tick, so labels do not shift when a row is toggled. The selected background wins over the
 * hover one.
 */
function DropdownRow({
  selected,
  multi,
  onPick,
  children,
}: {
  selected: boolean;
  multi: boolean;
  onPick: () => void;
  children: ReactNode;
}) {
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
        height: ROW_HEIGHT,
        padding: multi ? "0 12px 0 0" : "0 12px",
        fontSize: 13,
        cursor: "pointer",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        color: selected ? "#FFFFFF" : "#C8D0DA",
        background: selected ? "rgba(232,66,10,0.16)" : hover ? "rgba(255,255,255,0.07)" : "transparent",
      }}
    >
      {multi ? (
        <span aria-hidden style={{ width: 28, flexShrink: 0, textAlign: "center", color: COLORS.accentText }}>
          {selected ? "✓" : ""}
        </span>
      ) : null}
      <span style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>{children}</span>
    </div>
  );
}
