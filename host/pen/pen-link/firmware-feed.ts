// The firmware release feed: the "latest" pointer's redirect names the newest build, "manifest.json"
// beside it carries its hash, and the image is downloaded whole. Every hop of every request must be
// https (or loopback), since the hash that guards the flash comes from the same server as the image.

import { createRealClock, type Clock, type TimerHandle } from "../../lib/clock.js";
import { RELEASE_TIMEOUT_MS } from "../protocol/ble-protocol.js";
import {
  manifestUrlFor,
  parseReleaseManifest,
  versionFromReleaseUrl,
  type ReleaseManifest,
} from "../protocol/firmware-release.js";
import { joinChunks } from "../../lib/join-chunks.js";
import { createStallTimer } from "../../lib/stall-timer.js";
import { errorMessage } from "./pen-link-error.js";
import { isSecureOrLoopback } from "./secure-address.js";

export const NO_RELEASE_URL = "No firmware update URL is configured.";
export const INSECURE_RELEASE_URL = "The firmware update URL must be an https address.";
export const INSECURE_REDIRECT = "The update server sent the request to an address that is not https.";
export const TOO_MANY_REDIRECTS = "The update server redirected too many times.";
export const NO_VERSION = "Update server did not report a firmware version.";
export const MANIFEST_UNUSABLE = "Firmware manifest is missing its version, commit or checksum.";
export const pointerFailed = (status: number): string =>
  `Update server returned ${status} for the latest build.`;
export const manifestFailed = (status: number): string => `Could not read the firmware manifest (${status}).`;
export const versionsDiffer = (manifest: string, address: string): string =>
  `Firmware manifest says v${manifest} but the download is v${address}. Try again.`;
export const downloadFailed = (status: number): string => `Firmware download failed (${status}).`;
export const downloadStalled = (ms: number): string =>
  `Firmware download stalled (no data for ${Math.round(ms / 1000)} s).`;
export const downloadTooLarge = (cap: number): string =>
  `Firmware download is larger than the expected ${cap} bytes.`;

