import { useEffect, useRef } from "react";
import { useTourStore } from "../../core/stores/useTourStore";
import { isOverlayOpen } from "../ui/keyRouter";
import { navigationStep } from "./selection";

export interface ReviewKeyActions {
  move(step: number): void;
  togglePlay(): void;
  scrub(seconds: number): void;
  toggleShortcuts(): void;
  closeShortcuts(): void;
  /** Whether the screen's own shortcuts overlay is the open one. */
  shortcutsOpen: boolean;
  sync(): void;
  syncing: boolean;
}

export function isInField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const tag = target.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || target.isContentEditable;
}

/**
 * The screen's keys, the lowest layer: anything open above the screen (a dialog, a menu, a drop-down, the
 * palette, the tour) takes them all, bar Ctrl/Cmd+S, whose browser default is always stopped.
 */
export function useReviewKeys(actions: ReviewKeyActions): void {
  const ref = useRef(actions);
  ref.current = actions;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const a = ref.current;
      if (event.ctrlKey || event.metaKey) {
        if (event.key === "s" || event.key === "S") {
          event.preventDefault();
          if (!a.syncing && !isOverlayOpen()) a.sync();
        }
        return;
      }
      if (event.altKey) return;
      if (a.shortcutsOpen && event.key === "?") {
        event.preventDefault();
        a.closeShortcuts();
        return;
      }
      if (isOverlayOpen() || useTourStore.getState().running) return;
      const inField = isInField(document.activeElement);
      const step = navigationStep(event.key, inField);
      if (step !== 0) {
        event.preventDefault();
        a.move(step);
        return;
      }
      if (inField) return;
      switch (event.key) {
        case " ":
          event.preventDefault();
          a.togglePlay();
          break;
        case "[":
          event.preventDefault();
          a.scrub(-2);
          break;
        case "]":
          event.preventDefault();
          a.scrub(2);
          break;
        case "?":
          event.preventDefault();
          a.toggleShortcuts();
          break;
        case "Escape":
          a.closeShortcuts();
          break;
        default:
          break;
      }
    };
    // Capture: a focused control that stops the event must not keep Ctrl+S from reaching the sync.
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, []);
}
