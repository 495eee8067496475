export const LOG_PIECE_SIZE = 280;
export const LOG_MAX_PIECES = 4;

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The text with every occurrence of the serial, in any case, replaced by "[serial]". */
export function withoutSerial(text: string, serial?: string | null): string {
  return serial ? text.replace(new RegExp(escapeForPattern(serial), "gi"), "[serial]") : text;
}

/**
 * A rejection body cut into log pieces `body_1`…`body_4` of 280 characters, the serial replaced
 * by "[serial]" in any case first; text beyond 1,120 characters is not logged.
 */
export function chunkForLog(
  text: string,
  serial?: string | null,
  size = LOG_PIECE_SIZE,
  maxPieces = LOG_MAX_PIECES,
): Record<string, string> {
  const cleaned = withoutSerial(text, serial);
  const pieces: Record<string, string> = {};
  for (let i = 0; i < maxPieces && i * size < cleaned.length; i += 1) {
    pieces[`body_${i + 1}`] = cleaned.slice(i * size, (i + 1) * size);
  }
  return pieces;
}
