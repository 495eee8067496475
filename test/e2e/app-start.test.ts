/*
 * Starts the whole application with a real browser page and checks it from outside: through the
 * page, the log file and the exit code. Each test has its own folder under one temporary
 * directory, so logs and browser profiles do not mix. The first three finish by asking the shell
 * to quit and awaiting `exited`. The last runs the built entry as a child process, because that
 * start is expected to fail before there is a page to drive.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { appEnv } from "../support/app-env.js";
import { launchApp as launch, requireBuild } from "../support/launch-app.js";
import { makeTempDir } from "../support/temp-dir.js";

const temp = makeTempDir("vx-e2e-");
afterAll(() => temp.remove());

/**
 * Parses one JSON object per line. The trim matters: a closing newline would otherwise leave an
 * empty last piece, on which JSON.parse throws.
 */
function logEvents(dataDir: string): string[] {
  const text = fs.readFileSync(path.join(dataDir, "vorlix-log.ndjson"), "utf8");
  return text
    .trim()
    .split("\n")
    .map((line) => (JSON.parse(line) as { event: string }).event);
}

describe("the application", () => {
  test("starts headless, shows the sign-in screen with the published configuration and logs app_start", async () => {
    const dataDir = path.join(temp.dir, "run");
    const { app, page, exited } = await launch(dataDir);
    await page.waitForSelector("[data-testid=login-screen]");
    const seen = await page.evaluate(() => {
      const v = (window as unknown as { vorlix: { config: Record<string, unknown> } }).vorlix;
      return {
        config: v.config,
        text: document.body.innerText,
      };
    });
    // The whole object is compared, so a further value reaching the page, such as the passkey,
    // would fail this too.
    expect(seen.config).toEqual({
      COGNITO_USER_POOL_ID: "us-east-1_TESTPOOL",
      COGNITO_CLIENT_ID: "testclient123",
      API_BASE: "https://api.invalid/test",
      FIRMWARE_LATEST_URL: "https://firmware.invalid/latest/Vorlix.bin",
      FOULREPORTS_KEY: "fr-test-key",
      AUDIO_BUCKET_REGION: "",
      COGNITO_ENDPOINT: "",
      APP_VERSION: app.shell.appVersion,
    });
    expect(seen.text).toContain("Sign In");
    expect(seen.text).toContain(`v${app.shell.appVersion}`);
    expect(logEvents(dataDir)).toContain("app_start");
    const log = fs.readFileSync(path.join(dataDir, "vorlix-log.ndjson"), "utf8");
    // Searches the raw text, so the value may not turn up in any field, not just in the event
    // names.
    expect(log).not.toContain("731904");
    app.shell.quit(0);
    expect(await exited).toBe(0);
  });

  test("the window is locked down: strict CSP, no navigation away, no passkey in the browser's environment", async () => {
    const dataDir = path.join(temp.dir, "locked");
    const { app, page, exited } = await launch(dataDir);
    // An inline script that is allowed runs during `append`, so the flag can be read right after
    // it; if blocked, the flag stays undefined and the comparison gives false.
    const inlineRan = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true";
      document.head.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(inlineRan).toBe(false);
    await page.evaluate(() => {
      location.href = "https://example.invalid/phish";
    });
    // The navigation takes effect some time after the assignment, so checking the address at once
    // could pass too early.
    await new Promise((r) => setTimeout(r, 300));
    expect(new URL(page.url()).origin).toBe("https://app.vorlix.localhost");
    const pid = app.shell.browserPid();
    if (process.platform === "linux" && pid) {
      const environ = fs.readFileSync(`/proc/${pid}/environ`, "utf8").split("\0");
      expect(environ.some((entry) => entry.startsWith("DEVICE_PASSKEY="))).toBe(false);
      // Shows that the environment read really holds the application's variables; an empty read
      // would pass the passkey check above.
      expect(environ.some((entry) => entry.startsWith("VORLIX_DATA_DIR="))).toBe(true);
    }
    app.shell.quit(0);
    await exited;
  });

  test("keeps the UI's local storage across a restart", async () => {
    const dataDir = path.join(temp.dir, "persist");
    const first = await launch(dataDir);
    await first.page.evaluate(() => localStorage.setItem("vx-probe", "kept across launches"));
    first.app.shell.quit(0);
    // The second launch uses the same data directory, so the first must be gone before it starts.
    await first.exited;
    const second = await launch(dataDir);
    const value = await second.page.evaluate(() => localStorage.getItem("vx-probe"));
    second.app.shell.quit(0);
    await second.exited;
    expect(value).toBe("kept across launches");
  });

  test("with configuration missing it names every missing value, opens no window and exits non-zero", () => {
    const entry = requireBuild("out/host/entry.js");
    const dataDir = path.join(temp.dir, "bad-config");
    const env = appEnv(dataDir);
    for (const name of [
      "COGNITO_CLIENT_ID",
      "API_BASE",
      "FIRMWARE_LATEST_URL",
      "FOULREPORTS_KEY",
      "DEVICE_PASSKEY",
    ]) {
      delete env[name];
    }
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const run = spawnSync(process.execPath, [entry], { env, encoding: "utf8", timeout: 20_000 });
    expect(run.status).not.toBe(0);
    // A child stopped by the 20 second timeout has status null, which also differs from 0, so a
    // hang is ruled out separately.
    expect(run.status).not.toBeNull();
    expect(run.stderr).toContain("Vorlix — configuration error");
    expect(run.stderr).toContain(
      "Missing required config: COGNITO_CLIENT_ID, API_BASE, FIRMWARE_LATEST_URL, FOULREPORTS_KEY, DEVICE_PASSKEY.\nSet them in .env (copy from .env.example).",
    );
    // No window: the browser was never started, so it never made its profile.
    expect(fs.existsSync(path.join(dataDir, "browser-profile"))).toBe(false);
    // The error box went to standard error (no desktop here), and the launch entry was still written.
    expect(logEvents(dataDir)).toEqual(["dialog_unavailable", "app_start"]);
  });
});
