/*
 * Implements the desktop shell in memory, so host code can run without a real window or platform.
 * Calls made by the host are appended to one shared list, while windows, scheme handlers and
 * listeners are kept in collections that the returned object partly exposes. A test drives the
 * other direction: it queues dialog answers, runs the ready callbacks, and triggers activation,
 * file drops, maximising and closing by hand. Nothing fires by itself, so callbacks given to
 * `onReady` wait until the test calls `ready()`.
 */
import { createBridgeRegistry } from "../bridge-registry.js";
import type {
  AppPaths,
  DesktopShell,
  DialogPort,
  MainWindow,
  PageDiagnostic,
  Platform,
  SafeStoragePort,
  SchemeHandler,
  SchemePrivileges,
  WindowOptions,
} from "../types.js";

/** One call the host made on the shell, in order. */
export type ShellCall = { op: string; args: unknown[] };

export interface FakeWindow extends MainWindow {
  readonly options: WindowOptions;
  /**
   * Targets passed to `load`, oldest first; nothing is actually loaded.
   */
  loaded: Array<{ kind: "app" } | { kind: "url"; url: string }>;
  maximized: boolean;
  destroyed: boolean;
  emitDiagnostic(diagnostic: PageDiagnostic): void;
  /** Simulates the system maximising or restoring the window. */
  setMaximizedBySystem(maximized: boolean): void;
}

export interface FakeShell extends DesktopShell {
  readonly calls: ShellCall[];
  readonly windows: FakeWindow[];
  readonly schemes: Map<string, SchemeHandler>;
  /** Dialog answers the test queued, taken in order; an empty queue answers as cancelled. */
  readonly dialogAnswers: Array<string[] | string | null>;
  /** Runs the ready callbacks as the platform would. */
  ready(): Promise<void>;
  /**
   * Runs the activation listeners whatever `canActivate` says.
   */
  activate(): void;
  /** Simulates the user dropping files on the window. */
  dropFiles(paths: string[]): void;
  closeAllWindows(): void;
  /**
   * Set by `quit`, which neither closes the windows nor ends the process.
   */
  quitRequested: boolean;
}

export interface FakeShellOptions {
  platform?: Platform;
  packaged?: boolean;
  appVersion?: string;
  paths: AppPaths;
  safeStorage?: SafeStoragePort;
  renderPdf?: DesktopShell["renderPdf"];
  canActivate?: boolean;
}

/**
 * Default storage for tests that supply none: code that skips the `isAvailable` check meets a
 * throw.
 */
const unavailableStorage: SafeStoragePort = {
  isAvailable: () => false,
  encrypt: () => {
    throw new Error("Encryption is not available");
  },
  decrypt: () => {
    throw new Error("Encryption is not available");
  },
};

