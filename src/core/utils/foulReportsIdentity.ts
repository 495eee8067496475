import type { FoulReportsIdentity } from "../types/foulReports.js";
import type { RegisteredPen } from "../types/pen.js";

export const SERIAL_LENGTH = 8;

const hexDigits = (text: string) => text.replace(/[^0-9a-f]/gi, "").toUpperCase();

/** The last 8 hex digits of a 12-digit MAC; null for anything else. */
export function serialFromMac(mac: string | null | undefined): string | null {
  const digits = hexDigits(mac ?? "");
  return digits.length === 12 ? digits.slice(-SERIAL_LENGTH) : null;
}

/** A typed serial: 12 hex digits give the last 8, exactly 8 give them; anything else null. */
export function normalizeSerial(text: string | null | undefined): string | null {
  const digits = hexDigits(text ?? "");
  if (digits.length === 12) return digits.slice(-SERIAL_LENGTH);
  return digits.length === SERIAL_LENGTH ? digits : null;
}

export interface IdentityInputs {
  userId: string | null;
  email: string | null | undefined;
  registeredPen: RegisteredPen | null;
  serialOverride: string | null;
  allowOverride: boolean;
}

/** The account's FoulReports key: a typed serial that normalises wins over the registered pen's. */
export function resolveFoulReportsIdentity(inputs: IdentityInputs): FoulReportsIdentity {
  const email = (inputs.email ?? "").trim();
  if (email === "") return { ok: false, missing: "email" };
  const pen = inputs.registeredPen;
  const mac = pen !== null && inputs.userId !== null && pen.userId === inputs.userId ? pen.mac : null;
  const serial = (inputs.allowOverride ? normalizeSerial(inputs.serialOverride) : null) ?? serialFromMac(mac);
  return serial === null ? { ok: false, missing: "pen" } : { ok: true, email, serial };
}

/** The e-mail in lower case, "|", the serial. Never logged: it holds the serial. */
export function foulReportsUserKey(identity: { email: string; serial: string }): string {
  return `${identity.email.toLowerCase()}|${identity.serial}`;
}

/** Verify once per identity: not while a check runs, not again for a key already verified or tried. */
export function shouldVerifyIdentity(
  resolvedKey: string | null,
  frUserKey: string | null,
  triedKey: string | null,
  verifying: boolean,
): boolean {
  return (
    resolvedKey !== null &&
    resolvedKey !== "" &&
    !verifying &&
    resolvedKey !== frUserKey &&
    resolvedKey !== triedKey
  );
}
