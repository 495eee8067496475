/**
 * `npm run demo` as a user starts it, headless and without its build step (the suite's build is in
 * `out/` already and other tests use it): the page gets the stand-ins' addresses, they answer it,
 * the simulated pen shows up in a scan, and a stop ends the app, its browser and the stand-ins.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { findAppRoot } from "../../host/app-root.js";
import {
  ATTACHABLE_BROWSER_ARGS,
  attachToApp,
  isRunning,
  profileHolderOf,
  type AttachedApp,
} from "../support/attach-app.js";
import { testBrowserPath } from "../support/browser.js";
import { requireBuild } from "../support/launch-app.js";
import { DEMO_ACCOUNT, DEMO_CONFIG } from "../support/stand-ins/demo-seed.js";
import { makeTempDir } from "../support/temp-dir.js";

const temp = makeTempDir("vx-demo-e2e-");
const demoRoot = path.join(temp.dir, "demo");
const appData = path.join(demoRoot, "app");
let demo: ChildProcess;
/**
 * Settles once with the demo's exit code; both the last test and the teardown wait on it.
 */
let exited: Promise<number | null>;
/**
 * Stdout and stderr together, so the errors thrown during the start can show all that the demo
 * said.
 */
let output = "";
let banner: DemoBanner;
let attached: AttachedApp;
let browserPid: number | null = null;

interface DemoBanner {
  readonly userPool: string;
  readonly backend: string;
  readonly firmware: string;
}

/** The addresses the demo's terminal shows. */
function bannerAddresses(text: string): DemoBanner {
  const address = (label: string): string => {
    const found = new RegExp(`^ {2}${label} +(http\\S+)`, "m").exec(text)?.[1];
    if (found === undefined) throw new Error(`The demo's terminal shows no ${label} address:\n${text}`);
    return found;
  };
  return { userPool: address("user pool"), backend: address("backend"), firmware: address("firmware") };
}

/**
 * Waits for the last line of the banner. It searches the collected output and not the single
 * chunk, so a line split over two chunks is still found; for that, the collecting listener has to
 * be attached first. The direct check at the end covers text that is already in, and an early exit
 * rejects with the output so far.
 */
function bannerShown(): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (output.includes("Ctrl+C stops the demo.")) resolve();
    };
    demo.stdout?.on("data", check);
    demo.once("exit", (code) => reject(new Error(`The demo exited (${code}) before it was up:\n${output}`)));
    check();
  });
}

beforeAll(async () => {
  // The demo is started with --no-build, so both builds have to be there already.
  requireBuild("out/host/entry.js");
  requireBuild("dist/index.html");
  const root = findAppRoot();
  // The environment is put together from scratch, so variables set in the developer's shell do not
  // reach the demo apart from PATH and HOME. The browser arguments are what lets the test attach
  // to a browser that another process starts.
  demo = spawn(
    process.execPath,
    ["--import", "tsx", path.join(root, "scripts", "demo.ts"), "--no-build", "--data", demoRoot],
    {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        PATH: process.env.PATH ?? "",
        HOME: process.env.HOME ?? temp.dir,
        VORLIX_HEADLESS: "1",
        VORLIX_BROWSER: testBrowserPath(),
        VORLIX_BROWSER_ARGS: ATTACHABLE_BROWSER_ARGS,
      },
    },
  );
  // Listening begins right after the spawn, so even an immediate exit is caught.
  exited = new Promise((resolve) => demo.once("exit", (code) => resolve(code)));
  const collect = (chunk: Buffer) => void (output += chunk.toString("utf8"));
  demo.stdout?.on("data", collect);
  demo.stderr?.on("data", collect);
  await bannerShown();
  // The addresses have to stand above the line that bannerShown waits for; otherwise they may not
  // be in the output yet.
  banner = bannerAddresses(output);
  attached = await attachToApp(appData);
  // Noted while the app runs, because after the stop the profile no longer names its holder.
  browserPid = profileHolderOf(appData);
}, 40_000);

afterAll(async () => {
  // The last test has detached already by then, and a failure here must not keep the rest of the
  // cleanup from running.
  await attached?.detach().catch(() => {});
  // A test that failed before the stop: the demo's own stop ends the app it started.
  if (demo?.exitCode === null) {
    demo.kill("SIGTERM");
    await exited;
  }
  // Only a failed stop leaves the browser behind; it must not outlive the run.
  if (browserPid !== null && isRunning(browserPid)) process.kill(browserPid, "SIGKILL");
  temp.remove();
});

