import type { Clock } from "../../lib/clock.js";
import { PenLinkError } from "./pen-link-error.js";

/** The failure of a wait that reached its bound. */
export class TimeoutError extends PenLinkError {
  constructor(message: string) {
    super(message);
    this.name = "TimeoutError";
  }
}

/**
 * Settles as `promise` settles, or rejects with a TimeoutError carrying `message` once `ms` have passed,
 * whichever comes first. The timer is cancelled as soon as the race settles, so none outlives the
 * operation. The operation behind the promise is not cancelled.
 */
export function withTimeout<T>(
  clock: Clock,
  promise: Promise<T>,
  ms: number,
  message = "Timed out",
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutError(message)), ms);
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clock.clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
