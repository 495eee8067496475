/**
 * The main window's state as the browser reports it over DevTools: maximise, minimise, restore, the
 * maximised flag the UI's title bar follows, and the minimum size the browser does not enforce.
 */

export type WindowStateName = "normal" | "minimized" | "maximized" | "fullscreen";

export interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowStateName;
}

/** The two DevTools calls the window state needs, bound to one window. */
export interface WindowBoundsSession {
  getBounds(): Promise<WindowBounds>;
  setBounds(bounds: WindowBounds): Promise<void>;
}

export interface WindowStateOptions {
  session: WindowBoundsSession;
  minWidth: number;
  minHeight: number;
  /** Called when the window becomes maximised (true) or is restored from maximised (false). */
  onMaximizedChange: (maximized: boolean) => void;
}

export interface WindowState {
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  restore(): Promise<void>;
  /** True while maximised, and while minimised from maximised: restoring brings it back maximised. */
  isMaximized(): Promise<boolean>;
  /** Reads the state after the window changed (a resize): follows maximise and enforces the minimum size. */
  check(): Promise<void>;
}

const isMaximizedState = (state: WindowStateName) => state === "maximized" || state === "fullscreen";

export function createWindowState(options: WindowStateOptions): WindowState {
  const { session } = options;
  // The maximised flag of the last state that was not minimised: a minimised window keeps it.
  let maximized = false;

  async function read(): Promise<WindowBounds & { windowState: WindowStateName }> {
    const bounds = await session.getBounds();
    return { ...bounds, windowState: bounds.windowState ?? "normal" };
  }

  async function check(): Promise<void> {
    const bounds = await read();
    // Minimising is not a restore: the flag (and the title bar's button) stays as it was.
    if (bounds.windowState !== "minimized") {
      const now = isMaximizedState(bounds.windowState);
      if (now !== maximized) {
        maximized = now;
        options.onMaximizedChange(now);
      }
    }
    // The browser has no minimum window size: put the window back to the smallest size the UI lays out in.
    if (bounds.windowState === "normal" && bounds.width !== undefined && bounds.height !== undefined) {
      const width = Math.max(bounds.width, options.minWidth);
      const height = Math.max(bounds.height, options.minHeight);
      if (width !== bounds.width || height !== bounds.height) await session.setBounds({ width, height });
    }
  }

  const currentState = () => read().then((b) => b.windowState);

  return {
    async minimize() {
      const state = await currentState();
      if (state === "minimized") return;
      // The browser minimises a maximised window directly; passing through normal would drop the
      // maximised state it comes back in. Only fullscreen must be left first.
      if (state === "fullscreen") await session.setBounds({ windowState: "normal" });
      await session.setBounds({ windowState: "minimized" });
      await check();
    },
    async maximize() {
      const state = await currentState();
      if (state === "maximized") return;
      // The browser refuses to maximise a minimised or fullscreen window: show it first.
      if (state !== "normal") await session.setBounds({ windowState: "normal" });
      await session.setBounds({ windowState: "maximized" });
      await check();
    },
    async restore() {
      let state = await currentState();
      if (state === "minimized") {
        // Showing a minimised window brings it back in the state it was minimised from.
        await session.setBounds({ windowState: "normal" });
        state = await currentState();
      }
      if (state !== "normal") await session.setBounds({ windowState: "normal" });
      await check();
    },
    async isMaximized() {
      const state = await currentState();
      return state === "minimized" ? maximized : isMaximizedState(state);
    },
    check,
  };
}
