/** Ends a hold; a second call of the same function does nothing. */
export type ReleaseLock = () => void;

/**
 * Resolves to a release function once every earlier caller has released. Callers are admitted one at a
 * time in the order they called. Never rejects and has no time-out; not reentrant, so a holder that
 * acquires again waits for ever.
 */
export type AcquireLock = () => Promise<ReleaseLock>;

export function createAsyncLock(): AcquireLock {
  let held = false;
  const waiting: Array<() => void> = [];

  const releaseOnce = (): ReleaseLock => {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // Hand the lock straight to the next waiter so nobody can slip in between.
      const next = waiting.shift();
      if (next) next();
      else held = false;
    };
  };

  return () =>
    new Promise<ReleaseLock>((resolve) => {
      const admit = (): void => resolve(releaseOnce());
      if (held) {
        waiting.push(admit);
      } else {
        held = true;
        admit();
      }
    });
}
