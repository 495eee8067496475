// Faults of the link and the card, laid over a reply's frames: scripted per exchange, or drawn by seeded
// chance for every frame. Frame indices count every notification of the reply, the closing STATUS too.

import { encodeFrame, HEADER_BYTES } from "../../protocol/ble-frame.js";
import type { ReplyStep } from "./airlink.js";
import type { ManifestVariant } from "./manifest.js";
import type { Prng } from "./prng.js";

export type FrameFault =
  /** The notification never arrives. */
  | { readonly kind: "drop"; readonly at: number }
  /** Data bytes lost at the end; the header still declares the full length. */
  | { readonly kind: "truncate"; readonly at: number; readonly keep?: number }
  /** Fewer than the 7 header bytes arrive. */
  | { readonly kind: "runt"; readonly at: number }
  /** Bytes past the declared length. */
  | { readonly kind: "excess"; readonly at: number; readonly extra?: number }
  /** A frame of a type the protocol does not define arrives before this one. */
  | { readonly kind: "unknown-type"; readonly at: number; readonly type?: number }
  | { readonly kind: "duplicate"; readonly at: number }
  /** This frame and the next swap places. */
  | { readonly kind: "reorder"; readonly at: number }
  /** One data byte flipped. */
  | { readonly kind: "corrupt"; readonly at: number }
  /** A telemetry push lands before this frame. */
  | { readonly kind: "push"; readonly at: number }
  /** The pen goes quiet before this frame: for `ms`, or for good when no time is given. */
  | { readonly kind: "stall"; readonly at: number; readonly ms?: number }
  /** One frame every `everyMs` instead of the link's pace. */
  | { readonly kind: "drip"; readonly everyMs: number };

export type CommandKind =
  | "MANIFEST"
  | "GET"
  | "DELETE"
  | "FORMAT"
  | "VERSION"
  | "TIME"
  | "SETNAME"
  | "SETID"
  | "GETCONFIG"
  | "SETCONFIG"
  | "SETMTU"
  | "RESETCONFIG"
  | "UNKNOWN";

/** Faults for the next exchange(s) of a kind. */
export interface ExchangeFault {
  readonly command: CommandKind;
  readonly frames?: readonly FrameFault[];
  /**
   * The closing STATUS replaced: a code, null for a STATUS frame without a data byte, or "none" for no
   * STATUS at all.
   */
  readonly status?: number | null | "none";
  readonly manifest?: ManifestVariant;
  /** How many matching exchanges it applies to (1 unless told). */
  readonly times?: number;
}

export type RandomFrameFaultKind =
  "drop" | "truncate" | "runt" | "excess" | "unknown-type" | "duplicate" | "corrupt";

/** Probabilities per reply frame, drawn from the pen's seeded generator. */
export type RandomFaultRates = Partial<Record<RandomFrameFaultKind, number>>;

export const UNKNOWN_FRAME_TYPE = 0x09;

/** Scripted faults, consumed in order as matching exchanges start. */
export class FaultScript {
  private readonly pending: { fault: ExchangeFault; left: number }[] = [];

  add(...faults: ExchangeFault[]): void {
    for (const fault of faults) this.pending.push({ fault, left: fault.times ?? 1 });
  }

  /** The fault for an exchange that starts now, if any; taking it uses up one of its times. */
  take(command: CommandKind): ExchangeFault | null {
    const at = this.pending.findIndex((p) => p.fault.command === command);
    if (at < 0) return null;
    const entry = this.pending[at];
    if (!entry) return null;
    entry.left--;
    if (entry.left <= 0) this.pending.splice(at, 1);
    return entry.fault;
  }

  get size(): number {
    return this.pending.length;
  }
}

const withData = (frame: Uint8Array, mutate: (copy: Uint8Array) => void): Uint8Array => {
  const copy = frame.slice();
  mutate(copy);
  return copy;
};

