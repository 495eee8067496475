import { NOTHING, fields, type GroupRule } from "./core.js";

export type PickAudioAnswer = { ok: true; paths: string[] } | { ok: false; paths: [] };
/** One per source path, in the order given. */
export type ImportResult =
  { ok: true; path: string; name: string; size: number } | { ok: false; source: string; error: string };
/** `ok` is true only when there was at least one path and every copy worked. */
export interface ImportAnswer {
  ok: boolean;
  results: ImportResult[];
}
export interface RecordingEntry {
  path: string;
  name: string;
  size: number;
  /** Modification time in milliseconds since the epoch, possibly with a fraction. */
  mtimeMs: number;
}
/** The recordings folder's files, newest first. */
export interface ListRecordingsAnswer {
  ok: true;
  dir: string;
  files: RecordingEntry[];
}
export type PickDirectoryAnswer = { ok: true; path: string } | { ok: false; canceled: true };
export type WriteTextAnswer = { ok: true; path: string } | { ok: false; error: string };
export type SimpleAnswer = { ok: true } | { ok: false; error: string };
/** A text file saved where the user chose in the save dialog; a cancelled dialog writes nothing. */
export type SaveTextAnswer =
  { ok: true; path: string } | { ok: false; canceled: true } | { ok: false; error: string };

export interface FilesChannels {
  "files:pick-audio": { request: void; answer: PickAudioAnswer };
  "files:import": { request: { paths: string[] }; answer: ImportAnswer };
  "files:list-recordings": { request: void; answer: ListRecordingsAnswer };
  "files:pick-directory": { request: void; answer: PickDirectoryAnswer };
  "files:write-text": { request: { dir: string; name: string; text: string }; answer: WriteTextAnswer };
  "files:save-text": { request: { name: string; text: string }; answer: SaveTextAnswer };
  "files:reveal": { request: { path: string }; answer: { ok: true } };
  "files:open-external": { request: { url: string }; answer: SimpleAnswer };
}

export interface FilesApi {
  pickAudio(): Promise<PickAudioAnswer>;
  importFiles(paths: string[]): Promise<ImportAnswer>;
  listRecordings(): Promise<ListRecordingsAnswer>;
  pickDirectory(): Promise<PickDirectoryAnswer>;
  writeText(dir: string, name: string, text: string): Promise<WriteTextAnswer>;
  /** The save dialog, offering `name`; the text is written only to the path the user chose. */
  saveText(name: string, text: string): Promise<SaveTextAnswer>;
  reveal(path: string): Promise<{ ok: true }>;
  openExternal(url: string): Promise<SimpleAnswer>;
  /** Answered by the bridge script itself: the dropped file's path on disk, or the empty text. */
  getPathForFile(file: File): string;
}

export const FILES_GROUP = {
  methods: {
    pickAudio: { channel: "files:pick-audio", send: NOTHING },
    importFiles: { channel: "files:import", send: fields("paths") },
    listRecordings: { channel: "files:list-recordings", send: NOTHING },
    pickDirectory: { channel: "files:pick-directory", send: NOTHING },
    writeText: { channel: "files:write-text", send: fields("dir", "name", "text") },
    saveText: { channel: "files:save-text", send: fields("name", "text") },
    reveal: { channel: "files:reveal", send: fields("path") },
    openExternal: { channel: "files:open-external", send: fields("url") },
  },
} as const satisfies GroupRule;
