/*
 * Holds the sentence shown for each pen owner state; the Record type makes a state without a text
 * a compile error.
 */
import type { PenOwnerState } from "../../core/types/pen.js";

export const OWNER_TEXTS: Readonly<Record<PenOwnerState, string>> = {
  unknown: "This pen didn't report an owner — its firmware may predate the feature.",
  unclaimed: "This pen isn't linked to any account.",
  "owned-by-me": "This pen is linked to your account.",
  "owned-by-other": "This pen is linked to a different account.",
  truncated: "This pen stored only part of your account id — it needs a firmware update.",
};
