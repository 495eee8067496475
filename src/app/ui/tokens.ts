/*
 * Holds the type sizes, colours, spacing and ready-made style objects of the interface. Later
 * constants are built from earlier ones as the module loads, so the order of declaration matters:
 * the text styles read the sizes and colours, and the surfaces call the small shadow and colour
 * helpers defined above them. The card tones then map a tone name to one of those finished
 * surfaces.
 */
import type { CSSProperties } from "react";

// The one dark theme. Screens build their inline styles from these tables; nothing changes them at run time.

export const TYPE_SIZES = { micro: 11, body: 14, title: 18, display: 37 } as const;
/**
 * Needs the same keys as `TYPE_SIZES`, because each text style reads its size and its line height
 * under one name.
 */
export const LINE_HEIGHTS = { micro: 15, body: 21, title: 24, display: 40 } as const;

export const COLORS = {
  textPrimary: "#EDEEF0",
  textSecondary: "#97A5B8",
  textTertiary: "#7A8A9E",
  accent: "#E8420A",
  accentText: "#FF8A5C",
  warn: "#F0A500",
  ok: "#3DD68C",
  danger: "#E06A5C",
  info: "#4C9AFF",
  infoText: "#7BA7D4",
  ground: "#070707",
  hairlineStrong: "rgba(255,255,255,0.1)",
} as const;

/**
 * Derived from the size table, so a new size there is a type error in `TEXT_STYLES` until it has a
 * style too.
 */
export type TextStyleName = keyof typeof TYPE_SIZES;

/**
 * Line heights are written with "px" because React leaves a bare `lineHeight` number without a
 * unit, and CSS would read 21 as 21 times the font size.
 */
export const TEXT_STYLES: Readonly<Record<TextStyleName, CSSProperties>> = {
  micro: {
    fontSize: TYPE_SIZES.micro,
    lineHeight: `${LINE_HEIGHTS.micro}px`,
    fontWeight: 700,
    letterSpacing: "0.07em",
    textTransform: "uppercase",
    color: COLORS.textTertiary,
  },
  body: {
    fontSize: TYPE_SIZES.body,
    lineHeight: `${LINE_HEIGHTS.body}px`,
    fontWeight: "normal",
    letterSpacing: "normal",
    color: COLORS.textPrimary,
  },
  title: {
    fontSize: TYPE_SIZES.title,
    lineHeight: `${LINE_HEIGHTS.title}px`,
    fontWeight: 600,
    letterSpacing: "normal",
    color: COLORS.textPrimary,
  },
  display: {
    fontSize: TYPE_SIZES.display,
    lineHeight: `${LINE_HEIGHTS.display}px`,
    fontWeight: 800,
    letterSpacing: "-0.02em",
    color: COLORS.textPrimary,
  },
};

export const SPACING = { sm: 8, md: 12, lg: 16, xl: 24 } as const;
export const RADII = { md: 8 } as const;

export const NOTCH_SIZE = 12;
export const PERFORATION_COLOR = "rgba(255,255,255,0.22)";
export const SHELL_GAP = 12;
export const WINDOW_BG = COLORS.ground;

export const FONT_FAMILY = '"Inter", system-ui, sans-serif';
export const MONO_FONT_FAMILY = '"JetBrains Mono", monospace';

/** Digits of equal width, so changing figures do not jitter. */
export const TABULAR_NUMS: CSSProperties = { fontVariantNumeric: "tabular-nums" };
/** Counts, times, sizes and ids: tabular digits in the monospace face. */
export const MONO_NUMS: CSSProperties = { ...TABULAR_NUMS, fontFamily: MONO_FONT_FAMILY };

export const SECTION_LABEL: CSSProperties = {
  fontSize: 11,
  fontWeight: 700,
  letterSpacing: "0.08em",
  textTransform: "uppercase",
  color: "#5a6b80",
};
export const SMALL_LABEL_STYLE: CSSProperties = { ...SECTION_LABEL, fontSize: 11 };

export const CARD_HEADER: CSSProperties = {
  height: 48,
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  padding: "0 15px",
  flexShrink: 0,
  borderBottom: "1px solid rgba(255,255,255,.055)",
};

export interface Surface {
  borderRadius: number;
  background: string;
  boxShadow: string;
}

/**
 * Builds the three style values of a raised or sunken box. The gradient runs from `top` down to
 * `bottom`, and the shadows become one comma-separated list in which CSS paints the first on top.
 */
function surface(radius: number, top: string, bottom: string, shadow: readonly string[]): Surface {
  return {
    borderRadius: radius,
    background: `linear-gradient(180deg, ${top}, ${bottom})`,
    boxShadow: shadow.join(", "),
  };
}

