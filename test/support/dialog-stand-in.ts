/**
 * A stand-in for the desktop's dialog program: an executable "zenity" first on PATH that answers
 * each dialog with the next queued line (a path, or "CANCEL" for a dialog the user closed) and
 * records its arguments, so the real host's dialog code runs end to end without a person.
 */
import fs from "node:fs";
import path from "node:path";

export interface DialogStandIn {
  /** Environment for the app: PATH with the stand-in first, and a display for the dialog to open on. */
  readonly env: Record<string, string>;
  /** Queues the answers of the next dialogs, in order. */
  answer(...answers: string[]): void;
  /** The argument lists of the dialogs opened so far. */
  calls(): string[][];
}

const SCRIPT = `#!/bin/sh
queue="$VX_DIALOG_DIR/answers"
printf '%s\\n' "$*" >> "$VX_DIALOG_DIR/calls"
answer=$(head -n 1 "$queue" 2>/dev/null)
tail -n +2 "$queue" > "$queue.next" 2>/dev/null && mv "$queue.next" "$queue"
if [ -z "$answer" ] || [ "$answer" = "CANCEL" ]; then exit 1; fi
printf '%s\\n' "$answer"
`;

/**
 * The host looks for a display in its own process's environment, so a headless test run without one
 * gets a stand-in value here; nothing draws on it, as the dialog program is this script.
 */
export function createDialogStandIn(dir: string): DialogStandIn {
  process.env.DISPLAY ??= ":99";
  const bin = path.join(dir, "bin");
  fs.mkdirSync(bin, { recursive: true });
  fs.writeFileSync(path.join(bin, "zenity"), SCRIPT, { mode: 0o755 });
  fs.writeFileSync(path.join(dir, "answers"), "");
  fs.writeFileSync(path.join(dir, "calls"), "");
  return {
    env: {
      PATH: `${bin}${path.delimiter}${process.env.PATH ?? ""}`,
      DISPLAY: process.env.DISPLAY,
      VX_DIALOG_DIR: dir,
      XDG_CURRENT_DESKTOP: "GNOME",
    },
    answer: (...answers) =>
      fs.appendFileSync(path.join(dir, "answers"), answers.map((a) => `${a}\n`).join("")),
    calls: () =>
      fs
        .readFileSync(path.join(dir, "calls"), "utf8")
        .split("\n")
        .filter((l) => l !== "")
        .map((l) => l.split(" ")),
  };
}
