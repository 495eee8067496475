/*
 * Checks that the encryption key really reaches the desktop's credential service and that a later
 * process can read what an earlier one stored. A generated script is written into a temporary
 * home, run in separate Node processes, and answers with one JSON line per process. Files under
 * that home carry over between the sessions of one test, while the bus and the keyring daemon do
 * not.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";

// Runs the store in child processes against a real Secret Service (gnome-keyring in a private D-Bus
// session), as two launches of the application would.

const REPO = resolve(import.meta.dirname, "../..");
/**
 * The launch script uses this pair twice, once for the store's own safe storage and once to open
 * the entry directly, so both must look at the same credential.
 */
const SERVICE = "Vorlix-test";
const ACCOUNT = "secure-store-key-test";
const TOKEN = "eyJ.refresh-token-in-the-real-keyring";

/**
 * `command` is built into the shell, so the lookup has to go through `sh`. The name becomes part
 * of the shell line and must be a plain program name.
 */
function hasProgram(name: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

const SERVICE_PROGRAMS = ["dbus-run-session", "gnome-keyring-daemon"];
const missingPrograms = SERVICE_PROGRAMS.filter((name) => !hasProgram(name));
/**
 * Null means the tests can run here. On Linux with both programs absent the text starts
 * "dbus-run-session and gnome-keyring-daemon not installed".
 */
const skipReason =
  process.platform !== "linux"
    ? `they run on Linux only, not on ${process.platform}`
    : missingPrograms.length > 0
      ? `${missingPrograms.join(" and ")} not installed (.ci/run installs them)`
      : null;
// CI asks for them: there a missing Secret Service fails the run instead of skipping.
const required = process.env.VORLIX_SECRET_SERVICE_TESTS === "required";
/**
 * With the variable set to "required" this stays false even when there is a reason to skip, so the
 * tests run and fail on the missing program.
 */
const skipped = skipReason !== null && !required;
if (skipped) console.warn(`Skipping the Secret Service tests: ${skipReason}.`);

// One launch: registers the store over the file, reports what the page would see, and what the
// Secret Service itself holds under the store's entry (its length, never the key).
const LAUNCH_SCRIPT = `
import { createRequire } from "node:module";
import { createBridgeRegistry } from ${JSON.stringify(join(REPO, "host/shell/bridge-registry.ts"))};
import { createKeyringSafeStorage } from ${JSON.stringify(join(REPO, "host/shell/keyring-safe-storage.ts"))};
import { registerSecureStoreBridge } from ${JSON.stringify(join(REPO, "host/files/secure-store-bridge.ts"))};

const [mode, storeFile] = process.argv.slice(2);
const bridge = createBridgeRegistry();
const safeStorage = createKeyringSafeStorage({ service: ${JSON.stringify(SERVICE)}, account: ${JSON.stringify(ACCOUNT)} });
registerSecureStoreBridge({ bridge, safeStorage, storeFile });
if (mode === "write") bridge.invokeSync("secure:set", ["refreshToken", ${JSON.stringify(TOKEN)}]);
let keyBytes = null;
try {
  const { Entry } = createRequire(${JSON.stringify(join(REPO, "package.json"))})("@napi-rs/keyring");
  const stored = new Entry(${JSON.stringify(SERVICE)}, ${JSON.stringify(ACCOUNT)}, { linux: { store: "secret-service" } }).getPassword();
  keyBytes = stored === null ? null : Buffer.from(stored, "base64").length;
} catch {}
process.stdout.write(JSON.stringify({
  available: bridge.invokeSync("secure:available", []),
  value: bridge.invokeSync("secure:get", ["refreshToken"]),
  keyBytes,
}) + "\\n");
`;

/**
 * Mirrors the JSON object the launch script prints; the two must change together, since the parsed
 * line is cast and not checked.
 */
interface LaunchReport {
  available: boolean;
  value: string | null;
  /**
   * Length of the entry's password after base64 decoding; null when there is no entry or the
   * keyring cannot be reached.
   */
  keyBytes: number | null;
}

let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "vx-secret-service-"));
  mkdirSync(join(home, "run"));
  // A runtime directory is meant to be open to its owner only, and `mkdirSync` by default grants
  // more than that.
  chmodSync(join(home, "run"), 0o700);
  // The `.mts` ending makes Node treat the script as an ES module although no package.json lies
  // beside it. For the same reason it imports by absolute path and resolves the keyring package
  // from the repository.
  writeFileSync(join(home, "launch.mts"), LAUNCH_SCRIPT);
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

