/*
 * Drives `pdf:from-html` and `pdf:cleanup` through a bridge with a fake renderer, and with real
 * files in a throwaway folder. Apart from the kdialog test, which wires its own bridge, the tests
 * ask through a fresh fixture and compare the answer and, where it matters, the files on disk. The
 * fake renderer records the HTML it is given, so an empty `rendered` list proves that a request
 * was turned down before rendering.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base, describe, expect } from "vitest";
import { registerPdfBridge } from "./pdf-bridge.js";
import { createPickedFolders, type PickedFolders } from "./picked-folders.js";
import { createBridgeRegistry } from "../shell/bridge-registry.js";
import { createDesktopPrograms } from "../shell/desktop-programs.js";
import { createFakeShell, type FakeShell } from "../shell/test-support/fake-shell.js";

/**
 * The clock stands still at this value, so temp names are predictable and only the retry on a
 * taken name can move one to `NOW + 1`.
 */
const NOW = 1_767_139_200_123;

interface Fixture {
  root: string;
  temp: string;
  shell: FakeShell;
  picked: PickedFolders;
  rendered: string[];
  /** Makes the next rendering fail with this message. */
  failNext: (message: string) => void;
  ask: (channel: string, payload?: unknown) => Promise<unknown>;
}

const test = base.extend<{ fx: Fixture }>({
  // eslint-disable-next-line no-empty-pattern
  fx: async ({}, use) => {
    const root = mkdtempSync(path.join(tmpdir(), "vx-pdf-"));
    const temp = path.join(root, "temp");
    mkdirSync(temp);
    const rendered: string[] = [];
    // Holds one pending message. The renderer clears it as it throws, so the rendering after that
    // succeeds again.
    let failure: string | null = null;
    const shell = createFakeShell({ paths: { userData: root, temp, appRoot: root, resources: null } });
    const picked = createPickedFolders();
    registerPdfBridge({
      bridge: shell.bridge,
      dialogs: shell.dialogs,
      tempDir: temp,
      pickedFolders: picked,
      now: () => NOW,
      log: () => {},
      renderPdf: async (html, options) => {
        rendered.push(html);
        // Gives up the turn as a real rendering would, so concurrent requests can interleave
        // between reserving a name and writing the file.
        await Promise.resolve();
        if (failure !== null) {
          const message = failure;
          failure = null;
          throw new Error(message);
        }
        // The bytes spell out the request: the HTML "A" with backgrounds gives "%PDF-A-true", so a
        // file's content shows which rendering wrote it.
        return new TextEncoder().encode(`%PDF-${html}-${options.printBackground}`);
      },
    });
    const ask = (channel: string, payload?: unknown) => shell.bridge.invoke(channel, payload);
    await use({ root, temp, shell, picked, rendered, failNext: (m) => void (failure = m), ask });
    // `use` returns only when the test body is done, so the files stay in place for its checks.
    rmSync(root, { recursive: true, force: true });
  },
});

/**
 * Creates the folder and enters it in the picked set directly, which takes the place of an
 * answered folder dialog.
 */
function pickedFolder(fx: Fixture, name: string): string {
  const dir = path.join(fx.root, name);
  mkdirSync(dir, { recursive: true });
  fx.picked.remember(dir);
  return dir;
}

