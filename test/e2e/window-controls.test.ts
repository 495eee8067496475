/*
 * Drives the app's window through `vorlix.window` in the real page and checks both the answers and
 * the `window:state` events. The two tests share one launched app and run in order: the first
 * maximises and restores, which leaves the window unmaximised for the second. Each collects its
 * events inside the page and returns them with the answers as one plain object.
 */
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { makeTempDir } from "../support/temp-dir.js";

const temp = makeTempDir("vx-window-e2e-");
let launched: LaunchedApp;

beforeAll(async () => {
  launched = await launchApp(path.join(temp.dir, "data"));
});

afterAll(async () => {
  launched.app.shell.quit(0);
  await launched.exited;
  temp.remove();
});

test("maximise and restore through the window group, each followed by window:state", async () => {
  const outcome = await launched.page.evaluate(async () => {
    type WindowGroup = {
      toggleMaximize(): Promise<void>;
      isMaximized(): Promise<boolean>;
      on(channel: string, cb: (payload: unknown) => void): () => void;
    };
    const win = (window as unknown as { vorlix: { window: WindowGroup } }).vorlix.window;
    const states: unknown[] = [];
    // Call this before the toggle, so that the listener is attached when the event arrives. It
    // unsubscribes after one event, so each change needs its own call.
    const next = () =>
      new Promise<void>((resolve) => {
        const off = win.on("window:state", (payload) => {
          states.push(payload);
          off();
          resolve();
        });
      });
    const before = await win.isMaximized();
    let change = next();
    await win.toggleMaximize();
    await change;
    const during = await win.isMaximized();
    change = next();
    await win.toggleMaximize();
    await change;
    return { before, during, after: await win.isMaximized(), states };
  });
  expect(outcome).toEqual({
    before: false,
    during: true,
    after: false,
    states: [{ maximized: true }, { maximized: false }],
  });
});

test("a maximised window minimised through the window group stays maximised, with no restore event", async () => {
  const outcome = await launched.page.evaluate(async () => {
    type WindowGroup = {
      minimize(): Promise<void>;
      toggleMaximize(): Promise<void>;
      isMaximized(): Promise<boolean>;
      on(channel: string, cb: (payload: unknown) => void): () => void;
    };
    const win = (window as unknown as { vorlix: { window: WindowGroup } }).vorlix.window;
    const states: unknown[] = [];
    // Stays subscribed across both calls, unlike the one-shot listener above, so an extra event on
    // minimising would be recorded too.
    const off = win.on("window:state", (payload) => states.push(payload));
    // This is a toggle, so it maximises only because the previous test left the window restored.
    await win.toggleMaximize();
    await win.minimize();
    const whileMinimized = await win.isMaximized();
    off();
    return { whileMinimized, states };
  });
  expect(outcome).toEqual({ whileMinimized: true, states: [{ maximized: true }] });
});
