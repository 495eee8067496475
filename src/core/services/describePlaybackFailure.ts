import { MEDIA_ERROR_TEXTS } from "../constants/audio.js";
import { logError } from "../lib/failureLog.js";
import { fetchableAudioSource } from "../utils/localAudioUrl.js";

/** What is read of the audio element. */
export interface PlayedElement {
  readonly error: { readonly code: number; readonly message: string } | null;
  readonly currentSrc: string;
  readonly src: string;
}

export interface PlaybackFailureDeps {
  fetch(url: string): Promise<{ ok: boolean; status: number; text(): Promise<string> }>;
  /** The page's origin, under which the host also serves `vx-audio` files to `fetch`. */
  origin(): string;
  logError(scope: string, event: string, detail: Record<string, unknown>): void;
}

const PROBE_TEXT_LIMIT = 200;

function rejectionParts(rejection: unknown): { name: string; message: string } {
  if (rejection instanceof Error) return { name: rejection.name, message: rejection.message };
  if (typeof rejection === "object" && rejection !== null) {
    const { name, message } = rejection as { name?: unknown; message?: unknown };
    return {
      name: typeof name === "string" ? name : "",
      message: typeof message === "string" ? message : "",
    };
  }
  return { name: "", message: typeof rejection === "string" ? rejection : "" };
}

export function createDescribePlaybackFailure(deps: PlaybackFailureDeps) {
  /**
   * The text to show when a clip does not play. A media error says little, so the source is fetched
   * again: for a `vx-audio` file that brings back the host's own words (a missing file, say).
   */
  return async function describePlaybackFailureWith(
    element: PlayedElement,
    rejection: unknown,
    context: Readonly<Record<string, unknown>> = {},
  ): Promise<string> {
    const media = element.error;
    if (!media) {
      const { name, message } = rejectionParts(rejection);
      const text = message || "Playback failed.";
      deps.logError("review", "audio_play_rejected", { ...context, name, message: text });
      return text;
    }

    const source = element.currentSrc || element.src;
    let status = 0;
    let probe = "";
    if (source) {
      try {
        const answer = await deps.fetch(fetchableAudioSource(source, deps.origin()));
        status = answer.status;
        if (!answer.ok) probe = (await answer.text()).slice(0, PROBE_TEXT_LIMIT);
      } catch (error) {
        probe = (error instanceof Error && error.message) || "the audio file could not be read";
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
    const reason = probe || MEDIA_ERROR_TEXTS[media.code] || media.message || "unknown media error";
    return `Audio failed — ${reason}`;
  };
}

export const describePlaybackFailure = createDescribePlaybackFailure({
  fetch: (url) => globalThis.fetch(url),
  origin: () => globalThis.location?.origin ?? "",
  logError,
});
