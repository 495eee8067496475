/*
 * Backs the shell's dialogs, error box, links and notifications with fixed PowerShell scripts, and
 * reveal with explorer. A request's values travel in VX_* variables while the encoded script
 * travels in the argument list; the exit code and standard output bring the answer back. The
 * dialogs share one runner that reads exit code 10 as a cancel, 0 as an answer and anything else
 * as a failure. The error box and notifications go through the common helpers instead, which turn
 * a failed program into standard error text or a log entry rather than a rejection.
 */
import path from "node:path";
import {
  DIALOG_UNAVAILABLE,
  dialogUnavailable,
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
import type { FileFilter } from "./types.js";

/*
 * Windows programs re-parse their whole command line, so no text of ours goes into one: each fixed
 * PowerShell script below reads its data from VX_* environment variables.
 */
const PRELUDE = `$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false
Add-Type -AssemblyName System.Windows.Forms
`;

/** A script's exit code for a cancelled dialog; 1 is what PowerShell itself answers for a failed script. */
const CANCELED_EXIT = 10;

/**
 * An empty VX_* value counts as false in PowerShell, so an empty title or filter leaves the
 * dialog's default alone. Paths come back one per line; the backslash before the backtick stops it
 * from ending the template literal, so PowerShell receives its own newline escape.
 */
const OPEN_FILES = `${PRELUDE}$d = New-Object System.Windows.Forms.OpenFileDialog
if ($env:VX_TITLE) { $d.Title = $env:VX_TITLE }
$d.Multiselect = ($env:VX_MULTIPLE -eq '1')
if ($env:VX_FILTER) { $d.Filter = $env:VX_FILTER }
if ($d.ShowDialog() -ne [System.Windows.Forms.DialogResult]::OK) { exit ${CANCELED_EXIT} }
foreach ($f in $d.FileNames) { [Console]::Out.Write($f + "\`n") }
exit 0
`;

const OPEN_DIRECTORY = `${PRELUDE}$d = New-Object System.Windows.Forms.FolderBrowserDialog
$d.ShowNewFolderButton = $true
if ($env:VX_TITLE) { $d.Description = $env:VX_TITLE }
if ($d.ShowDialog() -ne [System.Windows.Forms.DialogResult]::OK -or -not $d.SelectedPath) { exit ${CANCELED_EXIT} }
[Console]::Out.Write($d.SelectedPath + "\`n")
exit 0
`;

const SAVE_FILE = `${PRELUDE}$d = New-Object System.Windows.Forms.SaveFileDialog
if ($env:VX_TITLE) { $d.Title = $env:VX_TITLE }
if ($env:VX_FILTER) { $d.Filter = $env:VX_FILTER }
if ($env:VX_DIR) { $d.InitialDirectory = $env:VX_DIR }
if ($env:VX_NAME) { $d.FileName = $env:VX_NAME }
if ($d.ShowDialog() -ne [System.Windows.Forms.DialogResult]::OK -or -not $d.FileName) { exit ${CANCELED_EXIT} }
[Console]::Out.Write($d.FileName + "\`n")
exit 0
`;

/**
 * Show returns only after the box is closed, so exit code 0 tells runErrorBox that the user
 * dismissed it. [void] discards the button result.
 */
const ERROR_BOX = `${PRELUDE}[void][System.Windows.Forms.MessageBox]::Show($env:VX_MESSAGE, $env:VX_TITLE, [System.Windows.Forms.MessageBoxButtons]::OK, [System.Windows.Forms.MessageBoxIcon]::Error)
exit 0
`;

// A tray balloon: the one notification Windows PowerShell can raise without extra modules.
const NOTIFICATION = `${PRELUDE}Add-Type -AssemblyName System.Drawing
$n = New-Object System.Windows.Forms.NotifyIcon
$n.Icon = [System.Drawing.SystemIcons]::Information
$n.Visible = $true
$n.ShowBalloonTip(8000, $env:VX_TITLE, $env:VX_MESSAGE, [System.Windows.Forms.ToolTipIcon]::Info)
Start-Sleep -Seconds 8
$n.Dispose()
exit 0
`;

/**
 * Skips the prelude because it opens no form and writes no answer. 'Stop' is still needed: without
 * it a failed Start-Process would run on to exit 0 and the link would count as opened.
 */
const OPEN_EXTERNAL = `$ErrorActionPreference = 'Stop'
Start-Process -FilePath $env:VX_URL
exit 0
`;

/** PowerShell's -EncodedCommand takes the script as base64 of its UTF-16LE text. */
export function encodePowerShell(script: string): string {
  // "A" becomes the bytes 41 00 and then "QQA=".
  return Buffer.from(script, "utf16le").toString("base64");
}

function powerShellArgs(script: string): string[] {
  // Base64 holds no spaces or quotes, so the script stays one argument when the command line is
  // parsed again. -STA is there because Forms dialogs need a single-threaded apartment.
  return ["-NoProfile", "-NonInteractive", "-STA", "-EncodedCommand", encodePowerShell(script)];
}

/** Windows: PowerShell with System.Windows.Forms for dialogs and the error box, `explorer /select,` to reveal. */
export function createWindowsPrograms(ctx: ProgramContext): DesktopPrograms {
  async function script(
    kind: DialogKind,
    source: string,
    env: Record<string, string>,
  ): Promise<string | null> {
    const powershell = ctx.which("powershell");
    if (powershell === null)
      throw dialogUnavailable(ctx, kind, "powershell is not on PATH", DIALOG_UNAVAILABLE.windowsNoPowerShell);
    const result = await ctx.run(powershell, powerShellArgs(source), { env });
    // Has to come before the general check, or a cancelled dialog would reject as a failure.
    if (result.code === CANCELED_EXIT) return null;
    if (result.code !== 0) throw programFailed("powershell", result);
    return result.stdout;
  }

  return {
    dialogs: {
      async openFiles({ title, filters, multiple }) {
        const answer = await script("openFiles", OPEN_FILES, {
          VX_TITLE: title,
          VX_MULTIPLE: multiple ? "1" : "0",
          VX_FILTER: formsFilter(filters),
        });
        if (answer === null) return [];
        const paths = outputLines(answer);
        return multiple ? paths : paths.slice(0, 1);
      },
      async openDirectory({ title }) {
        const answer = await script("openDirectory", OPEN_DIRECTORY, { VX_TITLE: title });
        return answer === null ? null : outputLine(answer);
      },
      async saveFile({ title, defaultPath, filters }) {
        // "C:\Out\a.pdf" is split into "C:\Out" and "a.pdf"; a bare "a.pdf" leaves VX_DIR empty,
        // so the script sets no start folder. path.win32 applies Windows path rules whatever
        // system runs the code.
        const absolute = path.win32.isAbsolute(defaultPath);
        const answer = await script("saveFile", SAVE_FILE, {
          VX_TITLE: title,
          VX_FILTER: formsFilter(filters),
          VX_DIR: absolute ? path.win32.dirname(defaultPath) : "",
          VX_NAME: absolute ? path.win32.basename(defaultPath) : defaultPath,
        });
        return answer === null ? null : outputLine(answer);
      },
    },

    showErrorBox: (title, message) =>
      runErrorBox(
        ctx,
        "powershell",
        powerShellArgs(ERROR_BOX),
        { title, message },
        {
          VX_TITLE: title,
          VX_MESSAGE: message,
        },
      ),

    async reveal(target) {
      if (!path.win32.isAbsolute(target)) throw new Error(`Only an absolute path can be shown: ${target}`);
      const explorer = ctx.which("explorer");
      if (explorer === null) throw programMissing("explorer");
      // explorer answers exit code 1 even when it showed the file, so only a failed start counts.
      await ctx.run(explorer, ["/select,", target]);
    },

    async openExternal(url) {
      const powershell = ctx.which("powershell");
      if (powershell === null) throw programMissing("powershell");
      const result = await ctx.run(powershell, powerShellArgs(OPEN_EXTERNAL), { env: { VX_URL: url } });
      if (result.code !== 0) throw programFailed("powershell", result);
    },

    notify: (title, body) =>
      runNotifier(ctx, "powershell", powerShellArgs(NOTIFICATION), { VX_TITLE: title, VX_MESSAGE: body }),
  };
}

/** The Forms filter text: "PDF (*.pdf)|*.pdf", filters joined by "|"; "" for none. */
function formsFilter(filters: readonly FileFilter[]): string {
  return filters
    .map((f) => {
      const patterns = f.extensions.map((ext) => `*.${ext}`);
      // Name "A|B" with wav and mp3 gives "A B (*.wav, *.mp3)|*.wav;*.mp3". A "|" left in the name
      // would shift the pairing of labels and patterns.
      return `${f.name.replaceAll("|", " ")} (${patterns.join(", ")})|${patterns.join(";")}`;
    })
    .join("|");
}