function damage(
  kind: RandomFrameFaultKind | FrameFault["kind"],
  frame: Uint8Array,
  prng: Prng,
  fault?: FrameFault,
): Uint8Array[] {
  switch (kind) {
    case "drop":
      return [];
    case "truncate": {
      const dataLen = frame.length - HEADER_BYTES;
      const keep =
        fault?.kind === "truncate" && fault.keep !== undefined ? fault.keep : Math.floor(dataLen / 2);
      return [frame.subarray(0, HEADER_BYTES + Math.max(0, Math.min(dataLen - 1, keep)))];
    }
    case "runt":
      return [frame.subarray(0, 3)];
    case "excess": {
      const extra = fault?.kind === "excess" && fault.extra !== undefined ? fault.extra : 7;
      const out = new Uint8Array(frame.length + extra);
      out.set(frame);
      out.set(prng.bytes(extra), frame.length);
      return [out];
    }
    case "unknown-type": {
      const type =
        fault?.kind === "unknown-type" && fault.type !== undefined ? fault.type : UNKNOWN_FRAME_TYPE;
      return [encodeFrame(type, 0, prng.bytes(8)), frame];
    }
    case "duplicate":
      return [frame, frame];
    case "corrupt":
      return [
        withData(frame, (copy) => {
          const at =
            copy.length > HEADER_BYTES
              ? HEADER_BYTES + prng.int(copy.length - HEADER_BYTES)
              : prng.int(copy.length);
          copy[at] = (copy[at] ?? 0) ^ 0x5a;
        }),
      ];
    case "reorder":
    case "push":
    case "stall":
    case "drip":
      return [frame];
  }
}

export interface FaultContext {
  readonly prng: Prng;
  readonly rates: RandomFaultRates;
  /** A telemetry push to slip between frames; it takes the slot before the frame it precedes. */
  readonly makePush: () => Uint8Array;
}

const RANDOM_KINDS: readonly RandomFrameFaultKind[] = [
  "drop",
  "truncate",
  "runt",
  "excess",
  "unknown-type",
  "duplicate",
  "corrupt",
];

/** The reply's steps with the scripted and random faults applied. */
export function* applyFaults(
  steps: Iterable<ReplyStep>,
  frameFaults: readonly FrameFault[],
  ctx: FaultContext,
): Generator<ReplyStep> {
  const drip = frameFaults.find((f): f is Extract<FrameFault, { kind: "drip" }> => f.kind === "drip");
  let index = 0;
  let held: Uint8Array | null = null;
  for (const step of steps) {
    if (step.kind !== "frame") {
      yield step;
      continue;
    }
    const at = index++;
    const here = frameFaults.filter((f) => f.kind !== "drip" && f.at === at);
    if (drip && at > 0) yield { kind: "pause", ms: drip.everyMs };
    for (const fault of here) {
      if (fault.kind === "push") yield { kind: "frame", bytes: ctx.makePush() };
      if (fault.kind === "stall")
        yield fault.ms === undefined ? { kind: "halt" } : { kind: "pause", ms: fault.ms };
    }
    let out: Uint8Array[] = [step.bytes];
    for (const fault of here) {
      if (
        fault.kind === "push" ||
        fault.kind === "stall" ||
        fault.kind === "drip" ||
        fault.kind === "reorder"
      )
        continue;
      out = out.flatMap((frame) => damage(fault.kind, frame, ctx.prng, fault));
    }
    for (const kind of RANDOM_KINDS) {
      if (ctx.prng.chance(ctx.rates[kind] ?? 0)) out = out.flatMap((frame) => damage(kind, frame, ctx.prng));
    }
    if (held) {
      for (const frame of out) yield { kind: "frame", bytes: frame };
      yield { kind: "frame", bytes: held };
      held = null;
      continue;
    }
    if (here.some((f) => f.kind === "reorder") && out.length === 1 && out[0]) {
      held = out[0];
      continue;
    }
    for (const frame of out) yield { kind: "frame", bytes: frame };
  }
  if (held) yield { kind: "frame", bytes: held };
}
