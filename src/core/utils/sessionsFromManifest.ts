/*
 * Turns a pen's untyped manifest into typed sessions. A folder whose name parseSessionFolderName
 * accepts becomes a session, its files split into a log flag and WAV recordings; other folders are
 * passed on only if they list files. The text and list helpers reduce a wrongly typed value to ""
 * or [], so a bad part never stops the loop.
 */
import type { PenManifestFolder, PenRecording, PenSession } from "../types/pen.js";
import { isPlainObject } from "./isPlainObject.js";
import { parseRecordingName } from "./parseRecordingName.js";
import { parseSessionFolderName } from "./parseSessionFolderName.js";

const DEFAULT_ROOT = "RECORDS";
const SESSION_LOG = "session.log";

export interface ManifestSessions {
  /** Newest first. */
  sessions: PenSession[];
  /** Folders that are not session folders and list at least one file, as the manifest gives them. */
  otherFolders: PenManifestFolder[];
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function recordingFrom(file: Record<string, unknown>, folderPath: string, penId: string): PenRecording {
  const filename = text(file.name);
  // An unparsed WAV name is still listed: counter -1 sorts it ahead of counters from 0 up, and
  // play number -1 keeps it out of playCount.
  const parsed = parseRecordingName(filename) ?? {
    counterRaw: "???",
    recordingCounter: -1,
    playNumberRaw: "???",
    playNumber: -1,
    recordingTimestamp: null,
  };
  // NaN or an infinite size becomes 0, since one such value would spoil the session's summed
  // totalSizeBytes.
  const size = file.size_bytes;
  return {
    filename,
    clientPath: `${folderPath}/${filename}`,
    ...parsed,
    recordId: `${penId}_${parsed.counterRaw}`,
    sizeBytes: typeof size === "number" && Number.isFinite(size) ? size : 0,
    checksum: text(file.checksum_sha256),
  };
}

/**
 * The pen's manifest as sessions and their WAV recordings. The manifest is the pen's own text, so
 * every field is read defensively: a missing or malformed part counts as absent.
 */
export function sessionsFromManifest(manifest: unknown, penId: string): ManifestSessions {
  const doc = isPlainObject(manifest) ? manifest : {};
  const root = text(doc.root) || DEFAULT_ROOT;
  const sessions: PenSession[] = [];
  const otherFolders: PenManifestFolder[] = [];
  for (const entry of list(doc.folders)) {
    const folder = isPlainObject(entry) ? entry : {};
    const folderName = text(folder.name);
    const files = list(folder.files).filter(isPlainObject);
    const parsed = parseSessionFolderName(folderName);
    if (!parsed) {
      // The entry goes out untouched, so its files may still hold items that the isPlainObject
      // filter left out of this check.
      if (files.length > 0) otherFolders.push(entry as PenManifestFolder);
      continue;
    }
    const folderPath = text(folder.path) || `${root}/${folderName}`;
    let hasSessionLog = false;
    const recordings: PenRecording[] = [];
    for (const file of files) {
      // Lower case serves the comparison only; recordingFrom reads the name again and keeps its
      // spelling.
      const name = text(file.name).toLowerCase();
      if (name === SESSION_LOG) hasSessionLog = true;
      else if (name.endsWith(".wav")) recordings.push(recordingFrom(file, folderPath, penId));
    }
    recordings.sort((a, b) => a.recordingCounter - b.recordingCounter);
    // playCount counts distinct play numbers: recordings with 3, 3, 4 and -1 give 2.
    sessions.push({
      folderName,
      folderPath,
      date: parsed.date,
      startTime: parsed.startTime,
      sessionId: `${penId}_${folderName}`,
      recordings,
      hasSessionLog,
      totalSizeBytes: recordings.reduce((sum, r) => sum + r.sizeBytes, 0),
      playCount: new Set(recordings.filter((r) => r.playNumber >= 0).map((r) => r.playNumber)).size,
    });
  }
  // Only date is compared, so sessions with equal dates keep the manifest's order.
  sessions.sort((a, b) => b.date.getTime() - a.date.getTime());
  return { sessions, otherFolders };
}
