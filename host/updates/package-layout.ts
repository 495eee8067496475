/**
 * The layout of a packaged build, shared by the packaging step (which writes it) and the updater
 * (which restarts into it): the launchers, the trimmed package.json, the production dependencies to
 * copy and the archive's name.
 */
import path from "node:path";

/** Set for a restarted launcher: it first waits (up to 30 s) for the process with this id to end. */
export const RESTART_AFTER_PID_VAR = "VORLIX_RESTART_AFTER_PID";

export const POSIX_LAUNCHER = "vorlix";
export const WINDOWS_LAUNCHER = "vorlix.cmd";

/** The launchers run the host of their own folder with the Node.js found on PATH. */
export function launcherScript(kind: "posix" | "windows"): string {
  switch (kind) {
    case "posix":
      return [
        "#!/bin/sh",
        "# Starts Vorlix from this folder with Node.js (20.19 or newer) from PATH.",
        'here=$(CDPATH= cd -- "$(dirname -- "$0")" && pwd) || exit 1',
        `if [ -n "\${${RESTART_AFTER_PID_VAR}:-}" ]; then`,
        "  # Restarted after an update: let the previous instance finish quitting (its browser profile).",
        "  tries=0",
        `  while [ "$tries" -lt 150 ] && kill -0 "$${RESTART_AFTER_PID_VAR}" 2>/dev/null; do`,
        "    sleep 0.2",
        "    tries=$((tries + 1))",
        "  done",
        `  unset ${RESTART_AFTER_PID_VAR}`,
        "fi",
        'exec node "$here/out/host/entry.js" "$@"',
        "",
      ].join("\n");
    case "windows":
      return [
        "@echo off",
        "rem Starts Vorlix from this folder with Node.js (20.19 or newer) from PATH.",
        // Delayed expansion (!name!) keeps the variable's text from being parsed as commands.
        "setlocal EnableDelayedExpansion",
        `if not defined ${RESTART_AFTER_PID_VAR} goto run`,
        "rem Restarted after an update: let the previous instance finish quitting (its browser profile).",
        "set /a tries=0",
        ":wait",
        `tasklist /FI "PID eq !${RESTART_AFTER_PID_VAR}!" /NH 2>nul | find " !${RESTART_AFTER_PID_VAR}! " >nul || goto run`,
        "set /a tries+=1",
        "if !tries! geq 30 goto run",
        "timeout /t 1 /nobreak >nul",
        "goto wait",
        ":run",
        `set ${RESTART_AFTER_PID_VAR}=`,
        'node "%~dp0out\\host\\entry.js" %*',
        "",
      ].join("\r\n");
    default: {
      const unknownKind: never = kind;
      throw new Error(`Unknown launcher kind ${String(unknownKind)}`);
    }
  }
}

/** The file start-up reads the build's version from: the version it runs as and reports. */
export const APP_PACKAGE_JSON = "package.json";

/** The version a package.json text declares, or null when the text is not JSON or holds no version text. */
export function declaredAppVersion(packageJsonText: string): string | null {
  try {
    const parsed: unknown = JSON.parse(packageJsonText);
    if (typeof parsed !== "object" || parsed === null) return null;
    const version = (parsed as { version?: unknown }).version;
    return typeof version === "string" ? version : null;
  } catch {
    return null;
  }
}

/** The fields of package.json a packaged build needs at run time (its type makes `out/` ES modules). */
export function packagedPackageJson(source: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const key of [
    "name",
    "version",
    "private",
    "description",
    "type",
    "engines",
    "dependencies",
    "optionalDependencies",
  ]) {
    if (source[key] !== undefined) kept[key] = source[key];
  }
  return kept;
}

/**
 * The package folders that `npm ls --omit=dev --parseable --all` listed, relative to `projectRoot`.
 * The project itself is left out; a line outside `node_modules` of the project is refused, since
 * copying it would put a foreign folder into the package.
 */
export function productionPackageDirs(parseable: string, projectRoot: string): string[] {
  const dirs = new Set<string>();
  for (const line of parseable.split(/\r?\n/)) {
    const listed = line.trim();
    if (listed === "") continue;
    const relative = path.relative(projectRoot, listed);
    if (relative === "") continue;
    const parts = relative.split(path.sep);
    if (parts[0] !== "node_modules" || parts.includes("..") || path.isAbsolute(relative)) {
      throw new Error(`npm listed a dependency outside node_modules: ${listed}`);
    }
    dirs.add(relative);
  }
  return [...dirs].sort();
}

/** The release archive's file name; a build carries native modules, so it names its platform. */
export function releaseArchiveName(version: string, platform: string, arch: string): string {
  return `vorlix-${version}-${platform}-${arch}.tar.gz`;
}

/** The folder inside the archive (and under `package/`) that holds the application. */
export function releaseFolderName(version: string): string {
  return `vorlix-${version}`;
}
