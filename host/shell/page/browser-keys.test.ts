/*
 * Checks the key verdicts and the zoom arithmetic of browser-keys.ts with tables of cases, one
 * test per row. The first table builds key chords with a small helper and compares the verdict for
 * each chord on a given platform. The other two tables use plain viewport sizes: one recovers the
 * zoom level from the window width and the CSS width, the other asks whether a further step still
 * fits a minimum size. No browser is involved, and no row depends on another.
 */
import { describe, expect, test } from "vitest";
import { browserKeyVerdict, currentZoom, zoomInAllowed, type KeyChord } from "./browser-keys.js";

const NONE = { ctrlKey: false, metaKey: false, shiftKey: false, altKey: false };
/**
 * `mods` is spread after `NONE`, so a row names only the modifiers that are held and the others
 * stay false.
 */
const chord = (key: string, keyCode: number, mods: Partial<typeof NONE> = {}): KeyChord => ({
  key,
  keyCode,
  ...NONE,
  ...mods,
});
const ctrl = { ctrlKey: true };
const cmd = { metaKey: true };

describe("browserKeyVerdict", () => {
  // The rows follow the order of the checks. F3 and F5 are cancelled before the modifier is looked
  // at, so F5 and Ctrl+F5 agree. The command key is Cmd on darwin and Ctrl elsewhere, hence Ctrl+R
  // passes on darwin. The Cyrillic row carries key code 82, the code of "R", and is cancelled
  // because letters are matched by code, not by `key`. Alt turns Ctrl+R into a pass, while
  // Cmd+Alt+U on darwin stays cancelled.
  test.each([
    { name: "Ctrl+R", chord: chord("r", 82, ctrl), platform: "linux", verdict: "cancel" },
    {
      name: "Ctrl+Shift+R",
      chord: chord("R", 82, { ...ctrl, shiftKey: true }),
      platform: "linux",
      verdict: "cancel",
    },
    { name: "F5", chord: chord("F5", 116), platform: "win32", verdict: "cancel" },
    { name: "Ctrl+F5", chord: chord("F5", 116, ctrl), platform: "win32", verdict: "cancel" },
    { name: "Ctrl+P", chord: chord("p", 80, ctrl), platform: "linux", verdict: "cancel" },
    { name: "Ctrl+F", chord: chord("f", 70, ctrl), platform: "linux", verdict: "cancel" },
    { name: "F3", chord: chord("F3", 114), platform: "linux", verdict: "cancel" },
    { name: "Ctrl+U", chord: chord("u", 85, ctrl), platform: "linux", verdict: "cancel" },
    { name: "Ctrl+S", chord: chord("s", 83, ctrl), platform: "win32", verdict: "cancel" },
    { name: "Cmd+S", chord: chord("s", 83, cmd), platform: "darwin", verdict: "cancel" },
    {
      name: "Cmd+Alt+U",
      chord: chord("u", 85, { ...cmd, altKey: true }),
      platform: "darwin",
      verdict: "cancel",
    },
    { name: "Ctrl+N", chord: chord("n", 78, ctrl), platform: "linux", verdict: "cancel" },
    { name: "Ctrl+T", chord: chord("t", 84, ctrl), platform: "linux", verdict: "cancel" },
    {
      name: "Ctrl+Shift+N",
      chord: chord("N", 78, { ...ctrl, shiftKey: true }),
      platform: "linux",
      verdict: "cancel",
    },
    {
      name: "Ctrl+R on a Cyrillic layout",
      chord: chord("к", 82, ctrl),
      platform: "linux",
      verdict: "cancel",
    },
    {
      name: "Ctrl+R on macOS (not the browser's)",
      chord: chord("r", 82, ctrl),
      platform: "darwin",
      verdict: "pass",
    },
    { name: "plain R", chord: chord("r", 82), platform: "linux", verdict: "pass" },
    {
      name: "Ctrl+Alt+R",
      chord: chord("r", 82, { ...ctrl, altKey: true }),
      platform: "linux",
      verdict: "pass",
    },
    { name: "F12", chord: chord("F12", 123), platform: "linux", verdict: "pass" },
    {
      name: "Ctrl+Shift+I",
      chord: chord("I", 73, { ...ctrl, shiftKey: true }),
      platform: "linux",
      verdict: "pass",
    },
    { name: "Ctrl+C", chord: chord("c", 67, ctrl), platform: "linux", verdict: "pass" },
    { name: "Ctrl+=", chord: chord("=", 187, ctrl), platform: "linux", verdict: "zoom-in" },
    { name: "Ctrl++ on the keypad", chord: chord("+", 107, ctrl), platform: "linux", verdict: "zoom-in" },
    { name: "Cmd+=", chord: chord("=", 187, cmd), platform: "darwin", verdict: "zoom-in" },
    { name: "Ctrl+-", chord: chord("-", 189, ctrl), platform: "linux", verdict: "pass" },
    { name: "Ctrl+0", chord: chord("0", 48, ctrl), platform: "linux", verdict: "pass" },
  ] as const)("$name on $platform: $verdict", ({ chord: c, platform, verdict }) => {
    expect(browserKeyVerdict(c, platform)).toBe(verdict);
  });
});

describe("zoom steps", () => {
  const MIN = { width: 1024, height: 700 };

  // CSS widths are whole pixels, so the ratio is rarely exact: 1280 / 1164 is about 1.0997 and
  // must snap to 1.1, and 1282 / 1280 is about 1.0016 and must snap to 1.
  test.each([
    { outerWidth: 1280, width: 1280, zoom: 1 },
    { outerWidth: 1280, width: 1164, zoom: 1.1 },
    { outerWidth: 1280, width: 1024, zoom: 1.25 },
    { outerWidth: 1280, width: 1600, zoom: 0.8 },
    { outerWidth: 1282, width: 1280, zoom: 1 },
  ])("a $outerWidth-wide window showing $width CSS pixels is at $zoom", ({ outerWidth, width, zoom }) => {
    // The height plays no part in this result. `toBe` can compare fractions exactly because the
    // function returns an entry of the level table, not the computed ratio.
    expect(currentZoom({ width, height: 700, outerWidth })).toBe(zoom);
  });

  // Both dimensions must fit after the step. From 110 % to 125 % the viewport shrinks by 1.1 /
  // 1.25 = 0.88: the width 1164 becomes about 1024.3 and still fits, but the height 745 becomes
  // about 655.6, below 700, so the step is refused. The last row is at 5, the top level, and is
  // refused because no higher level exists.
  test.each([
    {
      name: "1280 × 820 at 100 % (110 % shows 1164 × 745)",
      viewport: { width: 1280, height: 820, outerWidth: 1280 },
      allowed: true,
    },
    {
      name: "1280 × 820 at 110 % (125 % would show 1024 × 656)",
      viewport: { width: 1164, height: 745, outerWidth: 1280 },
      allowed: false,
    },
    {
      name: "the minimum size at 100 %",
      viewport: { width: 1024, height: 700, outerWidth: 1024 },
      allowed: false,
    },
    {
      name: "a large screen at 150 %",
      viewport: { width: 1707, height: 960, outerWidth: 2560 },
      allowed: true,
    },
    { name: "the largest zoom", viewport: { width: 1000, height: 800, outerWidth: 5000 }, allowed: false },
  ])("zooming in from $name: $allowed", ({ viewport, allowed }) => {
    expect(zoomInAllowed(viewport, MIN)).toBe(allowed);
  });
});
