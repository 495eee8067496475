/**
 * The backend's upload and processing endpoints over the presigned-storage stand-in: minting a
 * storage address for a recording, and the records poll, where each stored recording turns into
 * one record row a set time after it was first stored (an overwrite adds none). A clip the test
 * marks as failing comes back as a "failed" row instead.
 */
import type { PresignedStorage } from "../presigned-storage.js";
import type { Backend, BackendAnswer, BackendCall } from "./backend.js";

export const MINT_PATH = "Audio-Upload-S3-Pre-Signed-URL";
export const RECORDS_PATH = "Polling-For-Records-For-Validation";

export interface ProcessingOptions {
  storage: PresignedStorage;
  /** How long after its first write a recording's row appears; 3000 ms unless given. */
  delayMs?: number;
}

export interface Processing {
  /** Recordings no poll has seen yet appear this long after their first write. */
  setDelay(ms: number): void;
  /** Recordings of this file name (ignoring case) appear this long after their first write instead. */
  setClipDelay(fileName: string, ms: number): void;
  /** Every recording of this file name (ignoring case) becomes a "failed" row. */
  failClip(fileName: string): void;
  /** The row of this file name (ignoring case) takes a shape of its own instead of the plain foul. */
  shapeClip(fileName: string, shape: ClipShape): void;
  /** The storage keys minted so far, in order. */
  readonly minted: string[];
}

/** Rows the pipeline also gives: a flagged foul, a voice note, a row whose record cannot be read, odd quarters. */
export type ClipShape =
  | { kind: "ejection" }
  | { kind: "note"; text: string }
  | { kind: "unparsable" }
  | { kind: "quarter"; qtr: string };

function shapedRow(common: Record<string, unknown>, play: number, shape: ClipShape): Record<string, unknown> {
  const foul = { ...common, type: "audio_analysis", avg_confidence: 0.86, record: extractedRecord(play) };
  switch (shape.kind) {
    case "ejection":
      return { ...foul, ejection: true, clock_run_off: false };
    case "note":
      return { ...common, type: "note", notes_text: shape.text, notes_confidence: 0.9 };
    case "unparsable":
      return { ...foul, record: "{not json" };
    case "quarter":
      return { ...foul, record: { ...extractedRecord(play), qtr: { value: shape.qtr, confidence: 0.97 } } };
  }
}

function badRequest(message: string): BackendAnswer {
  return { status: 400, json: { message } };
}

/** A non-empty text that can stand as one segment of a storage key. */
function segment(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "" || text === "." || text === ".." || /[/\\]/.test(text)) return null;
  return text;
}

function fieldsOf(call: BackendCall): Record<string, unknown> {
  return typeof call.json === "object" && call.json !== null && !Array.isArray(call.json)
    ? (call.json as Record<string, unknown>)
    : {};
}

/** A record as the pipeline would extract it; the values follow the play number so rows differ. */
function extractedRecord(play: number): Record<string, { value: string | null; confidence: number }> {
  const fouls = ["Holding", "False Start", "Pass Interference", "Clipping"];
  return {
    qtr: { value: String(1 + (play % 4)), confidence: 0.97 },
    time: {
      value: `${String(10 - (play % 10)).padStart(2, "0")}:${String((play * 7) % 60).padStart(2, "0")}`,
      confidence: 0.9,
    },
    foul_name: { value: fouls[play % fouls.length] ?? "Holding", confidence: 0.88 },
    foul_category: { value: "", confidence: 0.5 },
    description: { value: null, confidence: 0.4 },
    team_name: { value: play % 2 === 0 ? "Home" : "Visitor", confidence: 0.8 },
    off_def_kick_rec: { value: "Offense", confidence: 0.75 },
    player_number: { value: String(10 + play), confidence: 0.7 },
    official_position: { value: "R", confidence: 0.95 },
    status: { value: "Accepted", confidence: 0.92 },
  };
}

/** Registers both routes on the backend stand-in; the caller's account comes from its verified token. */
export function registerProcessing(backend: Backend, options: ProcessingOptions): Processing {
  const { storage } = options;
  let delayMs = options.delayMs ?? 3000;
  // The delay an object was stored under, so a later change of delay never hides a row already due.
  const delayOf = new Map<string, number>();
  const failing = new Set<string>();
  const clipDelays = new Map<string, number>();
  const shapes = new Map<string, ClipShape>();
  const minted: string[] = [];

  backend.route("POST", MINT_PATH, (call) => {
    const body = fieldsOf(call);
    const league = segment(body.league_name);
    const match = segment(body.match_name);
    const fileName = segment(body.file_name);
    const play = typeof body.play_number === "string" ? body.play_number.trim() : "";
    const contentType = typeof body.content_type === "string" ? body.content_type : "";
    if (league === null || match === null || fileName === null)
      return badRequest("league_name, match_name and file_name are required.");
    if (!/^[1-9]\d*$/.test(play)) return badRequest("play_number must be a whole number above 0.");
    if (!contentType.startsWith("audio/")) return badRequest("content_type must be an audio type.");
    const key = `${call.sub}/${league}/${match}/${Number(play)}/${fileName}`;
    minted.push(key);
    return {
      status: 200,
      json: { upload_url: storage.sign("PUT", key, contentType), file_key: key, file_name: fileName },
    };
  });

  backend.route("POST", RECORDS_PATH, (call) => {
    const body = fieldsOf(call);
    const league = segment(body.league_name);
    const match = segment(body.Match_ID);
    if (league === null || match === null) return badRequest("league_name and Match_ID are required.");
    const prefix = `${call.sub}/${league}/${match}/`;
    const now = call.clock.now();
    const records: Record<string, unknown>[] = [];
    for (const [key, object] of storage.objects) {
      if (!key.startsWith(prefix)) continue;
      const [playText = "", fileName = "", ...rest] = key.slice(prefix.length).split("/");
      if (rest.length > 0 || fileName === "") continue;
      if (!delayOf.has(key)) delayOf.set(key, clipDelays.get(fileName.toLowerCase()) ?? delayMs);
      const arrivesAt = object.createdAt + (delayOf.get(key) ?? delayMs);
      if (arrivesAt > now) continue;
      const play = Number(playText);
      const common = {
        record_id: `MATCH#${call.sub}#${league}#${match}#${fileName}`,
        audio_file: key,
        play_number: play,
        created_at: new Date(arrivesAt).toISOString(),
      };
      const shape = shapes.get(fileName.toLowerCase());
      records.push(
        failing.has(fileName.toLowerCase())
          ? { ...common, type: "failed" }
          : shape
            ? shapedRow(common, play, shape)
            : { ...common, type: "audio_analysis", avg_confidence: 0.86, record: extractedRecord(play) },
      );
    }
    return { status: 200, json: { records } };
  });

  return {
    setDelay: (ms) => void (delayMs = ms),
    setClipDelay: (fileName, ms) => void clipDelays.set(fileName.toLowerCase(), ms),
    failClip: (fileName) => void failing.add(fileName.toLowerCase()),
    shapeClip: (fileName, shape) => void shapes.set(fileName.toLowerCase(), shape),
    minted,
  };
}