/** Silence that ends an image download: a slow link keeps it alive, a dead one does not. */
export const DOWNLOAD_STALL_MS = 30_000;
/** Largest image taken, whatever the manifest declares: a runaway body cannot fill the memory. */
export const MAX_FIRMWARE_BYTES = 16 * 1024 * 1024;
const MAX_REDIRECTS = 10;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** A resolved release: its manifest and the address of its image (where the pointer's redirect landed). */
export interface Release {
  readonly manifest: ReleaseManifest;
  readonly binUrl: string;
}

export type FotaInfoAnswer =
  | { ok: true; available: true; manifest: ReleaseManifest; binUrl: string }
  | { ok: true; available: false; error: string };

export type FetchImpl = (input: string, init: RequestInit) => Promise<Response>;

export interface FirmwareFeedDeps {
  /** `FIRMWARE_LATEST_URL` as published at start; the empty text when none is configured. */
  readonly releaseUrl: string;
  /** The HTTP client; the platform's fetch by default. Test seam. */
  readonly fetchImpl?: FetchImpl;
  /** Timers of the HTTP bounds; real time by default. Test seam. */
  readonly clock?: Clock;
  /** The largest image taken; `MAX_FIRMWARE_BYTES` by default. Test seam. */
  readonly maxImageBytes?: number;
}

export interface FirmwareFeed {
  /** Resolves the newest release afresh; rejects with a sentence fit for the user. */
  fetchLatestRelease(): Promise<Release>;
  /**
   * The image at `binUrl` (query kept), whole. Rejects with a sentence on a status outside 200-299, an
   * insecure hop, 30 s without data, or a body past the 16 MiB cap. An image of another length than
   * its manifest declares is answered whole: the image test names both lengths.
   */
  downloadFirmware(binUrl: string): Promise<Uint8Array>;
  /** `ble:fota-info`: never rejects; `available` false with `error` for every failure. */
  fotaInfo(): Promise<FotaInfoAnswer>;
}

/** A request's final response after its redirects, and the address it landed on. */
interface Landed {
  readonly response: Response;
  readonly url: string;
}

const timeoutError = (): Error =>
  new DOMException("The operation was aborted due to timeout", "TimeoutError");

export function createFirmwareFeed(deps: FirmwareFeedDeps): FirmwareFeed {
  const fetchImpl: FetchImpl = deps.fetchImpl ?? ((input, init) => fetch(input, init));
  const clock = deps.clock ?? createRealClock();

  // Redirects are followed here, not by the client, so that an insecure hop is refused before it is asked.
  const follow = async (address: string, method: "HEAD" | "GET", signal: AbortSignal): Promise<Landed> => {
    let url = address;
    for (let hop = 0; ; hop++) {
      if (!isSecureOrLoopback(url)) throw new Error(INSECURE_REDIRECT);
      const response = await fetchImpl(url, { method, redirect: "manual", signal, credentials: "omit" });
      const location = response.headers.get("location");
      if (!REDIRECT_STATUSES.has(response.status) || location === null) return { response, url };
      await response.body?.cancel().catch(() => {});
      if (hop >= MAX_REDIRECTS) throw new Error(TOO_MANY_REDIRECTS);
      url = new URL(location, url).href;
    }
  };

  /** Runs a request and the reading of its body under one bound; the bound aborts the request. */
  const bounded = async <T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> => {
    const controller = new AbortController();
    let timer: TimerHandle | null = null;
    const expired = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => {
        const error = timeoutError();
        controller.abort(error);
        reject(error);
      }, RELEASE_TIMEOUT_MS);
    });
    try {
      return await Promise.race([run(controller.signal), expired]);
    } finally {
      clock.clearTimeout(timer);
    }
  };

  const fetchLatestRelease = async (): Promise<Release> => {
    const releaseUrl = deps.releaseUrl;
    if (releaseUrl === "") throw new Error(NO_RELEASE_URL);
    if (!isSecureOrLoopback(releaseUrl)) throw new Error(INSECURE_RELEASE_URL);
    const binUrl = await bounded(async (signal) => {
      // HEAD: a check never fetches the image just to learn its version.
      const { response, url } = await follow(releaseUrl, "HEAD", signal);
      await response.body?.cancel().catch(() => {});
      if (response.status < 200 || response.status > 299) throw new Error(pointerFailed(response.status));
      return url;
    });
    const addressVersion = versionFromReleaseUrl(binUrl);
    if (addressVersion === null) throw new Error(NO_VERSION);
    const body = await bounded(async (signal) => {
      const { response } = await follow(manifestUrlFor(binUrl), "GET", signal);
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => {});
        throw new Error(manifestFailed(response.status));
      }
      return response.text();
    });
    const manifest = parseReleaseManifest(JSON.parse(body) as unknown);
    if (manifest === null) throw new Error(MANIFEST_UNUSABLE);
    // The pointer may have moved between the two requests: this hash might not describe that image.
    if (manifest.version !== addressVersion)
      throw new Error(versionsDiffer(manifest.version, addressVersion));
    return { manifest, binUrl };
  };

  const downloadFirmware = async (binUrl: string): Promise<Uint8Array> => {
    if (!isSecureOrLoopback(binUrl)) throw new Error(INSECURE_REDIRECT);
    const cap = deps.maxImageBytes ?? MAX_FIRMWARE_BYTES;
    const controller = new AbortController();
    let stalled: (error: Error) => void = () => {};
    const stall = new Promise<never>((_, reject) => {
      stalled = reject;
    });
    const timer = createStallTimer(
      DOWNLOAD_STALL_MS,
      () => {
        const error = new Error(downloadStalled(DOWNLOAD_STALL_MS));
        controller.abort(error);
        stalled(error);
      },
      {
        setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
        clearTimeout: (h) => clock.clearTimeout(h),
      },
    );
    const read = async (): Promise<Uint8Array> => {
      const { response } = await follow(binUrl, "GET", controller.signal);
      if (response.status < 200 || response.status > 299) throw new Error(downloadFailed(response.status));
      const declared = Number(response.headers.get("content-length") ?? Number.NaN);
      if (Number.isFinite(declared) && declared > cap) throw new Error(downloadTooLarge(cap));
      const reader = response.body?.getReader();
      const parts: Uint8Array[] = [];
      let length = 0;
      if (reader) {
        for (;;) {
          timer.arm();
          const { done, value } = await reader.read();
          if (done) break;
          length += value.length;
          if (length > cap) throw new Error(downloadTooLarge(cap));
          parts.push(value);
        }
      }
      return joinChunks(parts, length);
    };
    timer.arm();
    try {
      return await Promise.race([read(), stall]);
    } finally {
      timer.cancel();
      // Ends a body that is still arriving after a failure; harmless after a complete read.
      controller.abort();
    }
  };

  return {
    fetchLatestRelease,
    downloadFirmware,
    async fotaInfo() {
      try {
        const { manifest, binUrl } = await fetchLatestRelease();
        return { ok: true, available: true, manifest, binUrl };
      } catch (failure) {
        return { ok: true, available: false, error: errorMessage(failure) };
      }
    },
  };
}
