/*
 * Runs the start-up against a fake shell and checks what reaches that shell, the environment
 * object and the log file. A test builds the shell over a temporary folder, starts it with an
 * environment and optional bridge modules, and calls `shell.ready()` when it needs the second
 * phase, where the window opens or the configuration error is shown. The shell's `calls` list
 * records operations in order, so tests can compare positions as well as arguments.
 * configWouldLoad and diagnosticEntry are tested directly, without a start.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, onTestFinished, test } from "vitest";
import { readLogLines, type LogLine } from "../test/support/log-lines.js";
import { makeTempDir } from "../test/support/temp-dir.js";
import type { BridgeModule } from "./bridge-module-types.js";
import { CONFIG_ERROR_TITLE, configWouldLoad, diagnosticEntry, envCandidates, runStartup } from "./main.js";
import { createFakeShell, type FakeShell } from "./shell/test-support/fake-shell.js";
import type { Platform } from "./shell/types.js";

/**
 * Holds every value the start-up requires. Tests pass a spread copy, because the start-up writes
 * `__VX_CONFIG_JSON` into the environment object it is given and would otherwise carry it into the
 * next test.
 */
const VALID_ENV = {
  COGNITO_USER_POOL_ID: "us-east-1_pool",
  COGNITO_CLIENT_ID: "client",
  API_BASE: "https://api.example/prod",
  FIRMWARE_LATEST_URL: "https://fw.example/latest",
  FOULREPORTS_KEY: "fr-key",
  DEVICE_PASSKEY: "482913",
};

let temp: ReturnType<typeof makeTempDir>;
beforeEach(() => {
  temp = makeTempDir("vx-main-");
});
afterEach(() => temp.remove());

/**
 * Creates the application folder up front because some tests write a `.env` into it. The user data
 * folder is only named here, not created.
 */
function makeShell(
  platform: Platform = "linux",
  resources: string | null = null,
  canActivate = true,
): FakeShell {
  const appRoot = path.join(temp.dir, "app");
  fs.mkdirSync(appRoot, { recursive: true });
  return createFakeShell({
    platform,
    appVersion: "1.4.2",
    canActivate,
    paths: { userData: path.join(temp.dir, "data"), temp: temp.dir, appRoot, resources },
  });
}

/**
 * The empty onProcessFailure keeps the failure handlers away from the test process; the last test
 * calls runStartup itself in order to capture them.
 */
function start(shell: FakeShell, env: NodeJS.ProcessEnv, modules: BridgeModule[] = []) {
  return runStartup({ shell, env, bridgeModules: modules, onProcessFailure: () => {} });
}

function logLines(shell: FakeShell): LogLine[] {
  return readLogLines(path.join(shell.paths.userData, "vorlix-log.ndjson"));
}

