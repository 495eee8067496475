/*
 * Builds the UI's global CSS as one string when the module loads, filling in colours, font and
 * window background from the shared tokens. The media query and the attribute name are put into
 * the sheet as well, so code that tests the one or sets the other works on the same text as the
 * rules. Both must stay declared before the template, which reads them while it is evaluated. Some
 * later rules are exceptions to earlier ones: the pointer rule takes back the focus ring, and the
 * reduced-motion block at the end switches off movement.
 */
import { COLORS, FONT_FAMILY, WINDOW_BG } from "./tokens";

export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/** Set on the document element while the last input came from a pointer (see `GlobalStyles`). */
export const POINTER_MODALITY_ATTRIBUTE = "data-vx-pointer";

/**
 * The one global style sheet: only what inline styles cannot express (keyframes, pseudo-classes,
 * pseudo-elements, media queries). The root renders it once.
 */
export const GLOBAL_STYLES = `
@keyframes spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
@keyframes vx-fade-in { from { opacity: 0; transform: translateY(4px); } to { opacity: 1; transform: none; } }
@keyframes vx-toast-in { from { opacity: 0; transform: translateX(12px); } to { opacity: 1; transform: none; } }
@keyframes vx-shimmer { from { background-position: -400px 0; } to { background-position: 400px 0; } }
@keyframes vxShimmer { 0% { opacity: 0.25; } 50% { opacity: 0.75; } 100% { opacity: 0.25; } }

html, body { margin: 0; background: ${WINDOW_BG}; color: ${COLORS.textPrimary}; font-family: ${FONT_FAMILY}; }

.vx-hit { transition: box-shadow 0.16s ease, transform 0.16s ease; }
.vx-hit:hover { transform: translateY(-1px); }
.vx-hit:active { transform: translateY(0); }
.vx-row-hover:hover > td { background: rgba(255,255,255,0.03); }

.vx-screen { animation: vx-fade-in 0.18s ease-out both; }
.vx-toast { animation: vx-toast-in 0.2s ease-out both; }

.vx-skeleton {
  background-color: #1E1E1E;
  background-image: linear-gradient(90deg, #1E1E1E 0px, #262626 200px, #1E1E1E 400px);
  background-size: 800px 100%;
  animation: vx-shimmer 1.4s linear infinite;
}

button:not(:disabled):active { transform: translateY(1px); }

:focus { outline: none; }
:focus-visible { outline: 2px solid ${COLORS.accent}; outline-offset: 2px; border-radius: 4px; }
/* Chromium counts a click into a text box as focus-visible; the ring is for keyboard focus only. */
:root[${POINTER_MODALITY_ATTRIBUTE}] :focus-visible { outline: none; }

.scrollbar-hidden { scrollbar-width: none; -ms-overflow-style: none; }
.scrollbar-hidden::-webkit-scrollbar { display: none; width: 0; height: 0; }

*, *::before, *::after { box-sizing: border-box; }
input, select, textarea, button { font: inherit; }
option { color: #FFFFFF; background: #1E1E1E; }

/* The native indicator is a 10 px black glyph flush right: too small a target and invisible on the dark ground. */
input[type="date"]::-webkit-calendar-picker-indicator,
input[type="time"]::-webkit-calendar-picker-indicator {
  width: 18px; height: 18px; padding: 2px; margin-left: 4px;
  cursor: pointer; opacity: 0.65; filter: invert(1);
}
input[type="date"]::-webkit-calendar-picker-indicator:hover,
input[type="time"]::-webkit-calendar-picker-indicator:hover { opacity: 1; }

.vx-spin { animation: spin 1s linear infinite; }

@media ${REDUCED_MOTION_QUERY} {
  .vx-screen, .vx-toast, .vx-spin { animation: none !important; }
  .vx-skeleton { animation: none !important; background-image: none !important; }
  .vx-hit:hover, .vx-hit:active { transform: none !important; }
  button:not(:disabled):active { transform: none !important; }
  *, *::before, *::after { transition-duration: 0.01ms !important; }
}
`;
