/*
 * Checks the data-channel lock on a fresh pen-link state. Three calls, the middle one failing, are
 * queued at once, and one shared log must show them running in call order without overlap, the
 * failure passing the lock on.
 */
import { expect, test } from "vitest";
import { createWithDataChannel } from "./data-channel.js";
import { createPenLinkState } from "./pen-link-state.js";

test("locked operations run one at a time in order, with the held flag set only while one runs", async () => {
  const state = createPenLinkState();
  const withDataChannel = createWithDataChannel(state);
  const log: string[] = [];
  let release: () => void = () => {};
  const slow = withDataChannel(async (name: string) => {
    log.push(`${name} start ${state.dataChannelHeld}`);
    await new Promise<void>((resolve) => (release = resolve));
    log.push(`${name} end`);
    return name;
  });
  const failing = withDataChannel(async () => {
    log.push(`failing ${state.dataChannelHeld}`);
    throw new Error("refused");
  });
  const a = slow("a");
  const b = failing();
  const c = slow("c");
  await Promise.resolve();
  await Promise.resolve();
  release();
  await expect(a).resolves.toBe("a");
  await expect(b).rejects.toThrow("refused");
  // Lets the pending promise jobs drain, so that c holds the lock and has put its own resolver in
  // `release`. Called sooner, `release` would resolve a's finished promise again and leave c
  // waiting.
  await new Promise((resolve) => setImmediate(resolve));
  release();
  await expect(c).resolves.toBe("c");
  expect(log).toEqual(["a start true", "a end", "failing true", "c start true", "c end"]);
  expect(state.dataChannelHeld).toBe(false);
});