describe("start-up order", () => {
  test.each([
    { platform: "win32", claims: 1 },
    { platform: "darwin", claims: 0 },
    { platform: "linux", claims: 0 },
  ] as const)("on $platform the application id is claimed $claims time(s), first", ({ platform, claims }) => {
    const shell = makeShell(platform);
    start(shell, { ...VALID_ENV });
    const claimsMade = shell.calls.filter((c) => c.op === "setAppUserModelId");
    expect(claimsMade).toEqual(
      claims ? [{ op: "setAppUserModelId", args: ["com.quillory.vorlix.desktop"] }] : [],
    );
    // Being present is not enough on win32: the claim has to be the very first call the shell
    // receives.
    if (claims) expect(shell.calls[0]?.op).toBe("setAppUserModelId");
  });

  test("the scheme, the published text and the modules come before the menu and the ready callback", () => {
    const shell = makeShell();
    const env: NodeJS.ProcessEnv = { ...VALID_ENV };
    const seenAtLoad: string[] = [];
    const modules: BridgeModule[] = ["api", "files", "log"].map((name) => ({
      name,
      register: (ctx) => {
        seenAtLoad.push(`${name}:${ctx.env.__VX_CONFIG_JSON ? "published" : "unpublished"}`);
        // Modules write into the shell's own call list, so their place among the shell's
        // operations shows up in one sequence.
        shell.calls.push({ op: `module:${name}`, args: [] });
      },
    }));
    start(shell, env, modules);
    const ops = shell.calls.map((c) => c.op).filter((op) => op !== "setAppUserModelId");
    expect(ops).toEqual([
      "registerPrivilegedScheme",
      "module:api",
      "module:files",
      "module:log",
      "setApplicationMenu",
      "onReady",
    ]);
    expect(seenAtLoad).toEqual(["api:published", "files:published", "log:published"]);
    // Index 0 is the scheme registration because the default platform is linux, where no
    // application id is claimed ahead of it.
    expect(shell.calls[0]?.args).toEqual([
      "vx-audio",
      { standard: true, secure: true, stream: true, supportFetchAPI: true, corsEnabled: true },
    ]);
  });

  test("the published text holds the values and the version, never the passkey", () => {
    const shell = makeShell();
    const env: NodeJS.ProcessEnv = { ...VALID_ENV };
    start(shell, env);
    const published = JSON.parse(env.__VX_CONFIG_JSON ?? "") as Record<string, string>;
    // The comparison is exact, so an extra key would fail it. The two optional values that were
    // not set are published as empty texts rather than left out.
    expect(published).toEqual({
      COGNITO_USER_POOL_ID: "us-east-1_pool",
      COGNITO_CLIENT_ID: "client",
      API_BASE: "https://api.example/prod",
      FIRMWARE_LATEST_URL: "https://fw.example/latest",
      FOULREPORTS_KEY: "fr-key",
      AUDIO_BUCKET_REGION: "",
      COGNITO_ENDPOINT: "",
      APP_VERSION: "1.4.2",
    });
    // Searches the raw text as well, which would also catch the passkey inside another value.
    expect(env.__VX_CONFIG_JSON).not.toContain("482913");
  });

  test("only the resources folder's .env is read, and the environment keeps its own values", () => {
    const resources = path.join(temp.dir, "resources");
    fs.mkdirSync(resources);
    const shell = makeShell("linux", resources);
    const lines = Object.entries({ ...VALID_ENV, API_BASE: "https://from-resources/prod" }).map(
      ([k, v]) => `${k}=${v}`,
    );
    fs.writeFileSync(path.join(resources, ".env"), lines.join("\n"));
    fs.writeFileSync(path.join(shell.paths.appRoot, ".env"), "AUDIO_BUCKET_REGION=from-root\n");
    // This key is also in the resources file as "fr-key", so the state shows which source wins.
    // AUDIO_BUCKET_REGION stands only in the application folder's file, so its empty result proves
    // that file was not read.
    const env: NodeJS.ProcessEnv = { FOULREPORTS_KEY: "from-environment" };
    const state = start(shell, env);
    expect(state.config?.API_BASE).toBe("https://from-resources/prod");
    expect(state.config?.FOULREPORTS_KEY).toBe("from-environment");
    expect(state.config?.AUDIO_BUCKET_REGION).toBe("");
    expect(envCandidates(shell.paths)).toEqual([
      path.join(resources, ".env"),
      path.join(shell.paths.appRoot, ".env"),
    ]);
  });
});

// An empty VORLIX_ENV_FILE still counts as a choice: no file is read, and the one beside the
// application is ignored too. Tests can use it to shut out stray `.env` files.
test.each([
  { chosen: "", expected: "" },
  { chosen: "own.env", expected: "from-own-file" },
])("VORLIX_ENV_FILE '$chosen' replaces the .env beside the application", ({ chosen, expected }) => {
  const shell = makeShell();
  const besideApp = path.join(shell.paths.appRoot, ".env");
  fs.writeFileSync(besideApp, "AUDIO_BUCKET_REGION=from-root\n");
  onTestFinished(() => fs.rmSync(besideApp, { force: true }));
  const own = path.join(temp.dir, "own.env");
  fs.writeFileSync(own, "AUDIO_BUCKET_REGION=from-own-file\n");
  // The table's text only selects the case, since the full path depends on the temporary folder of
  // the running test.
  const state = start(shell, { ...VALID_ENV, VORLIX_ENV_FILE: chosen === "" ? "" : own });
  expect(state.config?.AUDIO_BUCKET_REGION).toBe(expected);
});

