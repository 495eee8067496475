import { NOTHING, fields, type GroupRule } from "./core.js";

export type PickAudioAnswer = { ok: true; paths: string[] } | { ok: false; paths: [] };
export interface ImportResult {
  path: string;
  ok: boolean;
  dest?: string;
  error?: string;
}
export interface RecordingEntry {
  name: string;
  path: string;
  size: number;
  mtime: number;
}
export type PickDirectoryAnswer = { ok: true; path: string } | { ok: false; canceled: true };
export type WriteTextAnswer = { ok: true; path: string } | { ok: false; error: string };
export type SimpleAnswer = { ok: true } | { ok: false; error: string };

export interface FilesChannels {
  "files:pick-audio": { request: void; answer: PickAudioAnswer };
  "files:import": { request: { paths: string[] }; answer: { ok: boolean; results: ImportResult[] } };
  "files:list-recordings": { request: void; answer: { ok: true; files: RecordingEntry[] } };
  "files:pick-directory": { request: void; answer: PickDirectoryAnswer };
  "files:write-text": { request: { dir: string; name: string; text: string }; answer: WriteTextAnswer };
  "files:reveal": { request: { path: string }; answer: SimpleAnswer };
  "files:open-external": { request: { url: string }; answer: SimpleAnswer };
}

export interface FilesApi {
  pickAudio(): Promise<PickAudioAnswer>;
  importFiles(paths: string[]): Promise<FilesChannels["files:import"]["answer"]>;
  listRecordings(): Promise<FilesChannels["files:list-recordings"]["answer"]>;
  pickDirectory(): Promise<PickDirectoryAnswer>;
  writeText(dir: string, name: string, text: string): Promise<WriteTextAnswer>;
  reveal(path: string): Promise<SimpleAnswer>;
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
    reveal: { channel: "files:reveal", send: fields("path") },
    openExternal: { channel: "files:open-external", send: fields("url") },
  },
} as const satisfies GroupRule;
