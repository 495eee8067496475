/**
 * Data a stand-in's routes keep, in named sections of one JSON object: each later endpoint takes
 * its own section and asks for a save after changing it.
 */
import { isRecord, type StateFile } from "./state-file.js";

export type SectionsState = Record<string, unknown>;

export interface DataSections {
  /** The section `name`, created from `initial` on first use. The caller changes it in place. */
  section<T>(name: string, initial: () => T): T;
  /** Writes every section to the state file. */
  save(): void;
}

export function sectionsOf(sections: SectionsState, save: () => void): DataSections {
  return {
    section<T>(name: string, initial: () => T): T {
      if (!(name in sections)) sections[name] = initial();
      return sections[name] as T;
    },
    save,
  };
}

export function isSectionsState(value: unknown): value is SectionsState {
  return isRecord(value);
}

/** Loads the stored sections (empty when there is no file) and answers them with their saver. */
export function loadSections(store: StateFile<SectionsState>): { sections: SectionsState; save: () => void } {
  const sections = store.load() ?? {};
  return { sections, save: () => store.save(sections) };
}