describe("fromHtml targets", () => {
  test("silent without dir writes vx-<ms>-<name> into the temp folder with backgrounds printed", async ({
    fx,
  }) => {
    const answer = await fx.ask("pdf:from-html", { html: "A", suggestedName: "game.pdf", silent: true });
    const file = path.join(fx.temp, `vx-${NOW}-game.pdf`);
    expect(answer).toEqual({ ok: true, path: file, temp: true });
    expect(readFileSync(file, "utf8")).toBe("%PDF-A-true");
  });

  test("two silent renderings of one name in one millisecond keep both files", async ({ fx }) => {
    // Both requests start before either is awaited. The first reserves the name with `NOW`; the
    // second finds it taken and moves on by one millisecond.
    const answers = await Promise.all(
      ["first", "second"].map((html) =>
        fx.ask("pdf:from-html", { html, suggestedName: "r.pdf", silent: true }),
      ),
    );
    expect(answers).toEqual([
      { ok: true, path: path.join(fx.temp, `vx-${NOW}-r.pdf`), temp: true },
      { ok: true, path: path.join(fx.temp, `vx-${NOW + 1}-r.pdf`), temp: true },
    ]);
    // The contents are checked as well as the names, since two answers with different paths would
    // not show that each file holds its own rendering.
    expect(readFileSync(path.join(fx.temp, `vx-${NOW}-r.pdf`), "utf8")).toBe("%PDF-first-true");
    expect(readFileSync(path.join(fx.temp, `vx-${NOW + 1}-r.pdf`), "utf8")).toBe("%PDF-second-true");
  });

  // Once a `dir` is given, `silent` makes no difference: both rows skip the dialog and the temp
  // folder.
  test.for([
    { why: "silent with dir", silent: true },
    { why: "dir without silent", silent: false },
  ])("$why writes the name's last part into dir, temp false", async ({ silent }, { fx }) => {
    const dir = pickedFolder(fx, "export");
    const answer = await fx.ask("pdf:from-html", {
      html: "B",
      suggestedName: "../x/week 3.pdf",
      silent,
      dir,
    });
    expect(answer).toEqual({ ok: true, path: path.join(dir, "week 3.pdf"), temp: false });
    expect(readdirSync(dir)).toEqual(["week 3.pdf"]);
    // No recorded shell call means that no save dialog was opened.
    expect(fx.shell.calls).toEqual([]);
  });

  test("a missing suggestedName is written as report.pdf", async ({ fx }) => {
    const dir = pickedFolder(fx, "export");
    expect(await fx.ask("pdf:from-html", { html: "C", silent: false, dir })).toEqual({
      ok: true,
      path: path.join(dir, "report.pdf"),
      temp: false,
    });
  });

  test("a dir the folder dialog never answered is refused before rendering", async ({ fx }) => {
    const dir = path.join(fx.root, "not-picked");
    // The folder exists, so the refusal can come only from its absence from the picked set.
    mkdirSync(dir);
    const answer = await fx.ask("pdf:from-html", { html: "D", suggestedName: "a.pdf", silent: true, dir });
    expect(answer).toEqual({
      ok: false,
      error: expect.stringContaining("folder chosen in the folder dialog"),
    });
    expect(readdirSync(dir)).toEqual([]);
    expect(fx.rendered).toEqual([]);
  });

  test("a picked dir that is missing fails with the write error", async ({ fx }) => {
    const dir = path.join(fx.root, "gone");
    // Remembered but not created, so the request passes the folder check and fails only at the
    // write.
    fx.picked.remember(dir);
    expect(await fx.ask("pdf:from-html", { html: "E", suggestedName: "a.pdf", silent: false, dir })).toEqual({
      ok: false,
      error: `Could not save a.pdf: the folder ${dir} is missing.`,
    });
  });
});

describe("fromHtml save dialog", () => {
  // Nothing is pushed to `dialogAnswers`, and the fake save dialog then answers as cancelled.
  test("cancelling answers canceled and renders nothing", async ({ fx }) => {
    expect(await fx.ask("pdf:from-html", { html: "F", suggestedName: "a.pdf", silent: false })).toEqual({
      ok: false,
      canceled: true,
    });
    expect(fx.rendered).toEqual([]);
    expect(fx.shell.calls).toEqual([
      {
        op: "dialog.saveFile",
        args: [{ title: "", defaultPath: "a.pdf", filters: [{ name: "PDF", extensions: ["pdf"] }] }],
      },
    ]);
  });

  test("a chosen path is written as given, temp false", async ({ fx }) => {
    const chosen = path.join(fx.root, "mine.pdf");
    fx.shell.dialogAnswers.push(chosen);
    expect(await fx.ask("pdf:from-html", { html: "G", silent: false })).toEqual({
      ok: true,
      path: chosen,
      temp: false,
    });
    expect(readFileSync(chosen, "utf8")).toBe("%PDF-G-true");
    // With no `suggestedName` the dialog is still offered a default name, though the chosen path
    // decides where the file goes.
    expect(fx.shell.calls[0]?.args).toEqual([expect.objectContaining({ defaultPath: "report.pdf" })]);
  });

  test("kdialog's cancel answers canceled through the real dialog port", async () => {
    const argv: string[][] = [];
    const programs = createDesktopPrograms({
      platform: "linux",
      // Exit code 1 with no output is how kdialog reports a cancel. The port has to turn it into
      // null or "", or the handler would go on to render.
      run: async (_command, args) => {
        argv.push([...args]);
        return { code: 1, stdout: "", stderr: "" };
      },
      which: (name) => (name === "kdialog" ? "/usr/bin/kdialog" : null),
      log: () => {},
      env: { WAYLAND_DISPLAY: "wayland-0", HOME: "/home/ref" },
    });
    const bridge = createBridgeRegistry();
    registerPdfBridge({
      bridge,
      dialogs: programs.dialogs,
      tempDir: tmpdir(),
      pickedFolders: createPickedFolders(),
      // The handler would turn this throw into an `error` answer, so the expected `canceled` also
      // proves that no rendering was tried.
      renderPdf: async () => {
        throw new Error("must not render");
      },
    });
    expect(
      await bridge.invoke("pdf:from-html", { html: "x", suggestedName: "a.pdf", silent: false }),
    ).toEqual({
      ok: false,
      canceled: true,
    });
    // The proposed name is placed in `HOME`, and the PDF filter takes kdialog's "pattern|label"
    // form.
    expect(argv).toEqual([["--getsavefilename", "/home/ref/a.pdf", "*.pdf|PDF"]]);
  });

  test("a failing dialog fails the request", async ({ fx }) => {
    fx.shell.dialogs.saveFile = async () => {
      throw new Error("zenity failed with exit code 255");
    };
    // The dialog is awaited outside the handler's try block, so its error rejects the request
    // instead of becoming an `ok` false answer.
    await expect(fx.ask("pdf:from-html", { html: "H", silent: false })).rejects.toThrow("exit code 255");
  });
});

