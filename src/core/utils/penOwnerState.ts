import type { PenOwnerState } from "../types/pen.js";

/** Older firmware keeps only this many characters of the owner id. */
export const FIRMWARE_OWNER_ID_LENGTH = 32;

/**
 * Whose the pen is, from its `customer_id` (null: not read) and the signed-in user id. "truncated"
 * only for an id of exactly the firmware's cut that the longer user id starts with: a shorter
 * prefix is someone else's id, or a pen holding "3" would belong to every id starting with 3.
 */
export function penOwnerState(ownerId: string | null, userId: string | null): PenOwnerState {
  if (ownerId === null) return "unknown";
  const owner = ownerId.trim().toLowerCase();
  if (owner === "") return "unclaimed";
  const user = (userId ?? "").trim().toLowerCase();
  if (user === "") return "unknown";
  if (owner === user) return "owned-by-me";
  if (owner.length === FIRMWARE_OWNER_ID_LENGTH && user.length > owner.length && user.startsWith(owner))
    return "truncated";
  return "owned-by-other";
}
