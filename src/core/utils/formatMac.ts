/** Twelve characters as six pairs joined by ":"; any other length unchanged. */
export function formatMac(mac: string): string {
  return mac.length === 12 ? (mac.match(/.{2}/g) ?? []).join(":") : mac;
}
