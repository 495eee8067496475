/*
 * Checks which program each platform starts, with which arguments and environment, and how its
 * exit code and output become an answer, an error, a log entry or standard error text. Most tests
 * go through setup, which swaps the process runner for one that records calls and replays queued
 * answers, so no real dialog opens. One Linux test uses the real runner and program lookup with a
 * small stub script. Queued answers are consumed in call order, so their order has to match the
 * order in which the code starts programs.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { createDesktopPrograms, type MainLog } from "./desktop-programs.js";
import { createProcessRunner, type ProcessRunner, type RunResult } from "./process-runner.js";
import type { Platform } from "./types.js";
import { createWhich } from "./which.js";

/**
 * One recorded start. Of the run options only env is kept, so the handOverAfterMs given to
 * xdg-open does not show up in the expectations.
 */
interface RunCall {
  command: string;
  args: string[];
  env: Readonly<Record<string, string>> | undefined;
}

/**
 * A partial result is laid over a successful, silent run; an Error stands for a program that could
 * not start.
 */
type Answer = Partial<RunResult> | Error;

const LINUX_PROGRAMS = {
  zenity: "/usr/bin/zenity",
  kdialog: "/usr/bin/kdialog",
  "dbus-send": "/usr/bin/dbus-send",
  "xdg-open": "/usr/bin/xdg-open",
};
const MAC_PROGRAMS = { osascript: "/usr/bin/osascript", open: "/usr/bin/open" };
const WINDOWS_PROGRAMS = {
  powershell: "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe",
  explorer: "C:\\Windows\\explorer.exe",
};
/**
 * Linux dialogs need DISPLAY or WAYLAND_DISPLAY before a program is even looked up. HOME is the
 * folder kdialog's start path is resolved against.
 */
const X11 = { DISPLAY: ":0", HOME: "/home/ref" };

/**
 * Builds the programs for one platform on fakes and hands back what they recorded. `programs`
 * doubles as the PATH: a name left out of it is one that cannot be found.
 */
function setup(options: {
  platform: Platform;
  programs: Readonly<Record<string, string | undefined>>;
  env?: Record<string, string>;
  answers?: Answer[];
}) {
  const calls: RunCall[] = [];
  // Copied because shift() empties the queue, and the caller's array should stay as it was.
  const answers = [...(options.answers ?? [])];
  const run: ProcessRunner = async (command, args, runOptions) => {
    calls.push({ command, args: [...args], env: runOptions?.env });
    // Once the queue is empty, further calls succeed with no output, so a test queues only the
    // answers it cares about.
    const next = answers.shift() ?? {};
    // Thrown after the call was recorded, so a failed start still appears in `calls`.
    if (next instanceof Error) throw next;
    return { code: 0, stdout: "", stderr: "", ...next };
  };
  const logs: Array<Parameters<MainLog>> = [];
  const stderr: string[] = [];
  const programs = createDesktopPrograms({
    platform: options.platform,
    run,
    which: (name) => options.programs[name] ?? null,
    log: (...entry) => void logs.push(entry),
    env: options.env ?? {},
    writeStderr: (text) => void stderr.push(text),
  });
  return { programs, calls, logs, stderr };
}

/**
 * The smallest valid request for each dialog, shared by tests that care about the outcome and not
 * about the arguments.
 */
const askAll = {
  openFiles: (p: ReturnType<typeof setup>["programs"]) =>
    p.dialogs.openFiles({ title: "", filters: [], multiple: true }),
  openDirectory: (p: ReturnType<typeof setup>["programs"]) => p.dialogs.openDirectory({ title: "" }),
  saveFile: (p: ReturnType<typeof setup>["programs"]) =>
    p.dialogs.saveFile({
      title: "",
      defaultPath: "report.pdf",
      filters: [{ name: "PDF", extensions: ["pdf"] }],
    }),
};

