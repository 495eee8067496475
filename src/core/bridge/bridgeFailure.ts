/** What a bridge call answers when the host's promise rejected instead of answering. */
export interface BridgeFailure {
  ok: false;
  /** The rejection's message. */
  error: string;
  /** Set only by the guard: a caller tells a failed crossing from the host's own `ok` false by it. */
  bridgeFailed: true;
}

/** Where the first rejection of each channel is reported; the failure log writer plugs in here. */
export type BridgeFailureReport = (channel: string, message: string) => void;

export function isBridgeFailure(value: unknown): value is BridgeFailure {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { bridgeFailed?: unknown }).bridgeFailed === true &&
    (value as { ok?: unknown }).ok === false
  );
}

export function bridgeFailure(error: unknown): BridgeFailure {
  const message = error instanceof Error ? error.message : String(error);
  return { ok: false, error: message, bridgeFailed: true };
}

export const reportToConsole: BridgeFailureReport = (channel, message) => {
  console.error(`Bridge call ${channel} failed: ${message}`);
};
