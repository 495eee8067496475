/*
 * Checks what the Chromium shell decides before and at browser launch: when opening a window is
 * refused, which environment variables the browser gets, and which switches it is started with.
 * The refusal cases go through a whole shell built by `shellWith`, while the other tests call the
 * helpers that `chromium-shell.ts` re-exports and compare their results directly. No browser is
 * started here.
 */
import { describe, expect, test } from "vitest";
import { browserArgs, browserEnvironment, createChromiumShell } from "./chromium-shell.js";

const WINDOW = {
  width: 1280,
  height: 820,
  minWidth: 1024,
  minHeight: 700,
  backgroundColor: "#0A0A0A",
  frame: false,
  iconPath: null,
  devTools: true,
} as const;

/**
 * Only the executable path and environment vary, so a refusal can be traced to one of them. The
 * exit stub replaces the default `process.exit`, which would end the test run.
 */
function shellWith(executablePath: string | null, env: NodeJS.ProcessEnv) {
  return createChromiumShell({
    platform: "linux",
    arch: "x64",
    packaged: false,
    appVersion: "1.0.0",
    paths: { userData: "/nonexistent/data", temp: "/tmp", appRoot: "/nonexistent/app", resources: null },
    executablePath,
    headless: false,
    env,
    devServerUrl: null,
    programs: {
      dialogs: { openFiles: async () => [], openDirectory: async () => null, saveFile: async () => null },
      showErrorBox: async () => {},
      reveal: async () => {},
      openExternal: async () => {},
      notify: async () => {},
    },
    safeStorage: { isAvailable: () => false, encrypt: () => new Uint8Array(), decrypt: () => "" },
    renderPdf: async () => new Uint8Array(),
    exit: () => {},
  });
}

describe("opening a window that cannot be opened", () => {
  // Each row lacks one thing: the first sets DISPLAY but has no executable, the second has an
  // executable but an empty environment.
  test.each([
    {
      why: "no browser",
      executable: null,
      env: { DISPLAY: ":0" },
      message: /No Chromium-family browser found/,
    },
    {
      why: "no display",
      executable: "/usr/bin/chromium",
      env: {},
      message:
        "There is no display to open the window on (DISPLAY and WAYLAND_DISPLAY are unset). Start Vorlix from a desktop session, or set VORLIX_HEADLESS=1 to run it without a window.",
    },
  ])("$why: a sentence for the user, before any browser starts", async ({ executable, env, message }) => {
    const shell = shellWith(executable, env);
    await expect(shell.createWindow(WINDOW)).rejects.toThrow(message);
    // The shell stores its browser only after a launch resolves, so a refused launch leaves this
    // null.
    expect(shell.browser()).toBeNull();
  });
});

test("the browser's environment keeps everything but the pen passkey", () => {
  expect(
    browserEnvironment({
      PATH: "/usr/bin",
      DEVICE_PASSKEY: "123456",
      EXPO_PUBLIC_DEVICE_PASSKEY: "654321",
      HOME: "/h",
    }),
  ).toEqual({ PATH: "/usr/bin", HOME: "/h" });
});

test.each([
  { who: "root", asRoot: true, expected: ["--no-sandbox", "--test-type"] },
  { who: "another user", asRoot: false, expected: [] },
])("as $who the sandbox switches are $expected", ({ asRoot, expected }) => {
  const args = browserArgs({ width: 1280, height: 820 }, asRoot, ["--extra"]);
  // Filtering keeps the order, so the root row also fixes `--no-sandbox` ahead of `--test-type`.
  expect(args.filter((a) => a === "--no-sandbox" || a === "--test-type")).toEqual(expected);
  expect(args.slice(0, 2)).toEqual([
    expect.stringMatching(/^--app=data:text\/html,/),
    "--window-size=1280,820",
  ]);
  expect(args.at(-1)).toBe("--extra");
});
