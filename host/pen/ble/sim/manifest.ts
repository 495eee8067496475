// The manifest the pen builds afresh for every "MANIFEST": the true sizes and SHA-256 of what the card
// holds, and the damaged texts a real link or card produces.

import { createHash } from "node:crypto";
import type { PenFileStore } from "./file-store.js";

export type ManifestVariant =
  | "intact"
  /** The document, then a repeated fragment of itself (a re-sent tail). */
  | "trailing-junk"
  /** A stretch cut out of the middle. */
  | "missing-middle"
  /** The text ends early. */
  | "cut-short"
  /** A document over 4 MiB (a runaway card listing). */
  | "oversize";

export const OVERSIZE_MANIFEST_BYTES = 4 * 1024 * 1024 + 64 * 1024;

const sha256Hex = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");

/** The manifest as the pen sends it; an erased card gives exactly the 69-character empty document. */
export function manifestDocument(store: PenFileStore): string {
  const folders = store.list().map((folder) => ({
    name: folder.name,
    path: `${store.root}/${folder.name}`,
    files: folder.files.map((file) =>
      file.lie?.omit
        ? { name: file.name }
        : {
            name: file.name,
            size_bytes: file.lie?.size ?? file.bytes.length,
            checksum_sha256: file.lie?.checksum ?? sha256Hex(file.bytes),
          },
    ),
  }));
  return JSON.stringify({
    root: store.root,
    folders,
    folder_count: folders.length,
    total_file_count: folders.reduce((n, f) => n + f.files.length, 0),
  });
}

const parses = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/** The text to stream for a variant. */
export function manifestText(store: PenFileStore, variant: ManifestVariant): string {
  const doc = manifestDocument(store);
  switch (variant) {
    case "intact":
      return doc;
    case "trailing-junk":
      return doc + doc.slice(Math.floor(doc.length * 0.9));
    case "missing-middle": {
      // A lost notification: a stretch gone from the middle. Shifted until the text no longer parses, since
      // a cut that happens to fall between two whole entries would leave a valid (if shorter) document.
      const cut = Math.max(1, Math.floor(doc.length / 10));
      for (let from = Math.floor(doc.length / 2) - Math.floor(cut / 2); from > 0; from--) {
        const text = doc.slice(0, from) + doc.slice(from + cut);
        if (!parses(text)) return text;
      }
      return doc.slice(1);
    }
    case "cut-short":
      return doc.slice(0, Math.max(1, Math.floor(doc.length * 0.6)));
    case "oversize": {
      const filler = ',{"name":"X","path":"RECORDS/X","files":[]}';
      const head = doc.slice(0, doc.indexOf('"folders":[') + '"folders":['.length);
      const body =
        '{"name":"X","path":"RECORDS/X","files":[]}' +
        filler.repeat(Math.ceil(OVERSIZE_MANIFEST_BYTES / filler.length));
      return `${head}${body}],"folder_count":0,"total_file_count":0}`;
    }
    default:
      throw new Error(`unknown manifest variant: ${String(variant satisfies never)}`);
  }
}
