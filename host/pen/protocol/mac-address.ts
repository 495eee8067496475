// Readers of the pen's manufacturer data: company id u16 LE, state of charge, then the six MAC bytes.
// This module imports nothing, so it keeps its own copy of the company id.

/** The pen's company id: 0xFFFF, the id reserved for testing, which other boards may use too. */
export const MFG_COMPANY_ID = 0xffff;
/** The MAC follows the company id and the state-of-charge byte. */
export const MAC_OFFSET = 3;
export const MAC_LENGTH = 6;
const SOC_OFFSET = 2;
const MAX_PEN_SOC = 100;

const hasCompanyId = (data: unknown, minLength: number): data is Uint8Array =>
  data instanceof Uint8Array &&
  data.length >= minLength &&
  ((data[0] ?? 0) | ((data[1] ?? 0) << 8)) === MFG_COMPANY_ID;

/** The state-of-charge byte, unbounded (0 to 255), or null for missing, short or foreign data. */
export function parseSOC(data: unknown): number | null {
  return hasCompanyId(data, SOC_OFFSET + 1) ? (data[SOC_OFFSET] ?? null) : null;
}

/** The pen's MAC as 12 upper-case hex digits, or null (no data, another company, firmware without MAC). */
export function macFromManufacturerData(data: unknown): string | null {
  if (!hasCompanyId(data, MAC_OFFSET + MAC_LENGTH)) return null;
  let mac = "";
  for (const byte of data.subarray(MAC_OFFSET, MAC_OFFSET + MAC_LENGTH)) {
    // Always two digits: "0A", never "A", which would give an 11-digit MAC that still looks plausible.
    mac += byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return mac;
}

/** True for a pen's data: the company id and a state of charge of at most 100. The MAC is not required. */
export function isPenManufacturerData(data: unknown): boolean {
  const soc = parseSOC(data);
  return soc !== null && soc <= MAX_PEN_SOC;
}
