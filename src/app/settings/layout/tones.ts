/*
 * Maps the tone names of rows and status cards to colours, so the components name a meaning rather
 * than a colour value.
 */
import { COLORS } from "../../ui/tokens";
import type { StatusTone } from "../rules/statusCards";

export type RowIconTone = "info" | "ok" | "pri" | "neu" | "danger";

/**
 * The Record type makes the compiler demand an entry for each RowIconTone, so a new tone needs its
 * colours here.
 */
export const SECTION_ICON_TONES: Readonly<Record<RowIconTone, { tile: string; icon: string }>> = {
  info: { tile: "rgba(76,154,255,0.10)", icon: COLORS.info },
  ok: { tile: "rgba(61,214,140,0.10)", icon: COLORS.ok },
  pri: { tile: "rgba(232,66,10,0.12)", icon: COLORS.accentText },
  neu: { tile: "#202020", icon: COLORS.textSecondary },
  danger: { tile: "rgba(224,106,92,0.10)", icon: COLORS.danger },
};

/**
 * The parameter type amounts to plain string, so a misspelt tone compiles and falls through to the
 * neutral colour.
 */
export function toneColor(tone: StatusTone | string): string {
  if (tone === "ok") return COLORS.ok;
  if (tone === "warn") return COLORS.warn;
  return COLORS.textTertiary;
}

export function toneBackground(tone: StatusTone | string): string {
  if (tone === "ok") return "rgba(61,214,140,0.10)";
  if (tone === "warn") return "rgba(240,165,0,0.10)";
  return "rgba(255,255,255,0.05)";
}

/** The red small ghost button of the danger rows and the sign-out card. */
export const DANGER_BUTTON_STYLE = { color: COLORS.danger, borderColor: "rgba(224,106,92,0.35)" } as const;
