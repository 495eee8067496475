/** The sample rate a RIFF/WAVE header declares, or null when the bytes are not such a file. */
export function wavHeaderRate(bytes: ArrayBuffer): number | null {
  if (bytes.byteLength < 12) return null;
  const view = new DataView(bytes);
  const tag = (offset: number) =>
    String.fromCharCode(
      view.getUint8(offset),
      view.getUint8(offset + 1),
      view.getUint8(offset + 2),
      view.getUint8(offset + 3),
    );
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE") return null;
  let offset = 12;
  while (offset + 8 <= bytes.byteLength) {
    const size = view.getUint32(offset + 4, true);
    if (tag(offset) === "fmt ") {
      if (offset + 16 > bytes.byteLength || size < 8) return null;
      const rate = view.getUint32(offset + 12, true);
      return rate > 0 ? rate : null;
    }
    offset += 8 + size + (size % 2);
  }
  return null;
}
