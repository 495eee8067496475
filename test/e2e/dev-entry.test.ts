/**
 * The development entry in the real page, served by the real host: the page reaches the configured
 * user pool (a loopback stand-in) and nothing else, neither another loopback port nor the web.
 */
import fs from "node:fs";
import path from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DevEntryModules } from "../../src/dev/devEntry.js";
import { launchDevEntry, requireBuild, type LaunchedApp } from "../support/launch-app.js";
import { startLoopbackServer, type LoopbackServer } from "../support/loopback-server.js";
import { makeTempDir } from "../support/temp-dir.js";

const APP_ORIGIN = "https://app.vorlix.localhost";
const temp = makeTempDir("vx-dev-entry-");
let userPool: LoopbackServer;
/**
 * Answers as openly as the user pool does, so a refused call to it cannot be blamed on missing
 * CORS headers.
 */
let otherPort: LoopbackServer;
let launched: LaunchedApp;

/** Answers like a user pool would for the app origin: CORS preflight included. */
function permissive(body: string) {
  // The sign-in headers make the browser send an OPTIONS request first. It gets a 204 with the
  // allowed origin, headers and method, and the call that follows gets the body; both need the
  // origin header.
  return (req: IncomingMessage, res: ServerResponse) => {
    const cors = {
      "access-control-allow-origin": APP_ORIGIN,
      "access-control-allow-headers": "content-type, x-amz-target, x-amz-user-agent",
      "access-control-allow-methods": "POST",
    };
    if (req.method === "OPTIONS") return void res.writeHead(204, cors).end();
    res.writeHead(200, { ...cors, "content-type": "application/x-amz-json-1.1" }).end(body);
  };
}

beforeAll(async () => {
  // Both servers have to be up before the launch, because the user pool's port goes into the app's
  // configuration. The other port is told to no one but the test.
  userPool = await startLoopbackServer(permissive('{"ChallengeName":"PASSWORD_VERIFIER"}'));
  otherPort = await startLoopbackServer(permissive('{"leaked":true}'));
  launched = await launchDevEntry(path.join(temp.dir, "data"), {
    COGNITO_ENDPOINT: `${userPool.base}/`,
  });
});

afterAll(async () => {
  // The optional chaining covers a setup that stopped halfway, so whatever did start is still
  // closed.
  await launched?.app.shell.quit(0);
  await launched?.exited;
  await Promise.all([userPool?.close(), otherPort?.close()]);
  temp.remove();
});

/** A sign-in call as the page's user-pool client sends it; answers the body, or the failure's name. */
function callFrom(url: string | null) {
  // The function runs inside the page, so the address goes in as an argument and a failure comes
  // back as plain data: an Error would not cross over as itself.
  return launched.page.evaluate(async (target) => {
    try {
      const response = await fetch(target ?? "", {
        method: "POST",
        headers: {
          "content-type": "application/x-amz-json-1.1",
          "x-amz-target": "AWSCognitoIdentityProviderService.InitiateAuth",
        },
        body: "{}",
      });
      return { ok: true, body: await response.text() };
    } catch (error) {
      // A failed fetch is a TypeError whatever the cause, so the name alone does not tell a
      // blocked address from a dead one. What the servers received settles that.
      return { ok: false, body: error instanceof Error ? error.name : String(error) };
    }
  }, url);
}

describe("the development entry", () => {
  test("holds the core's modules in the real page, with the bridge the host gave it", async () => {
    // Only plain values can come back from the page, so the log object is reported as a yes or no.
    const seen = await launched.page.evaluate(() => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      return {
        config: dev.bridge.getPublishedConfig()?.COGNITO_ENDPOINT,
        platform: dev.bridge.getPlatform(),
        hasLog: dev.bridge.getLog() !== null,
      };
    });
    expect(seen).toEqual({ config: `${userPool.base}/`, platform: process.platform, hasLog: true });
  });

  test("the page reaches the configured user pool and no other loopback port or web address", async () => {
    const endpoint = await launched.page.evaluate(() => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      const config = dev.bridge.getPublishedConfig();
      // Without a published configuration this gives null, and the comparison below fails with a
      // clear value instead of an error in the page.
      return config ? dev.contract.userPoolEndpoint(config) : null;
    });
    expect(endpoint).toBe(`${userPool.base}/`);

    // The allowed call goes first: it shows that this very request works, so the failures after it
    // are down to the address.
    expect(await callFrom(endpoint)).toEqual({ ok: true, body: '{"ChallengeName":"PASSWORD_VERIFIER"}' });
    expect(await callFrom(`${otherPort.base}/`)).toEqual({ ok: false, body: "TypeError" });
    expect(await callFrom("https://cognito-idp.us-east-1.amazonaws.com/")).toEqual({
      ok: false,
      body: "TypeError",
    });
    // Counts only the POST, since the preflight reaches the server too.
    expect(userPool.received.filter((r) => r.method === "POST")).toHaveLength(1);
    // Empty even of preflights, so the call was stopped before it left the browser and not merely
    // kept from reading the answer.
    expect(otherPort.received).toEqual([]);
  });

  test("is in no production build", () => {
    const dist = path.dirname(requireBuild("dist/index.html"));
    const files = fs.readdirSync(dist, { recursive: true, encoding: "utf8" });
    // Looks through each file of the build for the name under which the entry hangs its modules on
    // the window. The recursive listing holds folders too, and reading one of those as a file
    // would throw.
    const holding = files.filter((file) => {
      const full = path.join(dist, file);
      return fs.statSync(full).isFile() && fs.readFileSync(full, "utf8").includes("__vxDev");
    });
    // Comparing with an empty list makes a failure name the files that hold the entry.
    expect(holding).toEqual([]);
  });
});
