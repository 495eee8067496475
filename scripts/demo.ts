/**
 * `npm run demo`: builds, starts the stand-in services and a firmware release server on loopback,
 * seeds the game day (`test/support/stand-ins/game-day.ts`: the demo account, its registered pen,
 * today's FoulReports game, the pen's recordings as fouls, a note and a failed clip, a newer
 * firmware) and starts the app against them with the simulated pen. Everything lives
 * in `.demo-data/` (the app's data folder and the stand-ins' files), so a demo started again
 * continues where it stopped; `--fresh` empties it first. The configuration goes to the app in its
 * environment only. Ctrl+C, or the app's exit, stops everything.
 *
 * `--no-build` starts what `out/` holds (the end-to-end test of the demo, which must not rebuild
 * under the other tests); `--data <folder>` keeps everything there in place of `.demo-data/`.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEMO_ACCOUNT } from "../test/support/stand-ins/demo-seed.js";
import { GAME_DAY_FIRMWARE, startGameDay } from "../test/support/stand-ins/game-day.js";

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const USAGE = "Usage: npm run demo [-- [--fresh] [--no-build] [--data <folder>]]";
/** How long the app gets to stop on its own before it is killed. */
const STOP_GRACE_MS = 10_000;

function build(): void {
  // npm is a .cmd on Windows, which only a shell starts; the arguments are fixed texts.
  const result = spawnSync("npm", ["run", "build"], {
    cwd: projectRoot,
    stdio: "inherit",
    shell: process.platform === "win32",
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`npm run build exited with ${result.status}`);
}

/** The folder as the terminal shows it: relative inside the project, whole outside it. */
function shownFolder(folder: string): string {
  const relative = path.relative(projectRoot, folder);
  return relative.startsWith("..") || path.isAbsolute(relative) ? `${folder}${path.sep}` : `${relative}/`;
}

function exitOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else
      child.once("exit", (code, signal) =>
        resolve(code ?? 128 + (signal === null ? 0 : os.constants.signals[signal])),
      );
  });
}

interface DemoOptions {
  readonly fresh: boolean;
  readonly build: boolean;
  /** Holds the app's data folder and the stand-ins' files. */
  readonly demoRoot: string;
}

/** The options, or the message for arguments the demo does not take. */
function parseDemoArgs(args: readonly string[]): DemoOptions | { error: string } {
  let fresh = false;
  let build = true;
  let demoRoot = path.join(projectRoot, ".demo-data");
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--fresh") fresh = true;
    else if (arg === "--no-build") build = false;
    else if (arg === "--data") {
      const folder = args[++i];
      if (folder === undefined || folder === "" || folder.startsWith("--"))
        return { error: `--data needs a folder. ${USAGE}` };
      demoRoot = path.resolve(folder);
    } else return { error: `Unknown argument ${arg}. ${USAGE}` };
  }
  return { fresh, build, demoRoot };
}

async function main(): Promise<number> {
  const options = parseDemoArgs(process.argv.slice(2));
  if ("error" in options) {
    console.error(options.error);
    return 2;
  }
  const { fresh, demoRoot } = options;
  const hostEntry = path.join(projectRoot, "out", "host", "entry.js");
  if (options.build) build();
  else if (!fs.existsSync(hostEntry)) {
    console.error("out/host/entry.js is missing: run npm run build, or the demo without --no-build.");
    return 1;
  }
  if (fresh) fs.rmSync(demoRoot, { recursive: true, force: true });
  const appData = path.join(demoRoot, "app");
  fs.mkdirSync(appData, { recursive: true });

  const gameDay = await startGameDay(path.join(demoRoot, "stand-ins"));
  const { standIns, releases } = gameDay;

  console.log(
    [
      "",
      `Vorlix demo${fresh ? " (fresh)" : ""}: data in ${shownFolder(demoRoot)}`,
      `  sign in as   ${DEMO_ACCOUNT.email}`,
      `  password     ${DEMO_ACCOUNT.password}`,
      `  user pool    ${standIns.userPool.endpoint}`,
      `  backend      ${standIns.backend.apiBase}`,
      `  FoulReports  ${standIns.foulReports.apiBase}`,
      `  firmware     ${releases.latestUrl} (v${GAME_DAY_FIRMWARE.version})`,
      "  pen          simulated",
      "Ctrl+C stops the demo.",
      "",
    ].join("\n"),
  );

  const app = spawn(process.execPath, [hostEntry], {
    cwd: projectRoot,
    stdio: "inherit",
    env: {
      ...process.env,
      ...gameDay.env,
      VORLIX_BLE: "sim",
      VORLIX_DATA_DIR: appData,
    },
  });
  const appExited = exitOf(app);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\nStopping the demo (${signal}).`);
    if (app.exitCode === null) app.kill("SIGTERM");
    const killer = setTimeout(() => app.kill("SIGKILL"), STOP_GRACE_MS);
    void appExited.finally(() => clearTimeout(killer));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);

  const code = await appExited;
  await gameDay.close();
  return stopping ? 0 : code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
