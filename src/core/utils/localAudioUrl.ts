import {
  VX_AUDIO_FETCH_PREFIX,
  VX_AUDIO_HOST,
  VX_AUDIO_SCHEME,
  audioFetchUrlFor,
  audioSegmentFor,
  audioUrlFor,
} from "../../../host/bridge-contract/index.js";

/** Base64url of the text's UTF-8 bytes, without "=" padding: the one path segment of a `vx-audio` address. */
export function encodePathSegment(text: string): string {
  return audioSegmentFor(text);
}

/** "vx-audio://f/<segment>" for a media element; the host decodes the segment back to the path. */
export function localAudioUrl(absPath: string): string {
  return audioUrlFor(absPath);
}

/** The same file under the page's origin, for `fetch`, which refuses the scheme. */
export function localAudioFetchUrl(absPath: string, origin: string): string {
  return audioFetchUrlFor(absPath, origin);
}

const SCHEME_PREFIX = `${VX_AUDIO_SCHEME}://${VX_AUDIO_HOST}/`;

/**
 * The address to `fetch` for a media source: a `vx-audio` address turns into its fetch form under
 * the origin (same segment); any other address stays as it is.
 */
export function fetchableAudioSource(source: string, origin: string): string {
  if (!source.startsWith(SCHEME_PREFIX)) return source;
  const segment = source.slice(SCHEME_PREFIX.length).split(/[?#]/)[0] ?? "";
  return `${origin.replace(/\/+$/, "")}${VX_AUDIO_FETCH_PREFIX}${segment}`;
}
