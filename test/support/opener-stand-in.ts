/**
 * A stand-in for the desktop's openers: executables "xdg-open" and "dbus-send" first on PATH that
 * record each call in one file, in order, and succeed, so the real host's link and file-manager code
 * runs end to end without opening anything.
 */
import fs from "node:fs";
import path from "node:path";

export interface OpenerCall {
  /** "xdg-open" or "dbus-send". */
  program: string;
  args: string[];
}

export interface OpenerStandIn {
  /** Environment for the app: PATH with the stand-ins first. */
  readonly env: Record<string, string>;
  /** The calls so far, oldest first. */
  calls(): OpenerCall[];
  /** The targets handed to xdg-open so far (links, or a folder to show). */
  opened(): string[];
}

// One line per call: the program's name, then each argument, separated by tabs.
const SCRIPT = `#!/bin/sh
line=$(basename "$0")
for arg in "$@"; do line="$line	$arg"; done
printf '%s\\n' "$line" >> "$VX_OPENER_CALLS"
`;

export function createOpenerStandIn(dir: string): OpenerStandIn {
  const bin = path.join(dir, "bin");
  const callsFile = path.join(dir, "calls");
  fs.mkdirSync(bin, { recursive: true });
  for (const program of ["xdg-open", "dbus-send"])
    fs.writeFileSync(path.join(bin, program), SCRIPT, { mode: 0o755 });
  fs.writeFileSync(callsFile, "");
  const calls = (): OpenerCall[] =>
    fs
      .readFileSync(callsFile, "utf8")
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => {
        const [program = "", ...args] = line.split("\t");
        return { program, args };
      });
  return {
    env: { PATH: `${bin}${path.delimiter}${process.env.PATH ?? ""}`, VX_OPENER_CALLS: callsFile },
    calls,
    opened: () =>
      calls()
        .filter((call) => call.program === "xdg-open")
        .map((call) => call.args[0] ?? ""),
  };
}
