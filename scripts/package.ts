/**
 * `npm run package`: builds, then lays out a self-contained application folder under
 * `package/vorlix-<version>/`, packs it as a release archive and writes the feed entry beside it.
 * The update feed address is fixed from `VORLIX_UPDATE_FEED_URL` at this time.
 *
 * `--no-build` packages what `out/` and `dist/` hold (the end-to-end test of updating, which must
 * not rebuild under the other tests); `--version <version>` names the release in place of
 * package.json's version; `--out <folder>` writes everything there in place of `package/`.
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
const USAGE = "Usage: npm run package [-- [--no-build] [--version <version>] [--out <folder>]]";
/** What a build leaves for the package: the host, the page's bridge script and the UI. */
const BUILD_OUTPUTS = [path.join("out", "host"), path.join("out", "page"), "dist"] as const;

interface PackageOptions {
  readonly build: boolean;
  /** The release's version; null: package.json's. */
  readonly version: string | null;
  /** Holds the application folder, the archive and the feed entry. */
  readonly packageRoot: string;
}

/** The options, or the message for arguments the packaging step does not take. */
function parsePackageArgs(args: readonly string[]): PackageOptions | { error: string } {
  let build = true;
  let version: string | null = null;
  let packageRoot = path.join(projectRoot, "package");
  const valueAfter = (i: number): string | null => {
    const value = args[i + 1];
    return value === undefined || value === "" || value.startsWith("--") ? null : value;
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--no-build") build = false;
    else if (arg === "--version") {
      version = valueAfter(i++);
      if (version === null) return { error: `--version needs a version. ${USAGE}` };
    } else if (arg === "--out") {
      const folder = valueAfter(i++);
      if (folder === null) return { error: `--out needs a folder. ${USAGE}` };
      packageRoot = path.resolve(folder);
    } else return { error: `Unknown argument ${arg}. ${USAGE}` };
  }
  return { build, version, packageRoot };
}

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

/** A path as the terminal shows it: relative inside the project, whole outside it. */
function shown(file: string): string {
  const relative = path.relative(projectRoot, file);
  return relative.startsWith("..") || path.isAbsolute(relative) ? file : relative;
}

function copyInto(appDir: string, relative: string, filter?: (source: string) => boolean): void {
  fs.cpSync(path.join(projectRoot, relative), path.join(appDir, relative), {
    recursive: true,
    ...(filter ? { filter } : {}),
  });
}

function main(options: PackageOptions): void {
  const { packageRoot } = options;
  const declared = JSON.parse(fs.readFileSync(path.join(projectRoot, "package.json"), "utf8")) as Record<
    string,
    unknown
  >;
  const version = options.version ?? String(declared.version);
  // The packaged package.json names the release too: start-up takes the running version from it.
  const source = { ...declared, version };
  const marker = buildPackageMarker({
    version,
    builtAt: new Date(),
    updateFeedUrl: process.env.VORLIX_UPDATE_FEED_URL,
  });
  if (!marker.ok) throw new Error(marker.error);

  if (options.build) run("npm", ["run", "build"]);
  else {
    const missing = BUILD_OUTPUTS.filter((output) => !fs.existsSync(path.join(projectRoot, output)));
    if (missing.length > 0) {
      throw new Error(`${missing.join(", ")} missing: run npm run build, or package without --no-build.`);
    }
  }

  const folder = releaseFolderName(version);
  const appDir = path.join(packageRoot, folder);
  fs.rmSync(appDir, { recursive: true, force: true });
  fs.mkdirSync(appDir, { recursive: true });

  // The build's outputs only: `out/` may also hold other builds (the development entry's).
  for (const output of BUILD_OUTPUTS) copyInto(appDir, output);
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
      `  folder   ${shown(appDir)}`,
      `  archive  ${shown(archive)} (${entry.size} bytes)`,
      `  feed     ${shown(path.join(packageRoot, FEED_ENTRY_FILE))} (sha512 in base64)`,
      `  updates  ${marker.value.updateFeedUrl ?? "none (VORLIX_UPDATE_FEED_URL was not set)"}`,
    ].join("\n"),
  );
}

const parsed = parsePackageArgs(process.argv.slice(2));
if ("error" in parsed) {
  console.error(parsed.error);
  process.exitCode = 2;
} else {
  try {
    main(parsed);
  } catch (error) {
    console.error(`Packaging failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
