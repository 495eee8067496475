/** A MAC as the backend keeps it: ":" and "-" removed, upper case. */
export function normalizeMac(mac: string): string {
  return mac.replace(/[:-]/g, "").trim().toUpperCase();
}
