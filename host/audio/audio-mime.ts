/**
 * Audio content types for playback, and the `vx-audio` address forms for host code. No I/O.
 */

/** Playback fallback by lower-cased extension: what the player accepts. */
export const EXT_MIME: Readonly<Record<string, string>> = {
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".mp4": "audio/mp4",
  ".aac": "audio/aac",
  ".ogg": "audio/ogg",
  ".oga": "audio/ogg",
  ".webm": "audio/webm",
  ".flac": "audio/flac",
};

export const UNKNOWN_AUDIO_TYPE = "application/octet-stream";

function hasAscii(bytes: Uint8Array, offset: number, tag: string): boolean {
  if (bytes.length < offset + tag.length) return false;
  for (let i = 0; i < tag.length; i += 1) {
    if (bytes[offset + i] !== tag.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The content type of an audio file from its first bytes (only 12 are examined), falling back to
 * the extension of `path` (which may be empty). Answers "application/octet-stream" when neither
 * tells.
 */
export function sniffAudioType(bytes: Uint8Array, path: string): string {
  const head = bytes.subarray(0, 12);
  if (hasAscii(head, 0, "RIFF") && hasAscii(head, 8, "WAVE")) return "audio/wav";
  if (hasAscii(head, 4, "ftyp")) return "audio/mp4";
  if (hasAscii(head, 0, "OggS")) return "audio/ogg";
  if (hasAscii(head, 0, "fLaC")) return "audio/flac";
  if (hasAscii(head, 0, "ID3")) return "audio/mpeg";
  // The EBML magic of Matroska and WebM; the media engine plays WebM audio from either.
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return "audio/webm";
  const b0 = head[0];
  const b1 = head[1];
  if (b0 === 0xff && b1 !== undefined) {
    // ADTS shares the 12-bit sync with MPEG audio but has layer bits 00 (FF F1, FF F9); an MP3
    // frame never does, and declaring AAC as MPEG makes the player pick the wrong demuxer.
    if ((b1 & 0xf6) === 0xf0) return "audio/aac";
    if ((b1 & 0xe0) === 0xe0) return "audio/mpeg";
  }
  const ext = /\.([A-Za-z0-9]+)$/.exec(path);
  if (ext) {
    const type = EXT_MIME[`.${(ext[1] ?? "").toLowerCase()}`];
    if (type !== undefined) return type;
  }
  return UNKNOWN_AUDIO_TYPE;
}

// The address forms belong to the bridge's description, so the page builds exactly what is served.
export { audioFetchUrlFor, audioSegmentFor, audioUrlFor } from "../bridge-contract/audio-address.js";