const black = (alpha: number) => `rgba(0,0,0,${alpha})`;
const white = (alpha: number) => `rgba(255,255,255,${alpha})`;
/**
 * The same colour as `COLORS.accent`, #E8420A being 232, 66, 10. The channels are written out
 * here, so a change to one has to be made in both places.
 */
const accent = (alpha: number) => `rgba(232,66,10,${alpha})`;
/**
 * `COLORS.warn` with an alpha: #F0A500 is 240, 165, 0. It has to be kept in step by hand as well.
 */
const amber = (alpha: number) => `rgba(240,165,0,${alpha})`;
/**
 * A shadow with no offset or blur and a 1px spread looks like a border but takes no room in the
 * layout, so swapping rings does not shift the content.
 */
const ring = (colour: string) => `0 0 0 1px ${colour}`;
const insetRing = (colour: string) => `inset 0 0 0 1px ${colour}`;
/**
 * Moved down by 1px inside the box, without blur or spread, so it shows as a thin line along the
 * top edge only.
 */
const insetTop = (colour: string) => `inset 0 1px 0 0 ${colour}`;

/**
 * The negative spread shrinks the large shadow before it is blurred, so with its 22px drop it
 * shows mostly below the card.
 */
export const CARD_SURFACE = surface(15, "#1A1A1A", "#131313", [
  `0 22px 46px -14px ${black(0.95)}`,
  `0 6px 16px 0 ${black(0.55)}`,
  ring(white(0.07)),
  insetTop(white(0.085)),
]);
export const CARD_SURFACE_LIVE = surface(15, "#1C1715", "#141110", [
  `0 22px 46px -14px ${black(0.95)}`,
  `0 6px 18px 0 ${black(0.65)}`,
  ring(accent(0.44)),
  insetTop(white(0.1)),
]);
/**
 * Keeps the default card's gradient and radius; the amber ring and a slightly stronger near shadow
 * are what set it apart.
 */
export const CARD_SURFACE_WARN = surface(15, "#1A1A1A", "#131313", [
  `0 22px 46px -14px ${black(0.95)}`,
  `0 6px 16px 0 ${black(0.6)}`,
  ring(amber(0.42)),
  insetTop(white(0.085)),
]);
export const INSET_SURFACE = surface(11, "#131313", "#0F0F0F", [
  `0 3px 10px 0 ${black(0.55)}`,
  insetRing(white(0.055)),
]);
export const TILE_SURFACE = surface(11, "#1F1F1F", "#181818", [
  `0 5px 14px 0 ${black(0.55)}`,
  ring(white(0.06)),
  insetTop(white(0.06)),
]);
/**
 * The gradient is translucent, from 0.17 to 0.05 alpha, so the colour seen depends on what lies
 * behind the tile.
 */
export const TILE_SURFACE_ACTIVE = surface(11, accent(0.17), accent(0.05), [
  `0 10px 24px -5px ${black(0.6)}`,
  insetRing(accent(0.48)),
]);
export const MENU_SURFACE = surface(11, "#242424", "#181818", [
  `0 30px 60px -14px ${black(1)}`,
  `0 8px 20px 0 ${black(0.7)}`,
  ring(white(0.11)),
  insetTop(white(0.13)),
]);
export const MODAL_SURFACE = surface(16, "#232323", "#161616", [
  `0 60px 110px -20px ${black(1)}`,
  `0 20px 40px 0 ${black(0.8)}`,
  ring(white(0.12)),
  insetTop(white(0.14)),
]);

export type CardTone = "default" | "live" | "warn";

/**
 * The `Record` type makes the compiler ask for a surface whenever a tone is added.
 */
export const CARD_TONES: Readonly<Record<CardTone, Surface>> = {
  default: CARD_SURFACE,
  live: CARD_SURFACE_LIVE,
  warn: CARD_SURFACE_WARN,
};

// Hover deepens and pressing flattens; neither warms the hue, so a hovered card never reads as a live one.
export const CARD_HOVER_SHADOW = [
  `0 26px 52px -14px ${black(0.95)}`,
  `0 8px 20px 0 ${black(0.55)}`,
  ring(accent(0.3)),
  insetTop(white(0.11)),
].join(", ");
/**
 * A `box-shadow` value replaces the previous one as a whole, so the ring and the top line are
 * listed again here. The main drop falls from 26px on hover to 10px.
 */
export const CARD_PRESS_SHADOW = [
  `0 10px 24px -10px ${black(0.95)}`,
  `0 2px 6px 0 ${black(0.5)}`,
  ring(accent(0.45)),
  insetTop(white(0.06)),
].join(", ");
export const HIT_HOVER_SHADOW = [
  `0 8px 20px 0 ${black(0.6)}`,
  ring(accent(0.32)),
  insetTop(white(0.07)),
].join(", ");
export const HIT_PRESS_SHADOW = [`0 3px 9px 0 ${black(0.6)}`, ring(accent(0.45))].join(", ");
