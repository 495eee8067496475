import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";
import type { Platform } from "./types.js";

/** Finds a program on PATH: its absolute path, or null when no folder of PATH holds it. */
export type Which = (name: string) => string | null;

export interface WhichOptions {
  env: Readonly<Record<string, string | undefined>>;
  platform: Platform;
  /** Test seam: whether `file` is a program that may be started. */
  isExecutable?: (file: string) => boolean;
}

export function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function createWhich(options: WhichOptions): Which {
  const { env, platform } = options;
  const isExecutable = options.isExecutable ?? isExecutableFile;
  const paths = platform === "win32" ? path.win32 : path.posix;
  const pathText = (platform === "win32" ? (env.Path ?? env.PATH) : env.PATH) ?? "";
  // Only absolute folders: an empty or relative PATH entry would make the current folder a source of programs.
  const folders = pathText.split(platform === "win32" ? ";" : ":").filter((dir) => paths.isAbsolute(dir));
  // Batch files cannot be started without a shell, so only real programs count on Windows.
  const extensions = platform === "win32" ? [".exe", ".com"] : [""];
  return (name) => {
    if (name.includes("/") || name.includes("\\")) return null;
    const hasExtension = platform === "win32" && extensions.includes(paths.extname(name).toLowerCase());
    for (const dir of folders) {
      for (const ext of hasExtension ? [""] : extensions) {
        const candidate = paths.join(dir, name + ext);
        if (isExecutable(candidate)) return candidate;
      }
    }
    return null;
  };
}
