/*
 * Drives quitOnStopSignals with an event emitter in place of the process, so a signal is a plain
 * emit and an exit is recorded instead of ending the test run. The table covers sequences of
 * signals; the last test covers a listener that is registered after ours.
 */
import { EventEmitter } from "node:events";
import { expect, test, vi } from "vitest";
import { quitOnStopSignals } from "./stop-signals.js";

function fakeProcess() {
  const emitter = new EventEmitter();
  const exit = vi.fn<(code: number) => void>();
  return { target: Object.assign(emitter, { exit }), exit };
}

test.each([
  { signals: ["SIGINT"], quits: 1, exits: [] },
  { signals: ["SIGTERM"], quits: 1, exits: [] },
  // The demo's Ctrl+C reaches the app twice: the terminal's SIGINT, then the demo's SIGTERM.
  { signals: ["SIGINT", "SIGTERM"], quits: 1, exits: [] },
  { signals: ["SIGINT", "SIGINT"], quits: 1, exits: [130] },
  { signals: ["SIGTERM", "SIGTERM"], quits: 1, exits: [143] },
])("$signals quit $quits time(s) and exit with $exits", ({ signals, quits, exits }) => {
  const { target, exit } = fakeProcess();
  const quit = vi.fn();
  quitOnStopSignals(quit, target);
  for (const signal of signals) target.emit(signal);
  expect(quit).toHaveBeenCalledTimes(quits);
  // A repeated signal exits with 128 plus its number: SIGINT is 2, giving 130, and SIGTERM is 15,
  // giving 143.
  expect(exit.mock.calls.map(([code]) => code)).toEqual(exits);
});

test("a library's SIGINT listener that exits when it is the last one, added later, does not cut the quit short", async () => {
  const { target, exit } = fakeProcess();
  const quit = vi.fn();
  quitOnStopSignals(quit, target);
  // What the Bluetooth library installs when it starts.
  const libraryListener = () => {
    const listeners = target.listeners("SIGINT");
    if (listeners[listeners.length - 1] === libraryListener) target.exit(1);
  };
  target.on("SIGINT", libraryListener);
  // Our handler moves behind a new listener in a microtask. Without this wait the library's
  // listener would still be last at the emit and would call exit(1).
  await Promise.resolve();

  target.emit("SIGINT");
  expect(quit).toHaveBeenCalledTimes(1);
  expect(exit).not.toHaveBeenCalled();
  // The library's listener and ours: the move removes before it adds, so no duplicate is left.
  expect(target.listenerCount("SIGINT")).toBe(2);
});
