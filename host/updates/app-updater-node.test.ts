/*
 * Runs the packaged build's updater starter in a temporary folder with a fake shell, and checks
 * what its own check and the updater channels answer for a package marker without a feed, missing,
 * corrupt or with a feed. The helper writes the marker before it calls the starter, because the
 * starter reads it during that call. The last test hands the system's tar a file that is no
 * archive.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { closedLoopbackPort } from "../../test/support/loopback-server.js";
import { makeTempDir } from "../../test/support/temp-dir.js";
import { packagedUpdaterStarter, tarExtractor } from "./app-updater-node.js";
import type { BridgeModuleContext } from "../bridge-module-types.js";
import { createProcessRunner } from "../shell/process-runner.js";
import { createFakeShell } from "../shell/test-support/fake-shell.js";

let temp: ReturnType<typeof makeTempDir>;
beforeEach(() => {
  temp = makeTempDir("vx-updater-node-");
});
afterEach(() => temp.remove());

function context(): BridgeModuleContext {
  const shell = createFakeShell({
    packaged: true,
    appVersion: "1.4.2",
    paths: { userData: path.join(temp.dir, "data"), temp: temp.dir, appRoot: temp.dir, resources: temp.dir },
  });
  return { shell, bridge: shell.bridge, env: {}, services: {} };
}

/**
 * Null writes no marker at all, so the starter's read fails with ENOENT; a string is written
 * unchanged, which lets a test supply broken JSON.
 */
function start(markerText: string | null) {
  const resourcesDir = path.join(temp.dir, "resources");
  fs.mkdirSync(resourcesDir, { recursive: true });
  if (markerText !== null) fs.writeFileSync(path.join(resourcesDir, "app-package.json"), markerText);
  const ctx = context();
  const started = packagedUpdaterStarter({
    platform: "linux",
    appRoot: temp.dir,
    resourcesDir,
    launchEnv: {},
    run: createProcessRunner(process.env),
    log: () => undefined,
  })(ctx);
  return { ctx, started };
}

describe("packagedUpdaterStarter", () => {
  test("a package built without a feed has the updater channels but no updater", async () => {
    const { ctx, started } = start(JSON.stringify({ version: "1.4.2", builtAt: "x", updateFeedUrl: null }));
    // The starter's check resolves although nothing was looked up; it is the channel's answer that
    // tells the caller updates are unavailable.
    await expect(started.check()).resolves.toBeUndefined();
    expect(await ctx.bridge.invoke("updater:check", undefined)).toEqual({ ok: false, reason: "unavailable" });
  });

  test.each([
    { name: "a missing marker", marker: null, error: /^No update feed: ENOENT/ },
    { name: "a corrupt marker", marker: "{", error: "No update feed: The package marker is not JSON." },
  ])(
    "$name fails every check with the reason and leaves the channels answering",
    async ({ marker, error }) => {
      const { ctx, started } = start(marker);
      await expect(started.check()).rejects.toThrow(error);
      expect(await ctx.bridge.invoke("updater:state", undefined)).toEqual({
        status: "idle",
        version: null,
        percent: null,
      });
    },
  );

  test("a package with a feed attaches an updater that reads it", async () => {
    // A loopback port that was just free: the connection is refused at once.
    const base = await closedLoopbackPort();
    const { ctx } = start(
      JSON.stringify({
        version: "1.4.2",
        builtAt: "x",
        updateFeedUrl: `${base}/latest.json`,
      }),
    );
    const answer = await ctx.bridge.invoke("updater:check", undefined);
    // The refused connection comes back as a reason inside a normal answer; the invoke itself does
    // not reject, and the state below turns to "error".
    expect(answer).toEqual({ ok: false, reason: expect.stringContaining("fetch failed") });
    expect(await ctx.bridge.invoke("updater:state", undefined)).toEqual({
      status: "error",
      version: null,
      percent: null,
    });
  });
});

test("unpacking something that is not a .tar.gz fails with tar's reason", async () => {
  const bogus = path.join(temp.dir, "bogus.tar.gz");
  fs.writeFileSync(bogus, "not an archive");
  // tar's -C needs an existing folder; without it the failure could come from the missing folder
  // instead of the bogus archive.
  fs.mkdirSync(path.join(temp.dir, "into"));
  await expect(
    tarExtractor(createProcessRunner(process.env))(bogus, path.join(temp.dir, "into")),
  ).rejects.toThrow(/^Unpacking the update failed: /);
});
