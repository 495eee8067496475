import { spawn } from "node:child_process";

export interface RunOptions {
  /** Variables added to the inherited environment of the child. */
  env?: Readonly<Record<string, string>>;
  /**
   * For openers that may stay in the foreground for as long as what they opened (xdg-open without a
   * desktop's own opener runs the browser itself): still running after this long counts as handed
   * over, and the run answers code 0 while the program goes on.
   */
  handOverAfterMs?: number;
}

export interface RunResult {
  /** The exit code; null when the program was ended by a signal. */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Starts `command` with `args` as a list (no shell ever parses them) and resolves once it exited.
 * Rejects only when the program could not be started at all.
 */
export type ProcessRunner = (
  command: string,
  args: readonly string[],
  options?: RunOptions,
) => Promise<RunResult>;

/** The real runner. `baseEnv` is what every child inherits (normally the host's own environment). */
export function createProcessRunner(baseEnv: Readonly<Record<string, string | undefined>>): ProcessRunner {
  return (command, args, options) =>
    new Promise<RunResult>((resolve, reject) => {
      const child = spawn(command, [...args], {
        shell: false,
        windowsHide: true,
        stdio: ["ignore", "pipe", "pipe"],
        env: { ...baseEnv, ...options?.env },
      });
      const stdout: Buffer[] = [];
      const stderr: Buffer[] = [];
      child.stdout.on("data", (chunk: Buffer) => stdout.push(chunk));
      child.stderr.on("data", (chunk: Buffer) => stderr.push(chunk));
      child.once("error", reject);
      if (options?.handOverAfterMs !== undefined) {
        const handOver = setTimeout(() => {
          child.stdout.destroy();
          child.stderr.destroy();
          child.unref();
          resolve({ code: 0, stdout: "", stderr: "" });
        }, options.handOverAfterMs);
        child.once("exit", () => clearTimeout(handOver));
      }
      child.once("close", (code) => {
        resolve({
          code,
          stdout: Buffer.concat(stdout).toString("utf8"),
          stderr: Buffer.concat(stderr).toString("utf8"),
        });
      });
    });
}
