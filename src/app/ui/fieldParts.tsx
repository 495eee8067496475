import { useEffect, useRef, type CSSProperties, type RefObject } from "react";
import { confidenceLevelStyle } from "./confidenceLevelStyle";
import { LockIcon } from "./icons";
import type { ConfidenceLevel } from "../../core/utils/confidenceLevel";

export const FIELD_HEIGHT = 40;
export const DIM_TEXT = "#5a6b80";
export const DISABLED_TEXT = "#3A4A5E";

/** The label row above a field: a lock when the value is auto-filled, then the label. */
export function FieldLabel({
  label,
  locked = false,
  htmlFor,
}: {
  label: string;
  locked?: boolean;
  htmlFor?: string;
}) {
  return (
    <label
      htmlFor={htmlFor}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 5,
        marginBottom: 6,
        fontSize: 11,
        fontWeight: 600,
        letterSpacing: "0.06em",
        textTransform: "uppercase",
        color: "#7A8A9E",
      }}
    >
      {locked ? <LockIcon size={11} aria-hidden /> : null}
      {label}
    </label>
  );
}

/** The box of a field: the confidence border and tint when a level shows, else the plain or the inert look. */
export function fieldBoxStyle(shown: ConfidenceLevel | null, inert: boolean): CSSProperties {
  const base: CSSProperties = { height: FIELD_HEIGHT, borderRadius: 8, width: "100%" };
  if (shown) {
    const level = confidenceLevelStyle(shown);
    return { ...base, border: `1.5px solid ${level.border}`, background: level.background };
  }
  if (inert) return { ...base, border: "none", background: "rgba(0,0,0,0.3)" };
  return { ...base, border: "1px solid rgba(255,255,255,0.1)", background: "#1E1E1E" };
}

/** Calls `onOutside` on a mouse press outside `ref`'s element, only while `active`. */
export function useOutsidePress(
  active: boolean,
  ref: RefObject<HTMLElement | null>,
  onOutside: () => void,
): void {
  const callback = useRef(onOutside);
  callback.current = onOutside;
  useEffect(() => {
    if (!active) return;
    const onDown = (event: MouseEvent) => {
      const element = ref.current;
      if (element && event.target instanceof Node && !element.contains(event.target)) callback.current();
    };
    document.addEventListener("mousedown", onDown, true);
    return () => document.removeEventListener("mousedown", onDown, true);
  }, [active, ref]);
}
