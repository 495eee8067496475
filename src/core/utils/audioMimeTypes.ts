/** The endings the upload queue accepts, with the content type the backend signs for each; the host holds the same table. */
export const AUDIO_MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  ".mp4": "audio/mp4",
  ".m4a": "audio/x-m4a",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".aac": "audio/aac",
  ".webm": "audio/webm",
  ".ogg": "audio/ogg",
});

/** The content type for the name's ending (compared in lower case), or null. */
export function audioMimeType(name: string): string | null {
  const lower = name.toLowerCase();
  for (const [ending, type] of Object.entries(AUDIO_MIME_TYPES)) {
    if (lower.endsWith(ending)) return type;
  }
  return null;
}

export function isSupportedAudioFile(name: string): boolean {
  return audioMimeType(name) !== null;
}
