// The pen's card: session folders under one root, each holding recordings and a "SESSION.LOG". Paths are
// the root, "/", the folder's name, "/" and the file's name, as the manifest gives them.

import type { Prng } from "./prng.js";
import { makeWav, type WavVariant } from "./wav.js";

export const STORE_ROOT = "RECORDS";
export const SESSION_LOG = "SESSION.LOG";

/** What the manifest says of a file where it differs from the truth: the lies a damaged card tells. */
export interface ManifestLie {
  readonly size?: number;
  readonly checksum?: string;
  /** Leave size_bytes and checksum_sha256 out of the entry (older firmware). */
  readonly omit?: boolean;
}

export interface StoredFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly lie?: ManifestLie;
}

export interface StoredFolder {
  readonly name: string;
  readonly files: StoredFile[];
}

export type DeleteOutcome = "deleted" | "not-found";

export class PenFileStore {
  readonly root: string;
  private folders: StoredFolder[] = [];

  constructor(root: string = STORE_ROOT) {
    this.root = root;
  }

  list(): readonly StoredFolder[] {
    return this.folders;
  }

  addFolder(name: string): StoredFolder {
    const existing = this.folders.find((f) => f.name === name);
    if (existing) return existing;
    const folder: StoredFolder = { name, files: [] };
    this.folders.push(folder);
    return folder;
  }

  /** Adds or replaces a file in a folder (created when missing). */
  putFile(folderName: string, file: StoredFile): void {
    const folder = this.addFolder(folderName);
    const at = folder.files.findIndex((f) => f.name === file.name);
    if (at >= 0) folder.files[at] = file;
    else folder.files.push(file);
  }

  // The card is FAT: names compare without regard to case.
  private find(path: string): { folder: StoredFolder; file: StoredFile | null } | null {
    const parts = path.split("/");
    if (parts.length < 2 || parts[0]?.toUpperCase() !== this.root.toUpperCase()) return null;
    const folder = this.folders.find((f) => f.name.toUpperCase() === parts[1]?.toUpperCase());
    if (!folder) return null;
    if (parts.length === 2) return { folder, file: null };
    if (parts.length !== 3) return null;
    const file = folder.files.find((f) => f.name.toUpperCase() === parts[2]?.toUpperCase());
    return file ? { folder, file } : null;
  }

  /** The file's bytes, or null when the path names no file. */
  read(path: string): Uint8Array | null {
    return this.find(path)?.file?.bytes ?? null;
  }

  /** Removes one file, or a whole session folder with its files. */
  delete(path: string): DeleteOutcome {
    const hit = this.find(path);
    if (!hit) return "not-found";
    if (hit.file) hit.folder.files.splice(hit.folder.files.indexOf(hit.file), 1);
    else this.folders.splice(this.folders.indexOf(hit.folder), 1);
    return "deleted";
  }

  format(): void {
    this.folders = [];
  }

  usedBytes(): number {
    return this.folders.reduce((sum, f) => sum + f.files.reduce((s, file) => s + file.bytes.length, 0), 0);
  }
}

export interface DemoSessionSpec {
  /** "new": "20260710_143000" folders and "006_022_20260710_143530.WAV" files; "old": "26071001", "ABC_0012.WAV". */
  readonly style?: "new" | "old";
  readonly recordings?: number;
  /** Audio bytes per recording. */
  readonly dataBytes?: number;
  /** Forms of the recordings, by index; "valid" for the rest. */
  readonly variants?: readonly WavVariant[];
  readonly withLog?: boolean;
}

const pad = (n: number, width: number): string => String(n).padStart(width, "0");

/**
 * Fills the store with recorded sessions: folders dated from `start` (epoch ms, UTC), one minute apart,
 * each with its recordings and, unless told otherwise, its session log.
 */
export function populateSessions(
  store: PenFileStore,
  prng: Prng,
  sessions: readonly DemoSessionSpec[],
  start = Date.UTC(2026, 6, 10, 14, 30, 0),
): void {
  sessions.forEach((spec, s) => {
    const at = new Date(start + s * 60_000);
    const ymd = `${at.getUTCFullYear()}${pad(at.getUTCMonth() + 1, 2)}${pad(at.getUTCDate(), 2)}`;
    const hms = `${pad(at.getUTCHours(), 2)}${pad(at.getUTCMinutes(), 2)}${pad(at.getUTCSeconds(), 2)}`;
    const style = spec.style ?? "new";
    const folder = style === "new" ? `${ymd}_${hms}` : `${ymd.slice(2)}${pad(s + 1, 2)}`;
    store.addFolder(folder);
    const count = spec.recordings ?? 3;
    for (let r = 0; r < count; r++) {
      const stamp = new Date(at.getTime() + (r + 1) * 5_000);
      const fileTime = `${pad(stamp.getUTCHours(), 2)}${pad(stamp.getUTCMinutes(), 2)}${pad(stamp.getUTCSeconds(), 2)}`;
      const name =
        style === "new"
          ? `${pad(r + 1, 3)}_${pad(r + 20, 3)}_${ymd}_${fileTime}.WAV`
          : `ABC_${pad(r + 12, 4)}.WAV`;
      const variant = spec.variants?.[r] ?? "valid";
      store.putFile(folder, { name, bytes: makeWav({ dataBytes: spec.dataBytes ?? 16_000, variant }, prng) });
    }
    if (spec.withLog ?? true) {
      const lines = Array.from(
        { length: count },
        (_, r) => `${ymd} ${hms} REC ${pad(r + 1, 3)} START\n`,
      ).join("");
      store.putFile(folder, { name: SESSION_LOG, bytes: new TextEncoder().encode(lines) });
    }
  });
}
