import { describe, expect, test } from "vitest";
import { createWindowState, type WindowBounds, type WindowStateName } from "./window-state.js";

// `Browser.getWindowBounds` answers recorded from Chromium 156 for a 1280 × 820 app window.
const RECORDED: Record<WindowStateName, WindowBounds> = {
  normal: { left: 10, top: 10, width: 1280, height: 820, windowState: "normal" },
  maximized: { left: 0, top: 0, width: 800, height: 600, windowState: "maximized" },
  minimized: { left: 10, top: 10, width: 1280, height: 820, windowState: "minimized" },
  fullscreen: { left: 0, top: 0, width: 800, height: 600, windowState: "fullscreen" },
};

/**
 * The browser's side of `Browser.setWindowBounds`, with its refusals, answering the recorded bounds.
 * Showing a minimised window (state "normal") brings it back in the state it was minimised from, as
 * the window manager does.
 */
function recordedBrowser(initial: WindowStateName = "normal") {
  let state: WindowStateName = initial;
  let beforeMinimize: WindowStateName = "normal";
  let size: { width: number; height: number } | null = null;
  const sent: WindowBounds[] = [];
  return {
    sent,
    /** The window manager changes the state itself (its buttons, a keyboard shortcut). */
    external(next: WindowStateName) {
      if (next === "minimized") beforeMinimize = state;
      state = next;
    },
    session: {
      async getBounds(): Promise<WindowBounds> {
        return { ...RECORDED[state], ...(state === "normal" && size ? size : {}) };
      },
      async setBounds(bounds: WindowBounds): Promise<void> {
        sent.push(bounds);
        const next = bounds.windowState;
        if (next === undefined) {
          if (state !== "normal")
            throw new Error(
              "To resize minimized/maximized/fullscreen window, restore it to normal state first.",
            );
          size = { width: bounds.width ?? 1280, height: bounds.height ?? 820 };
          return;
        }
        if (next === "maximized" && (state === "minimized" || state === "fullscreen")) {
          throw new Error("To maximize a minimized or fullscreen window, restore it to normal state first.");
        }
        if (next === "minimized" && state === "fullscreen") {
          throw new Error("To minimize a fullscreen window, restore it to normal state first.");
        }
        if (next === "minimized") beforeMinimize = state;
        state = next === "normal" && state === "minimized" ? beforeMinimize : next;
      },
    },
  };
}

function windowWith(browser: ReturnType<typeof recordedBrowser>, minWidth = 1024, minHeight = 700) {
  const events: boolean[] = [];
  const win = createWindowState({
    session: browser.session,
    minWidth,
    minHeight,
    onMaximizedChange: (maximized) => events.push(maximized),
  });
  return { win, events };
}

describe("minimising a maximised window", () => {
  test("minimises directly, stays maximised while minimised and comes back maximised", async () => {
    const browser = recordedBrowser();
    const { win, events } = windowWith(browser);
    await win.maximize();
    await win.minimize();
    expect(browser.sent).toEqual([{ windowState: "maximized" }, { windowState: "minimized" }]);
    expect(await win.isMaximized()).toBe(true);
    expect(events).toEqual([true]);
    // The user restores it from the taskbar.
    browser.external("maximized");
    await win.check();
    expect(await win.isMaximized()).toBe(true);
    expect(events).toEqual([true]);
  });

  test("minimised by the window manager, it is still maximised for the title bar", async () => {
    const browser = recordedBrowser();
    const { win, events } = windowWith(browser);
    await win.maximize();
    browser.external("minimized");
    await win.check();
    expect(await win.isMaximized()).toBe(true);
    expect(events).toEqual([true]);
  });

  test("a restore asked while minimised from maximised ends normal, reported once", async () => {
    const browser = recordedBrowser();
    const { win, events } = windowWith(browser);
    await win.maximize();
    await win.minimize();
    await win.restore();
    expect(browser.sent.slice(2)).toEqual([{ windowState: "normal" }, { windowState: "normal" }]);
    expect(await win.isMaximized()).toBe(false);
    expect(events).toEqual([true, false]);
  });
});

describe("the other state changes", () => {
  test("a normal window minimised is not maximised, and restored it is normal", async () => {
    const browser = recordedBrowser();
    const { win, events } = windowWith(browser);
    await win.minimize();
    expect(await win.isMaximized()).toBe(false);
    await win.restore();
    expect(browser.sent).toEqual([{ windowState: "minimized" }, { windowState: "normal" }]);
    expect(await win.isMaximized()).toBe(false);
    expect(events).toEqual([]);
  });

  test.each([
    { from: "minimized" as const, sent: [{ windowState: "normal" }, { windowState: "maximized" }] },
    { from: "fullscreen" as const, sent: [{ windowState: "normal" }, { windowState: "maximized" }] },
    { from: "normal" as const, sent: [{ windowState: "maximized" }] },
    { from: "maximized" as const, sent: [] },
  ])("maximising from $from sends $sent", async ({ from, sent }) => {
    const browser = recordedBrowser(from);
    const { win } = windowWith(browser);
    await win.maximize();
    expect(browser.sent).toEqual(sent);
    expect(await win.isMaximized()).toBe(true);
  });

  test("a fullscreen window leaves fullscreen before it minimises", async () => {
    const browser = recordedBrowser("fullscreen");
    const { win } = windowWith(browser);
    await win.minimize();
    expect(browser.sent).toEqual([{ windowState: "normal" }, { windowState: "minimized" }]);
  });

  test("a normal window made smaller than the minimum is put back to it; a large enough one is left", async () => {
    const small = recordedBrowser();
    await small.session.setBounds({ width: 900, height: 820 });
    await windowWith(small).win.check();
    expect(small.sent.at(-1)).toEqual({ width: 1024, height: 820 });

    const large = recordedBrowser();
    await windowWith(large).win.check();
    expect(large.sent).toEqual([]);
  });
});