describe("fromHtml failures", () => {
  test("a failed rendering answers its message, leaves the old file and no reserved temp file", async ({
    fx,
  }) => {
    const dir = pickedFolder(fx, "export");
    // The old content must survive, which holds because the target is written only after the
    // rendering has succeeded.
    writeFileSync(path.join(dir, "a.pdf"), "old");
    fx.failNext("Navigation timeout of 30000 ms exceeded");
    expect(await fx.ask("pdf:from-html", { html: "I", suggestedName: "a.pdf", silent: false, dir })).toEqual({
      ok: false,
      error: "Navigation timeout of 30000 ms exceeded",
    });
    expect(readFileSync(path.join(dir, "a.pdf"), "utf8")).toBe("old");

    // A silent request has already created its empty temp file when the rendering fails, so the
    // handler must remove it; the empty temp folder below shows that it did.
    fx.failNext("Target closed");
    expect(await fx.ask("pdf:from-html", { html: "J", suggestedName: "a.pdf", silent: true })).toEqual({
      ok: false,
      error: "Target closed",
    });
    expect(readdirSync(fx.temp)).toEqual([]);
  });

  // These payloads are refused by the checks ahead of rendering. The last row has no `silent`, yet
  // opens no dialog, because the type of `dir` is judged first.
  test.for([
    { why: "no html", payload: { silent: true }, error: "The report's HTML (html) is required." },
    {
      why: "name ..",
      payload: { html: "x", suggestedName: "..", silent: true },
      error: 'Not a valid file name: ".."',
    },
    { why: "a dir that is no text", payload: { html: "x", dir: 7 }, error: "The folder (dir) must be text." },
  ])("$why is answered with an error", async ({ payload, error }, { fx }) => {
    expect(await fx.ask("pdf:from-html", payload)).toEqual({ ok: false, error });
    expect(fx.rendered).toEqual([]);
  });
});

describe("cleanup", () => {
  // `make` is the file created and `given` the path sent to the cleanup, both relative to the
  // fixture's root. The answer is `ok` true in every row, so only the disk shows whether the file
  // was deleted.
  test.for([
    { why: "a file in the temp folder", make: "temp/vx-1-a.pdf", given: "temp/vx-1-a.pdf", deleted: true },
    { why: "a file elsewhere", make: "outside/a.pdf", given: "outside/a.pdf", deleted: false },
    { why: "a path climbing out", make: "outside/a.pdf", given: "temp/../outside/a.pdf", deleted: false },
    {
      why: "a sibling sharing the prefix",
      make: "temp-other/a.pdf",
      given: "temp-other/a.pdf",
      deleted: false,
    },
    { why: "a link in temp pointing out", make: "outside/a.pdf", given: "temp/link.pdf", deleted: false },
    { why: "the temp folder itself", make: "temp/keep.pdf", given: "temp", deleted: false },
  ])("$why: deleted $deleted", async ({ make, given, deleted }, { fx }) => {
    const made = path.join(fx.root, make);
    mkdirSync(path.dirname(made), { recursive: true });
    writeFileSync(made, "pdf");
    // The link itself lies in temp but its real path is "outside/a.pdf", so the containment check
    // fails and the file it points to stays.
    if (given === "temp/link.pdf") symlinkSync(made, path.join(fx.root, given));
    expect(await fx.ask("pdf:cleanup", { path: path.join(fx.root, given) })).toEqual({ ok: true });
    expect(existsSync(made)).toBe(!deleted);
  });

  test.for([
    { why: "no path", payload: {} },
    { why: "no payload", payload: undefined },
  ])("$why answers ok", async ({ payload }, { fx }) => {
    expect(await fx.ask("pdf:cleanup", payload)).toEqual({ ok: true });
  });

  // Resolving the real path of a missing file throws; the handler swallows that, so a repeated
  // cleanup does no harm.
  test("a file in temp that is already gone answers ok", async ({ fx }) => {
    expect(await fx.ask("pdf:cleanup", { path: path.join(fx.temp, "vx-1-gone.pdf") })).toEqual({ ok: true });
  });
});
