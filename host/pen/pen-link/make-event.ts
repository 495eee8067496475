/** A one-shot latch: every `wait()` gives the same promise, which `set()` resolves. */
export interface OneShotEvent {
  wait(): Promise<void>;
  /** Resolves the latch; a set before anyone waits still counts, and a second set is harmless. */
  set(): void;
  readonly isSet: boolean;
}

export function makeEvent(): OneShotEvent {
  let resolve: () => void = () => {};
  let isSet = false;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return {
    wait: () => promise,
    set() {
      isSet = true;
      resolve();
    },
    get isSet() {
      return isSet;
    },
  };
}
