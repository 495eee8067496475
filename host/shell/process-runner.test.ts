/*
 * Runs the real process runner against short Node scripts, using the current Node executable as
 * the program. The cases cover argument passing, the child's environment, a failed start and the
 * hand-over timer.
 */
import { expect, test } from "vitest";
import { createProcessRunner } from "./process-runner.js";

test("arguments reach the program exactly as given, with no shell in between", async () => {
  const run = createProcessRunner({ PATH: process.env.PATH });
  const args = ["$(echo injected)", "a b", "`id`;exit 3", "", "'\"*"];
  // With `-e` there is no script path in `process.argv`, so `slice(1)` drops only the executable
  // and leaves the arguments.
  const script = "process.stdout.write(JSON.stringify(process.argv.slice(1))); process.exit(7)";
  const result = await run(process.execPath, ["-e", script, ...args], { env: { VX_TEST: "1" } });
  expect(result).toEqual({ code: 7, stdout: JSON.stringify(args), stderr: "" });
});

test("the added environment reaches the child", async () => {
  // The base environment is empty, so the value can only come from the per-run `env`.
  const run = createProcessRunner({});
  const result = await run(process.execPath, ["-e", "process.stdout.write(process.env.VX_URL ?? 'none')"], {
    env: { VX_URL: "mailto:a@b.example" },
  });
  expect(result.stdout).toBe("mailto:a@b.example");
});

test("a program that cannot be started rejects", async () => {
  const run = createProcessRunner({});
  await expect(run("/nonexistent/program", [])).rejects.toThrow(/ENOENT/);
});

// The hand-over window is far from the script's own time either way, so a slow start on a busy
// machine cannot decide the case.
test.each([
  {
    name: "an opener that stays in the foreground counts as handed over",
    script: "setTimeout(() => {}, 10000)",
    handOverAfterMs: 300,
    code: 0,
  },
  {
    name: "an opener that ends in time still answers its own exit code",
    script: "process.exit(4)",
    handOverAfterMs: 20_000,
    code: 4,
  },
])("$name", { timeout: 30_000 }, async ({ script, handOverAfterMs, code }) => {
  // The first script would run for 10 seconds, so code 0 within 300 ms comes from the timer. The
  // second exits long before its 20-second window, and the 30-second test timeout is longer than
  // both.
  const run = createProcessRunner({});
  const child = run(process.execPath, ["-e", script], { handOverAfterMs });
  await expect(child).resolves.toMatchObject({ code });
});
