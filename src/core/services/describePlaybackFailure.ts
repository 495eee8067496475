/**
 * The words shown when a recording will not play. For a file the host serves, the element's own
 * media error says little ("format not supported"), so the source is fetched once more and the
 * host's answer ("Audio file not found: …") becomes the reason.
 */
import {
  VX_AUDIO_FETCH_PREFIX,
  VX_AUDIO_HOST,
  VX_AUDIO_SCHEME,
} from "../../../host/bridge-contract/audio-address.js";
import { logError } from "../lib/failureLog.js";

export const MEDIA_ERROR_TEXTS: Readonly<Record<number, string>> = {
  1: "playback was cancelled",
  2: "a network error stopped the download",
  3: "the recording could not be decoded",
  4: "the file is not in a format this player supports",
};

const PROBE_CHARS = 200;

export interface PlaybackFailureDeps {
  fetch(url: string): Promise<Pick<Response, "ok" | "status" | "text">>;
  logError(scope: string, event: string, detail: Record<string, unknown>): void;
}

const SCHEME_PREFIX = `${VX_AUDIO_SCHEME}://${VX_AUDIO_HOST}/`;

/** The page's fetch refuses the audio scheme; the host serves the same file under the app's origin. */
export function probeUrlFor(source: string, origin: string): string {
  return source.startsWith(SCHEME_PREFIX)
    ? `${origin}${VX_AUDIO_FETCH_PREFIX}${source.slice(SCHEME_PREFIX.length)}`
    : source;
}

const defaultDeps: PlaybackFailureDeps = {
  fetch: (url) => fetch(probeUrlFor(url, window.location.origin)),
  logError,
};

type AudioLike = Pick<HTMLMediaElement, "error" | "currentSrc" | "src">;

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

export async function describePlaybackFailure(
  element: AudioLike,
  rejection: unknown,
  context: Record<string, unknown> = {},
  deps: PlaybackFailureDeps = defaultDeps,
): Promise<string> {
  const media = element.error;
  if (!media) {
    const text = errorMessage(rejection) || "Playback failed.";
    deps.logError("review", "audio_play_rejected", { ...context, name: errorName(rejection), message: text });
    return text;
  }
  const source = element.currentSrc || element.src;
  let status = 0;
  let probe = "";
  if (source) {
    try {
      const answer = await deps.fetch(source);
      status = answer.status;
      if (!answer.ok) probe = (await answer.text()).slice(0, PROBE_CHARS);
    } catch (error) {
      probe = errorMessage(error) || "the audio file could not be read";
    }
  }
  deps.logError("review", "audio_load_failed", {
    ...context,
    code: media.code,
    media: media.message,
    status,
    probe,
    scheme: source.split(":")[0] ?? "",
  });
  return `Audio failed — ${probe || MEDIA_ERROR_TEXTS[media.code] || media.message || "unknown media error"}`;
}
