/*
 * Checks the release check and the image download over real HTTP against a release server that a
 * test can switch to one fault. The check must turn a failure into an `available: false` answer
 * with its sentence, while the download must reject. Cases that must prove no request was sent
 * pass a mock client, and cases about time limits pass a manual clock, so 15 s and 30 s go by
 * without waiting.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  startReleaseServer,
  type ReleaseFault,
  type ReleaseServer,
} from "../../../test/support/release-server.js";
import { createManualClock } from "../../lib/clock.js";
import {
  createFirmwareFeed,
  DOWNLOAD_STALL_MS,
  downloadFailed,
  downloadStalled,
  downloadTooLarge,
  INSECURE_REDIRECT,
  INSECURE_RELEASE_URL,
  MANIFEST_UNUSABLE,
  NO_RELEASE_URL,
  NO_VERSION,
  type FetchImpl,
} from "./firmware-feed.js";

/**
 * 251 is prime, so the pattern repeats out of step with power-of-two chunk sizes, and a lost or
 * swapped chunk would normally break the equality with the download. Byte 36, for example, is 252
 * % 251 = 1.
 */
const IMAGE = new Uint8Array(Array.from({ length: 3_000 }, (_, i) => (i * 7) % 251));
const SHA = createHash("sha256").update(IMAGE).digest("hex");
let server: ReleaseServer;

beforeEach(async () => {
  server = await startReleaseServer({ version: "1.5.0", commit: "f00dfee", image: IMAGE });
});
// Runs after the unreachable-server test too, which has already closed the server, so `close` must
// tolerate a second call.
afterEach(async () => {
  await server.close();
});