describe("cancelled dialogs", () => {
  // Cancel looks different per program: 1 for zenity and kdialog, 10 for the PowerShell scripts,
  // and for osascript the number (-128) in standard error, since its exit code 1 also covers real
  // failures.
  test.each([
    { platform: "linux", via: "zenity", programs: { zenity: LINUX_PROGRAMS.zenity }, cancel: { code: 1 } },
    { platform: "linux", via: "kdialog", programs: { kdialog: LINUX_PROGRAMS.kdialog }, cancel: { code: 1 } },
    {
      platform: "darwin",
      via: "osascript",
      programs: MAC_PROGRAMS,
      cancel: { code: 1, stderr: "0:12: execution error: User canceled. (-128)\n" },
    },
    { platform: "win32", via: "powershell", programs: WINDOWS_PROGRAMS, cancel: { code: 10 } },
  ] as const)("$via: a cancelled dialog answers [] or null", async ({ platform, programs, cancel }) => {
    // The cancel is queued three times because each of the three dialogs starts one program. The
    // Linux rows need X11, or they would reject before starting anything.
    const { programs: p, calls } = setup({ platform, programs, env: X11, answers: [cancel, cancel, cancel] });
    expect(await askAll.openFiles(p)).toEqual([]);
    expect(await askAll.openDirectory(p)).toBeNull();
    expect(await askAll.saveFile(p)).toBeNull();
    expect(calls).toHaveLength(3);
  });

  // These failures sit just beside the cancel signals: 255 instead of 1 on Linux, 1 without (-128)
  // on macOS, and 1 instead of 10 on Windows. Reading any of them as a cancel would hide the error
  // from the user.
  test.each([
    { platform: "linux", programs: LINUX_PROGRAMS, failure: { code: 255, stderr: "cannot open display\n" } },
    {
      platform: "darwin",
      programs: MAC_PROGRAMS,
      failure: { code: 1, stderr: "execution error: (-1743)\n" },
    },
    { platform: "win32", programs: WINDOWS_PROGRAMS, failure: { code: 1, stderr: "Add-Type failed\n" } },
  ] as const)(
    "$platform: a failing dialog program rejects with its reason",
    async ({ platform, programs, failure }) => {
      const { programs: p } = setup({ platform, programs, env: X11, answers: [failure] });
      // toThrow with a string looks for a substring, so the prefix that programFailed adds, such
      // as "zenity failed with exit code 255: ", does not matter here.
      await expect(askAll.openDirectory(p)).rejects.toThrow(failure.stderr.trim());
    },
  );
});

