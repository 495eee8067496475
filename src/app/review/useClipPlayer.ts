/*
 * Drives one audio element for the record being reviewed and reports what the player needs to
 * draw. The record's id selects the audio source, and the local address that comes back feeds both
 * the element and the waveform. The caller must attach `audioRef` and the returned event handlers
 * to its audio element, because position, length and errors are read from there. Lengths learned
 * from the element are also written to the foul store, so they outlast a change of record.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { useAudio } from "../../core/hooks/useAudio";
import { describePlaybackFailure } from "../../core/services/describePlaybackFailure";
import { useFoulStore } from "../../core/stores/useFoulRecordsStore";
import type { FoulRecord } from "../../core/types/foulRecord";
import { recordAudioKey } from "../../core/utils/audioKeyFromRecordId";
import { useWaveform, type Waveform } from "./useWaveform";

export const SCRUB_SECONDS = 2;

export interface ClipPlayer {
  audioRef: RefObject<HTMLAudioElement | null>;
  localSrc: string | null;
  loading: boolean;
  /** The play error, else the audio error while there is no source. */
  shownError: string | null;
  waveform: Waveform;
  /** Seconds; 0 while unknown. */
  length: number;
  position: number;
  playing: boolean;
  toggle(): void;
  scrub(seconds: number): void;
  seekFraction(fraction: number): void;
  /** Event handlers for the audio element. */
  onTimeUpdate(): void;
  onEnded(): void;
  onDuration(): void;
  onError(): void;
}

/**
 * An element reports NaN before its metadata has loaded and Infinity for an unbounded stream; both
 * become null, as does a missing element, so callers never compute with them.
 */
const knownDuration = (element: HTMLAudioElement | null): number | null => {
  const d = element?.duration;
  return d !== undefined && Number.isFinite(d) && d > 0 ? d : null;
};

/** Where the player's audio and waveform come from; fixed for the life of a screen. */
export interface PlayerSources {
  useAudio: typeof useAudio;
  useWaveform: typeof useWaveform;
}

export const APP_PLAYER_SOURCES: PlayerSources = { useAudio, useWaveform };

/** The played record's clip: its local address, position, length, waveform and why it cannot play. */
export function useClipPlayer(
  record: FoulRecord | null,
  sources: PlayerSources = APP_PLAYER_SOURCES,
): ClipPlayer {
  const recordId = record?.id ?? null;
  const audio = sources.useAudio(recordId, record?.audioUrl ?? null, record ? recordAudioKey(record) : null);
  // The stored length is used until the element reports its own; 0 stands for unknown.
  const storedLength = useFoulStore((s) => (recordId ? (s.durations[recordId] ?? 0) : 0));
  const setDuration = useFoulStore((s) => s.setDuration);
  const waveform = sources.useWaveform(audio.localSrc);
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const [elementLength, setElementLength] = useState<number | null>(null);
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [playError, setPlayError] = useState<string | null>(null);
  const kind = record?.kind ?? "foul";

  // Keyed on the id, not the record object, so editing a field of the playing record does not
  // reset its position or error.
  useEffect(() => {
    setElementLength(null);
    setPosition(0);
    setPlaying(false);
    setPlayError(null);
  }, [recordId]);

  // While playing the position follows every frame, not only the element's coarse time updates.
  useEffect(() => {
    if (!playing) return;
    // Each call books the next frame and overwrites `frame`, so the cleanup cancels the latest
    // request and not just the first.
    let frame = requestAnimationFrame(function follow() {
      const element = audioRef.current;
      if (element) setPosition(element.currentTime);
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, [playing]);

  // Shared by a rejected `play()` and the element's error event; the event has no rejection to
  // pass on, so it sends null.
  const fail = useCallback(
    (rejection: unknown) => {
      const element = audioRef.current;
      setPlaying(false);
      if (!element) return;
      const forRecord = recordId;
      void describePlaybackFailure(element, rejection, { kind }).then((text) => {
        if (forRecord === recordId) setPlayError(text);
      });
    },
    [kind, recordId],
  );

  const toggle = useCallback(() => {
    const element = audioRef.current;
    if (!element || !audio.localSrc) return;
    // The element's own state decides, not `playing`, which turns true only after the play promise
    // resolves.
    if (element.paused) {
      setPlayError(null);
      element.play().then(
        () => setPlaying(true),
        (rejection: unknown) => fail(rejection),
      );
    } else {
      element.pause();
      setPlaying(false);
    }
  }, [audio.localSrc, fail]);

  const scrub = useCallback((seconds: number) => {
    const element = audioRef.current;
    const duration = knownDuration(element);
    if (!element || duration === null) return;
    // Kept within the clip: at 9 s of a 10 s clip, a step of 2 stops at 10, and at 1 s a step of
    // -2 stops at 0.
    element.currentTime = Math.max(0, Math.min(duration, element.currentTime + seconds));
    // Set at once because the frame loop does not run while paused.
    setPosition(element.currentTime);
  }, []);

  const seekFraction = useCallback((fraction: number) => {
    const element = audioRef.current;
    const duration = knownDuration(element);
    if (!element || duration === null) return;
    // The fraction is limited to 0 to 1 before scaling, so 1.2 on a 10 s clip seeks to 10 s.
    element.currentTime = Math.max(0, Math.min(1, fraction)) * duration;
    setPosition(element.currentTime);
  }, []);

  // The element's length wins over the stored one once it is known.
  const length = elementLength ?? (storedLength > 0 ? storedLength : 0);
  return {
    audioRef,
    localSrc: audio.localSrc,
    loading: audio.loading,
    shownError: playError ?? (audio.localSrc ? null : audio.error),
    waveform,
    length,
    position,
    playing,
    toggle,
    scrub,
    seekFraction,
    onTimeUpdate: () => setPosition(audioRef.current?.currentTime ?? 0),
    // The shown position returns to 0 while the element itself stays at its end; the next `play()`
    // starts from the beginning.
    onEnded: () => {
      setPlaying(false);
      setPosition(0);
    },
    onDuration: () => {
      const duration = knownDuration(audioRef.current);
      if (duration === null || !recordId) return;
      setElementLength(duration);
      // Saved under the record's id, so a later visit can show the length before the metadata has
      // loaded.
      setDuration(recordId, duration);
    },
    onError: () => fail(null),
  };
}
