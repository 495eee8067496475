/** Accents dropped, so "São" keeps its letters as "Sao". */
function asciiLetters(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
}

/**
 * A match name safe for record ids ("#") and storage paths ("/"): spaces and symbols become "_",
 * runs of "_" shrink to one and none stands at either end. The empty text makes callers fall back.
 */
export function sanitizeMatchName(text: string): string {
  return asciiLetters(text)
    .replace(/[^A-Za-z0-9_-]+/g, "_")
    .replace(/_+/g, "_")
    .replace(/^_+|_+$/g, "");
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The reference time as 14 digits YYYYMMDDHHMMSS in UTC. */
export function utcStamp(time: Date): string {
  return (
    pad(time.getUTCFullYear(), 4) +
    pad(time.getUTCMonth() + 1) +
    pad(time.getUTCDate()) +
    pad(time.getUTCHours()) +
    pad(time.getUTCMinutes()) +
    pad(time.getUTCSeconds())
  );
}

/** Only letters and digits, so that the name reads back as "home vs away · date". */
function teamPart(team: string, fallback: string): string {
  return asciiLetters(team).replace(/[^A-Za-z0-9]/g, "") || fallback;
}

/** home, "_vs_", away, "_" and the reference time in UTC; a team with no letter or digit is "Home" or "Away". */
export function defaultMatchName(
  home: string,
  away: string,
  // Test seam.
  reference: Date = new Date(),
): string {
  return `${teamPart(home, "Home")}_vs_${teamPart(away, "Away")}_${utcStamp(reference)}`;
}