describe("Linux dialogs", () => {
  // The second file name holds a space and a "|". Splitting at line ends only keeps it whole,
  // which is why the separator is set to a newline in place of zenity's default "|".
  test("zenity picks several files, one per line, and offers every file", async () => {
    const { programs, calls } = setup({
      platform: "linux",
      programs: LINUX_PROGRAMS,
      env: X11,
      answers: [{ stdout: "/home/ref/a.wav\n/home/ref/b c|d.wav\n" }],
    });
    const paths = await programs.dialogs.openFiles({ title: "", filters: [], multiple: true });
    expect(paths).toEqual(["/home/ref/a.wav", "/home/ref/b c|d.wav"]);
    // Both dialog programs are present and the desktop is not KDE, so zenity is picked. The empty
    // title adds no --title argument and the empty filter list no --file-filter.
    expect(calls).toEqual([
      {
        command: "/usr/bin/zenity",
        args: ["--file-selection", "--multiple", "--separator=\n"],
        env: undefined,
      },
    ]);
  });

  test("zenity save proposes the name and filters PDF", async () => {
    const { programs, calls } = setup({
      platform: "linux",
      programs: LINUX_PROGRAMS,
      env: X11,
      answers: [{ stdout: "/home/ref/out.pdf\n" }],
    });
    const chosen = await programs.dialogs.saveFile({
      title: "Save",
      defaultPath: "--help.pdf",
      filters: [{ name: "PDF", extensions: ["pdf"] }],
    });
    expect(chosen).toBe("/home/ref/out.pdf");
    // The proposed name starts with "--" but is joined to --filename= in a single argument, so
    // zenity cannot take it for an option.
    expect(calls[0]?.args).toEqual([
      "--file-selection",
      "--save",
      "--title=Save",
      "--filename=--help.pdf",
      "--file-filter=PDF | *.pdf",
    ]);
  });

  // Covers both ways to reach kdialog: it is the only one found, or XDG_CURRENT_DESKTOP contains
  // KDE and puts it first although zenity exists.
  test("kdialog is used without zenity, and on KDE; its start path is absolute", async () => {
    for (const [programs, env] of [
      [{ kdialog: LINUX_PROGRAMS.kdialog }, X11],
      [LINUX_PROGRAMS, { ...X11, XDG_CURRENT_DESKTOP: "KDE" }],
    ] as const) {
      const { programs: p, calls } = setup({
        platform: "linux",
        programs,
        env,
        answers: [{ stdout: "/x.pdf\n" }],
      });
      await p.dialogs.saveFile({
        title: "",
        defaultPath: "-r.pdf",
        filters: [{ name: "PDF", extensions: ["pdf"] }],
      });
      // kdialog takes the start path as a separate argument, so "-r.pdf" is resolved against HOME
      // to "/home/ref/-r.pdf" and no longer starts with a dash. Its filter puts the patterns
      // before the name, the reverse of zenity's.
      expect(calls).toEqual([
        {
          command: LINUX_PROGRAMS.kdialog,
          args: ["--getsavefilename", "/home/ref/-r.pdf", "*.pdf|PDF"],
          env: undefined,
        },
      ]);
    }
  });

  // Spelled out here, not imported: a typo in the sentences must turn this red.
  test.each([
    {
      why: "no display",
      platform: "linux",
      programs: LINUX_PROGRAMS,
      env: { HOME: "/home/ref" },
      reason: /no display/,
      sentence:
        "There is no display to open the dialog on (DISPLAY and WAYLAND_DISPLAY are unset). Start Vorlix from a desktop session.",
    },
    {
      why: "no dialog program",
      platform: "linux",
      programs: { "xdg-open": "/usr/bin/xdg-open" },
      env: X11,
      reason: /zenity/,
      sentence:
        "Vorlix needs a dialog program to open this window: install zenity (or kdialog on KDE) and try again.",
    },
    {
      why: "no osascript",
      platform: "darwin",
      programs: { open: "/usr/bin/open" },
      env: { HOME: "/Users/ref" },
      reason: /osascript/,
      sentence:
        "Vorlix needs osascript to open this window, and it is missing from this Mac (/usr/bin/osascript).",
    },
    {
      why: "no powershell",
      platform: "win32",
      programs: { explorer: WINDOWS_PROGRAMS.explorer },
      env: { USERPROFILE: "C:\\Users\\ref" },
      reason: /powershell/,
      sentence:
        "Vorlix needs Windows PowerShell to open this window: install or repair Windows PowerShell and try again.",
    },
  ] as const)(
    "$platform, $why: each dialog fails with a sentence naming the fix, and logs why",
    async ({ platform, programs, env, reason, sentence }) => {
      // The spread and the cast turn the readonly literal types from `as const` into the plain
      // record that setup accepts.
      const {
        programs: p,
        calls,
        logs,
      } = setup({ platform, programs, env: { ...env } as Record<string, string> });
      await expect(askAll.openFiles(p)).rejects.toThrow(sentence);
      await expect(askAll.openDirectory(p)).rejects.toThrow(sentence);
      await expect(askAll.saveFile(p)).rejects.toThrow(sentence);
      // The lookup fails before anything is run, so no process may have been started.
      expect(calls).toEqual([]);
      // One warning per request, in request order, each naming its own dialog. The reason is left
      // out here because its wording differs by platform.
      expect(logs.map(([lvl, scope, event, detail]) => [lvl, scope, event, detail?.dialog])).toEqual([
        ["warn", "app", "dialog_unavailable", "openFiles"],
        ["warn", "app", "dialog_unavailable", "openDirectory"],
        ["warn", "app", "dialog_unavailable", "saveFile"],
      ]);
      expect(String(logs[0]?.[3]?.reason)).toMatch(reason);
    },
  );
});

