/** The connected pen's access state; null stands for "no pen connected". */
export type PenAccess = "checking" | "other-account" | "other-pen" | "unregistered" | "ready";

/** "truncated": the pen holds a prefix of the user id (older firmware keeps 32 characters); counts as the user's. */
export type PenOwnerState = "unknown" | "unclaimed" | "owned-by-me" | "truncated" | "owned-by-other";

/** What a recording's file name says. */
export interface ParsedRecordingName {
  /** The counter's characters as written; upper case in the older form. */
  counterRaw: string;
  recordingCounter: number;
  playNumberRaw: string;
  playNumber: number;
  /** Local date and time; null in the older form. */
  recordingTimestamp: Date | null;
}

/** What a session folder's name says; the time parts are null in the day-and-sequence form. */
export interface ParsedSessionFolderName {
  date: Date;
  startTime: string | null;
  year: number;
  month: number;
  day: number;
  hour: number | null;
  minute: number | null;
  second: number | null;
}

/** One WAV file of a pen session. An unparsed name carries "???", -1, "???", -1, null. */
export interface PenRecording extends ParsedRecordingName {
  filename: string;
  /** The session's folder path, "/", the file name: what the pen link downloads and deletes by. */
  clientPath: string;
  /** Pen id, "_", counter text. */
  recordId: string;
  sizeBytes: number;
  checksum: string;
}

/** One session folder of the pen manifest. */
export interface PenSession {
  folderName: string;
  folderPath: string;
  date: Date;
  startTime: string | null;
  /** Pen id, "_", folder name. */
  sessionId: string;
  /** By `recordingCounter` ascending. */
  recordings: PenRecording[];
  hasSessionLog: boolean;
  totalSizeBytes: number;
  /** Distinct play numbers of 0 or more. */
  playCount: number;
}

/** One file as the pen's manifest lists it; any field may be missing. */
export interface PenManifestFile {
  name?: string;
  size_bytes?: number;
  checksum_sha256?: string;
}

export interface PenManifestFolder {
  name?: string;
  path?: string;
  files?: PenManifestFile[];
}

/** The pen's manifest: session folders with their files' sizes and SHA-256. */
export interface PenManifest {
  root?: string;
  folders?: PenManifestFolder[];
  folder_count?: number;
  total_file_count?: number;
}

/** The pen the live link holds, as the connection watch keeps it. */
export interface ConnectedPen {
  /** The link address the host uses for the pen. */
  address: string;
  /** 12 upper-case hex digits, or null when the pen does not advertise it. */
  mac: string | null;
}

/** The owner id read from the pen at `address`; the empty text when the pen holds none. */
export interface PenOwner {
  address: string;
  id: string;
}

/** The download in progress, as the pen browser reports it. */
export interface TransferProgress {
  /** The pen path of the recording. */
  filePath: string;
  bytesReceived: number;
  totalBytes: number;
  /** 0 to 100. */
  percent: number;
}

/** One recording of the manifest, as downloads need it. */
export interface PenFileEntry {
  clientPath: string;
  sizeBytes: number;
  checksum: string;
}

/** The pen registered to the account, as looked up for `userId`; `mac` null when none is registered. */
export interface RegisteredPen {
  userId: string;
  mac: string | null;
}

/** The pen reconnected at launch. */
export interface RememberedPen {
  address: string;
  /** The empty text when the pen advertised none. */
  name: string;
  mac: string | null;
}

export interface TelemetrySample {
  batteryPct: number;
  usedBytes: number;
  freeBytes: number;
  /** The UI's clock, in ms, when the frame arrived. */
  timestamp: number;
}

/** A screen's view of the pen; every field but `connected` is null until known. */
export interface BleDeviceState {
  connected: boolean;
  batteryPct: number | null;
  usedBytes: number | null;
  freeBytes: number | null;
  /** The firmware version text. */
  firmware: string | null;
  commit: string | null;
  deviceName: string | null;
  mac: string | null;
  address: string | null;
}

/** The outcome of a registration, with the dialog's title and message on failure. */
export type RegisterPenResult = { ok: true } | { ok: false; title: string; message?: string };

/** The outcome of a manifest read; `error` is a sentence for the user. */
export type ManifestResult = { ok: true } | { ok: false; error: string };
