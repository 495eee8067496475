/**
 * Works out how the connected pen relates to the account's registered one and names the result as
 * one of five states, each with its sentence in REGISTRATION_TEXTS.
 */
export type RegistrationState =
  "no-pen-no-registration" | "no-pen-registered" | "pen-unregistered" | "pen-matches" | "pen-mismatch";

export const REGISTRATION_TEXTS: Readonly<Record<RegistrationState, string>> = {
  "no-pen-no-registration": "No pen connected, and this account has no pen registered yet.",
  "no-pen-registered": "This account owns a pen, but it isn't connected to this computer.",
  "pen-unregistered": "This pen isn't registered to your account yet.",
  "pen-matches": "This is the pen registered to your account.",
  "pen-mismatch": "A different pen is registered to this account.",
};

/** The connected pen's MAC against the account's registered one: trimmed, compared ignoring case. */
export function registrationState(
  penMac: string | null | undefined,
  registeredMac: string | null | undefined,
): RegistrationState {
  const pen = (penMac ?? "").trim().toUpperCase();
  const registered = (registeredMac ?? "").trim().toUpperCase();
  // Null, undefined and blank text are all "" by now, so absence is settled before the comparison;
  // two missing values would otherwise be equal and read as "pen-matches".
  if (!pen) return registered ? "no-pen-registered" : "no-pen-no-registration";
  if (!registered) return "pen-unregistered";
  return pen === registered ? "pen-matches" : "pen-mismatch";
}
