import { useEffect, useState } from "react";
import { sameRect, type AnchorRect, type WindowSize } from "./tourGeometry";

function measure(anchor: string): AnchorRect | null {
  const element = Array.from(document.querySelectorAll("[data-tour]")).find(
    (candidate) => candidate.getAttribute("data-tour") === anchor,
  );
  if (!element) return null;
  const box = element.getBoundingClientRect();
  return { top: box.top, left: box.left, width: box.width, height: box.height };
}

const windowSize = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * The window box of the element carrying `data-tour` = `anchor`, or null when there is none. The
 * step's screen mounts after the step changes (the shell navigates in an effect), so the box is
 * measured on the next frame and again whenever the page's elements change, and on every resize.
 */
export function useAnchorRect(anchor: string | null): { rect: AnchorRect | null; view: WindowSize } {
  const [rect, setRect] = useState<AnchorRect | null>(null);
  const [view, setView] = useState<WindowSize>(windowSize);

  useEffect(() => {
    let frame: number | null = null;
    const update = () => {
      frame = null;
      const next = anchor ? measure(anchor) : null;
      setRect((current) => (sameRect(current, next) ? current : next));
      const size = windowSize();
      setView((current) => (current.width === size.width && current.height === size.height ? current : size));
    };
    const schedule = () => {
      if (frame === null) frame = requestAnimationFrame(update);
    };
    // The last step's box stays until the first measure, so the outline glides to the next element.
    schedule();
    window.addEventListener("resize", schedule);
    const observer = anchor ? new MutationObserver(schedule) : null;
    observer?.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["data-tour"],
    });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      window.removeEventListener("resize", schedule);
      observer?.disconnect();
    };
  }, [anchor]);

  return { rect, view };
}
