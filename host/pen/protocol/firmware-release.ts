// Release addressing of the firmware server: the version lives only in the release folder's path
// ("/releases/", an optional "v", the dotted version, "/"), beside "Vorlix.bin" and "manifest.json".

/** What "manifest.json" says of a release. `size` 0 means no size was declared. */
export interface ReleaseManifest {
  readonly version: string;
  readonly commit: string;
  /** Lower-case hex. */
  readonly sha256: string;
  readonly size: number;
  readonly file?: string;
  readonly channel?: string;
  readonly released_at?: string;
}

const RELEASE_SEGMENT = /\/releases\/v?(\d+(?:\.\d+)*)\//i;

const withoutQuery = (url: string): string => url.split(/[?#]/, 1)[0] ?? "";

/** The version in the address's release folder, or null when it has none (an unredirected pointer). */
export function versionFromReleaseUrl(url: unknown): string | null {
  if (typeof url !== "string" || url === "") return null;
  return RELEASE_SEGMENT.exec(withoutQuery(url))?.[1] ?? null;
}

/** The address of "manifest.json" beside an image, without the image address's query or fragment. */
export function manifestUrlFor(binUrl: unknown): string {
  const base = withoutQuery(typeof binUrl === "string" ? binUrl : "");
  if (base.endsWith("/")) return base;
  return `${base.slice(0, base.lastIndexOf("/") + 1)}manifest.json`;
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** A ReleaseManifest from parsed JSON, or null when it is no object or lacks version, commit or sha256. */
export function parseReleaseManifest(value: unknown): ReleaseManifest | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const version = text(record.version);
  const commit = text(record.commit);
  const sha256 = text(record.sha256).toLowerCase();
  if (version === "" || commit === "" || sha256 === "") return null;
  return {
    version,
    commit,
    sha256,
    size: typeof record.size === "number" ? record.size : 0,
    ...(typeof record.file === "string" ? { file: record.file } : {}),
    ...(typeof record.channel === "string" ? { channel: record.channel } : {}),
    ...(typeof record.released_at === "string" ? { released_at: record.released_at } : {}),
  };
}