describe("error box", () => {
  // Exit code 1 with nothing on standard error means the user closed the box. That counts as
  // shown, so the text must not be repeated on standard error.
  test("zenity shows the text without markup; the user closing it ends it", async () => {
    const { programs, calls, stderr } = setup({
      platform: "linux",
      programs: LINUX_PROGRAMS,
      env: X11,
      answers: [{ code: 1 }],
    });
    await programs.showErrorBox("Vorlix — configuration error", "Missing <b>X</b>");
    // --no-markup keeps "<b>" literal; without it zenity would parse the message as Pango markup.
    expect(calls[0]?.args).toEqual([
      "--error",
      "--no-markup",
      "--title=Vorlix — configuration error",
      "--text=Missing <b>X</b>",
    ]);
    expect(stderr).toEqual([]);
  });

  // The rows cover a box that was never tried (no display, no program), one that failed and one
  // that could not start. The same exit code 1 that ends the previous test quietly counts as a
  // failure once zenity also wrote to standard error, and for osascript it counts as a failure
  // even without output, because runErrorBox accepts only 0.
  test.each([
    { why: "headless Linux", platform: "linux", programs: LINUX_PROGRAMS, env: {}, answers: [] },
    { why: "Linux without zenity or kdialog", platform: "linux", programs: {}, env: X11, answers: [] },
    {
      why: "zenity failing",
      platform: "linux",
      programs: LINUX_PROGRAMS,
      env: X11,
      answers: [{ code: 255 }],
    },
    {
      why: "zenity unable to reach the display",
      platform: "linux",
      programs: LINUX_PROGRAMS,
      env: X11,
      answers: [{ code: 1, stderr: "(zenity:12): Gtk-WARNING **: cannot open display: :0\n" }],
    },
    {
      why: "zenity not starting",
      platform: "linux",
      programs: LINUX_PROGRAMS,
      env: X11,
      answers: [new Error("spawn EACCES")],
    },
    {
      why: "macOS without a window server",
      platform: "darwin",
      programs: MAC_PROGRAMS,
      env: {},
      answers: [{ code: 1 }],
    },
    { why: "Windows without PowerShell", platform: "win32", programs: {}, env: {}, answers: [] },
  ] as const)("$why: the message goes to standard error", async ({ platform, programs, env, answers }) => {
    const { programs: p, stderr } = setup({ platform, programs, env, answers: [...answers] });
    // Resolving matters as much as the text: showErrorBox must not reject, even when the program
    // cannot start.
    await expect(
      p.showErrorBox("Vorlix — configuration error", "Missing required config: API_BASE"),
    ).resolves.toBe(undefined);
    // Exactly one write, with the title on its own line above the message.
    expect(stderr).toEqual(["Vorlix — configuration error\nMissing required config: API_BASE\n"]);
  });
});

describe("openExternal hands the link over as one untouched argument", () => {
  // Packed with shell syntax: command substitution in both forms, a semicolon, an ampersand and
  // quotes. A shell anywhere on the way would change it, so the recorded argument has to equal it
  // character for character.
  const url = "https://example.com/$(touch%20/tmp/pwned)?q=`id`;echo&x='1'";

  test.each([
    { platform: "linux", programs: LINUX_PROGRAMS, command: "/usr/bin/xdg-open" },
    { platform: "darwin", programs: MAC_PROGRAMS, command: "/usr/bin/open" },
  ] as const)("$platform", async ({ platform, programs, command }) => {
    const { programs: p, calls } = setup({ platform, programs, env: X11 });
    await p.openExternal(url);
    expect(calls).toEqual([{ command, args: [url], env: undefined }]);
  });

  // Goes through the real process runner and lookup, where the other tests only see the argument
  // list. It runs on Linux alone because the stub is a shell script started through the Linux code
  // path.
  test.runIf(process.platform === "linux")("a real xdg-open on PATH receives exactly the link", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "vx-opener-"));
    try {
      const out = path.join(dir, "argv");
      const marker = path.join(dir, "pwned");
      const opener = path.join(dir, "xdg-open");
      // printf repeats its format for each argument and ends it with a NUL byte, so the file shows
      // where one argument stops and the next begins. After JavaScript's escaping the shell sees
      // '%s\0'.
      writeFileSync(opener, `#!/bin/sh\nprintf '%s\\0' "$@" > "$VX_ARGV_OUT"\n`);
      // writeFileSync does not set the execute bit, and without it the stub could not be started.
      chmodSync(opener, 0o755);
      // PATH holds only the temporary folder, so an xdg-open installed on the machine is not
      // picked up. The stub manages with that PATH because it names /bin/sh in full and uses
      // printf, a shell builtin.
      const env = { PATH: dir, VX_ARGV_OUT: out };
      const programs = createDesktopPrograms({
        platform: "linux",
        run: createProcessRunner(env),
        which: createWhich({ env, platform: "linux" }),
        log: () => {},
        env,
        writeStderr: () => {},
      });
      const link = `https://example.com/$(touch ${marker})?q=\`touch ${marker}\`;x`;
      await programs.openExternal(link);
      // A single NUL at the very end proves that one argument arrived; a link split at its space
      // would leave more of them.
      expect(readFileSync(out, "utf8")).toBe(`${link}\0`);
      expect(existsSync(marker)).toBe(false);
    } finally {
      // In `finally`, so the folder goes away even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("win32: the link travels in the environment, never on the command line", async () => {
    const { programs: p, calls } = setup({ platform: "win32", programs: WINDOWS_PROGRAMS });
    await p.openExternal(url);
    // The link has to be the value of VX_URL, the variable the fixed script hands to
    // Start-Process.
    expect(calls[0]?.env).toEqual({ VX_URL: url });
    expect(calls[0]?.args.join(" ")).not.toContain("example.com");
  });

  // No display is set here: openExternal looks only for xdg-open and leaves a missing desktop for
  // that program to report through its exit code.
  test("a handler that fails rejects", async () => {
    const { programs: p } = setup({ platform: "linux", programs: LINUX_PROGRAMS, answers: [{ code: 4 }] });
    await expect(p.openExternal("https://example.com/")).rejects.toThrow("xdg-open failed with exit code 4");
  });

  test("text that a program would read as an option is refused", async () => {
    const { programs: p, calls } = setup({ platform: "linux", programs: LINUX_PROGRAMS });
    await expect(p.openExternal("--help")).rejects.toThrow(/must not start/);
    // The check runs before the lookup, so a refused link starts nothing.
    expect(calls).toEqual([]);
  });
});

