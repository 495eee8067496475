import path from "node:path";
import {
  DIALOG_UNAVAILABLE,
  dialogUnavailable,
  assertNotOption,
  outputLine,
  outputLines,
  programFailed,
  programMissing,
  runErrorBox,
  runNotifier,
  type DesktopPrograms,
  type DialogKind,
  type ProgramContext,
} from "./desktop-programs-common.js";

/*
 * The scripts take their data from the run handler's argv, so no text of ours is ever spliced into
 * AppleScript source. The first argument is a fixed word: osascript stops reading options at it,
 * so data that starts with "-" stays data.
 */
const ARGV_MARKER = "vorlix";

const OPEN_FILES = `on run argv
set p to item 2 of argv
set m to (item 3 of argv) is "1"
if (count of argv) > 3 then
set picked to choose file with prompt p of type (items 4 thru -1 of argv) multiple selections allowed m
else
set picked to choose file with prompt p multiple selections allowed m
end if
if class of picked is not list then set picked to {picked}
set out to ""
repeat with f in picked
set out to out & POSIX path of f & linefeed
end repeat
return out
end run`;

const OPEN_DIRECTORY = `on run argv
return POSIX path of (choose folder with prompt (item 2 of argv))
end run`;

const SAVE_FILE = `on run argv
set p to item 2 of argv
set n to item 3 of argv
set d to item 4 of argv
if d is "" then
return POSIX path of (choose file name with prompt p default name n)
end if
return POSIX path of (choose file name with prompt p default name n default location (POSIX file d as alias))
end run`;

const ERROR_BOX = `on run argv
display alert (item 2 of argv) message (item 3 of argv) as critical buttons {"OK"} default button "OK"
end run`;

const NOTIFICATION = `on run argv
display notification (item 3 of argv) with title (item 2 of argv)
end run`;

/** AppleScript's "User canceled." error number. */
const USER_CANCELED = "(-128)";

/** macOS: osascript for dialogs and the error box, `open -R` to reveal, `open` for links. */
export function createMacPrograms(ctx: ProgramContext): DesktopPrograms {
  async function script(kind: DialogKind, source: string, data: string[]): Promise<string | null> {
    const osascript = ctx.which("osascript");
    if (osascript === null)
      throw dialogUnavailable(ctx, kind, "osascript is not on PATH", DIALOG_UNAVAILABLE.macNoOsascript);
    const result = await ctx.run(osascript, ["-e", source, ARGV_MARKER, ...data]);
    if (result.code === 0) return result.stdout;
    if (result.stderr.includes(USER_CANCELED)) return null;
    throw programFailed("osascript", result);
  }

  async function open(args: string[]): Promise<void> {
    const opener = ctx.which("open");
    if (opener === null) throw programMissing("open");
    const result = await ctx.run(opener, args);
    if (result.code !== 0) throw programFailed("open", result);
  }

  return {
    dialogs: {
      async openFiles({ title, filters, multiple }) {
        const extensions = filters.flatMap((f) => f.extensions);
        const answer = await script("openFiles", OPEN_FILES, [title, multiple ? "1" : "0", ...extensions]);
        if (answer === null) return [];
        const paths = outputLines(answer);
        return multiple ? paths : paths.slice(0, 1);
      },
      async openDirectory({ title }) {
        const answer = await script("openDirectory", OPEN_DIRECTORY, [title]);
        const folder = answer === null ? null : outputLine(answer);
        // A folder's POSIX path ends with "/"; the other platforms answer folders without it.
        return folder === null || folder === "/" ? folder : folder.replace(/\/$/, "");
      },
      async saveFile({ title, defaultPath }) {
        // The save sheet has no type filter: the proposed name carries the extension.
        const absolute = path.posix.isAbsolute(defaultPath);
        const name = absolute ? path.posix.basename(defaultPath) : defaultPath;
        const dir = absolute ? path.posix.dirname(defaultPath) : "";
        const answer = await script("saveFile", SAVE_FILE, [title, name, dir]);
        return answer === null ? null : outputLine(answer);
      },
    },

    showErrorBox: (title, message) =>
      runErrorBox(ctx, "osascript", ["-e", ERROR_BOX, ARGV_MARKER, title, message], { title, message }),

    async reveal(target) {
      if (!path.posix.isAbsolute(target)) throw new Error(`Only an absolute path can be shown: ${target}`);
      await open(["-R", target]);
    },

    async openExternal(url) {
      assertNotOption(url, "A link");
      await open([url]);
    },

    notify: (title, body) => runNotifier(ctx, "osascript", ["-e", NOTIFICATION, ARGV_MARKER, title, body]),
  };
}
