/*
 * Starts the default bridge modules on a fake shell and invokes a channel as the page would, with
 * a loopback HTTP server in place of the remote API. Each test gets its own temporary folder,
 * which holds the shell's paths and is removed afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { loopbackServers } from "../test/support/loopback-server.js";
import { makeTempDir } from "../test/support/temp-dir.js";
import { defaultBridgeModules } from "./bridge-modules.js";
import { runStartup } from "./main.js";
import { createFakeShell } from "./shell/test-support/fake-shell.js";

const loopback = loopbackServers();
let temp: ReturnType<typeof makeTempDir>;
beforeEach(() => {
  temp = makeTempDir("vx-modules-");
});
afterEach(() => temp.remove());

function startWith(env: NodeJS.ProcessEnv) {
  const appRoot = path.join(temp.dir, "app");
  fs.mkdirSync(appRoot, { recursive: true });
  const shell = createFakeShell({
    paths: { userData: path.join(temp.dir, "data"), temp: temp.dir, appRoot, resources: null },
  });
  runStartup({ shell, env, bridgeModules: defaultBridgeModules(), onProcessFailure: () => {} });
  return shell;
}

/**
 * Shared settings; a test spreads them and adds its own, as the server's port is known only once
 * it runs.
 */
const ENV = {
  COGNITO_USER_POOL_ID: "us-east-1_pool",
  COGNITO_CLIENT_ID: "client",
  API_BASE: "https://api.example/prod",
  FIRMWARE_LATEST_URL: "https://fw.example/latest",
  FOULREPORTS_KEY: "fr-stand-in-key",
  DEVICE_PASSKEY: "482913",
  VORLIX_BLE: "sim",
};

describe("the FoulReports module", () => {
  test("a configured stand-in base is where requests go, with the application's own key", async () => {
    const server = await loopback((_req, res) => res.writeHead(200).end('{"user":1}'));
    const shell = startWith({ ...ENV, VORLIX_FOULREPORTS_BASE: `${server.base}/api` });

    // The base's `/api` stays in front of the path and `params` becomes the query, so the server
    // sees `/api/GetUser?id=7`.
    const answer = await shell.bridge.invoke("foulreports:request", { path: "/GetUser", params: { id: 7 } });

    expect(answer).toEqual({ ok: true, status: 200, statusOk: true, data: { user: 1 } });
    // The payload carries no key, so the header's value can only come from `FOULREPORTS_KEY` in
    // the environment.
    expect(server.received.map((r) => [r.url, r.headers["x-api-key"]])).toEqual([
      ["/api/GetUser?id=7", "fr-stand-in-key"],
    ]);
  });
});
