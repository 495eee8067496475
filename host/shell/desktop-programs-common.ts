import type { logMain } from "../log/main-log.js";
import type { ProcessRunner, RunResult } from "./process-runner.js";
import type { DialogPort, Platform } from "./types.js";
import type { Which } from "./which.js";
import { errorMessage } from "../lib/error-message.js";

export type MainLog = typeof logMain;

/** The desktop's own programs behind the shell's dialogs, error box, reveal and links. */
export interface DesktopPrograms {
  /** Native dialogs; a cancelled dialog, or a desktop without a dialog program, answers [] or null. */
  readonly dialogs: DialogPort;
  /** Resolves once the box was dismissed, or written to standard error when no box can be shown; never rejects. */
  showErrorBox(title: string, message: string): Promise<void>;
  /** Shows an absolute path in the file manager; rejects when no file manager took it. */
  reveal(path: string): Promise<void>;
  /** Hands `url` to the system's handler for its scheme; rejects when the handler failed. */
  openExternal(url: string): Promise<void>;
  /** Raises a desktop notification; never rejects (a desktop without one logs why and shows nothing). */
  notify(title: string, body: string): Promise<void>;
}

export interface ProgramContext {
  readonly platform: Platform;
  readonly run: ProcessRunner;
  readonly which: Which;
  readonly log: MainLog;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly writeStderr: (text: string) => void;
}

export type DialogKind = "openFiles" | "openDirectory" | "saveFile" | "errorBox";

export function logDialogUnavailable(ctx: ProgramContext, dialog: DialogKind, reason: string): void {
  ctx.log("warn", "app", "dialog_unavailable", { dialog, platform: ctx.platform, reason });
}

/** The sentences a dialog request fails with when no dialog can open. */
export const DIALOG_UNAVAILABLE = {
  linuxNoProgram:
    "Vorlix needs a dialog program to open this window: install zenity (or kdialog on KDE) and try again.",
  linuxNoDisplay:
    "There is no display to open the dialog on (DISPLAY and WAYLAND_DISPLAY are unset). Start Vorlix from a desktop session.",
  macNoOsascript:
    "Vorlix needs osascript to open this window, and it is missing from this Mac (/usr/bin/osascript).",
  windowsNoPowerShell:
    "Vorlix needs Windows PowerShell to open this window: install or repair Windows PowerShell and try again.",
} as const;

/**
 * Logs why a dialog cannot open and answers the error its request fails with: a sentence naming
 * what the user can install or change, never a silent cancel that leaves the click unanswered.
 */
export function dialogUnavailable(
  ctx: ProgramContext,
  dialog: DialogKind,
  reason: string,
  sentence: string,
): Error {
  logDialogUnavailable(ctx, dialog, reason);
  return new Error(sentence);
}

export function writeErrorToStderr(ctx: ProgramContext, title: string, message: string): void {
  ctx.writeStderr(`${title}\n${message}\n`);
}

/**
 * Shows an error box through `program`, which answers 0 once the box was dismissed. A missing
 * program, one that fails or one that cannot start (no window server: a CI runner, ssh) leaves the
 * message on standard error: it must reach the user somewhere.
 */
export async function runErrorBox(
  ctx: ProgramContext,
  program: string,
  args: readonly string[],
  text: { title: string; message: string },
  env?: Readonly<Record<string, string>>,
): Promise<void> {
  const found = ctx.which(program);
  if (found === null) {
    logDialogUnavailable(ctx, "errorBox", `${program} is not on PATH`);
  } else {
    try {
      const result = await ctx.run(found, args, env ? { env } : undefined);
      if (result.code === 0) return;
    } catch {
      // Falls through to standard error.
    }
  }
  writeErrorToStderr(ctx, text.title, text.message);
}

/** The error for a program that ran but failed, with the first line of what it wrote to standard error. */
export function programFailed(program: string, result: RunResult): Error {
  const reason = result.stderr.trim().split(/\r?\n/, 1)[0] ?? "";
  const code = result.code === null ? "a signal" : `exit code ${result.code}`;
  return new Error(`${program} failed with ${code}${reason === "" ? "" : `: ${reason}`}`);
}

export function programMissing(program: string): Error {
  return new Error(`The program ${program} was not found on PATH`);
}

/** The lines of a program's answer, without carriage returns and empty lines. */
export function outputLines(stdout: string): string[] {
  return stdout
    .split("\n")
    .map((line) => line.replace(/\r$/, ""))
    .filter((line) => line !== "");
}

/** A one-line answer without its line end; null for an empty answer. */
export function outputLine(stdout: string): string | null {
  const line = stdout.replace(/\r?\n$/, "");
  return line === "" ? null : line;
}

/** A program would read an argument that starts with "-" as one of its options. */
export function assertNotOption(value: string, what: string): void {
  if (value.startsWith("-")) throw new Error(`${what} must not start with "-": ${value}`);
}

/**
 * Shows a notification through `program`. One that cannot be shown is logged, never thrown: it only
 * repeats what the UI shows.
 */
export async function runNotifier(
  ctx: ProgramContext,
  program: string,
  args: readonly string[],
  env?: Readonly<Record<string, string>>,
): Promise<void> {
  const unavailable = (reason: string) =>
    ctx.log("warn", "app", "notification_unavailable", { platform: ctx.platform, reason });
  const found = ctx.which(program);
  if (found === null) {
    unavailable(`${program} is not on PATH`);
    return;
  }
  try {
    const result = await ctx.run(found, args, env ? { env } : undefined);
    if (result.code !== 0) unavailable(`${program} exited with ${result.code}`);
  } catch (error) {
    unavailable(errorMessage(error));
  }
}