test("the page's configuration names the stand-ins the demo started, and keeps the host's own to the host", async () => {
  // Reads what the page itself was given, which is then held against the addresses printed in the
  // terminal. The ports are known only once the demo is up.
  const config = await attached.page.evaluate(
    () => (window as unknown as { vorlix: { config: Record<string, string> } }).vorlix.config,
  );
  expect(config).toMatchObject({
    COGNITO_USER_POOL_ID: DEMO_CONFIG.COGNITO_USER_POOL_ID,
    COGNITO_CLIENT_ID: DEMO_CONFIG.COGNITO_CLIENT_ID,
    COGNITO_ENDPOINT: banner.userPool,
    API_BASE: banner.backend,
    FIRMWARE_LATEST_URL: banner.firmware,
  });
  expect(banner.userPool).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  // These names belong to the host alone, so the page's configuration must not even list them.
  expect(Object.keys(config)).not.toContain("VORLIX_FOULREPORTS_BASE");
  expect(Object.keys(config)).not.toContain("DEVICE_PASSKEY");
});

test("the user pool answers the page's sign-in call across origins, and the backend answers as a gateway", async () => {
  const answers = await attached.page.evaluate(async (email) => {
    const vorlix = (
      window as unknown as {
        vorlix: {
          config: { COGNITO_ENDPOINT: string; COGNITO_CLIENT_ID: string; API_BASE: string };
          api: { fetch(r: { url: string }): Promise<unknown> };
        };
      }
    ).vorlix;
    // A plain fetch from the page, so the browser's cross-origin rules apply. The JSON content
    // type and the extra header make it ask with a preflight first, which the user pool has to
    // answer as well.
    const signIn = await fetch(vorlix.config.COGNITO_ENDPOINT, {
      method: "POST",
      headers: {
        "content-type": "application/x-amz-json-1.1",
        "x-amz-target": "AWSCognitoIdentityProviderService.InitiateAuth",
      },
      body: JSON.stringify({
        AuthFlow: "USER_SRP_AUTH",
        ClientId: vorlix.config.COGNITO_CLIENT_ID,
        AuthParameters: { USERNAME: email, SRP_A: "5f3a9c" },
      }),
    });
    const challenge = (await signIn.json()) as { ChallengeName?: string; ChallengeParameters?: object };
    // This call goes through the host's bridge instead. There `ok` means that the exchange took
    // place, and `statusOk` carries the verdict on the HTTP status, so a 401 comes back as true
    // and false.
    const backend = await vorlix.api.fetch({ url: `${vorlix.config.API_BASE}/Match-ID-Retrieval` });
    return { status: signIn.status, challenge, backend };
  }, DEMO_ACCOUNT.email);

  expect(answers.status).toBe(200);
  expect(answers.challenge).toMatchObject({
    ChallengeName: "PASSWORD_VERIFIER",
    ChallengeParameters: { USER_ID_FOR_SRP: DEMO_ACCOUNT.sub },
  });
  // A served route called without a token: the gateway's refusal.
  expect(answers.backend).toEqual({
    ok: true,
    status: 401,
    statusOk: false,
    text: '{"message":"Unauthorized"}',
  });
});

test("a scan from the page finds the simulated pen", async () => {
  const pen = await attached.page.evaluate(async () => {
    type Ble = Record<string, (...a: unknown[]) => Promise<unknown>> & {
      on(c: string, cb: (p: unknown) => void): () => void;
    };
    const ble = (window as unknown as { vorlix: { ble: Ble } }).vorlix.ble;
    // Gives the adapter up to 200 × 25 ms, about 5 seconds, to report that it is on before the
    // scan starts.
    for (let i = 0; i < 200; i++) {
      if (((await ble.getState!()) as { state: string }).state === "poweredOn") break;
      await new Promise((r) => setTimeout(r, 25));
    }
    // Subscribes before the scan starts, so the first result cannot slip by, and unsubscribes as
    // soon as it has one.
    const found = new Promise<{ name: string }>((resolve) => {
      const off = ble.on("ble:scan-result", (p) => {
        off();
        resolve(p as { name: string });
      });
    });
    await ble.scanStart!();
    const result = await found;
    await ble.scanStop!();
    return result.name;
  });
  expect(pen).toMatch(/^Vorlix/);
});

// Ends the demo that all the tests here share, so it has to stay last.
test("SIGTERM stops the demo: the app closes its browser, the stand-ins stop, the data stays", async () => {
  // Without a known process the check below would look at process 0 and say nothing about the
  // browser.
  expect(browserPid).not.toBeNull();
  await attached.detach();
  demo.kill("SIGTERM");
  // Code 0 means that the demo handled the signal and ended by itself; a process killed by the
  // signal would report null.
  expect(await exited).toBe(0);
  expect(isRunning(browserPid ?? 0)).toBe(false);
  expect(profileHolderOf(appData)).toBeNull();
  // fetch rejects only when no response comes at all. An error status would still resolve, so this
  // shows that nobody listens on the port any more.
  await expect(fetch(banner.userPool, { method: "POST" })).rejects.toThrow();
  expect(fs.readFileSync(path.join(demoRoot, "stand-ins", "user-pool.json"), "utf8")).toContain(
    DEMO_ACCOUNT.sub,
  );
}, 20_000);
