import type { DesktopPrograms, MainLog, ProgramContext } from "./desktop-programs-common.js";
import { createLinuxPrograms } from "./desktop-programs-linux.js";
import { createMacPrograms } from "./desktop-programs-macos.js";
import { createWindowsPrograms } from "./desktop-programs-windows.js";
import type { ProcessRunner } from "./process-runner.js";
import type { Platform } from "./types.js";
import type { Which } from "./which.js";

export type { DesktopPrograms, MainLog } from "./desktop-programs-common.js";

export interface DesktopProgramsOptions {
  platform: Platform;
  /** Starts the desktop's programs; a scripted fake in tests. */
  run: ProcessRunner;
  /** Finds a program on PATH. */
  which: Which;
  log: MainLog;
  /** Test seam: the environment that tells whether a display exists (default: the host's). */
  env?: Readonly<Record<string, string | undefined>>;
  /** Test seam: where the error box goes without a desktop (default: the host's standard error). */
  writeStderr?: (text: string) => void;
}

/**
 * The native dialogs, error box, reveal and link opener of this platform, each a program started
 * with an argument list (never through a shell).
 */
export function createDesktopPrograms(options: DesktopProgramsOptions): DesktopPrograms {
  const ctx: ProgramContext = {
    platform: options.platform,
    run: options.run,
    which: options.which,
    log: options.log,
    env: options.env ?? process.env,
    writeStderr: options.writeStderr ?? ((text) => void process.stderr.write(text)),
  };
  switch (ctx.platform) {
    case "linux":
      return createLinuxPrograms(ctx);
    case "darwin":
      return createMacPrograms(ctx);
    case "win32":
      return createWindowsPrograms(ctx);
    default:
      throw missingCase(ctx.platform);
  }
}

function missingCase(value: never): Error {
  return new Error(`Unhandled platform: ${String(value)}`);
}
