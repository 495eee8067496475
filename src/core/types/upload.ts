export type UploadItemStatus = "queued" | "uploading" | "uploaded" | "failed";

/** One file of a match's upload batch. */
export interface UploadItem {
  /** "u", a module-wide counter, "-" and the creation time in ms. */
  key: string;
  /** Absolute path. */
  path: string;
  /** Base name, after the last "/" or "\". */
  name: string;
  playNumber: number | null;
  /** Present and true only when the queue invented the play number. */
  playNumberGuessed?: true;
  status: UploadItemStatus;
  /** The failure text of a failed item. */
  error?: string;
  /** Minted by the host for this file; kept so that a retry reuses them. */
  uploadUrl?: string;
  sentName?: string;
}

/** A recording that came back as a "failed" row. */
export interface FailedUpload {
  fileName: string;
  /** Above 0. */
  playNumber: number;
  /** Time in ms. */
  uploadedAt: number;
  audioS3Key?: string;
}
