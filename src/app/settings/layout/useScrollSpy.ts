import { useEffect, useState } from "react";

/** A section counts as being read once its top is this far above the page's top edge. */
const READ_LINE_PX = 40;
const BOTTOM_SLACK_PX = 4;

/** The id of the section being read: the last one whose top passed the read line, the last at the bottom. */
export function activeSectionId(ids: readonly string[], container: HTMLElement): string | undefined {
  const { scrollTop, clientHeight, scrollHeight } = container;
  if (scrollTop + clientHeight >= scrollHeight - BOTTOM_SLACK_PX) return ids[ids.length - 1];
  const top = container.getBoundingClientRect().top;
  let active = ids[0];
  for (const id of ids) {
    const element = container.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
    if (!element) continue;
    const offset = element.getBoundingClientRect().top - top + scrollTop;
    if (offset - READ_LINE_PX <= scrollTop) active = id;
  }
  return active;
}

export function useScrollSpy(ids: readonly string[], container: HTMLElement | null): string | undefined {
  const [active, setActive] = useState<string | undefined>(ids[0]);
  const key = ids.join("|");
  useEffect(() => {
    if (!container) return undefined;
    const list = key.split("|");
    const compute = () => setActive(activeSectionId(list, container));
    compute();
    container.addEventListener("scroll", compute, { passive: true });
    return () => container.removeEventListener("scroll", compute);
  }, [key, container]);
  return active;
}
