// The radio between pen and host at a realistic pace: a connection event every `intervalMs` carries at
// most `framesPerInterval` packets each way. Pushes (telemetry, device information, firmware statuses)
// take the next free slot, so they land between the frames of a reply as on a real link.

import { HEADER_BYTES } from "../../protocol/ble-frame.js";
import { ATT_NOTIFY_OVERHEAD } from "../../protocol/ble-protocol.js";
import type { Clock, TimerHandle } from "../../../lib/clock.js";

export interface ThroughputModel {
  /** Connection interval, ms (7.5 to 4000 in BLE; 15 to 30 is typical for a desktop central). */
  readonly intervalMs: number;
  /** Packets per connection event in one direction. */
  readonly framesPerInterval: number;
}

export const DEFAULT_THROUGHPUT: ThroughputModel = { intervalMs: 15, framesPerInterval: 4 };

/** Data bytes per frame: the pen's cap, clamped to what one notification carries at this MTU. */
export function framePayloadBytes(mtu: number, maxTransferBytes: number): number {
  return Math.max(1, Math.min(maxTransferBytes, mtu - ATT_NOTIFY_OVERHEAD - HEADER_BYTES));
}

/** The data rate of a long reply, bytes per second. */
export function replyBytesPerSecond(model: ThroughputModel, mtu: number, maxTransferBytes: number): number {
  return (model.framesPerInterval * framePayloadBytes(mtu, maxTransferBytes) * 1000) / model.intervalMs;
}

/** One step of a reply: a notification, a pause of the pen's own, or the pen going quiet for good. */
export type ReplyStep =
  | { readonly kind: "frame"; readonly bytes: Uint8Array }
  | { readonly kind: "pause"; readonly ms: number }
  | { readonly kind: "halt" };

export type ReplyOutcome = "done" | "halted" | "cancelled";

interface ActiveReply {
  readonly steps: Iterator<ReplyStep>;
  readonly onEnd: (outcome: ReplyOutcome) => void;
  resumeAt: number;
  peeked: IteratorResult<ReplyStep> | null;
}

/** The pen-to-host direction. */
export class Downlink {
  private readonly pushes: Uint8Array[] = [];
  private reply: ActiveReply | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly model: () => ThroughputModel,
    private readonly deliver: (bytes: Uint8Array) => void,
  ) {}

  get busy(): boolean {
    return this.reply !== null;
  }

  /** Queues an unsolicited notification for the next slot. */
  push(bytes: Uint8Array): void {
    this.pushes.push(bytes);
    this.schedule();
  }

  /** Streams a reply; one at a time (the caller's command queue sees to that). */
  play(steps: Iterable<ReplyStep>, onEnd: (outcome: ReplyOutcome) => void): void {
    if (this.reply) throw new Error("Downlink: a reply is already playing");
    this.reply = { steps: steps[Symbol.iterator](), onEnd, resumeAt: this.clock.now(), peeked: null };
    this.schedule();
  }

  /** The link is gone: everything queued is lost. */
  stop(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.pushes.length = 0;
    const reply = this.reply;
    this.reply = null;
    reply?.onEnd("cancelled");
  }

  private schedule(): void {
    if (this.timer) return;
    if (this.pushes.length === 0 && !this.reply) return;
    const now = this.clock.now();
    const { intervalMs } = this.model();
    const wait =
      this.pushes.length === 0 && this.reply && this.reply.resumeAt > now
        ? Math.max(intervalMs, this.reply.resumeAt - now)
        : intervalMs;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.connectionEvent();
    }, wait);
  }

  private connectionEvent(): void {
    let slots = this.model().framesPerInterval;
    while (slots > 0) {
      const push = this.pushes.shift();
      if (push) {
        this.deliver(push);
        slots--;
        continue;
      }
      const reply = this.reply;
      if (!reply || reply.resumeAt > this.clock.now()) break;
      const step = reply.peeked ?? reply.steps.next();
      reply.peeked = null;
      if (step.done) {
        this.finish("done");
        continue;
      }
      const value = step.value;
      if (value.kind === "frame") {
        this.deliver(value.bytes);
        slots--;
      } else if (value.kind === "pause") {
        reply.resumeAt = this.clock.now() + value.ms;
      } else {
        this.finish("halted");
      }
    }
    // A reply whose last frame went out in this event ends now, not one connection event later, so
    // that the pen's next queued command starts when a real pen's would.
    const reply = this.reply;
    if (reply && !reply.peeked && reply.resumeAt <= this.clock.now()) {
      reply.peeked = reply.steps.next();
      if (reply.peeked.done) this.finish("done");
    }
    this.schedule();
  }

  private finish(outcome: ReplyOutcome): void {
    const reply = this.reply;
    this.reply = null;
    reply?.onEnd(outcome);
  }
}

/**
 * The host-to-pen direction. The controller holds `2 × framesPerInterval` packets; a write is taken as
 * soon as a buffer is free (which is when a write without response is done for the host), and reaches
 * the pen in the next connection event with a free slot.
 */
export class Uplink {
  private readonly queue: { bytes: Uint8Array; delivered: (bytes: Uint8Array) => void }[] = [];
  private readonly waiting: (() => void)[] = [];
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly model: () => ThroughputModel,
  ) {}

  private get capacity(): number {
    return 2 * this.model().framesPerInterval;
  }

  /** Resolves when the controller has taken the packet; `delivered` runs when the pen receives it. */
  send(bytes: Uint8Array, delivered: (bytes: Uint8Array) => void): Promise<void> {
    return new Promise((taken) => {
      const enqueue = (): void => {
        this.queue.push({ bytes, delivered });
        this.schedule();
        taken();
      };
      if (this.queue.length < this.capacity && this.waiting.length === 0) enqueue();
      else this.waiting.push(enqueue);
    });
  }

  /** The link is gone: writes still queued never reach the pen, and their callers are never told. */
  stop(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
    this.waiting.length = 0;
  }

  private schedule(): void {
    if (this.timer || this.queue.length === 0) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      for (let slots = this.model().framesPerInterval; slots > 0; slots--) {
        const packet = this.queue.shift();
        if (!packet) break;
        packet.delivered(packet.bytes);
      }
      while (this.waiting.length > 0 && this.queue.length < this.capacity) this.waiting.shift()?.();
      this.schedule();
    }, this.model().intervalMs);
  }
}
