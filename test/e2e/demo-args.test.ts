/*
 * Runs the demo script in a child process with bad arguments and expects status 2, the usage line
 * on stderr and nothing on stdout.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";
import { expect, test } from "vitest";
import { findAppRoot } from "../../host/app-root.js";

const USAGE = "Usage: npm run demo [-- [--fresh] [--no-build] [--data <folder>]]";

// In the last case a flag follows --data, and it must not be taken for the folder's name.
test.each([
  { args: ["--no-build", "--bogus"], message: `Unknown argument --bogus. ${USAGE}` },
  { args: ["--no-build", "--data"], message: `--data needs a folder. ${USAGE}` },
  { args: ["--data", "--fresh"], message: `--data needs a folder. ${USAGE}` },
])(
  "npm run demo -- $args refuses with a usage line before it builds or starts anything",
  ({ args, message }) => {
    const root = findAppRoot();
    // The timeout ends a script that goes on running; its status is then null and the comparison
    // fails.
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", path.join(root, "scripts", "demo.ts"), ...args],
      {
        cwd: root,
        encoding: "utf8",
        env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? root },
        timeout: 20_000,
      },
    );
    expect({ status: run.status, stderr: run.stderr.trim(), stdout: run.stdout }).toEqual({
      status: 2,
      stderr: message,
      stdout: "",
    });
  },
);
