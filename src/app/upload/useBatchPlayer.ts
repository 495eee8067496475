import { useCallback, useEffect, useRef, useState } from "react";
import { audioUrlFor } from "../../../host/bridge-contract/audio-address";
import { describePlaybackFailure } from "../../core/services/describePlaybackFailure";
import type { UploadItem } from "../../core/types/upload";

export interface BatchPlayer {
  /** The name of the item playing now, or null. */
  playing: string | null;
  error: string | null;
  /** `fromStart` false toggles the item that plays; true always restarts it. */
  play(item: Pick<UploadItem, "name" | "path">, fromStart: boolean): void;
  /** Stops the item when it is the one playing. */
  stopIf(name: string): void;
}

/** One hidden audio element for the batch: plays files where they lie on disk. */
export function useBatchPlayer(): BatchPlayer {
  const audio = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The item whose file the element holds: pausing keeps it, so the next press resumes there.
  const current = useRef<string | null>(null);

  useEffect(() => {
    const element = new Audio();
    element.preload = "auto";
    const onEnded = () => setPlaying(null);
    const onError = () => {
      current.current = null;
      setPlaying(null);
      void describePlaybackFailure(element, null, {}).then(setError);
    };
    element.addEventListener("ended", onEnded);
    element.addEventListener("error", onError);
    audio.current = element;
    return () => {
      element.removeEventListener("ended", onEnded);
      element.removeEventListener("error", onError);
      element.pause();
      element.removeAttribute("src");
      audio.current = null;
    };
  }, []);

  const start = useCallback((element: HTMLAudioElement, name: string) => {
    current.current = name;
    element.play().then(
      () => {
        if (current.current === name) setPlaying(name);
      },
      (rejection: unknown) => {
        if (current.current === name) current.current = null;
        setPlaying(null);
        void describePlaybackFailure(element, rejection, { file: name }).then((text) =>
          setError(`${name}: ${text}`),
        );
      },
    );
  }, []);

  const play = useCallback(
    (item: Pick<UploadItem, "name" | "path">, fromStart: boolean) => {
      const element = audio.current;
      if (!element) return;
      setError(null);
      if (current.current === item.name && !fromStart) {
        if (element.paused) start(element, item.name);
        else {
          element.pause();
          setPlaying(null);
        }
        return;
      }
      element.src = audioUrlFor(item.path);
      element.currentTime = 0;
      start(element, item.name);
    },
    [start],
  );

  const stopIf = useCallback((name: string) => {
    if (current.current !== name) return;
    audio.current?.pause();
    current.current = null;
    setPlaying(null);
  }, []);

  return { playing, error, play, stopIf };
}
