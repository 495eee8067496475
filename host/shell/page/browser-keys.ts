/**
 * The browser's own page keys in the application window. An app window reserves no keys: each one
 * reaches the page first, and the browser acts on it only when the page did not cancel it. So the
 * bridge script cancels the keys of a web page's browser (reload, print, find, view source, save,
 * new windows and tabs) before the page's own listeners run; the page still receives them (the
 * Review screen saves with Ctrl/Cmd+S). Developer tools keys and zoom stay the browser's.
 */

export interface KeyChord {
  /** The legacy key code, which is what the browser's shortcuts match (whatever the layout). */
  keyCode: number;
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

export type KeyVerdict = "cancel" | "zoom-in" | "pass";

const F3 = 114;
const F5 = 116;
const letter = (char: string) => char.charCodeAt(0);

// Reload, print, find (and find again), view source, save page, new window, new tab (and reopen).
const CANCELLED_LETTERS = new Set(["R", "P", "F", "G", "U", "S", "N", "T"].map(letter));
const VIEW_SOURCE = letter("U");
const EQUALS = 187;
const NUMPAD_ADD = 107;

export function browserKeyVerdict(chord: KeyChord, platform: string): KeyVerdict {
  const command = platform === "darwin" ? chord.metaKey : chord.ctrlKey;
  if (chord.keyCode === F5 || chord.keyCode === F3) return "cancel";
  if (!command) return "pass";
  if (chord.keyCode === EQUALS || chord.keyCode === NUMPAD_ADD || chord.key === "+") return "zoom-in";
  if (!CANCELLED_LETTERS.has(chord.keyCode)) return "pass";
  // macOS views source with Cmd+Alt+U; elsewhere an Alt chord is not the browser's.
  if (chord.altKey && !(platform === "darwin" && chord.keyCode === VIEW_SOURCE)) return "pass";
  return "cancel";
}

/** The browser's zoom levels, as factors (25 % to 500 %). */
export const ZOOM_LEVELS: readonly number[] = [
  0.25,
  1 / 3,
  0.5,
  2 / 3,
  0.75,
  0.8,
  0.9,
  1,
  1.1,
  1.25,
  1.5,
  1.75,
  2,
  2.5,
  3,
  4,
  5,
];

export interface Viewport {
  /** The page's CSS viewport (`innerWidth`, `innerHeight`). */
  width: number;
  height: number;
  /** The window's width in screen units (`outerWidth`), which zoom does not change. */
  outerWidth: number;
}

/** The zoom level the page is shown at: the browser's level nearest to the window-to-viewport ratio. */
export function currentZoom(viewport: Viewport): number {
  if (!(viewport.width > 0) || !(viewport.outerWidth > 0)) return 1;
  const ratio = viewport.outerWidth / viewport.width;
  let nearest = 1;
  for (const level of ZOOM_LEVELS) {
    if (Math.abs(Math.log(level / ratio)) < Math.abs(Math.log(nearest / ratio))) nearest = level;
  }
  return nearest;
}

/** Whether one more zoom-in step keeps the CSS viewport at least `min` (the smallest size the UI lays out in). */
export function zoomInAllowed(viewport: Viewport, min: { width: number; height: number }): boolean {
  const zoom = currentZoom(viewport);
  const next = ZOOM_LEVELS.find((level) => level > zoom + 1e-9);
  if (next === undefined) return false;
  const shrink = zoom / next;
  return viewport.width * shrink >= min.width && viewport.height * shrink >= min.height;
}
