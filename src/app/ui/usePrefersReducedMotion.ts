/*
 * Reads the reduced-motion setting during the first render, then subscribes to its changes in an
 * effect that unsubscribes on unmount. Without `matchMedia` the answer stays false.
 */
import { useEffect, useState } from "react";
import { REDUCED_MOTION_QUERY } from "./globalStyles";

type MatchMedia = (query: string) => MediaQueryList;

function readMatchMedia(): MatchMedia | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia.bind(window)
    : null;
}

/** True while the system asks for reduced motion; follows changes of the setting while mounted. */
export function usePrefersReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => readMatchMedia()?.(REDUCED_MOTION_QUERY).matches ?? false);
  useEffect(() => {
    const matchMedia = readMatchMedia();
    if (!matchMedia) return;
    const query = matchMedia(REDUCED_MOTION_QUERY);
    const onChange = (event: MediaQueryListEvent) => setReduced(event.matches);
    // Reads again because the setting may have changed after the first render, before the listener
    // below was there to hear it.
    setReduced(query.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, []);
  return reduced;
}
