import type { BleEvents } from "../../../host/bridge-contract/ble";

export type PenLinkEvent =
  | { channel: "ble:reconnecting"; payload: Partial<BleEvents["ble:reconnecting"]> }
  | { channel: "ble:connected" }
  | { channel: "ble:error"; payload: Partial<BleEvents["ble:error"]> }
  /** The loop ended without a word: the user disconnected, connected from the dialog, or a firmware update began. */
  | { channel: "quiet-end" };

export interface PenLinkNotice {
  kind: "warn" | "success" | "error";
  text: string;
  /** Also kept in the bell. */
  notification?: { title: string; text: string };
}

export interface PenLinkStep {
  reconnecting: boolean;
  notice: PenLinkNotice | null;
}

export const PEN_DISCONNECTED_TITLE = "🔌 Pen disconnected";

/** One step of the connection watch: the next "reconnecting" flag and what, if anything, to tell the user. */
export function penLinkStep(reconnecting: boolean, event: PenLinkEvent): PenLinkStep {
  switch (event.channel) {
    case "ble:reconnecting": {
      if (reconnecting) return { reconnecting, notice: null };
      const max = typeof event.payload.max === "number" ? String(event.payload.max) : "a few";
      return {
        reconnecting: true,
        notice: { kind: "warn", text: `Pen disconnected — reconnecting (up to ${max} attempts)…` },
      };
    }
    case "ble:connected":
      return reconnecting
        ? { reconnecting: false, notice: { kind: "success", text: "Pen reconnected." } }
        : { reconnecting: false, notice: null };
    case "ble:error": {
      const text = event.payload.message || "Lost the connection to the pen.";
      return {
        reconnecting: false,
        notice: { kind: "error", text, notification: { title: PEN_DISCONNECTED_TITLE, text } },
      };
    }
    case "quiet-end":
      return { reconnecting: false, notice: null };
    default:
      throw new Error(`unknown pen link event: ${String(event satisfies never)}`);
  }
}
