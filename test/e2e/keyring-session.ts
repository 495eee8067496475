/**
 * A private D-Bus session with an unlocked gnome-keyring, for end-to-end tests whose host runs in the
 * test process and must keep the session's tokens across a restart as on an official's computer.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export interface KeyringSession {
  /** Puts the test process's previous bus address back and stops the bus (the keyring daemon follows it). */
  stop(): void;
}

function hasProgram(name: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

export const haveKeyringPrograms =
  process.platform === "linux" && hasProgram("dbus-daemon") && hasProgram("gnome-keyring-daemon");

/** Starts the bus and the keyring under `home` and points this process at them. */
export function startKeyringSession(home: string): KeyringSession {
  const runDir = path.join(home, "run");
  fs.mkdirSync(runDir, { recursive: true, mode: 0o700 });
  const env = {
    PATH: process.env.PATH ?? "/usr/bin:/bin",
    HOME: home,
    XDG_RUNTIME_DIR: runDir,
    XDG_DATA_HOME: path.join(home, "data"),
  };
  const bus = spawnSync("dbus-daemon", ["--session", "--fork", "--print-address=1", "--print-pid=1"], {
    env,
    encoding: "utf8",
    timeout: 10_000,
  });
  const [address, pidText] = bus.stdout.trim().split("\n");
  const pid = Number(pidText);
  if (bus.status !== 0 || !address || !Number.isInteger(pid)) {
    throw new Error(`dbus-daemon did not start: ${bus.stderr}`);
  }
  // A non-empty password makes the daemon create the login keyring, the default collection.
  const keyring = spawnSync("gnome-keyring-daemon", ["--unlock", "--components=secrets"], {
    env: { ...env, DBUS_SESSION_BUS_ADDRESS: address },
    input: "test-password",
    encoding: "utf8",
    timeout: 10_000,
  });
  if (keyring.status !== 0) {
    process.kill(pid);
    throw new Error(`gnome-keyring-daemon did not start: ${keyring.stderr}`);
  }
  const previous = process.env.DBUS_SESSION_BUS_ADDRESS;
  process.env.DBUS_SESSION_BUS_ADDRESS = address;
  return {
    stop() {
      if (previous === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
      else process.env.DBUS_SESSION_BUS_ADDRESS = previous;
      try {
        process.kill(pid);
      } catch {
        // Already gone.
      }
    },
  };
}
