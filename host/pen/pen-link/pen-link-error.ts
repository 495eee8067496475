import { errorMessage } from "../../lib/error-message.js";

/** The stage of a connect that failed; travels with the failure to the screen and the log. */
export type ConnectStage = "lookup" | "link" | "characteristics" | "session";

/**
 * A failure of the pen link. `linkDead` marks a write that reached its bound (the link is dead, never
 * slow); `stage` names the connect stage that failed.
 */
export class PenLinkError extends Error {
  linkDead?: true;
  stage?: ConnectStage;

  constructor(message: string) {
    super(message);
    this.name = "PenLinkError";
  }
}

export { errorMessage };

/** The failure as a PenLinkError, keeping its message and markers. */
export function toPenLinkError(failure: unknown): PenLinkError {
  return failure instanceof PenLinkError ? failure : new PenLinkError(errorMessage(failure));
}

/** Runs a stack call so that a synchronous throw becomes a rejection. */
export function callStack<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (failure) {
    return Promise.reject(failure instanceof Error ? failure : new Error(errorMessage(failure)));
  }
}
