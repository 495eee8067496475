/*
 * Holds the fixed choices for the foul form's fields as frozen lists of value and label pairs.
 * Most lists use one text for both; the official positions store an abbreviation and show a longer
 * label.
 */
import type { SelectOption } from "../types/foul.js";

/**
 * Freezes the list and each option in it, because freezing the array alone would leave its objects
 * writable.
 */
function sameValueAndLabel(values: readonly string[]): readonly SelectOption[] {
  return Object.freeze(values.map((v) => Object.freeze({ value: v, label: v })));
}

/** The value of each is the abbreviation that `OFFICIAL_POSITION` stores. */
export const OFFICIAL_POSITIONS: readonly SelectOption[] = Object.freeze(
  (
    [
      ["R", "Referee"],
      ["U", "Umpire"],
      ["HL", "Head Linesman"],
      ["LJ", "Line Judge"],
      ["FJ", "Field Judge"],
      ["SJ", "Side Judge"],
      ["BJ", "Back Judge"],
      ["CJ", "Center Judge"],
    ] as const
  ).map(([value, title]) => Object.freeze({ value, label: `${title} (${value})` })),
);

export const QUARTERS = Object.freeze(["1st", "2nd", "3rd", "4th", "OT"] as const);
export type Quarter = (typeof QUARTERS)[number];
/**
 * Depends on the order above: the first four entries are kept, which drops "OT".
 */
export const REGULAR_QUARTERS = Object.freeze(QUARTERS.slice(0, 4));
export const QUARTER_OPTIONS = sameValueAndLabel(QUARTERS);

/** Side of the ball (`OFF_DEF_KICK_REC`). */
export const UNIT_OPTIONS = sameValueAndLabel(["Offense", "Defense", "Kicking", "Receiving"]);
/** Older values, still offered when a record holds one. */
export const LEGACY_UNIT_OPTIONS = sameValueAndLabel(["Kick", "Return", "Punt"]);

export const ACCEPTED_DECLINED_OPTIONS = sameValueAndLabel(["Accepted", "Declined", "Offset"]);