/** A recording stand-in for the desktop shell: every call is kept in `calls`, in order. */
export function createFakeShell(options: FakeShellOptions): FakeShell {
  const calls: ShellCall[] = [];
  const windows: FakeWindow[] = [];
  const schemes = new Map<string, SchemeHandler>();
  const readyCallbacks: Array<() => void | Promise<void>> = [];
  const allClosedListeners: Array<() => void> = [];
  const activateListeners: Array<() => void> = [];
  const dropListeners: Array<(paths: string[]) => void> = [];
  const dialogAnswers: Array<string[] | string | null> = [];
  // Returns the new length from `push`; the one-line methods below pass it on, which TypeScript
  // accepts where the interface declares `void`.
  const record = (op: string, ...args: unknown[]) => calls.push({ op, args });

  const dialogs: DialogPort = {
    async openFiles(o) {
      record("dialog.openFiles", o);
      // Each dialog takes one answer even when its type does not fit. A string queued here is used
      // up and the result is an empty list, so answers must be queued in the order the dialogs
      // open.
      const answer = dialogAnswers.shift();
      return Array.isArray(answer) ? answer : [];
    },
    async openDirectory(o) {
      record("dialog.openDirectory", o);
      const answer = dialogAnswers.shift();
      return typeof answer === "string" ? answer : null;
    },
    async saveFile(o) {
      record("dialog.saveFile", o);
      const answer = dialogAnswers.shift();
      return typeof answer === "string" ? answer : null;
    },
  };

  function makeWindow(windowOptions: WindowOptions): FakeWindow {
    const maximizedListeners = new Set<(m: boolean) => void>();
    const diagnosticListeners = new Set<(d: PageDiagnostic) => void>();
    const closedListeners = new Set<() => void>();
    // Shared by the host's calls and the simulated system change. Listeners hear only real
    // changes: maximising twice records two calls but notifies once. The flag is set before the
    // loop, so a listener that asks sees the new state, and the loop runs over a copy so listeners
    // may be added or removed meanwhile.
    const setMax = (value: boolean) => {
      if (win.maximized === value) return;
      win.maximized = value;
      for (const l of [...maximizedListeners]) l(value);
    };
    const win: FakeWindow = {
      options: windowOptions,
      loaded: [],
      maximized: false,
      destroyed: false,
      load(target) {
        record("window.load", target);
        win.loaded.push(target);
      },
      async minimize() {
        record("window.minimize");
      },
      async maximize() {
        record("window.maximize");
        setMax(true);
      },
      async restore() {
        record("window.restore");
        setMax(false);
      },
      async close() {
        record("window.close");
        // A repeated close is still recorded above, but fires no listener a second time.
        if (win.destroyed) return;
        // Marked before the listeners run, so they already see the window as destroyed, and the
        // check below counts this one. With two windows open, closing the first leaves `every`
        // false; closing the second makes it true and runs the all-closed listeners.
        win.destroyed = true;
        for (const l of [...closedListeners]) l();
        if (windows.every((w) => w.destroyed)) for (const l of allClosedListeners) l();
      },
      async isMaximized() {
        // Read-only queries such as this one leave no entry in `calls`.
        return win.maximized;
      },
      isDestroyed: () => win.destroyed,
      onMaximizedChange(l) {
        maximizedListeners.add(l);
        return () => maximizedListeners.delete(l);
      },
      onDiagnostic(l) {
        diagnosticListeners.add(l);
        return () => diagnosticListeners.delete(l);
      },
      onClosed(l) {
        closedListeners.add(l);
        return () => closedListeners.delete(l);
      },
      emitDiagnostic(d) {
        for (const l of [...diagnosticListeners]) l(d);
      },
      setMaximizedBySystem: (m) => setMax(m),
    };
    return win;
  }

  const shell: FakeShell = {
    platform: options.platform ?? "linux",
    arch: "x64",
    packaged: options.packaged ?? false,
    appVersion: options.appVersion ?? "0.0.0-test",
    paths: options.paths,
    bridge: createBridgeRegistry(),
    calls,
    windows,
    schemes,
    dialogAnswers,
    quitRequested: false,
    setAppUserModelId: (id) => record("setAppUserModelId", id),
    registerPrivilegedScheme: (scheme: string, privileges: SchemePrivileges) =>
      record("registerPrivilegedScheme", scheme, privileges),
    handleScheme(scheme, handler) {
      record("handleScheme", scheme);
      // A second handler for the same scheme replaces the first in the map, though both
      // registrations stay in `calls`.
      schemes.set(scheme, handler);
    },
    setApplicationMenu: (kind) => record("setApplicationMenu", kind),
    onReady(callback) {
      record("onReady");
      readyCallbacks.push(callback);
    },
    shellVersion: () => "fake-shell/1.0",
    async createWindow(windowOptions) {
      record("createWindow", windowOptions);
      const win = makeWindow(windowOptions);
      // Added before the promise resolves, so a test can reach the window through `windows` as
      // soon as the host has it.
      windows.push(win);
      return win;
    },
    // Registering this listener is not recorded, and there is no way to remove it.
    onWindowAllClosed: (l) => void allClosedListeners.push(l),
    onActivate: (l) => void activateListeners.push(l),
    canActivate: options.canActivate ?? true,
    onFilesDropped: (l) => void dropListeners.push(l),
    dropFiles(paths) {
      for (const l of dropListeners) l(paths);
    },
    setDockIcon: (path) => record("setDockIcon", path),
    quit(exitCode = 0) {
      record("quit", exitCode);
      shell.quitRequested = true;
    },
    async showErrorBox(title, message) {
      record("showErrorBox", title, message);
    },
    async reveal(path) {
      record("reveal", path);
    },
    async openExternal(url) {
      record("openExternal", url);
    },
    async notify(title, body) {
      record("notify", title, body);
    },
    dialogs,
    safeStorage: options.safeStorage ?? unavailableStorage,
    renderPdf:
      options.renderPdf ??
      (async () => {
        // An async function, so the default rejects its promise instead of throwing at the call.
        throw new Error("PDF rendering is not available in this fake shell");
      }),
    async ready() {
      // Callbacks run one at a time in the order registered; one that fails rejects `ready()` and
      // the later ones do not run. The list is not emptied, so a second `ready()` runs them again.
      for (const callback of readyCallbacks) await callback();
    },
    activate() {
      for (const l of activateListeners) l();
    },
    closeAllWindows() {
      // `close` contains no `await`, so its work is finished when it returns and every window is
      // destroyed once this loop ends. Windows closed earlier get another recorded call but no
      // events.
      for (const w of windows) void w.close();
    },
  };
  return shell;
}
