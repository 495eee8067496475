import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { makeTempDir } from "../../test/support/temp-dir.js";
import {
  declaredAppVersion,
  launcherScript,
  packagedPackageJson,
  productionPackageDirs,
  releaseArchiveName,
  RESTART_AFTER_PID_VAR,
} from "./package-layout.js";

describe("productionPackageDirs", () => {
  const root = path.join(path.sep, "work", "app");
  const at = (...parts: string[]) => path.join(root, ...parts);

  test("lists each package folder once, relative to the project, without the project itself", () => {
    const listed = [
      root,
      at("node_modules", "react"),
      at("node_modules", "@napi-rs", "keyring"),
      at("node_modules", "react"),
      "",
    ].join("\n");
    expect(productionPackageDirs(listed, root)).toEqual([
      path.join("node_modules", "@napi-rs", "keyring"),
      path.join("node_modules", "react"),
    ]);
  });

  test.each([
    { name: "a folder outside the project", line: path.join(path.sep, "elsewhere", "node_modules", "x") },
    { name: "a project folder that is not a dependency", line: at("src") },
  ])("refuses $name", ({ line }) => {
    expect(() => productionPackageDirs(`${root}\n${line}\n`, root)).toThrow(/outside node_modules/);
  });
});

describe("declaredAppVersion", () => {
  test.each([
    { text: '{"name":"vorlix-desktop","version":"1.5.0"}', version: "1.5.0" },
    { text: '{"name":"vorlix-desktop"}', version: null },
    { text: '{"version":150}', version: null },
    { text: "[]", version: null },
    { text: "null", version: null },
    { text: "not json", version: null },
  ])("$text declares $version", ({ text, version }) => {
    expect(declaredAppVersion(text)).toBe(version);
  });
});

describe("packagedPackageJson", () => {
  test("keeps what the run needs and drops scripts and development dependencies", () => {
    const source = {
      name: "vorlix-desktop",
      version: "0.1.0",
      type: "module",
      scripts: { build: "x" },
      dependencies: { react: "19" },
      devDependencies: { vitest: "4" },
    };
    expect(packagedPackageJson(source)).toEqual({
      name: "vorlix-desktop",
      version: "0.1.0",
      type: "module",
      dependencies: { react: "19" },
    });
  });
});

test("the archive is named after version, platform and processor", () => {
  expect(releaseArchiveName("0.2.0", "linux", "x64")).toBe("vorlix-0.2.0-linux-x64.tar.gz");
});

describe.runIf(process.platform !== "win32")("the POSIX launcher", () => {
  let temp: ReturnType<typeof makeTempDir>;
  beforeEach(() => {
    temp = makeTempDir("vx-launcher-");
    fs.mkdirSync(path.join(temp.dir, "app dir", "out", "host"), { recursive: true });
    fs.writeFileSync(
      path.join(temp.dir, "app dir", "out", "host", "entry.js"),
      `console.log(JSON.stringify({ args: process.argv.slice(2), wait: process.env.${RESTART_AFTER_PID_VAR} ?? null }));\n`,
    );
    fs.writeFileSync(path.join(temp.dir, "app dir", "vorlix"), launcherScript("posix"), { mode: 0o755 });
  });
  afterEach(() => temp.remove());

  test.each([
    { name: "a plain start", env: {} },
    { name: "a restart after a process that has ended", env: { [RESTART_AFTER_PID_VAR]: "999999999" } },
  ])("runs the host of its own folder with its arguments: $name", ({ env }) => {
    const output = execFileSync(path.join(temp.dir, "app dir", "vorlix"), ["--flag", "two words"], {
      cwd: temp.dir,
      env: { ...process.env, ...env },
      encoding: "utf8",
    });
    expect(JSON.parse(output)).toEqual({ args: ["--flag", "two words"], wait: null });
  });
});

test("the Windows launcher runs the host beside it and clears the restart variable", () => {
  const script = launcherScript("windows");
  expect(script).toContain('node "%~dp0out\\host\\entry.js" %*');
  expect(script).toContain(`set ${RESTART_AFTER_PID_VAR}=\r\n`);
  expect(script.split("\r\n").every((line) => !line.includes("\n"))).toBe(true);
});
