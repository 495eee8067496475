import type { PenAccess, PenOwnerState } from "../types/pen.js";

/**
 * The registered MAC as access reads it: a MAC, null (the account has no pen) or undefined (not
 * known: the record belongs to another user or was never read). Only null means "no pen".
 */
export type RegisteredMac = string | null | undefined;

const sameMac = (a: string, b: string): boolean => a.trim().toUpperCase() === b.trim().toUpperCase();

/** The connected pen's access, first match wins. */
export function penAccess(
  owner: PenOwnerState,
  penMac: string | null,
  registeredMac: RegisteredMac,
): PenAccess {
  if (owner === "unknown") return "checking";
  if (owner === "owned-by-other") return "other-account";
  if (
    penMac &&
    registeredMac &&
    penMac.trim() !== "" &&
    registeredMac.trim() !== "" &&
    !sameMac(penMac, registeredMac)
  )
    return "other-pen";
  if (owner === "unclaimed" || registeredMac === null) return "unregistered";
  return "ready";
}
