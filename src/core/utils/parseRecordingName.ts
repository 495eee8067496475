import type { ParsedRecordingName } from "../types/pen.js";
import { localDateTime } from "./localDateTime.js";

// "006_022_20260710_143530.WAV": counter, play number, date, time.
const CURRENT_FORM = /^(\d{3})_(\d{3})_(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})(\d{2})(?:\.[a-z0-9]+)?$/i;
// "0A1_0042.WAV": a base-36 counter and a four-digit play number, no time.
const OLDER_FORM = /^([0-9a-z]{3})_(\d{4})(?:\.[a-z0-9]+)?$/i;

/** The text trimmed, then what follows the last "/" or "\". */
export function baseName(path: string): string {
  const t = path.trim();
  return t.slice(Math.max(t.lastIndexOf("/"), t.lastIndexOf("\\")) + 1);
}

/** Digits 0-9 then A-Z (any case) for 10-35; -1 when any other character occurs. */
export function parseBase36(text: string): number {
  const t = text.toUpperCase();
  if (t === "" || !/^[0-9A-Z]+$/.test(t)) return -1;
  return [...t].reduce((n, ch) => n * 36 + parseInt(ch, 36), 0);
}

/** Counter, play number and (current form only) local time from a pen recording's name or path. */
export function parseRecordingName(name: string): ParsedRecordingName | null {
  const base = baseName(name);
  const current = CURRENT_FORM.exec(base);
  if (current) {
    const [, counter = "", play = "", y, mo, d, h, mi, s] = current;
    return {
      counterRaw: counter,
      recordingCounter: Number(counter),
      playNumberRaw: play,
      playNumber: Number(play),
      recordingTimestamp: localDateTime(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)),
    };
  }
  const older = OLDER_FORM.exec(base);
  if (older) {
    const [, counter = "", play = ""] = older;
    const counterRaw = counter.toUpperCase();
    return {
      counterRaw,
      recordingCounter: parseBase36(counterRaw),
      playNumberRaw: play,
      playNumber: Number(play),
      recordingTimestamp: null,
    };
  }
  return null;
}

/** A pen recording: its name parses and it is a WAV file. The upload queue refuses anything else. */
export function isPenRecordingFile(name: string): boolean {
  return parseRecordingName(name) !== null && baseName(name).toLowerCase().endsWith(".wav");
}
