/**
 * The host started as a user starts it (`node out/host/entry.js`): a stop from the terminal or a
 * supervisor closes the browser before the host ends, so no browser outlives it holding the profile.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { afterEach, expect, test } from "vitest";
import { appEnv } from "../support/app-env.js";
import { ATTACHABLE_BROWSER_ARGS, attachToApp, isRunning, profileHolderOf } from "../support/attach-app.js";
import { requireBuild } from "../support/launch-app.js";
import { makeTempDir } from "../support/temp-dir.js";

const temp = makeTempDir("vx-host-signals-");
const leftRunning: number[] = [];

afterEach(() => {
  // Only a failed test leaves a browser behind; it must not outlive the run.
  for (const pid of leftRunning.splice(0)) if (isRunning(pid)) process.kill(pid, "SIGKILL");
  temp.remove();
});

test.each([{ signal: "SIGINT" as const }, { signal: "SIGTERM" as const }])(
  "$signal ends the host with status 0 after its browser shut down cleanly",
  async ({ signal }) => {
    const dataDir = path.join(temp.dir, signal);
    const host = spawn(process.execPath, [requireBuild("out/host/entry.js")], {
      env: appEnv(dataDir, { VORLIX_BROWSER_ARGS: ATTACHABLE_BROWSER_ARGS }),
      stdio: "ignore",
    });
    const exited = new Promise<number | null>((resolve) => host.once("exit", (code) => resolve(code)));
    try {
      const attached = await attachToApp(dataDir);
      await attached.detach();
      const browserPid = profileHolderOf(dataDir);
      expect(browserPid).not.toBeNull();
      leftRunning.push(browserPid ?? 0);

      host.kill(signal);
      expect(await exited).toBe(0);
      expect(isRunning(browserPid ?? 0)).toBe(false);
      expect(profileHolderOf(dataDir)).toBeNull();
    } finally {
      if (host.exitCode === null) host.kill("SIGKILL");
    }
  },
  30_000,
);
