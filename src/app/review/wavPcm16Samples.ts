/**
 * The first channel of a plain 16-bit PCM RIFF/WAVE file, read straight from its bytes, or null for
 * anything else (another format, a missing or cut-off data chunk), which then goes to the page's audio
 * decoder. A pen clip is such a file, and reading it directly skips a decode that costs more than the
 * bars themselves.
 */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

export function wavPcm16Samples(bytes: ArrayBuffer): Int16Array | null {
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
  let channels = 0;
  let offset = 12;
  while (offset + 8 <= bytes.byteLength) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === "fmt ") {
      if (size < 16 || body + 16 > bytes.byteLength) return null;
      const format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      const blockAlign = view.getUint16(body + 12, true);
      const bits = view.getUint16(body + 14, true);
      const rate = view.getUint32(body + 4, true);
      if (format !== 1 || bits !== 16 || channels < 1 || blockAlign !== channels * 2 || rate === 0)
        return null;
    } else if (id === "data") {
      if (channels === 0 || body + size > bytes.byteLength || size % (channels * 2) !== 0) return null;
      const frames = size / (channels * 2);
      // A mono clip's samples are already the array, where the machine's byte order is the file's.
      if (channels === 1 && body % 2 === 0 && LITTLE_ENDIAN) return new Int16Array(bytes, body, frames);
      const samples = new Int16Array(frames);
      for (let i = 0; i < frames; i += 1) samples[i] = view.getInt16(body + i * channels * 2, true);
      return samples;
    }
    offset = body + size + (size % 2);
  }
  return null;
}
