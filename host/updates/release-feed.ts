/**
 * The release feed and the package marker: what the packaging step writes and the updater reads.
 * A feed entry is one JSON object `{ version, url, size, sha512 }`: `url` is the archive's address
 * (relative addresses resolve against the feed's own), `size` its length in bytes and `sha512` its
 * SHA-512 digest in base64.
 */
import { createHash } from "node:crypto";
import { parseReleaseVersion } from "./release-version.js";
import { isLoopbackHost } from "../config.js";

/** The file in a packaged build's resources folder whose presence makes the build packaged. */
export const PACKAGE_MARKER_FILE = "app-package.json";
/** The name of the feed entry the packaging step writes beside the archive. */
export const FEED_ENTRY_FILE = "latest.json";

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** What the packaging step fixes in a build. */
export interface PackageMarker {
  version: string;
  /** When the package was built, ISO 8601. */
  builtAt: string;
  /** The release feed this build updates from; null for a build that does not update itself. */
  updateFeedUrl: string | null;
}

export interface FeedEntry {
  version: string;
  url: string;
  size: number;
  sha512: string;
}

const SHA512_BYTES = 64;

/**
 * Accepts an https address, or an http one on a loopback host (what a local test server offers).
 * Credentials in the address are refused: they would end up in logs and archives.
 */
export function checkUpdateAddress(text: string, base?: string): Checked<URL> {
  let url: URL;
  try {
    url = base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    return { ok: false, error: `Not a valid update address: ${text}` };
  }
  if (url.username !== "" || url.password !== "") {
    return { ok: false, error: "An update address may not carry credentials." };
  }
  if (url.protocol === "https:") return { ok: true, value: url };
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return { ok: true, value: url };
  return { ok: false, error: `Update addresses must use https: ${url.protocol}//${url.host}` };
}

export function sha512Base64(bytes: Uint8Array): string {
  return createHash("sha512").update(bytes).digest("base64");
}

/** The marker of a build; refuses a feed address the updater would refuse, so a bad build fails early. */
export function buildPackageMarker(input: {
  version: string;
  builtAt: Date;
  updateFeedUrl: string | undefined;
}): Checked<PackageMarker> {
  if (!parseReleaseVersion(input.version)) {
    return { ok: false, error: `The package version is not a semantic version: ${input.version}` };
  }
  const feed = input.updateFeedUrl?.trim() ?? "";
  if (feed === "") {
    return {
      ok: true,
      value: { version: input.version, builtAt: input.builtAt.toISOString(), updateFeedUrl: null },
    };
  }
  const checked = checkUpdateAddress(feed);
  if (!checked.ok) return checked;
  return {
    ok: true,
    value: {
      version: input.version,
      builtAt: input.builtAt.toISOString(),
      updateFeedUrl: checked.value.href,
    },
  };
}

/** Reads a marker file's text; a marker that is not what the packaging step writes is refused. */
export function parsePackageMarker(text: string): Checked<PackageMarker> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: "The package marker is not JSON." };
  }
  if (typeof value !== "object" || value === null)
    return { ok: false, error: "The package marker is not an object." };
  const { version, builtAt, updateFeedUrl } = value as Record<string, unknown>;
  if (typeof version !== "string" || !parseReleaseVersion(version)) {
    return { ok: false, error: "The package marker names no valid version." };
  }
  if (typeof builtAt !== "string") return { ok: false, error: "The package marker names no build time." };
  if (updateFeedUrl !== null && typeof updateFeedUrl !== "string") {
    return { ok: false, error: "The package marker's feed address is not a text." };
  }
  return { ok: true, value: { version, builtAt, updateFeedUrl } };
}

/** The feed entry for an archive published beside the feed under `archiveName`. */
export function buildFeedEntry(version: string, archiveName: string, bytes: Uint8Array): FeedEntry {
  return { version, url: archiveName, size: bytes.byteLength, sha512: sha512Base64(bytes) };
}

/**
 * Reads a feed entry fetched from `feedUrl`. The answer's `url` is absolute and passed the address
 * check; `version` is a semantic version; `size` a positive whole number; `sha512` a 64-byte digest.
 */
export function parseFeedEntry(value: unknown, feedUrl: string): Checked<FeedEntry> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ok: false, error: "The release feed is not a JSON object." };
  }
  const { version, url, size, sha512 } = value as Record<string, unknown>;
  if (typeof version !== "string" || !parseReleaseVersion(version)) {
    return { ok: false, error: "The release feed names no valid version." };
  }
  if (typeof url !== "string" || url === "")
    return { ok: false, error: "The release feed names no download address." };
  const address = checkUpdateAddress(url, feedUrl);
  if (!address.ok) return address;
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size <= 0) {
    return { ok: false, error: "The release feed names no valid size." };
  }
  if (
    typeof sha512 !== "string" ||
    !/^[A-Za-z0-9+/]+={0,2}$/.test(sha512) ||
    Buffer.from(sha512, "base64").byteLength !== SHA512_BYTES
  ) {
    return { ok: false, error: "The release feed names no valid SHA-512 digest (base64)." };
  }
  // Written back in its canonical (padded) form: that is what the download's digest is compared to.
  const digest = Buffer.from(sha512, "base64").toString("base64");
  return { ok: true, value: { version, url: address.value.href, size, sha512: digest } };
}