test.each([
  { what: "a complete environment", env: { ...VALID_ENV }, file: null, opens: true },
  { what: "a value missing", env: { ...VALID_ENV, API_BASE: "" }, file: null, opens: false },
  { what: "a bad passkey", env: { ...VALID_ENV, DEVICE_PASSKEY: "12ab" }, file: null, opens: false },
  {
    what: "the missing value in .env",
    env: { ...VALID_ENV, API_BASE: undefined },
    file: "API_BASE=https://from-file/prod\n",
    opens: true,
  },
])("the early check of $what answers $opens and changes nothing", ({ env, file, opens }) => {
  const shell = makeShell();
  const own = path.join(temp.dir, "early.env");
  if (file !== null) fs.writeFileSync(own, file);
  // Rows without a file set VORLIX_ENV_FILE to the empty text, so a missing value cannot be filled
  // from elsewhere.
  const given: NodeJS.ProcessEnv = { ...env, VORLIX_ENV_FILE: file === null ? "" : own };
  // The copy is taken before the check. A value from the file written back into the environment,
  // or a published `__VX_CONFIG_JSON`, would make the later comparison fail.
  const before = { ...given };
  expect(configWouldLoad(given, shell.paths)).toBe(opens);
  expect(given).toEqual(before);
});

describe("ready", () => {
  test("a valid configuration logs app_start, installs the audio handler and opens the window", async () => {
    const shell = makeShell();
    const handler = async () => ({ status: 404, headers: {}, body: "" });
    start(shell, { ...VALID_ENV }, [
      { name: "audio", register: (ctx) => (ctx.services.audioSchemeHandler = handler) },
    ]);
    await shell.ready();
    // An immediate runs after the promise callbacks already queued, which gives work started by
    // the ready callback a chance to finish before the assertions.
    await new Promise((r) => setImmediate(r));
    expect(shell.schemes.get("vx-audio")).toBe(handler);
    expect(shell.windows).toHaveLength(1);
    expect(shell.windows[0]?.options).toMatchObject({
      width: 1280,
      height: 820,
      minWidth: 1024,
      minHeight: 700,
      frame: false,
    });
    expect(shell.windows[0]?.loaded).toEqual([{ kind: "app" }]);
    const entries = logLines(shell);
    expect(entries.map((e) => e.event)).toEqual(["app_start"]);
    expect(entries[0]?.d).toMatchObject({ version: "1.4.2", platform: "linux-x64", packaged: false });
  });

  test("missing values: one error box naming all of them, quit with a failure status, no window ever", async () => {
    const shell = makeShell();
    // Five of the six required values are absent, and the single message must name all five
    // instead of stopping at the first.
    const env: NodeJS.ProcessEnv = { COGNITO_USER_POOL_ID: "pool" };
    const state = start(shell, env);
    await shell.ready();
    // Activation could open a window, so it is triggered after the failure to show that none
    // appears then either.
    shell.activate();
    await new Promise((r) => setImmediate(r));
    const box = shell.calls.find((c) => c.op === "showErrorBox");
    expect(box?.args).toEqual([
      CONFIG_ERROR_TITLE,
      "Missing required config: COGNITO_CLIENT_ID, API_BASE, FIRMWARE_LATEST_URL, FOULREPORTS_KEY, DEVICE_PASSKEY.\nSet them in .env (copy from .env.example).",
    ]);
    const ops = shell.calls.map((c) => c.op);
    expect(ops.indexOf("quit")).toBeGreaterThan(ops.indexOf("showErrorBox"));
    expect(shell.calls.find((c) => c.op === "quit")?.args).toEqual([1]);
    expect(shell.windows).toHaveLength(0);
    // A failed configuration publishes an empty text rather than a partial one, while app_start is
    // still logged.
    expect(env.__VX_CONFIG_JSON).toBe("");
    expect(state.config).toBeNull();
    expect(logLines(shell).map((e) => e.event)).toEqual(["app_start"]);
  });

  // Darwin stays running without windows only if the shell supports activation; without it the
  // application quits as on linux.
  test.each([
    { platform: "linux", canActivate: true, quits: true },
    { platform: "darwin", canActivate: true, quits: false },
    { platform: "darwin", canActivate: false, quits: true },
  ] as const)(
    "closing the last window on $platform (activation: $canActivate) quits: $quits",
    async ({ platform, canActivate, quits }) => {
      const shell = makeShell(platform, null, canActivate);
      start(shell, { ...VALID_ENV });
      await shell.ready();
      await new Promise((r) => setImmediate(r));
      shell.closeAllWindows();
      expect(shell.quitRequested).toBe(quits);
    },
  );
});

