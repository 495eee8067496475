/** ATT opcode and two handle bytes: a notification of N bytes proves an MTU of at least N + 3. */
export const ATT_NOTIFY_OVERHEAD = 3;

/**
 * The link's MTU. Only "negotiated" may gate a decision: a small "observed" floor proves nothing, the pen
 * may simply have had little to say.
 */
export type MtuReading =
  | { readonly value: number; readonly source: "negotiated" | "observed" }
  | { readonly value: null; readonly source: "unknown" };

export interface MtuObserver {
  /** Records a notification's length; anything but a positive number changes nothing. */
  record(length: unknown): void;
  /** The stack's figure when it is a positive number, else the observed floor, else unknown. */
  read(negotiated?: unknown): MtuReading;
  /** Forgets the traffic, for a new link or a dropped one. */
  reset(): void;
}

const isPositive = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0;

export function makeMtuObserver(): MtuObserver {
  // The largest notification only grows within a link: the last one would make a healthy link look
  // crippled between transfers, when only small telemetry frames arrive.
  let largest = 0;
  return {
    record(length) {
      if (isPositive(length) && length > largest) largest = length;
    },
    read(negotiated) {
      if (isPositive(negotiated)) return { value: negotiated, source: "negotiated" };
      if (largest > 0) return { value: largest + ATT_NOTIFY_OVERHEAD, source: "observed" };
      return { value: null, source: "unknown" };
    },
    reset() {
      largest = 0;
    },
  };
}
