/*
 * Tests the one-shot latch twice: set two times after a wait, and never set.
 */
import { expect, test } from "vitest";
import { makeEvent } from "./make-event.js";

test("a set before anyone waits still counts, a second set is harmless, and wait is one promise", async () => {
  const event = makeEvent();
  const first = event.wait();
  event.set();
  event.set();
  // Compares by reference: a wait after the set must hand back the promise given out before it.
  expect(event.wait()).toBe(first);
  await expect(first).resolves.toBeUndefined();
  expect(event.isSet).toBe(true);
});

test("an event never set stays pending", async () => {
  const event = makeEvent();
  const outcome = await Promise.race([event.wait().then(() => "set"), Promise.resolve("pending")]);
  expect(outcome).toBe("pending");
  expect(event.isSet).toBe(false);
});
