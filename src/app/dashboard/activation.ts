import type { KeyboardEvent } from "react";

/**
 * A clickable tile that the keyboard reaches too: Tab stops on it, Enter or Space activates it. Enter
 * would otherwise do nothing on a non-button element.
 */
export function activation(onActivate: () => void) {
  return {
    role: "button",
    tabIndex: 0,
    onClick: onActivate,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        onActivate();
      }
    },
  } as const;
}
