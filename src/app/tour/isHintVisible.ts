export interface HintVisibilityInput {
  id: string;
  seen: Readonly<Record<string, true>>;
  tourRunning: boolean;
  /** The screen's condition. */
  when: boolean;
  /** A hint that must have been dismissed first. */
  requires?: string;
}

/** A hint shows once its screen's condition holds, never during the tour, until it is dismissed. */
export function isHintVisible({ id, seen, tourRunning, when, requires }: HintVisibilityInput): boolean {
  return !tourRunning && !seen[id] && when && (requires === undefined || seen[requires] === true);
}