describe("the release check", () => {
  test("resolves the pointer with HEAD requests and reads the manifest beside the image", async () => {
    const feed = createFirmwareFeed({ releaseUrl: server.latestUrl });
    expect(await feed.fotaInfo()).toEqual({
      ok: true,
      available: true,
      binUrl: server.binUrl,
      manifest: {
        version: "1.5.0",
        commit: "f00dfee",
        sha256: SHA,
        size: IMAGE.length,
        file: "Vorlix.bin",
        channel: "stable",
        released_at: "2026-12-01T09:00:00Z",
      },
    });
    // The order matters: the pointer's redirect gives the image address, a second HEAD confirms
    // it, and the manifest address is derived from it. No GET for the image may appear here.
    expect(server.requests).toEqual([
      { method: "HEAD", path: "/latest/Vorlix.bin" },
      { method: "HEAD", path: "/releases/v1.5.0/Vorlix.bin" },
      { method: "GET", path: "/releases/v1.5.0/manifest.json" },
    ]);
  });

  // The rows follow the check from stage to stage. A 503 is no redirect, so it comes back as the
  // final response and fails the status test; without a redirect the address still points at the
  // "latest" path, which yields no version; an insecure hop is refused before it is requested. The
  // last row has a well-formed manifest whose 0.9.0 disagrees with the 1.5.0 in the image address.
  test.each([
    { fault: "pointer-503", error: "Update server returned 503 for the latest build." },
    { fault: "no-redirect", error: NO_VERSION },
    { fault: "insecure-redirect", error: INSECURE_REDIRECT },
    { fault: "missing-manifest", error: "Could not read the firmware manifest (404)." },
    { fault: "manifest-missing-fields", error: MANIFEST_UNUSABLE },
    {
      fault: "version-mismatch",
      error: "Firmware manifest says v0.9.0 but the download is v1.5.0. Try again.",
    },
  ] as const satisfies readonly { fault: ReleaseFault; error: string }[])(
    "$fault answers available false with its sentence",
    async ({ fault, error }) => {
      server.setFault(fault);
      expect(await createFirmwareFeed({ releaseUrl: server.latestUrl }).fotaInfo()).toEqual({
        ok: true,
        available: false,
        error,
      });
    },
  );

  test("a manifest that is not JSON fails with the JSON reader's words", async () => {
    server.setFault("manifest-not-json");
    const answer = await createFirmwareFeed({ releaseUrl: server.latestUrl }).fotaInfo();
    // The sentence comes from `JSON.parse` and its wording belongs to the JavaScript engine, so
    // only the word JSON is matched.
    expect(answer).toMatchObject({ ok: true, available: false, error: expect.stringMatching(/JSON/) });
  });

  test.each([
    { releaseUrl: "", error: NO_RELEASE_URL },
    { releaseUrl: "http://firmware.example.test/latest/Vorlix.bin", error: INSECURE_RELEASE_URL },
    { releaseUrl: "not an address", error: INSECURE_RELEASE_URL },
  ])("the release address $releaseUrl is refused before any request", async ({ releaseUrl, error }) => {
    const fetchImpl = vi.fn<FetchImpl>();
    expect(await createFirmwareFeed({ releaseUrl, fetchImpl }).fotaInfo()).toEqual({
      ok: true,
      available: false,
      error,
    });
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  test("an unreachable server answers available false with the client's error", async () => {
    const releaseUrl = server.latestUrl;
    await server.close();
    const answer = await createFirmwareFeed({ releaseUrl }).fotaInfo();
    expect(answer).toMatchObject({ ok: true, available: false, error: expect.any(String) });
    // The conditional narrows the union, as only the unavailable answer carries `error`.
    expect(answer.available ? "" : answer.error).not.toBe("");
  });

  test("a server that never answers is abandoned after 15 s", async () => {
    const clock = createManualClock();
    const seen: AbortSignal[] = [];
    // This request settles only through its signal. When the bound expires it aborts the signal
    // and rejects its own promise with the same error, so the answer is the same whichever
    // rejection wins the race.
    const fetchImpl: FetchImpl = (_url, init) =>
      new Promise((_, reject) => {
        const signal = init.signal;
        if (signal) seen.push(signal);
        signal?.addEventListener("abort", () => reject(signal.reason));
      });
    const answer = createFirmwareFeed({
      releaseUrl: "https://firmware.example.test/latest",
      fetchImpl,
      clock,
    }).fotaInfo();
    await clock.advance(14_999);
    expect(seen[0]?.aborted).toBe(false);
    await clock.advance(1);
    expect(await answer).toEqual({
      ok: true,
      available: false,
      error: "The operation was aborted due to timeout",
    });
    expect(seen[0]?.aborted).toBe(true);
  });
});

describe("downloadFirmware", () => {
  test("answers the whole image", async () => {
    const feed = createFirmwareFeed({ releaseUrl: server.latestUrl });
    expect(await feed.downloadFirmware(server.binUrl)).toEqual(IMAGE);
    expect(await feed.downloadFirmware(`${server.binUrl}?sig=abc`)).toEqual(IMAGE);
  });

  test("a status outside 200-299 fails with its number", async () => {
    server.setFault("image-missing");
    // `downloadFirmware` takes its address as an argument and does not read `releaseUrl`, so that
    // value plays no part in the download tests.
    await expect(createFirmwareFeed({ releaseUrl: "" }).downloadFirmware(server.binUrl)).rejects.toThrow(
      downloadFailed(404),
    );
  });

  test("a body longer than the manifest's size arrives whole, for the image test to name both lengths", async () => {
    server.setFault("oversize-body");
    const image = await createFirmwareFeed({ releaseUrl: "" }).downloadFirmware(server.binUrl);
    // The download compares the length with its cap only, not with a manifest, so all 3,064 bytes
    // are returned.
    expect(image.length).toBe(IMAGE.length + 64);
  });

  test.each([
    { what: "a declared length above the cap", fault: null },
    { what: "a body that runs past the cap", fault: "oversize-body" },
  ] as const)("$what is cut off", async ({ fault }) => {
    server.setFault(fault);
    // One byte below the image, so 2,999. A declared length of 3,000 is refused before the body is
    // read; otherwise the running count stops the read as soon as it passes 2,999. Both paths give
    // the same sentence.
    const maxImageBytes = IMAGE.length - 1;
    await expect(
      createFirmwareFeed({ releaseUrl: "", maxImageBytes }).downloadFirmware(server.binUrl),
    ).rejects.toThrow(downloadTooLarge(maxImageBytes));
  });

  test("an insecure image address is refused without a request", async () => {
    const fetchImpl = vi.fn<FetchImpl>();
    await expect(
      createFirmwareFeed({ releaseUrl: "", fetchImpl }).downloadFirmware(
        "http://cdn.example.test/Vorlix.bin",
      ),
    ).rejects.toThrow(INSECURE_REDIRECT);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  test("a body that goes quiet fails after the stall window, not before", async () => {
    const clock = createManualClock();
    server.setFault("slow-body");
    let firstBytes: () => void = () => {};
    // The executor runs at once, so `firstBytes` is already the resolver when the tap first calls
    // it.
    const arrived = new Promise<void>((resolve) => (firstBytes = resolve));
    // Passes the body through unchanged and tells when its first bytes reached the reader.
    const fetchImpl: FetchImpl = async (url, init) => {
      const response = await fetch(url, init);
      const tap = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          controller.enqueue(chunk);
          firstBytes();
        },
      });
      return new Response(response.body?.pipeThrough(tap), {
        status: response.status,
        headers: response.headers,
      });
    };
    let outcome: unknown = "pending";
    // The handler is attached before the clock moves, so the rejection is never unhandled, and
    // `outcome` can be checked without awaiting the download.
    const download = createFirmwareFeed({ releaseUrl: "", clock, fetchImpl })
      .downloadFirmware(server.binUrl)
      .catch((failure: unknown) => (outcome = failure));
    // The bytes travel in real time while the stall timer runs on the manual clock. Moving the
    // clock before they arrive would test a silent server instead of a body that stops midway; the
    // flush then lets the reader take the chunk and arm the timer again.
    await arrived;
    await clock.flush();
    await clock.advance(DOWNLOAD_STALL_MS - 1);
    expect(outcome).toBe("pending");
    // The clock stood at 0 while the bytes came in, so the window ends at exactly 30,000 ms: still
    // pending at 29,999, failed one millisecond later.
    await clock.advance(1);
    await download;
    expect(outcome).toEqual(new Error(downloadStalled(DOWNLOAD_STALL_MS)));
  });
});
