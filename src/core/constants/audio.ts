/** Storage keys per signing call. */
export const PLAYBACK_URL_BATCH = 50;
/** Downloads the match prefetch keeps in flight at most. */
export const AUDIO_CACHE_WORKERS = 4;

/** By the media error code of the platform's audio element. */
export const MEDIA_ERROR_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  1: "playback was cancelled",
  2: "a network error stopped the download",
  3: "the recording could not be decoded",
  4: "the file is not in a format this player supports",
});

export const AUDIO_LOAD_FAILED_TEXT = "Could not load audio.";
