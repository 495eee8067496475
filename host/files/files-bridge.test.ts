import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base, describe, expect } from "vitest";
import { FOLDER_NOT_PICKED, LINK_BLOCKED, NOT_A_LINK, registerFilesBridge } from "./files-bridge.js";
import { createBridgeRegistry } from "../shell/bridge-registry.js";
import { createDesktopPrograms } from "../shell/desktop-programs.js";
import type { ProcessRunner } from "../shell/process-runner.js";
import { createFakeShell, type FakeShell } from "../shell/test-support/fake-shell.js";

interface Fixture {
  root: string;
  userData: string;
  recordings: string;
  shell: FakeShell;
  logs: unknown[][];
  ask: (channel: string, payload?: unknown) => Promise<unknown>;
}

const test = base.extend<{ fx: Fixture }>({
  // eslint-disable-next-line no-empty-pattern
  fx: async ({}, use) => {
    const root = mkdtempSync(path.join(tmpdir(), "vx-files-"));
    const userData = path.join(root, "user");
    const shell = createFakeShell({ paths: { userData, temp: root, appRoot: root, resources: null } });
    const logs: unknown[][] = [];
    registerFilesBridge({
      bridge: shell.bridge,
      dialogs: shell.dialogs,
      reveal: (p) => shell.reveal(p),
      openExternal: (url) => shell.openExternal(url),
      userData,
      log: (...entry) => void logs.push(entry),
    });
    const ask = (channel: string, payload?: unknown) => shell.bridge.invoke(channel, payload);
    await use({ root, userData, recordings: path.join(userData, "recordings"), shell, logs, ask });
    rmSync(root, { recursive: true, force: true });
  },
});