/** Runs the shell commands in a fresh private session bus with an unlocked login keyring. */
function inKeyringSession(commands: string[]): string {
  // Replaces the whole environment, so the developer's own session bus address and keyring folders
  // do not reach the child. The keyring is kept under `home`, which lets a second call in the same
  // test find it again.
  const env = {
    PATH: process.env.PATH ?? "/usr/bin:/bin",
    HOME: home,
    XDG_DATA_HOME: join(home, "data"),
    XDG_CONFIG_HOME: join(home, "config"),
    XDG_RUNTIME_DIR: join(home, "run"),
  };
  // A non-empty password makes the daemon create the login keyring, the default collection.
  const script = [
    'printf "test-password" | gnome-keyring-daemon --unlock --components=secrets >/dev/null',
    ...commands,
  ];
  // Joining with `&&` makes a failed unlock or launch end the session with a non-zero status. The
  // working directory is the repository so that `--import tsx` resolves.
  const run = spawnSync("dbus-run-session", ["--", "sh", "-c", script.join(" && ")], {
    cwd: REPO,
    env,
    encoding: "utf8",
    timeout: 15_000,
  });
  // The status is null when the program could not be started or ran into the timeout, so those
  // cases throw here too.
  if (run.status !== 0) throw new Error(`keyring session failed (${String(run.status)}): ${run.stderr}`);
  return run.stdout;
}

/**
 * The paths go into the shell line unquoted, so they must not contain spaces.
 */
function launchCommand(mode: "write" | "read", storeFile: string): string {
  return `node --import tsx ${join(home, "launch.mts")} ${mode} ${storeFile}`;
}

/**
 * Trimming drops the final newline, which would otherwise yield an empty last line that
 * `JSON.parse` rejects.
 */
function reports(stdout: string): LaunchReport[] {
  return stdout
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as LaunchReport);
}

describe.skipIf(skipped)(
  skipped
    ? `secure store over a real Secret Service (skipped: ${skipReason})`
    : "secure store over a real Secret Service",
  () => {
    test("the key lands in the Secret Service and a second launch reads the store", () => {
      const storeFile = join(home, "secure-store.bin");
      const [first, second] = reports(
        inKeyringSession([launchCommand("write", storeFile), launchCommand("read", storeFile)]),
      );

      // The writing launch reads the token back as well, so both reports have the same shape; 32
      // is the key's length in bytes.
      expect(first).toEqual({ available: true, value: TOKEN, keyBytes: 32 });
      expect(second).toEqual({ available: true, value: TOKEN, keyBytes: 32 });
      expect(readFileSync(storeFile).includes(TOKEN)).toBe(false);
    });

    test("the key outlives the keyring daemon: a launch in a new session still reads the store", () => {
      const storeFile = join(home, "secure-store.bin");
      // This session, daemon included, has ended before the next one starts, so the second launch
      // depends on the keyring saved under `home`.
      inKeyringSession([launchCommand("write", storeFile)]);
      const [later] = reports(inKeyringSession([launchCommand("read", storeFile)]));
      expect(later).toEqual({ available: true, value: TOKEN, keyBytes: 32 });
    });

    test("without a Secret Service encryption is unavailable and nothing is written", () => {
      const storeFile = join(home, "secure-store.bin");
      // Started without `dbus-run-session`, with no bus address in the environment and an empty
      // runtime directory, so no Secret Service can be found.
      const run = spawnSync("node", ["--import", "tsx", join(home, "launch.mts"), "write", storeFile], {
        cwd: REPO,
        env: { PATH: process.env.PATH ?? "/usr/bin:/bin", HOME: home, XDG_RUNTIME_DIR: join(home, "run") },
        encoding: "utf8",
        timeout: 15_000,
      });
      // The token still comes back because the launch that set it answers from memory; the absent
      // file below shows it went no further.
      expect(reports(run.stdout)).toEqual([{ available: false, value: TOKEN, keyBytes: null }]);
      expect(() => readFileSync(storeFile)).toThrow();
    });
  },
);
