/** Requests parked by a "held" fault until the test releases them. */
export interface HeldRequests {
  /** Resolves when `release` lets requests of `key` go on. */
  hold(key: string): Promise<void>;
  /** Lets the held requests of `key` (every one when omitted) go on; answers how many. */
  release(key?: string): number;
  /** How many requests of `key` (of any key when omitted) are held now. */
  count(key?: string): number;
}

export function createHeldRequests(): HeldRequests {
  const held: Array<{ key: string; go: () => void }> = [];
  const matching = (key: string | undefined) => held.filter((h) => key === undefined || h.key === key);
  return {
    hold: (key) => new Promise<void>((go) => held.push({ key, go })),
    release(key) {
      const chosen = matching(key);
      for (const entry of chosen) {
        held.splice(held.indexOf(entry), 1);
        entry.go();
      }
      return chosen.length;
    },
    count: (key) => matching(key).length,
  };
}
