/**
 * The connected pen's MAC: the advertised one wins (it is what the backend was told to expect); else the
 * stack's address when, without ":" and "-", it leaves exactly 12 hex digits; else null.
 */
export function snapshotMac(advertised: string | null, address: string): string | null {
  if (advertised) return advertised;
  const digits = address.replace(/[:-]/g, "").toUpperCase();
  return /^[0-9A-F]{12}$/.test(digits) ? digits : null;
}
