/**
 * The two forms of a `vx-audio` address, shared by the host (which serves them) and the UI (which
 * builds them). No Node API: the page builds the same text the host decodes.
 */

export const VX_AUDIO_SCHEME = "vx-audio";
/** The fixed host of every scheme address. */
export const VX_AUDIO_HOST = "f";
/** Path prefix under the UI's private origin where the same files are served to `fetch`. */
export const VX_AUDIO_FETCH_PREFIX = "/vx-audio/f/";

/** The address segment of a file: its absolute path as UTF-8, in base64url without "=" padding. */
export function audioSegmentFor(absPath: string): string {
  const bytes = new TextEncoder().encode(absPath);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** For media elements: "vx-audio://f/<segment>". */
export function audioUrlFor(absPath: string): string {
  return `${VX_AUDIO_SCHEME}://${VX_AUDIO_HOST}/${audioSegmentFor(absPath)}`;
}

/**
 * For the page's `fetch`, which refuses non-http schemes: the same file under the app's origin
 * (such as "https://app.vorlix.localhost").
 */
export function audioFetchUrlFor(absPath: string, origin: string): string {
  return `${origin.replace(/\/+$/, "")}${VX_AUDIO_FETCH_PREFIX}${audioSegmentFor(absPath)}`;
}
