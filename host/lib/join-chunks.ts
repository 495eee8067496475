/**
 * The chunks of one reply or body as one byte array, copied once. `total`, when the caller already
 * counted it, must be the sum of their lengths.
 */
export function joinChunks(
  chunks: readonly Uint8Array[],
  total: number = chunks.reduce((sum, chunk) => sum + chunk.length, 0),
): Uint8Array {
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
