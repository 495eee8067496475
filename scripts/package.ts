/**
 * `npm run package`: builds, then lays out a self-contained application folder under
 * `package/vorlix-<version>/`, packs it as a release archive and writes the feed entry beside it.
 * The update feed address is fixed from `VORLIX_UPDATE_FEED_URL` at this time.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  buildFeedEntry,
  buildPackageMarker,
  FEED_ENTRY_FILE,
  PACKAGE_MARKER_FILE,
} from "../host/updates/release-feed.js";
import {
  launcherScript,
  packagedPackageJson,
  POSIX_LAUNCHER,
  productionPackageDirs,
  releaseArchiveName,
  releaseFolderName,
  WINDOWS_LAUNCHER,
} from "../host/updates/package-layout.js";

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const packageRoot = path.join(projectRoot, "package");

function run(command: string, args: string[], capture = false): string {
  // npm is a .cmd on Windows, which only a shell starts; the arguments are fixed texts.
  const result = spawnSync(command, args, {
    cwd: projectRoot,
    stdio: capture ? ["ignore", "pipe", "inherit"] : "inherit",
    encoding: "utf8",
    shell: process.platform === "win32",
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} exited with ${result.status}`);
  return capture ? result.stdout : "";
}

function copyInto(appDir: string, relative: string, filter?: (source: string) => boolean): void {
  fs.cpSync(path.join(projectRoot, relative), path.join(appDir, relative), {
    recursive: true,
    ...(filter ? { filter } : {}),
  });
}

function main(): void {
  const source = JSON.parse(fs.readFileSync(path.join(projectRoot, "package.json"), "utf8")) as Record<
    string,
    unknown
  >;
  const version = String(source.version);
  const marker = buildPackageMarker({
    version,
    builtAt: new Date(),
    updateFeedUrl: process.env.VORLIX_UPDATE_FEED_URL,
  });
  if (!marker.ok) throw new Error(marker.error);

  run("npm", ["run", "build"]);

  const folder = releaseFolderName(version);
  const appDir = path.join(packageRoot, folder);
  fs.rmSync(appDir, { recursive: true, force: true });
  fs.mkdirSync(appDir, { recursive: true });

  copyInto(appDir, "out");
  copyInto(appDir, "dist");
  fs.writeFileSync(
    path.join(appDir, "package.json"),
    `${JSON.stringify(packagedPackageJson(source), null, 2)}\n`,
  );

  // Only what npm itself lists as production dependencies; each package's nested node_modules is
  // listed (and copied) on its own line, so it is skipped here.
  const listed = run("npm", ["ls", "--omit=dev", "--parseable", "--all"], true);
  const dependencyDirs = productionPackageDirs(listed, projectRoot);
  for (const dir of dependencyDirs) {
    const nested = path.join(projectRoot, dir, "node_modules");
    copyInto(appDir, dir, (from) => from !== nested);
  }

  const resources = path.join(appDir, "resources");
  fs.mkdirSync(resources, { recursive: true });
  fs.copyFileSync(path.join(projectRoot, ".env.example"), path.join(resources, ".env.example"));
  fs.writeFileSync(path.join(resources, PACKAGE_MARKER_FILE), `${JSON.stringify(marker.value, null, 2)}\n`);

  fs.writeFileSync(path.join(appDir, POSIX_LAUNCHER), launcherScript("posix"), { mode: 0o755 });
  fs.chmodSync(path.join(appDir, POSIX_LAUNCHER), 0o755);
  fs.writeFileSync(path.join(appDir, WINDOWS_LAUNCHER), launcherScript("windows"));

  const archiveName = releaseArchiveName(version, process.platform, process.arch);
  const archive = path.join(packageRoot, archiveName);
  fs.rmSync(archive, { force: true });
  run("tar", ["-czf", archive, "-C", packageRoot, folder]);
  const entry = buildFeedEntry(version, archiveName, fs.readFileSync(archive));
  fs.writeFileSync(path.join(packageRoot, FEED_ENTRY_FILE), `${JSON.stringify(entry, null, 2)}\n`);

  console.log(
    [
      `Packaged Vorlix ${version} (${dependencyDirs.length} production packages):`,
      `  folder   ${path.relative(projectRoot, appDir)}`,
      `  archive  ${path.relative(projectRoot, archive)} (${entry.size} bytes)`,
      `  feed     ${path.relative(projectRoot, path.join(packageRoot, FEED_ENTRY_FILE))} (sha512 in base64)`,
      `  updates  ${marker.value.updateFeedUrl ?? "none (VORLIX_UPDATE_FEED_URL was not set)"}`,
    ].join("\n"),
  );
}

try {
  main();
} catch (error) {
  console.error(`Packaging failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
