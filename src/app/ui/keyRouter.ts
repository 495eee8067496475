import { createContext, useContext, useEffect, useRef } from "react";
import { OVERLAY_LAYERS, type OverlayLayer } from "./overlayLayers";

/** The keys that belong to whatever is on top: only the topmost open overlay ever sees them. */
export const ROUTED_KEYS: ReadonlySet<string> = new Set([
  "Escape",
  "Enter",
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
]);

/** Answers true when the handler used the key; the key then goes no further (not even to the focused element). */
export type KeyHandler = (event: KeyboardEvent) => boolean;

interface Entry {
  rank: number;
  order: number;
  handler: { current: KeyHandler };
}

const overlays: Entry[] = [];
const screens: Entry[] = [];
let nextOrder = 1;
let installedOn: Window | null = null;

function topmost(entries: readonly Entry[]): Entry | undefined {
  let top: Entry | undefined;
  for (const entry of entries) {
    if (!top || entry.rank > top.rank || (entry.rank === top.rank && entry.order > top.order)) top = entry;
  }
  return top;
}

function onKeyDown(event: KeyboardEvent): void {
  if (!ROUTED_KEYS.has(event.key)) return;
  const overlay = topmost(overlays);
  if (overlay) {
    if (overlay.handler.current(event)) {
      event.preventDefault();
      event.stopPropagation();
    }
    return;
  }
  const screen = topmost(screens);
  if (screen?.handler.current(event)) {
    event.preventDefault();
    event.stopPropagation();
  }
}

// One listener, on the window in the capture phase, so that it runs before any element or window handler.
function install(): void {
  if (installedOn === window) return;
  installedOn?.removeEventListener("keydown", onKeyDown, true);
  window.addEventListener("keydown", onKeyDown, true);
  installedOn = window;
}

function register(list: Entry[], rank: number, handler: { current: KeyHandler }): () => void {
  install();
  const entry: Entry = { rank, order: nextOrder++, handler };
  list.push(entry);
  return () => {
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
  };
}

/** The layer of the overlay a component is drawn in; a panel opened inside a dialog stacks on it. */
export const OverlayRankContext = createContext<number>(0);

/** The rank to give an overlay of the given layer. */
export function overlayRank(layer: OverlayLayer): number {
  return OVERLAY_LAYERS[layer];
}

/**
 * Takes the routed keys while `active`: an overlay on the given rank (the higher layer wins; on one layer
 * the one opened last). Keys reach nothing below it while it is open, whether or not it used them.
 */
export function useOverlayKeys(active: boolean, handler: KeyHandler, rank?: number): void {
  const inherited = useContext(OverlayRankContext);
  const effectiveRank = rank ?? inherited;
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => (active ? register(overlays, effectiveRank, ref) : undefined), [active, effectiveRank]);
}

/** Window-level keys of a screen: they see a routed key only while no overlay is open. */
export function useScreenKeys(handler: KeyHandler): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => register(screens, 0, ref), []);
}

/** Whether any overlay holds the keys now (the command palette's Ctrl/Cmd+K works regardless). */
export function isOverlayOpen(): boolean {
  return overlays.length > 0;
}
