/**
 * Faults a test switches on by key (an operation, a path) or for every key at once ("*"). A fault
 * holds until cleared, or for a given number of requests.
 */
export const EVERY_KEY = "*";

export interface FaultSwitch<F> {
  /** Switches `fault` on for `key`; `times` limits it to that many requests. */
  set(key: string, fault: F, times?: number): void;
  /** Switches the faults of `key` off, or every fault when no key is given. */
  clear(key?: string): void;
  /** The fault that applies to a request for `key` now (its own first, then "*"), counting it as used. */
  take(key: string): F | null;
}

interface Armed<F> {
  fault: F;
  left: number;
}

export function createFaultSwitch<F>(): FaultSwitch<F> {
  const armed = new Map<string, Armed<F>>();
  const use = (key: string): F | null => {
    const entry = armed.get(key);
    if (entry === undefined) return null;
    entry.left -= 1;
    if (entry.left <= 0) armed.delete(key);
    return entry.fault;
  };
  return {
    set(key, fault, times = Number.POSITIVE_INFINITY) {
      if (!(times > 0)) throw new Error("A fault must hold for at least one request.");
      armed.set(key, { fault, left: times });
    },
    clear(key) {
      if (key === undefined) armed.clear();
      else armed.delete(key);
    },
    take: (key) => use(key) ?? use(EVERY_KEY),
  };
}
