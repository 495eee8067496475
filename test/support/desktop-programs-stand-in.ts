/**
 * The desktop's programs for end-to-end runs: each dialog answers what the test set (a path, a list
 * of paths, or a cancel), and reveal, link opening and notifications are recorded instead of run, so
 * no window of the real desktop opens during a test.
 */
import type { DesktopPrograms } from "../../host/shell/desktop-programs.js";

export type DialogAnswer = string[] | "cancel";

export interface DesktopProgramsStandIn {
  readonly programs: DesktopPrograms;
  /** What the next open-files dialogs answer, in order; a dialog with nothing set is cancelled. */
  answerOpenFiles(...answers: DialogAnswer[]): void;
  answerOpenDirectory(...answers: Array<string | "cancel">): void;
  answerSaveFile(...answers: Array<string | "cancel">): void;
  readonly opened: string[];
  readonly revealed: string[];
  readonly notified: Array<{ title: string; body: string }>;
  readonly errorBoxes: Array<{ title: string; message: string }>;
  /** How many dialogs of each kind were asked. */
  readonly asked: { openFiles: number; openDirectory: number; saveFile: number };
}

export function createDesktopProgramsStandIn(): DesktopProgramsStandIn {
  const openFiles: DialogAnswer[] = [];
  const openDirectory: Array<string | "cancel"> = [];
  const saveFile: Array<string | "cancel"> = [];
  const asked = { openFiles: 0, openDirectory: 0, saveFile: 0 };
  const opened: string[] = [];
  const revealed: string[] = [];
  const notified: Array<{ title: string; body: string }> = [];
  const errorBoxes: Array<{ title: string; message: string }> = [];
  const single = (answer: string | "cancel" | undefined) =>
    answer === undefined || answer === "cancel" ? null : answer;

  const programs: DesktopPrograms = {
    dialogs: {
      openFiles: async () => {
        asked.openFiles += 1;
        const answer = openFiles.shift();
        return answer === undefined || answer === "cancel" ? [] : [...answer];
      },
      openDirectory: async () => {
        asked.openDirectory += 1;
        return single(openDirectory.shift());
      },
      saveFile: async () => {
        asked.saveFile += 1;
        return single(saveFile.shift());
      },
    },
    showErrorBox: async (title, message) => void errorBoxes.push({ title, message }),
    reveal: async (path) => void revealed.push(path),
    openExternal: async (url) => void opened.push(url),
    notify: async (title, body) => void notified.push({ title, body }),
  };

  return {
    programs,
    answerOpenFiles: (...answers) => void openFiles.push(...answers),
    answerOpenDirectory: (...answers) => void openDirectory.push(...answers),
    answerSaveFile: (...answers) => void saveFile.push(...answers),
    opened,
    revealed,
    notified,
    errorBoxes,
    asked,
  };
}