function source(fx: Fixture, relative: string, content: string): string {
  const file = path.join(fx.root, "src", relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  return file;
}

describe("pickAudio", () => {
  test("answers the chosen paths, offering every file", async ({ fx }) => {
    fx.shell.dialogAnswers.push(["/a/1.wav", "/a/2.mp3"]);
    expect(await fx.ask("files:pick-audio")).toEqual({ ok: true, paths: ["/a/1.wav", "/a/2.mp3"] });
    expect(fx.shell.calls).toEqual([
      { op: "dialog.openFiles", args: [{ title: "", filters: [], multiple: true }] },
    ]);
  });

  test("a cancelled dialog answers ok false and no paths, without canceled", async ({ fx }) => {
    expect(await fx.ask("files:pick-audio")).toEqual({ ok: false, paths: [] });
  });
});

describe("importFiles", () => {
  test("copies each path in order and answers a result per path", async ({ fx }) => {
    const good = source(fx, "game 1/a.wav", "AAAA");
    const missing = path.join(fx.root, "src", "gone.wav");
    const answer = await fx.ask("files:import", { paths: [good, missing] });
    expect(answer).toEqual({
      ok: false,
      results: [
        { ok: true, path: path.join(fx.recordings, "a.wav"), name: "a.wav", size: 4 },
        { ok: false, source: missing, error: "Could not copy gone.wav: the file does not exist." },
      ],
    });
    expect(readFileSync(path.join(fx.recordings, "a.wav"), "utf8")).toBe("AAAA");
    expect(fx.logs).toEqual([["warn", "files", "import_failed", { failed: 1, total: 2 }]]);
  });

  test("replaces a same-named file and leaves no temporary file behind", async ({ fx }) => {
    mkdirSync(fx.recordings, { recursive: true });
    writeFileSync(path.join(fx.recordings, "a.wav"), "old content");
    const answer = await fx.ask("files:import", { paths: [source(fx, "a.wav", "new")] });
    expect(answer).toEqual({
      ok: true,
      results: [{ ok: true, path: path.join(fx.recordings, "a.wav"), name: "a.wav", size: 3 }],
    });
    expect(readFileSync(path.join(fx.recordings, "a.wav"), "utf8")).toBe("new");
    expect(readdirSync(fx.recordings)).toEqual(["a.wav"]);
  });

  test("importing a recording onto itself keeps its content", async ({ fx }) => {
    mkdirSync(fx.recordings, { recursive: true });
    const own = path.join(fx.recordings, "b.wav");
    writeFileSync(own, "keep me");
    expect(await fx.ask("files:import", { paths: [own] })).toMatchObject({ ok: true });
    expect(readFileSync(own, "utf8")).toBe("keep me");
  });

  test("a name with backslashes lands under its last part", async ({ fx }) => {
    const odd = source(fx, "x\\..\\y.wav", "Y");
    expect(await fx.ask("files:import", { paths: [odd] })).toMatchObject({
      ok: true,
      results: [{ ok: true, name: "y.wav", path: path.join(fx.recordings, "y.wav") }],
    });
  });

  test.for([
    { why: "no paths", paths: [], results: [] },
    {
      why: "a path ending in a separator",
      paths: ["/tmp/dir/"],
      results: [{ ok: false, source: "/tmp/dir/", error: 'Not a valid file name: "/tmp/dir/"' }],
    },
    {
      why: "a path that is no text",
      paths: [42],
      results: [{ ok: false, source: "42", error: "Not a file path." }],
    },
  ])("$why answers ok false", async ({ paths, results }, { fx }) => {
    expect(await fx.ask("files:import", { paths })).toEqual({ ok: false, results });
  });

  test("a request without a list of paths is refused", async ({ fx }) => {
    await expect(fx.ask("files:import", {})).rejects.toThrow("importFiles needs a list of file paths.");
  });
});

describe("listRecordings", () => {
  test("lists only files, newest first, with size and time", async ({ fx }) => {
    mkdirSync(path.join(fx.recordings, "sub"), { recursive: true });
    const times = { "old.wav": 1_000, "new.wav": 3_000, "mid.wav": 2_000 };
    for (const [name, seconds] of Object.entries(times)) {
      const file = path.join(fx.recordings, name);
      writeFileSync(file, name);
      utimesSync(file, seconds, seconds);
    }
    expect(await fx.ask("files:list-recordings")).toEqual({
      ok: true,
      dir: fx.recordings,
      files: ["new.wav", "mid.wav", "old.wav"].map((name) => ({
        path: path.join(fx.recordings, name),
        name,
        size: name.length,
        mtimeMs: times[name as keyof typeof times] * 1000,
      })),
    });
  });

  test("equal times keep the folder's listing order", async ({ fx }) => {
    mkdirSync(fx.recordings, { recursive: true });
    for (const name of ["c.wav", "a.wav", "b.wav"]) {
      writeFileSync(path.join(fx.recordings, name), "x");
      utimesSync(path.join(fx.recordings, name), 5, 5);
    }
    const answer = (await fx.ask("files:list-recordings")) as { files: Array<{ name: string }> };
    expect(answer.files.map((f) => f.name)).toEqual(readdirSync(fx.recordings));
  });

  test("creates a missing folder and answers no files", async ({ fx }) => {
    expect(await fx.ask("files:list-recordings")).toEqual({ ok: true, dir: fx.recordings, files: [] });
    expect(readdirSync(fx.recordings)).toEqual([]);
  });
});

describe("pickDirectory and writeText", () => {
  test("a cancelled folder dialog answers canceled", async ({ fx }) => {
    expect(await fx.ask("files:pick-directory")).toEqual({ ok: false, canceled: true });
  });

  test("writes UTF-8 text into the picked folder under the name's last part, replacing", async ({ fx }) => {
    const out = path.join(fx.root, "export");
    mkdirSync(out);
    writeFileSync(path.join(out, "games.csv"), "old");
    fx.shell.dialogAnswers.push(out);
    expect(await fx.ask("files:pick-directory")).toEqual({ ok: true, path: out });
    const answer = await fx.ask("files:write-text", {
      dir: out,
      name: "../../sub\\games.csv",
      text: "Zoë,1\n",
    });
    expect(answer).toEqual({ ok: true, path: path.join(out, "games.csv") });
    expect(readFileSync(path.join(out, "games.csv"), "utf8")).toBe("Zoë,1\n");
    expect(readdirSync(out)).toEqual(["games.csv"]);
  });

  test("a folder the dialog never answered is refused and nothing is written", async ({ fx }) => {
    const elsewhere = path.join(fx.root, "elsewhere");
    mkdirSync(elsewhere);
    const answer = await fx.ask("files:write-text", { dir: elsewhere, name: "x.csv", text: "t" });
    expect(answer).toEqual({ ok: false, error: FOLDER_NOT_PICKED });
    expect(readdirSync(elsewhere)).toEqual([]);
    expect(fx.logs).toEqual([["warn", "files", "write_refused", { reason: "folder_not_picked" }]]);
  });

  test.for([
    { why: "no dir", payload: { name: "a.csv", text: "t" }, error: "A folder (dir) is required." },
    { why: "no name", payload: { dir: "PICKED", text: "t" }, error: "A file name (name) is required." },
    {
      why: "no text",
      payload: { dir: "PICKED", name: "a.csv" },
      error: "The text to write (text) is required.",
    },
    {
      why: "name ..",
      payload: { dir: "PICKED", name: "..", text: "t" },
      error: 'Not a valid file name: ".."',
    },
    {
      why: "empty name",
      payload: { dir: "PICKED", name: "", text: "t" },
      error: 'Not a valid file name: ""',
    },
  ])("$why answers ok false with the reason", async ({ payload, error }, { fx }) => {
    const out = path.join(fx.root, "picked");
    mkdirSync(out);
    fx.shell.dialogAnswers.push(out);
    await fx.ask("files:pick-directory");
    const withDir = "dir" in payload ? { ...payload, dir: out } : payload;
    expect(await fx.ask("files:write-text", withDir)).toEqual({ ok: false, error });
    expect(readdirSync(out)).toEqual([]);
  });

  test("a picked folder that has since gone answers the write error", async ({ fx }) => {
    const out = path.join(fx.root, "gone");
    fx.shell.dialogAnswers.push(out);
    await fx.ask("files:pick-directory");
    expect(await fx.ask("files:write-text", { dir: out, name: "a.csv", text: "t" })).toEqual({
      ok: false,
      error: `Could not save a.csv: the folder ${out} is missing.`,
    });
  });
});

describe("saveText", () => {
  test("writes the text only to the path the save dialog answered, offering the name's last part", async ({
    fx,
  }) => {
    const chosen = path.join(fx.root, "chosen.csv");
    writeFileSync(chosen, "old");
    fx.shell.dialogAnswers.push(chosen);
    const answer = await fx.ask("files:save-text", { name: "../x/Vorlix_A.csv", text: "a\r\nb" });
    expect(answer).toEqual({ ok: true, path: chosen });
    expect(readFileSync(chosen, "utf8")).toBe("a\r\nb");
    expect(fx.shell.calls).toEqual([
      {
        op: "dialog.saveFile",
        args: [{ title: "", defaultPath: "Vorlix_A.csv", filters: [{ name: "CSV", extensions: ["csv"] }] }],
      },
    ]);
  });

  test("a cancelled dialog answers canceled and writes nothing", async ({ fx }) => {
    expect(await fx.ask("files:save-text", { name: "a.json", text: "[]" })).toEqual({
      ok: false,
      canceled: true,
    });
    expect(readdirSync(fx.root)).toEqual([]);
  });

  test.for([
    { why: "no name", payload: { text: "t" }, error: "A file name (name) is required." },
    { why: "no text", payload: { name: "a.csv" }, error: "The text to write (text) is required." },
    { why: "name ..", payload: { name: "..", text: "t" }, error: 'Not a valid file name: ".."' },
  ])("$why answers the reason without a dialog", async ({ payload, error }, { fx }) => {
    expect(await fx.ask("files:save-text", payload)).toEqual({ ok: false, error });
    expect(fx.shell.calls).toEqual([]);
  });

  test("a write that fails answers its error", async ({ fx }) => {
    const chosen = path.join(fx.root, "missing", "a.csv");
    fx.shell.dialogAnswers.push(chosen);
    const answer = await fx.ask("files:save-text", { name: "a.csv", text: "t" });
    expect(answer).toMatchObject({ ok: false });
    expect(answer).toHaveProperty("error");
    expect(fx.logs).toHaveLength(1);
  });
});

describe("reveal", () => {
  test("hands the path to the file manager", async ({ fx }) => {
    expect(await fx.ask("files:reveal", { path: "/x/y.wav" })).toEqual({ ok: true });
    expect(fx.shell.calls).toEqual([{ op: "reveal", args: ["/x/y.wav"] }]);
  });

  test.for([{ payload: undefined }, { payload: { path: "relative.wav" } }])(
    "refuses $payload",
    async ({ payload }, { fx }) => {
      await expect(fx.ask("files:reveal", payload)).rejects.toThrow(/absolute path/);
      expect(fx.shell.calls).toEqual([]);
    },
  );
});

describe("openExternal", () => {
  test.for([
    { url: "https://foulreports.example/a?b=1", opened: "https://foulreports.example/a?b=1" },
    { url: "HTTPS://Example.COM/Path", opened: "https://example.com/Path" },
    { url: "mailto:crew@example.org?subject=Game%201", opened: "mailto:crew@example.org?subject=Game%201" },
    {
      url: "https://example.com/$(touch /tmp/x)`id`",
      opened: "https://example.com/$(touch%20/tmp/x)%60id%60",
    },
  ])("opens $url", async ({ url, opened }, { fx }) => {
    expect(await fx.ask("files:open-external", { url })).toEqual({ ok: true });
    expect(fx.shell.calls).toEqual([{ op: "openExternal", args: [opened] }]);
  });

  test.for([
    { url: "http://example.com/", error: LINK_BLOCKED },
    { url: "file:///etc/passwd", error: LINK_BLOCKED },
    { url: "vorlix-custom://x", error: LINK_BLOCKED },
    { url: "javascript:alert(1)", error: LINK_BLOCKED },
    { url: "no link at all", error: NOT_A_LINK },
    { url: undefined, error: NOT_A_LINK },
  ])("$url answers $error", async ({ url, error }, { fx }) => {
    expect(await fx.ask("files:open-external", { url })).toEqual({ ok: false, error });
    expect(fx.shell.calls).toEqual([]);
  });

  test("a failing handler rejects the request", async ({ fx }) => {
    fx.shell.openExternal = async () => {
      throw new Error("xdg-open failed with exit code 4");
    };
    await expect(fx.ask("files:open-external", { url: "https://example.com/" })).rejects.toThrow(
      "exit code 4",
    );
  });
});

describe("with the desktop's own dialog program", () => {
  test("zenity's cancel (exit 1) reaches the page in each dialog's own shape", async () => {
    const argv: string[][] = [];
    const run: ProcessRunner = async (_command, args) => {
      argv.push([...args]);
      return { code: 1, stdout: "", stderr: "" };
    };
    const programs = createDesktopPrograms({
      platform: "linux",
      run,
      which: (name) => (name === "zenity" ? "/usr/bin/zenity" : null),
      log: () => {},
      env: { DISPLAY: ":0" },
    });
    const bridge = createBridgeRegistry();
    registerFilesBridge({
      bridge,
      dialogs: programs.dialogs,
      reveal: programs.reveal,
      openExternal: programs.openExternal,
      userData: "/unused",
      log: () => {},
    });
    expect(await bridge.invoke("files:pick-audio", undefined)).toEqual({ ok: false, paths: [] });
    expect(await bridge.invoke("files:pick-directory", undefined)).toEqual({ ok: false, canceled: true });
    expect(argv).toEqual([
      ["--file-selection", "--multiple", "--separator=\n"],
      ["--file-selection", "--directory"],
    ]);
  });
});
