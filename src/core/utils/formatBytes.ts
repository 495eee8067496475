const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A size for the user: "—" for none, one decimal in GB, whole MB, else whole KB; halves round up. */
export function formatBytes(bytes: number | null | undefined): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes)) return "—";
  if (bytes >= GB) return `${(Math.round((bytes / GB) * 10) / 10).toFixed(1)} GB`;
  if (bytes >= MB) return `${Math.round(bytes / MB)} MB`;
  return `${Math.round(bytes / KB)} KB`;
}
