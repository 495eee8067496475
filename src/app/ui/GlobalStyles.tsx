import { useEffect } from "react";
import "./fonts";
import { GLOBAL_STYLES, POINTER_MODALITY_ATTRIBUTE } from "./globalStyles";

/**
 * The global style sheet as a style element; render it once, at the root, so that every screen has it.
 * It also tracks whether the last input was a pointer, which the focus-ring rule reads.
 */
export function GlobalStyles() {
  useEffect(() => {
    const root = document.documentElement;
    const onPointer = () => root.setAttribute(POINTER_MODALITY_ATTRIBUTE, "");
    const onKey = (event: KeyboardEvent) => {
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      root.removeAttribute(POINTER_MODALITY_ATTRIBUTE);
    };
    window.addEventListener("pointerdown", onPointer, true);
    window.addEventListener("keydown", onKey, true);
    return () => {
      window.removeEventListener("pointerdown", onPointer, true);
      window.removeEventListener("keydown", onKey, true);
      root.removeAttribute(POINTER_MODALITY_ATTRIBUTE);
    };
  }, []);
  return <style data-vx-global-styles="">{GLOBAL_STYLES}</style>;
}
