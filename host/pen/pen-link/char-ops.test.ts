/*
 * Drives the characteristic operations against a fake characteristic and a manual clock, so that
 * 15 s time-outs pass without real waiting. The setup helper builds a context on a new link state
 * and makes the fake its data characteristic. Writes, enables and disables are recorded and stay
 * pending until the test takes the oldest one and settles it. A test starts an operation without
 * awaiting it, moves the clock or settles the stack call, and only then looks at the outcome. The
 * recorded calls and the listener set show what an operation left behind.
 */
import { describe, expect, test } from "vitest";
import type { BleCharacteristic } from "../ble/central.js";
import { createManualClock } from "../../lib/clock.js";
import { DATA_UUID } from "../protocol/ble-protocol.js";
import { createCharOps } from "./char-ops.js";
import { LOCK_GUARD, NOT_CONNECTED, SUBSCRIBE_TIMED_OUT, WRITE_TIMED_OUT } from "./messages.js";
import { PenLinkError } from "./pen-link-error.js";
import { createPenLinkState, type PenLinkContext } from "./pen-link-state.js";

/**
 * The two ends of one pending stack call, kept outside its promise so that the test decides when
 * and how the call finishes.
 */
interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A characteristic whose stack calls wait until the test settles them. */
function fakeChar() {
  const calls: string[] = [];
  const waits: Deferred[] = [];
  const listeners = new Set<(data: Uint8Array) => void>();
  // Records the call at once and queues its settling functions, so the order of the queue is the
  // order in which the stack was called.
  const waitHere = (name: string) => {
    calls.push(name);
    return new Promise<void>((resolve, reject) => waits.push({ resolve, reject }));
  };
  const char: BleCharacteristic = {
    uuid: DATA_UUID,
    properties: ["notify"],
    write: () => waitHere("write"),
    enableNotifications: () => waitHere("enable"),
    disableNotifications: () => waitHere("disable"),
    // Not recorded among the calls: attaching a listener is local, and its effect is read from the
    // size of the set.
    onData(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Hands out the oldest waiting call, so each can be settled once. It throws when none waits,
  // which makes a test fail at the missing stack call instead of at a later expectation.
  const next = (): Deferred => {
    const wait = waits.shift();
    if (!wait) throw new Error("no stack call waiting");
    return wait;
  };
  return { char, calls, listeners, next };
}

function setup(options: { packaged?: boolean } = {}) {
  const clock = createManualClock();
  const state = createPenLinkState();
  const logs: { lvl: string; event: string; detail: Record<string, unknown> }[] = [];
  const warnings: string[] = [];
  const ctx: PenLinkContext = {
    central: null,
    clock,
    state,
    log: (lvl, _scope, event, detail) => logs.push({ lvl, event, detail: { ...detail } }),
    broadcast: () => {},
    packaged: options.packaged ?? false,
    warn: (message) => warnings.push(message),
  };
  const data = fakeChar();
  // Makes the fake subject to the lock guard: a handler other than the monitor's may subscribe
  // only while dataChannelHeld is set.
  state.dataChar = data.char;
  return { clock, state, logs, warnings, ops: createCharOps(ctx), data };
}

/**
 * Turns a rejection into a plain value at once. An operation that fails while the clock is being
 * advanced therefore never counts as an unhandled rejection.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => "resolved",
    (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
  );

describe("charWrite", () => {
  test("a write never acknowledged fails after 15 s with linkDead and a log line", async () => {
    const { clock, ops, data, logs } = setup();
    const result = outcome(ops.charWrite(data.char, new Uint8Array([1, 2, 3])));
    // One millisecond short of the bound nothing may have been logged; the next step of 1 ms lands
    // exactly on 15,000.
    await clock.advance(14_999);
    expect(logs).toEqual([]);
    await clock.advance(1);
    const error = await result;
    expect(error).toBeInstanceOf(PenLinkError);
    expect((error as PenLinkError).message).toBe(WRITE_TIMED_OUT);
    expect((error as PenLinkError).linkDead).toBe(true);
    expect(logs).toEqual([
      {
        lvl: "error",
        event: "char_write_timeout",
        detail: { char: DATA_UUID, props: ["notify"], bytes: 3, withResponse: true, ms: 15_000 },
      },
    ]);
    // No timer may outlive the settled write.
    expect(clock.pending()).toBe(0);
  });

  test("a write acknowledged after 1.5 s succeeds and logs char_write_slow", async () => {
    const { clock, ops, data, logs } = setup();
    const result = outcome(ops.charWrite(data.char, new Uint8Array([1]), false));
    // The clock stands still between the acknowledgement and the log line, so the logged duration
    // is exactly 1,500.
    await clock.advance(1_500);
    data.next().resolve();
    expect(await result).toBe("resolved");
    expect(logs.map((l) => [l.event, l.detail.ms, l.detail.withResponse])).toEqual([
      ["char_write_slow", 1_500, false],
    ]);
  });

  test("a stack error is passed on with its message and no linkDead", async () => {
    const { ops, data } = setup();
    const result = outcome(ops.charWrite(data.char, new Uint8Array([1])));
    // The write is already waiting here without an await in between, because charWrite runs
    // synchronously up to its stack call.
    data.next().reject(new Error("GATT error 0x0e"));
    const error = (await result) as PenLinkError;
    expect(error.message).toBe("GATT error 0x0e");
    // Only a message that matches "timed out" marks the link dead; a refusal by the stack shows
    // that the link still answers.
    expect(error.linkDead).toBeUndefined();
  });

  test("a missing characteristic is refused before any stack call or timer", async () => {
    const { clock, ops, data } = setup();
    await expect(ops.charWrite(null, new Uint8Array([1]))).rejects.toThrow(NOT_CONNECTED);
    await expect(ops.charSubscribe(null, () => {})).rejects.toThrow(NOT_CONNECTED);
    expect(data.calls).toEqual([]);
    expect(clock.pending()).toBe(0);
  });
});

describe("charSubscribe", () => {
  test("an unlocked listener on the data characteristic is refused in development builds", async () => {
    const { ops, data } = setup();
    await expect(ops.charSubscribe(data.char, () => {})).rejects.toThrow(LOCK_GUARD);
    // The guard runs before the handler is attached and before the claim is counted, so a refusal
    // has nothing to undo.
    expect(data.calls).toEqual([]);
    expect(data.listeners.size).toBe(0);
  });

  test("packaged builds only warn and go on", async () => {
    const { ops, data, warnings, logs } = setup({ packaged: true });
    const result = outcome(ops.charSubscribe(data.char, () => {}));
    data.next().resolve();
    expect(await result).toBe("resolved");
    // The guard's sentence goes through the context's warn function and not through the log, hence
    // the empty log below.
    expect(warnings).toEqual([LOCK_GUARD]);
    expect(logs).toEqual([]);
  });

  test("a subscription that times out leaves the count as it was: the next subscriber enables again", async () => {
    const { clock, ops, data, state } = setup();
    state.dataChannelHeld = true;
    const first = outcome(ops.charSubscribe(data.char, () => {}));
    await clock.advance(15_000);
    expect(((await first) as Error).message).toBe(SUBSCRIBE_TIMED_OUT);
    expect(data.listeners.size).toBe(0);
    const second = outcome(ops.charSubscribe(data.char, () => {}));
    // Had the failed attempt kept its claim, the count would report notifications as already on
    // and this second enable would be missing.
    expect(data.calls).toEqual(["enable", "enable"]);
    // The timed-out first enable still heads the queue. It is dropped unsettled so that the
    // following call reaches the second one.
    data.next();
    data.next().resolve();
    expect(await second).toBe("resolved");
  });

  test("a holder that subscribes while the first enable is in flight waits for it and fails with it", async () => {
    const { ops, data, state } = setup();
    state.dataChannelHeld = true;
    let secondSettled = false;
    const first = outcome(ops.charSubscribe(data.char, () => {}));
    const second = outcome(ops.charSubscribe(data.char, () => {})).finally(() => (secondSettled = true));
    // Lets queued continuations run, so that the flag is not read before the second subscription
    // has had a chance to move.
    await Promise.resolve();
    await Promise.resolve();
    expect(secondSettled).toBe(false);
    data.next().reject(new Error("CCCD write refused"));
    expect(((await first) as Error).message).toBe("CCCD write refused");
    expect(((await second) as Error).message).toBe("CCCD write refused");
    expect(data.calls).toEqual(["enable"]);
    expect(data.listeners.size).toBe(0);
    // Both claims were undone: the next subscriber enables notifications itself.
    void ops.charSubscribe(data.char, () => {});
    expect(data.calls).toEqual(["enable", "enable"]);
  });

  test("a holder that joins an enable in flight resolves when it succeeds, without a second enable", async () => {
    const { ops, data, state } = setup();
    state.dataChannelHeld = true;
    const first = outcome(ops.charSubscribe(data.char, () => {}));
    const second = outcome(ops.charSubscribe(data.char, () => {}));
    // One acknowledgement settles both: the second holder awaits the promise that the first one
    // stored for this characteristic.
    data.next().resolve();
    expect([await first, await second]).toEqual(["resolved", "resolved"]);
    expect(data.calls).toEqual(["enable"]);
  });
});

describe("charUnsubscribe", () => {
  test("notifications stay on for the monitor when an exchange leaves", async () => {
    const { ops, data, state } = setup();
    const monitor = (): void => {};
    // The monitor's handler passes the lock guard without holding the data channel; the exchange
    // further down needs the hold.
    state.monitorHandler = monitor;
    const armed = ops.charSubscribe(data.char, monitor);
    data.next().resolve();
    await armed;
    state.dataChannelHeld = true;
    const exchange = (): void => {};
    // Needs no settling by the test: the enable is finished and no longer stored, so the second
    // claim resolves directly.
    await ops.charSubscribe(data.char, exchange);
    await ops.charUnsubscribe(data.char, exchange);
    // Two claims minus one leaves the monitor's, so no disable may reach the stack.
    expect(data.calls).toEqual(["enable"]);
    expect(data.listeners.size).toBe(1);
  });

  test("a disable the stack never confirms resolves after 15 s", async () => {
    const { clock, ops, data, state } = setup();
    state.dataChannelHeld = true;
    const handler = (): void => {};
    const subscribed = ops.charSubscribe(data.char, handler);
    data.next().resolve();
    await subscribed;
    let done = false;
    // This was the last holder, so the disable is sent; the fake leaves it pending and only the
    // time-out can end the wait.
    void ops.charUnsubscribe(data.char, handler).then(() => (done = true));
    await clock.advance(14_999);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
  });

  test("a gone characteristic resolves without a stack call", async () => {
    const { ops, data } = setup();
    await expect(ops.charUnsubscribe(null, () => {})).resolves.toBeUndefined();
    expect(data.calls).toEqual([]);
  });
});
