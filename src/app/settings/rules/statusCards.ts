/*
 * Turns pen and FoulReports state into the models for the two account status cards: a tone, a
 * headline, a detail line and the action to offer. The functions are pure, so every result depends
 * on the arguments alone. verifiedUserName yields a string or null, the same shape that
 * foulReportsStatusCard takes as userName, where null leads to "Not connected" unless an earlier
 * branch applies.
 */
import type { FoulReportsIdentity, FoulReportsUser } from "../../../core/types/foulReports";
import type { PenAccess } from "../../../core/types/pen";
import { foulReportsUserKey } from "../../../core/utils/foulReportsIdentity";

/** "muted" stands for any tone that is neither good nor a warning. */
export type StatusTone = "ok" | "warn" | "muted";

export interface StatusCardModel {
  tone: StatusTone;
  value: string;
  detail: string;
  action: "manage" | "register" | "details";
}

export interface ConnectedPenSummary {
  name: string;
  firmware: string | null;
  batteryPct: number | null;
}

export interface PenCardInputs {
  access: PenAccess | null;
  /** This user's registered pen has a MAC. */
  hasRegisteredPen: boolean;
  /** Null when no pen is connected. */
  pen: ConnectedPenSummary | null;
}

export function penStatusCard({ access, hasRegisteredPen, pen }: PenCardInputs): StatusCardModel {
  // A null access falls back to hasRegisteredPen; any other value overrides that flag, so
  // "checking" shows "Not registered" even for a registered pen.
  if (access === "ready" || (access === null && hasRegisteredPen)) {
    // Null parts drop out before joining: firmware "1.2.0" and battery 0 give "<name> · Firmware
    // 1.2.0 · 0%", since the battery is tested against null, not for truthiness.
    const detail =
      pen === null
        ? "Not connected"
        : [
            pen.name,
            pen.firmware ? `Firmware ${pen.firmware}` : null,
            pen.batteryPct !== null ? `${pen.batteryPct}%` : null,
          ]
            .filter((part): part is string => part !== null)
            .join(" · ");
    return { tone: "ok", value: "Registered", detail, action: "manage" };
  }
  return {
    tone: "warn",
    value: "Not registered",
    detail: access === "checking" ? "Checking the pen…" : "Register your pen to see its recordings",
    action: "register",
  };
}

/** The verified user's name, or its e-mail when both names are empty; null when not verified for this identity. */
export function verifiedUserName(
  identity: FoulReportsIdentity,
  frUser: FoulReportsUser | null,
  frUserKey: string | null,
): string | null {
  // The key comparison keeps a user fetched for an earlier identity from appearing under the
  // current one.
  if (!identity.ok || frUser === null || frUserKey !== foulReportsUserKey(identity)) return null;
  const name = [frUser.firstName, frUser.lastName].filter((part) => part && part.trim() !== "").join(" ");
  return name !== "" ? name : (frUser.emailAddress ?? null);
}

export interface FoulReportsCardInputs {
  identity: FoulReportsIdentity;
  verifying: boolean;
  userName: string | null;
}

export function foulReportsStatusCard({
  identity,
  verifying,
  userName,
}: FoulReportsCardInputs): StatusCardModel {
  if (!identity.ok) {
    const detail = identity.missing === "pen" ? "Needs a registered pen" : "Your account has no email";
    return { tone: "muted", value: "Not available", detail, action: "details" };
  }
  // Tested before userName, so a name still held from before doesn't show "Connected" during a new
  // check.
  if (verifying)
    return { tone: "muted", value: "Checking…", detail: "Contacting FoulReports", action: "details" };
  if (userName !== null)
    return { tone: "ok", value: "Connected", detail: `Connected as ${userName}`, action: "details" };
  return {
    tone: "warn",
    value: "Not connected",
    detail: "FoulReports didn't return an account",
    action: "details",
  };
}
