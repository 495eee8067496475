/**
 * A stand-in's data kept in one JSON file, so a demo started again continues where it stopped.
 * Every save replaces the file whole (temporary name, then rename): a stop mid-write leaves the
 * previous state readable.
 */
import fs from "node:fs";
import path from "node:path";
import { writeFileReplacing } from "../../../host/files/replace-file.js";

export interface StateFile<T> {
  /** The stored state, or null when there is no file yet. Throws on a file that is not this state. */
  load(): T | null;
  save(state: T): void;
}

export function stateFile<T>(file: string, isState: (value: unknown) => value is T): StateFile<T> {
  return {
    load() {
      let text: string;
      try {
        text = fs.readFileSync(file, "utf8");
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw error;
      }
      const parsed: unknown = JSON.parse(text);
      if (!isState(parsed)) throw new Error(`${file} does not hold a stand-in state; start with --fresh`);
      return parsed;
    },
    save(state) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      writeFileReplacing(file, `${JSON.stringify(state, null, 2)}\n`);
    },
  };
}

/** Keeps state in memory only (tests), with the same contract. */
export function memoryStateFile<T>(): StateFile<T> {
  let stored: string | null = null;
  return {
    load: () => (stored === null ? null : (JSON.parse(stored) as T)),
    save: (state) => void (stored = JSON.stringify(state)),
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
