/** Room left around the highlighted element. */
export const SPOTLIGHT_PAD = 6;
export const TOUR_CARD_WIDTH = 360;

/** An element's box in window coordinates. */
export interface AnchorRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

export type CardPlacement = { kind: "centred" } | { kind: "at"; top: number; left: number };

/**
 * Below the element when the card fits under it, else above it; left-aligned with it but kept inside
 * the window. Without an element the card is centred.
 */
export function tourCardPlacement(rect: AnchorRect | null, view: WindowSize): CardPlacement {
  if (!rect) return { kind: "centred" };
  const bottom = rect.top + rect.height;
  const top = bottom + 240 < view.height ? bottom + 18 : Math.max(12, rect.top - 230);
  const left = Math.max(12, Math.min(rect.left, view.width - (TOUR_CARD_WIDTH + 12)));
  return { kind: "at", top, left };
}

export interface Panel {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** The four dimming panels that leave the padded element uncovered; negative sizes become 0. */
export function spotlightPanels(rect: AnchorRect, view: WindowSize): Panel[] {
  const holeTop = rect.top - SPOTLIGHT_PAD;
  const holeBottom = rect.top + rect.height + SPOTLIGHT_PAD;
  const holeLeft = rect.left - SPOTLIGHT_PAD;
  const holeRight = rect.left + rect.width + SPOTLIGHT_PAD;
  const holeHeight = rect.height + 2 * SPOTLIGHT_PAD;
  const size = (n: number) => Math.max(0, n);
  return [
    { top: 0, left: 0, width: view.width, height: size(holeTop) },
    { top: holeBottom, left: 0, width: view.width, height: size(view.height - holeBottom) },
    { top: holeTop, left: 0, width: size(holeLeft), height: holeHeight },
    { top: holeTop, left: holeRight, width: size(view.width - holeRight), height: holeHeight },
  ];
}

export function sameRect(a: AnchorRect | null, b: AnchorRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
}
