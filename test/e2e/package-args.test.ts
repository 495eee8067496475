/*
 * Runs the packaging script in a child process with bad arguments and checks the exact message on
 * stderr, the exit status and an empty stdout. Each table row is one run: a usage mistake ends
 * with status 2, a malformed version with status 1.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";
import { expect, test } from "vitest";
import { findAppRoot } from "../../host/app-root.js";

const USAGE = "Usage: npm run package [-- [--no-build] [--version <version>] [--out <folder>]]";

test.each([
  { args: ["--no-build", "--bogus"], status: 2, message: `Unknown argument --bogus. ${USAGE}` },
  { args: ["--version"], status: 2, message: `--version needs a version. ${USAGE}` },
  { args: ["--version", "--no-build"], status: 2, message: `--version needs a version. ${USAGE}` },
  { args: ["--no-build", "--out"], status: 2, message: `--out needs a folder. ${USAGE}` },
  {
    args: ["--no-build", "--version", "1.x", "--out", "unused"],
    status: 1,
    message: "Packaging failed: The package version is not a semantic version: 1.x",
  },
])("npm run package -- $args refuses before it builds or writes anything", ({ args, status, message }) => {
  const root = findAppRoot();
  // The script is started through tsx with the running Node.js rather than through npm, so npm's
  // own output cannot mix into the compared streams.
  const run = spawnSync(
    process.execPath,
    ["--import", "tsx", path.join(root, "scripts", "package.ts"), ...args],
    {
      cwd: root,
      encoding: "utf8",
      env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? root },
      timeout: 20_000,
    },
  );
  expect({ status: run.status, stderr: run.stderr.trim(), stdout: run.stdout }).toEqual({
    status,
    stderr: message,
    stdout: "",
  });
});
