import type { ConnectedPen, PenAccess, PenOwner, RegisteredPen } from "../types/pen.js";
import { penAccess, type RegisteredMac } from "./penAccess.js";
import { penOwnerState } from "./penOwnerState.js";

/** The parts of the pen store that access reads. */
export interface PenAccessInputs {
  connectedPen: ConnectedPen | null;
  penOwner: PenOwner | null;
  registeredPen: RegisteredPen | null;
}

/**
 * The connected pen's access for `userId`, or null without a pen. An owner read from another address
 * is no answer ("checking"); a registered record of another user is not known and blocks nothing.
 */
export function connectedPenAccess(state: PenAccessInputs, userId: string | null): PenAccess | null {
  const pen = state.connectedPen;
  if (!pen) return null;
  const ownerId = state.penOwner && state.penOwner.address === pen.address ? state.penOwner.id : null;
  const registered: RegisteredMac =
    state.registeredPen && userId !== null && state.registeredPen.userId === userId
      ? state.registeredPen.mac
      : undefined;
  return penAccess(penOwnerState(ownerId, userId), pen.mac, registered);
}
