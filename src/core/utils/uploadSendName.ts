/**
 * The 32-bit FNV-1a hash of the text's UTF-16 code units, as 8 lower-case hex digits, cut to the
 * first 4: a short, stable tag that tells apart two files of one name by their paths.
 */
export function shortPathHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0").slice(0, 4);
}

/** Stem and extension (with its "."); a name whose only "." is its first character has none. */
export function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return { stem: name, extension: "" };
  return { stem: name.slice(0, dot), extension: name.slice(dot) };
}

/**
 * The name a file is stored under: its own trimmed name unless that is already taken in the match
 * (ignoring case), else the stem, "_", the path's short hash and the extension. Storage keys are per
 * name, so a second file of one name would otherwise overwrite the first.
 */
export function uniqueSendName(name: string, path: string, taken: Iterable<string>): string {
  const trimmed = name.trim();
  if (trimmed === "") return `upload_${shortPathHash(path)}`;
  const takenLower = new Set<string>();
  for (const t of taken) takenLower.add(t.toLowerCase());
  if (!takenLower.has(trimmed.toLowerCase())) return trimmed;
  const { stem, extension } = splitExtension(trimmed);
  return `${stem}_${shortPathHash(path)}${extension}`;
}
