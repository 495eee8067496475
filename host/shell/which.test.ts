/*
 * Checks createWhich against a table of PATH values with a made-up list of files, so neither the
 * real disk nor the machine's own PATH is consulted. A row names the platform, the files that
 * count as executable and the path, or null, the lookup must give back.
 */
import { describe, expect, test } from "vitest";
import { createWhich } from "./which.js";

describe("createWhich", () => {
  test.each([
    {
      why: "first folder of PATH that holds it",
      platform: "linux",
      env: { PATH: "/opt/bin:/usr/bin" },
      present: ["/usr/bin/zenity", "/opt/bin/zenity"],
      name: "zenity",
      expected: "/opt/bin/zenity",
    },
    {
      why: "relative and empty PATH entries are skipped",
      platform: "linux",
      env: { PATH: ":.:bin:/usr/bin" },
      present: ["bin/zenity", "zenity", "/usr/bin/zenity"],
      name: "zenity",
      expected: "/usr/bin/zenity",
    },
    {
      why: "missing program",
      platform: "linux",
      env: { PATH: "/usr/bin" },
      present: [],
      name: "kdialog",
      expected: null,
    },
    {
      why: "a name with a folder part",
      platform: "linux",
      env: { PATH: "/usr/bin" },
      present: ["/usr/bin/x"],
      name: "../bin/x",
      expected: null,
    },
    {
      why: "Windows adds .exe, never a batch file",
      platform: "win32",
      env: { Path: "C:\\Tools;C:\\Windows" },
      present: ["C:\\Tools\\explorer.cmd", "C:\\Windows\\explorer.exe"],
      name: "explorer",
      expected: "C:\\Windows\\explorer.exe",
    },
  ] as const)("$why", ({ platform, env, present, name, expected }) => {
    const which = createWhich({
      platform,
      env,
      // An exact string match, so a row passes only if the lookup joins paths in the row's
      // platform style: the win32 row needs C:\Windows\explorer.exe with backslashes even when the
      // tests run on Linux.
      isExecutable: (file) => (present as readonly string[]).includes(file),
    });
    expect(which(name)).toBe(expected);
  });
});
