import path from "node:path";
import { pathToFileURL } from "node:url";
import {
  assertNotOption,
  DIALOG_UNAVAILABLE,
  dialogUnavailable,
  logDialogUnavailable,
  outputLine,
  outputLines,
  programFailed,
  programMissing,
  writeErrorToStderr,
  runNotifier,
  type DesktopPrograms,
  type DialogKind,
  type ProgramContext,
} from "./desktop-programs-common.js";
import type { FileFilter } from "./types.js";

type DialogProgram = { name: "zenity" | "kdialog"; path: string };

/**
 * Linux: zenity or kdialog (kdialog first on KDE) for dialogs and the error box, the desktop's
 * FileManager1 D-Bus service to show a file selected (xdg-open on its folder where that service is
 * missing), xdg-open for links.
 */
/** How long xdg-open may take before it counts as having handed the target over. */
export const OPENER_HAND_OVER_MS = 3_000;

export function createLinuxPrograms(ctx: ProgramContext): DesktopPrograms {
  function findDialogProgram(): DialogProgram | { unavailable: string; sentence: string } {
    if (!ctx.env.DISPLAY && !ctx.env.WAYLAND_DISPLAY)
      return {
        unavailable: "no display: DISPLAY and WAYLAND_DISPLAY are unset",
        sentence: DIALOG_UNAVAILABLE.linuxNoDisplay,
      };
    const onKde = (ctx.env.XDG_CURRENT_DESKTOP ?? "").toUpperCase().includes("KDE");
    const order = onKde ? (["kdialog", "zenity"] as const) : (["zenity", "kdialog"] as const);
    for (const name of order) {
      const found = ctx.which(name);
      if (found !== null) return { name, path: found };
    }
    return {
      unavailable: "neither zenity nor kdialog is on PATH",
      sentence: DIALOG_UNAVAILABLE.linuxNoProgram,
    };
  }

  /** The dialog's answer on standard output, null when cancelled; rejects when no dialog can open. */
  async function ask(kind: DialogKind, args: (program: DialogProgram) => string[]): Promise<string | null> {
    const program = findDialogProgram();
    if ("unavailable" in program) throw dialogUnavailable(ctx, kind, program.unavailable, program.sentence);
    const result = await ctx.run(program.path, args(program));
    // Both programs end with 1 when the user cancelled or closed the dialog.
    if (result.code === 1) return null;
    if (result.code !== 0) throw programFailed(program.name, result);
    return result.stdout;
  }

  const home = ctx.env.HOME && path.posix.isAbsolute(ctx.env.HOME) ? ctx.env.HOME : "/";
  // An empty title keeps the program's own; "--title=" in one argument can never be read as a second option.
  const titleArg = (title: string) => (title === "" ? [] : [`--title=${title}`]);

  return {
    dialogs: {
      async openFiles({ title, filters, multiple }) {
        const answer = await ask("openFiles", (program) =>
          program.name === "zenity"
            ? [
                "--file-selection",
                ...titleArg(title),
                ...(multiple ? ["--multiple", "--separator=\n"] : []),
                ...zenityFilters(filters),
              ]
            : [
                ...titleArg(title),
                "--getopenfilename",
                ...(filters.length > 0 ? [home, kdialogFilter(filters)] : []),
                ...(multiple ? ["--multiple", "--separate-output"] : []),
              ],
        );
        if (answer === null) return [];
        if (multiple) return outputLines(answer);
        const one = outputLine(answer);
        return one === null ? [] : [one];
      },
      async openDirectory({ title }) {
        const answer = await ask("openDirectory", (program) =>
          program.name === "zenity"
            ? ["--file-selection", "--directory", ...titleArg(title)]
            : [...titleArg(title), "--getexistingdirectory", home],
        );
        return answer === null ? null : outputLine(answer);
      },
      async saveFile({ title, defaultPath, filters }) {
        const answer = await ask("saveFile", (program) =>
          program.name === "zenity"
            ? [
                "--file-selection",
                "--save",
                ...titleArg(title),
                ...(defaultPath === "" ? [] : [`--filename=${defaultPath}`]),
                ...zenityFilters(filters),
              ]
            : [
                ...titleArg(title),
                "--getsavefilename",
                // An absolute start path can never be read as an option, whatever the proposed name.
                path.posix.resolve(home, defaultPath),
                ...(filters.length > 0 ? [kdialogFilter(filters)] : []),
              ],
        );
        return answer === null ? null : outputLine(answer);
      },
    },

    async showErrorBox(title, message) {
      const program = findDialogProgram();
      if ("unavailable" in program) {
        logDialogUnavailable(ctx, "errorBox", program.unavailable);
        writeErrorToStderr(ctx, title, message);
        return;
      }
      const args =
        program.name === "zenity"
          ? ["--error", "--no-markup", `--title=${title}`, `--text=${message}`]
          : [`--title=${title}`, `--error=${message}`];
      try {
        const result = await ctx.run(program.path, args);
        // 1 is also how GTK ends when it cannot reach the display; the user's close writes nothing.
        if (result.code === 0 || (result.code === 1 && result.stderr.trim() === "")) return;
      } catch {
        // Falls through: the message must reach the user somewhere.
      }
      writeErrorToStderr(ctx, title, message);
    },

    async reveal(target) {
      if (!path.posix.isAbsolute(target)) throw new Error(`Only an absolute path can be shown: ${target}`);
      const dbusSend = ctx.which("dbus-send");
      if (dbusSend !== null) {
        // dbus-send splits array items at commas, so they travel percent-encoded inside the file URL.
        const uri = pathToFileURL(target).href.replaceAll(",", "%2C");
        const result = await ctx.run(dbusSend, [
          "--session",
          "--print-reply",
          "--dest=org.freedesktop.FileManager1",
          "--type=method_call",
          "/org/freedesktop/FileManager1",
          "org.freedesktop.FileManager1.ShowItems",
          `array:string:${uri}`,
          "string:",
        ]);
        if (result.code === 0) return;
      }
      await xdgOpen(path.posix.dirname(target));
    },

    async openExternal(url) {
      assertNotOption(url, "A link");
      await xdgOpen(url);
    },

    // "--" ends the options, so a title or body that starts with "-" stays text.
    notify: (title, body) => runNotifier(ctx, "notify-send", ["--app-name=Vorlix", "--", title, body]),
  };

  async function xdgOpen(target: string): Promise<void> {
    const opener = ctx.which("xdg-open");
    if (opener === null) throw programMissing("xdg-open");
    const result = await ctx.run(opener, [target], { handOverAfterMs: OPENER_HAND_OVER_MS });
    if (result.code !== 0) throw programFailed("xdg-open", result);
  }
}

function zenityFilters(filters: readonly FileFilter[]): string[] {
  return filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((ext) => `*.${ext}`).join(" ")}`);
}

function kdialogFilter(filters: readonly FileFilter[]): string {
  return filters.map((f) => `${f.extensions.map((ext) => `*.${ext}`).join(" ")}|${f.name}`).join("\n");
}