describe("reveal", () => {
  // pathToFileURL turns the space into %20 but leaves the comma, which reveal then replaces with
  // %2C. The final "string:" is the empty startup id that ShowItems takes as its second parameter.
  test("Linux asks the file manager to select the file, commas encoded for dbus-send", async () => {
    const { programs, calls } = setup({ platform: "linux", programs: LINUX_PROGRAMS });
    await programs.reveal("/home/ref/a,b c.wav");
    expect(calls).toEqual([
      {
        command: "/usr/bin/dbus-send",
        args: [
          "--session",
          "--print-reply",
          "--dest=org.freedesktop.FileManager1",
          "--type=method_call",
          "/org/freedesktop/FileManager1",
          "org.freedesktop.FileManager1.ShowItems",
          "array:string:file:///home/ref/a%2Cb%20c.wav",
          "string:",
        ],
        env: undefined,
      },
    ]);
  });

  // Only dbus-send's failure is queued; the xdg-open call that follows gets the default success.
  // xdg-open cannot select a file, so it is given the parent folder.
  test("Linux opens the containing folder when no file manager service answers", async () => {
    const { programs, calls } = setup({
      platform: "linux",
      programs: LINUX_PROGRAMS,
      answers: [{ code: 1 }],
    });
    await programs.reveal("/home/ref/rec/a.wav");
    expect(calls[1]).toEqual({ command: "/usr/bin/xdg-open", args: ["/home/ref/rec"], env: undefined });
  });

  // Windows is answered with exit code 1 on purpose: reveal has to resolve anyway, because
  // explorer's exit code does not tell whether the file was shown. On macOS a nonzero code would
  // reject.
  test.each([
    { platform: "darwin", programs: MAC_PROGRAMS, target: "/a/b.wav", expected: ["-R", "/a/b.wav"] },
    {
      platform: "win32",
      programs: WINDOWS_PROGRAMS,
      target: "C:\\a b\\c.wav",
      expected: ["/select,", "C:\\a b\\c.wav"],
    },
  ] as const)("$platform: argument list for $target", async ({ platform, programs, target, expected }) => {
    const { programs: p, calls } = setup({
      platform,
      programs,
      answers: [{ code: platform === "win32" ? 1 : 0 }],
    });
    await p.reveal(target);
    // The command is taken from the recorded call itself, so this compares the arguments, the
    // environment and the number of calls.
    expect(calls).toEqual([{ command: calls[0]?.command, args: expected, env: undefined }]);
  });

  // "-rf" would also read as an option. Demanding an absolute path rules that out, since such a
  // path starts with "/" on Linux.
  test("a relative path is refused", async () => {
    const { programs, calls } = setup({ platform: "linux", programs: LINUX_PROGRAMS });
    await expect(programs.reveal("-rf")).rejects.toThrow(/absolute/);
    expect(calls).toEqual([]);
  });
});