describe("window channels", () => {
  test("answer false and do nothing without a window; toggle maximises and restores", async () => {
    const shell = makeShell();
    start(shell, { ...VALID_ENV });
    expect(await shell.bridge.invoke("window:is-maximized", undefined)).toBe(false);
    // Must be dropped, not remembered. Had it carried over to the window opened later, the next
    // toggle would restore the window and the check after it would answer false.
    await shell.bridge.invoke("window:toggle-maximize", undefined);
    await shell.ready();
    await new Promise((r) => setImmediate(r));
    const events: unknown[] = [];
    shell.bridge.addSink((channel, payload) => events.push([channel, payload]));
    await shell.bridge.invoke("window:toggle-maximize", undefined);
    expect(await shell.bridge.invoke("window:is-maximized", undefined)).toBe(true);
    await shell.bridge.invoke("window:toggle-maximize", undefined);
    // A change made by the system, not through the channel, must be reported as well, hence the
    // third event.
    shell.windows[0]?.setMaximizedBySystem(true);
    expect(events).toEqual([
      ["window:state", { maximized: true }],
      ["window:state", { maximized: false }],
      ["window:state", { maximized: true }],
    ]);
  });
});

describe("diagnostics", () => {
  // Console messages pass only at error level, given as "error" or 3; "warning" and 2 give null. A
  // source without url and line is reduced to its bare ":". A script path is cut to its file name,
  // and a load-failed url to 120 characters, here the 10 of the prefix and 110 of the 200 letters.
  test.each([
    { d: { kind: "console", level: "warning", message: "w" }, expected: null },
    { d: { kind: "console", level: 2, message: "w" }, expected: null },
    {
      d: { kind: "console", level: "error", message: "boom" },
      expected: { level: "error", event: "renderer_console_error", detail: { message: "boom", source: ":" } },
    },
    {
      d: { kind: "console", level: 3, message: "m", url: "https://app/x.js", line: 12 },
      expected: {
        level: "error",
        event: "renderer_console_error",
        detail: { message: "m", source: "https://app/x.js:12" },
      },
    },
    {
      d: { kind: "gone", reason: "crashed", exitCode: 139 },
      expected: { level: "error", event: "renderer_gone", detail: { reason: "crashed", exitCode: 139 } },
    },
    {
      d: { kind: "bridge-script-failed", script: "/opt/app/out/page/bridge-script.js", message: "bad" },
      expected: {
        level: "error",
        event: "preload_error",
        detail: { preload: "bridge-script.js", message: "bad" },
      },
    },
    {
      d: {
        kind: "load-failed",
        code: -105,
        desc: "net::ERR_NAME_NOT_RESOLVED",
        url: "https://x/" + "a".repeat(200),
      },
      expected: {
        level: "error",
        event: "renderer_load_failed",
        detail: {
          code: -105,
          desc: "net::ERR_NAME_NOT_RESOLVED",
          url: ("https://x/" + "a".repeat(200)).slice(0, 120),
        },
      },
    },
    {
      d: { kind: "window-refused", reason: "unasked", url: "chrome://newtab" },
      expected: {
        level: "warn",
        event: "window_refused",
        detail: { reason: "unasked", url: "chrome://newtab" },
      },
    },
    {
      d: { kind: "navigation-refused", url: "https://example.invalid" },
      expected: { level: "warn", event: "navigation_refused", detail: { url: "https://example.invalid" } },
    },
    {
      d: { kind: "bridge-refused", refusal: "sync-without-key" },
      expected: { level: "warn", event: "bridge_call_refused", detail: { refusal: "sync-without-key" } },
    },
  ] as const)("$d.kind $d.level → $expected.event", ({ d, expected }) => {
    expect(diagnosticEntry(d)).toEqual(expected);
  });
});

describe("last-chance logging", () => {
  test("uncaught errors and rejections are logged and nothing else happens", () => {
    const shell = makeShell();
    let handlers: { uncaught(e: unknown): void; unhandled(r: unknown): void } | undefined;
    // The handlers are handed over during the call itself, so they can be used right after it.
    // Ready is not triggered, so no app_start entry joins the two expected ones.
    runStartup({ shell, env: { ...VALID_ENV }, bridgeModules: [], onProcessFailure: (h) => (handlers = h) });
    handlers?.uncaught(new Error("kaput"));
    handlers?.unhandled("plain reason");
    const entries = logLines(shell);
    expect(entries.map((e) => [e.lvl, e.event, e.d?.message])).toEqual([
      ["error", "main_uncaught", "kaput"],
      ["error", "main_unhandled_rejection", "plain reason"],
    ]);
    // A rejection reason that is not an Error has no stack, so the entry carries an empty text and
    // the reason itself becomes the message.
    expect(entries[1]?.d?.stack).toBe("");
    expect(shell.quitRequested).toBe(false);
  });
});
