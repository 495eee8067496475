export interface UploadProgress {
  uploaded: number;
  total: number;
}

export interface ExtractionProgress {
  fouls: number;
  expectedFouls: number;
}

/** The work-in-progress pill's text, or null for no pill: an upload under way wins over extraction. */
export function workInProgressText(
  upload: UploadProgress | null,
  extraction: ExtractionProgress | null,
): string | null {
  if (upload && upload.total > 0) {
    return `Uploading ${Math.min(upload.uploaded + 1, upload.total)} of ${upload.total}`;
  }
  if (extraction) return `Extracting ${extraction.fouls} of ${extraction.expectedFouls}`;
  return null;
}