describe("macOS and Windows dialogs", () => {
  // The title would close an AppleScript string and add a shell command if it were spliced into
  // the source. The answer also carries the trailing "/" that osascript puts on folders, which
  // openDirectory removes after the line end.
  test("osascript takes the data after a fixed word, never in the script", async () => {
    const { programs, calls } = setup({
      platform: "darwin",
      programs: MAC_PROGRAMS,
      answers: [{ stdout: "/Users/ref/Exports/\n" }],
    });
    expect(await programs.dialogs.openDirectory({ title: '" & do shell script "id' })).toBe(
      "/Users/ref/Exports",
    );
    const args = calls[0]?.args ?? [];
    // The first two arguments are "-e" and the script, so the data starts at index 2 with the
    // fixed word.
    expect(args.slice(2)).toEqual(["vorlix", '" & do shell script "id']);
    expect(args[1]).not.toContain("do shell script");
  });

  test("Windows: the folder dialog's data travels in the environment", async () => {
    const { programs, calls } = setup({
      platform: "win32",
      programs: WINDOWS_PROGRAMS,
      answers: [{ stdout: "C:\\Users\\ref\\Export\r\n" }],
    });
    expect(await programs.dialogs.openDirectory({ title: "Pick" })).toBe("C:\\Users\\ref\\Export");
    const args = calls[0]?.args ?? [];
    // The encoded script is the last argument; this undoes encodePowerShell to look at its text.
    const script = Buffer.from(args[args.length - 1] ?? "", "base64").toString("utf16le");
    expect(script).toContain("FolderBrowserDialog");
    // Compared as a whole, so an extra variable would fail the test. The "\r\n" in the queued
    // answer shows that outputLine also takes off the carriage return.
    expect(calls[0]?.env).toEqual({ VX_TITLE: "Pick" });
  });
});

describe("notifications", () => {
  // notify-send is kept out of LINUX_PROGRAMS so that the failure table below can use that set as
  // the case without it.
  const LINUX_WITH_NOTIFY = { ...LINUX_PROGRAMS, "notify-send": "/usr/bin/notify-send" };

  // The title starts with "-" and the body holds a command substitution. Linux relies on "--" to
  // end the options, macOS on the fixed word before the data, and Windows on environment
  // variables. The matchers stand in for script text whose exact wording is not the point.
  test.each([
    {
      platform: "linux",
      programs: LINUX_WITH_NOTIFY,
      command: "/usr/bin/notify-send",
      args: ["--app-name=Vorlix", "--", "-Update ready", "Vorlix 1.5.0 $(reboot)"],
      env: undefined,
    },
    {
      platform: "darwin",
      programs: MAC_PROGRAMS,
      command: "/usr/bin/osascript",
      args: [
        "-e",
        expect.stringContaining("display notification"),
        "vorlix",
        "-Update ready",
        "Vorlix 1.5.0 $(reboot)",
      ],
      env: undefined,
    },
    {
      platform: "win32",
      programs: WINDOWS_PROGRAMS,
      command: WINDOWS_PROGRAMS.powershell,
      args: expect.arrayContaining(["-EncodedCommand"]),
      env: { VX_TITLE: "-Update ready", VX_MESSAGE: "Vorlix 1.5.0 $(reboot)" },
    },
  ] as const)("$platform: title and body travel as data, never as script text", async (row) => {
    const { programs, calls } = setup({ platform: row.platform, programs: row.programs, env: X11 });
    await programs.notify("-Update ready", "Vorlix 1.5.0 $(reboot)");
    expect(calls).toEqual([{ command: row.command, args: row.args, env: row.env }]);
  });

  // Each way to fail gives its own reason: the lookup, a nonzero exit code, or the message of the
  // error thrown at the start.
  test.each([
    { why: "no notify-send", answers: [], programs: LINUX_PROGRAMS, reason: "notify-send is not on PATH" },
    {
      why: "notify-send failing",
      answers: [{ code: 1 }],
      programs: LINUX_WITH_NOTIFY,
      reason: "notify-send exited with 1",
    },
    {
      why: "notify-send not starting",
      answers: [new Error("spawn EACCES")],
      programs: LINUX_WITH_NOTIFY,
      reason: "spawn EACCES",
    },
  ])("$why: nothing thrown, the reason logged", async ({ answers, programs, reason }) => {
    const { programs: p, logs } = setup({ platform: "linux", programs, env: X11, answers: [...answers] });
    await expect(p.notify("Update ready", "Vorlix 1.5.0")).resolves.toBe(undefined);
    // Comparing the whole list also proves that a failure is logged once and not repeated.
    expect(logs).toEqual([["warn", "app", "notification_unavailable", { platform: "linux", reason }]]);
  });
});
