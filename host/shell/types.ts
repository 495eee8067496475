/**
 * The desktop-shell layer: everything the host needs of its platform (window, bridge transport,
 * scheme handler, dialogs, error box, reveal, links, safe storage, PDF). Host modules depend on these
 * interfaces only; the Chromium implementation lives in ./chromium and a recording fake serves tests.
 */
import type { BridgeRegistry } from "./bridge-registry.js";
import type { Unsubscribe } from "../bridge-contract/core.js";

export type Platform = "win32" | "darwin" | "linux";

export interface AppPaths {
  /** Per-user data folder (log, token store, recordings, audio cache, browser profile). */
  readonly userData: string;
  /** Per-user temporary folder. */
  readonly temp: string;
  /** Folder holding the compiled host, `dist` and, in development, `build`. */
  readonly appRoot: string;
  /** Resources folder of a packaged build; null when unpackaged. */
  readonly resources: string | null;
}

export interface SchemePrivileges {
  standard: boolean;
  secure: boolean;
  stream: boolean;
  supportFetchAPI: boolean;
  corsEnabled: boolean;
}

export interface SchemeRequest {
  /** The address as the page asked for it, in its `vx-audio://f/<segment>` form. */
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>;

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  frame: false;
  iconPath: string | null;
  /** Developer tools may be opened (unpackaged builds only). */
  devTools: boolean;
}

/** Why the shell refused a bridge call: logged once per kind and window, never with its payload. */
export type BridgeRefusal =
  /** A synchronous call without the window's key: another frame, a popup, or not the bridge script. */
  | "sync-without-key"
  /** A synchronous call with the key from a frame that is not the app's top-level document. */
  | "sync-foreign-frame"
  /** A binding message from a context that is not the app's top-level document. */
  | "binding-foreign-context";

export type PageDiagnostic =
  | { kind: "console"; level: string | number; message: string; url?: string; line?: number }
  | { kind: "gone"; reason: string; exitCode: number }
  | { kind: "bridge-script-failed"; script: string; message: string }
  | { kind: "load-failed"; code: number; desc: string; url: string }
  /** A window the application did not ask for was closed, or a popup address refused; `url` is scheme and host. */
  | { kind: "window-refused"; reason: "unasked" | "address"; url: string }
  /** The page was kept from leaving the app origin (a link, a script, a history traversal); `url` is scheme and host. */
  | { kind: "navigation-refused"; url: string }
  | { kind: "bridge-refused"; refusal: BridgeRefusal };

export type { Unsubscribe };

export interface MainWindow {
  /** Loads the built UI from the private origin, or a development server's address. */
  load(target: { kind: "app" } | { kind: "url"; url: string }): void;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
  isMaximized(): Promise<boolean>;
  isDestroyed(): boolean;
  /** Fires when the window becomes maximised (true) or is restored from maximised (false). */
  onMaximizedChange(listener: (maximized: boolean) => void): Unsubscribe;
  onDiagnostic(listener: (diagnostic: PageDiagnostic) => void): Unsubscribe;
  onClosed(listener: () => void): Unsubscribe;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** Native dialogs. Each answers null (or an empty list) when the user cancelled. */
export interface DialogPort {
  openFiles(options: { title: string; filters: FileFilter[]; multiple: boolean }): Promise<string[]>;
  openDirectory(options: { title: string }): Promise<string | null>;
  saveFile(options: { title: string; defaultPath: string; filters: FileFilter[] }): Promise<string | null>;
}

/** OS-backed encryption of short strings. `encrypt`/`decrypt` throw when unavailable or on bad data. */
export interface SafeStoragePort {
  isAvailable(): boolean;
  encrypt(plain: string): Uint8Array;
  decrypt(data: Uint8Array): string;
}

export interface PdfRenderOptions {
  printBackground: boolean;
}

export interface DesktopShell {
  readonly platform: Platform;
  readonly arch: string;
  readonly packaged: boolean;
  /** The application's version text. */
  readonly appVersion: string;
  readonly paths: AppPaths;
  /** Request and event channels between the host and every window's page. */
  readonly bridge: BridgeRegistry;
  setAppUserModelId(id: string): void;
  /** Accepted only before the shell is ready. */
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void;
  handleScheme(scheme: string, handler: SchemeHandler): void;
  setApplicationMenu(kind: "application-menu-only" | "none"): void;
  /** Runs each callback once the platform is ready, in the order registered. */
  onReady(callback: () => void | Promise<void>): void;
  /** The browser engine's own version; meaningful once ready. */
  shellVersion(): string;
  /** Opens a window (the browser engine starts with the first one). */
  createWindow(options: WindowOptions): Promise<MainWindow>;
  onWindowAllClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  /**
   * Whether `onActivate` can ever fire (macOS Dock activation). Where it cannot, a process left
   * without windows could never show one again.
   */
  readonly canActivate: boolean;
  /** Paths of files the user dropped on a window, as each drop arrives. */
  onFilesDropped(listener: (paths: string[]) => void): void;
  setDockIcon(path: string): void;
  /** Closes every window and ends the process with `exitCode` (0 unless given). */
  quit(exitCode?: number): void;
  /** Blocks until the user dismissed the box (or it was written to standard error). */
  showErrorBox(title: string, message: string): Promise<void>;
  reveal(path: string): Promise<void>;
  openExternal(url: string): Promise<void>;
  /** A desktop notification; never rejects. */
  notify(title: string, body: string): Promise<void>;
  readonly dialogs: DialogPort;
  readonly safeStorage: SafeStoragePort;
  /** Renders HTML off screen, in a page with no bridge, and answers the PDF's bytes. */
  renderPdf(html: string, options: PdfRenderOptions): Promise<Uint8Array>;
}
