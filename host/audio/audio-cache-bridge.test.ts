/*
 * Drives the three audio channels the way a renderer would, through `bridge.invoke`, against real
 * files in a temporary folder and a real loopback HTTP server. The `cache` fixture is what
 * registers the handlers, so a test must ask for it even when it never uses the returned object.
 * Downloads go through the global `fetch`; only the stall timer is replaced, by a manual clock.
 * Outcomes are checked in up to four places: the answer, the folder contents, the server's hit
 * counts and the log file.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, test as base, vi } from "vitest";
import { readLogLines, type LogLine } from "../../test/support/log-lines.js";
import { closedLoopbackPort, startLoopbackServer } from "../../test/support/loopback-server.js";
import { tempDirFixture } from "../../test/support/temp-dir.js";
import { createManualClock, type ManualClock } from "../../test/support/manual-clock.js";
import { registerAudioCacheBridge, type AudioCache } from "./audio-cache-bridge.js";
import { setMainLogTarget } from "../log/main-log.js";
import { createBridgeRegistry, type BridgeRegistry } from "../shell/bridge-registry.js";

interface Storage {
  origin: string;
  /**
   * Keyed by path without the query, so two signatures of one object add up; a path never
   * requested gives 0.
   */
  hits(pathname: string): number;
  /** Requests to /gate/* wait until this is called. */
  openGate(): void;
}

/**
 * The path picks the behaviour: `/clip/` answers at once with bytes naming the path, `/gate/` is
 * held back, and the fixed paths produce one failure each. Anything else is a 404.
 */
async function startStorage(): Promise<{ storage: Storage; close: () => Promise<void> }> {
  const hits = new Map<string, number>();
  const waiting: Array<() => void> = [];
  let gateOpen = false;
  const server = await startLoopbackServer((req, res) => {
    // `req.url` holds only path and query, so `URL` needs some base to parse it; the host is
    // discarded.
    const pathname = new URL(req.url ?? "/", "http://x").pathname;
    // Counted before any answer is sent, which lets a test wait for a hit while the response is
    // still held open.
    hits.set(pathname, (hits.get(pathname) ?? 0) + 1);
    if (pathname.startsWith("/clip/")) return void res.end(Buffer.from(`bytes of ${pathname}`));
    if (pathname.startsWith("/gate/")) {
      const answer = () => res.end(Buffer.from("gated clip"));
      return void (gateOpen ? answer() : waiting.push(answer));
    }
    if (pathname === "/expired") return void res.writeHead(403).end("<Error>AccessDenied</Error>");
    if (pathname === "/empty") return void res.writeHead(200).end();
    // Sends headers and a few bytes but never ends the response, so the body read stays pending
    // until the idle timer aborts it.
    if (pathname === "/stall") {
      res.writeHead(200, { "content-type": "audio/wav" });
      return void res.write(Buffer.from("RIFF partial"));
    }
    res.writeHead(404).end();
  });
  return {
    storage: {
      origin: server.base,
      hits: (p) => hits.get(p) ?? 0,
      openGate() {
        gateOpen = true;
        // `splice(0)` empties the list as it hands over the held answers, so a second call cannot
        // end the same response twice.
        for (const answer of waiting.splice(0)) answer();
      },
    },
    close: () => server.close(),
  };
}

interface Fixture {
  userData: string;
  bridge: BridgeRegistry;
  clock: ManualClock;
  cache: AudioCache;
  storage: Storage;
  logLines: () => LogLine[];
}

const test = base.extend<Fixture>({
  userData: tempDirFixture("vx-cache-"),
  // Hands out a function rather than the lines themselves, because the file must be read after the
  // test has acted.
  logLines: async ({ userData }, use) => {
    // Lies beside `audio-cache`, not inside it, so the log never shows up in the cache folder
    // listings.
    const logFile = path.join(userData, "log.ndjson");
    setMainLogTarget({ logFile });
    await use(() => readLogLines(logFile));
  },
  // eslint-disable-next-line no-empty-pattern
  bridge: async ({}, use) => use(createBridgeRegistry()),
  // eslint-disable-next-line no-empty-pattern
  clock: async ({}, use) => use(createManualClock()),
  // eslint-disable-next-line no-empty-pattern
  storage: async ({}, use) => {
    const { storage, close } = await startStorage();
    await use(storage);
    await close();
  },
  // Depends on `logLines` only for the order: the log target has to be set before a handler can
  // write to it. The `void` marks the otherwise unused value.
  cache: async ({ bridge, userData, clock, logLines }, use) => {
    void logLines;
    await use(registerAudioCacheBridge({ bridge, userData, clock }));
  },
});

/**
 * The payload is `unknown` so that malformed requests can be sent as easily as valid ones.
 */
const get = (bridge: BridgeRegistry, payload: unknown) => bridge.invoke("audio:get", payload);

describe("audio:get", () => {
  test("downloads a clip once, then answers it from disk", async ({ bridge, cache, storage, clock }) => {
    const url = `${storage.origin}/clip/u1/NCAA/m/3/001_001.wav?X-Amz-Signature=s1`;
    const first = await get(bridge, { recordId: "MATCH#u1#m", url });
    // The id has no `#FILE#` part, so the name comes from the address: the query is cut off and
    // the last segment, `001_001.wav`, remains. No scope was set, hence `_nouser`.
    const dest = path.join(cache.cacheRoot, "_nouser", "001_001.wav");
    expect(first).toEqual({ ok: true, path: dest, cached: false });
    expect(fs.readFileSync(dest, "utf8")).toBe("bytes of /clip/u1/NCAA/m/3/001_001.wav");
    // A freshly signed address names the same object: no second download.
    const again = await get(bridge, { recordId: "MATCH#u1#m", url: url.replace("s1", "s2") });
    expect(again).toEqual({ ok: true, path: dest, cached: true });
    expect(storage.hits("/clip/u1/NCAA/m/3/001_001.wav")).toBe(1);
    // The clip is written aside and then renamed, so a single entry shows that no temporary file
    // stayed behind.
    expect(fs.readdirSync(path.dirname(dest))).toEqual(["001_001.wav"]);
    // The download's idle timer is released in its `finally`, and an answer from disk never starts
    // one.
    expect(clock.pending()).toEqual([]);
  });

  // All three requests resolve to the destination `clip.wav`, which is the key of the in-flight
  // map. The third has no address and would be a miss on its own; it joins because the map is
  // consulted before the missing address is.
  test("concurrent requests for one file share one download and one answer", async ({
    bridge,
    storage,
    cache,
  }) => {
    const url = `${storage.origin}/gate/k/clip.wav`;
    const answers = Promise.all([
      get(bridge, { recordId: "r1", url }),
      get(bridge, { recordId: "r1", url: `${url}?fresh=1` }),
      get(bridge, { recordId: "r2", nameFrom: "other/key/clip.wav" }),
    ]);
    // Once the server has counted the request, the download is known to be held at the gate and
    // nothing can have reached the disk yet.
    await vi.waitFor(() => expect(storage.hits("/gate/k/clip.wav")).toBe(1));
    storage.openGate();
    // `cached` is false for the joiners too, since they receive the very promise of the running
    // download.
    const expected = { ok: true, path: path.join(cache.cacheDir(), "clip.wav"), cached: false };
    expect(await answers).toEqual([expected, expected, expected]);
    expect(storage.hits("/gate/k/clip.wav")).toBe(1);
  });

  test("a look-only request for a clip that is not on disk is a miss", async ({ bridge, cache }) => {
    expect(await get(bridge, { recordId: "MATCH#u1#m#FILE#a.wav", nameFrom: "k/a.wav" })).toEqual({
      ok: false,
      miss: true,
    });
    // A file of zero bytes does not count as cached, so the answer must stay a miss.
    fs.writeFileSync(path.join(cache.cacheDir(), "a.wav"), "");
    expect(await get(bridge, { recordId: "MATCH#u1#m#FILE#a.wav", nameFrom: "k/a.wav" })).toEqual({
      ok: false,
      miss: true,
    });
  });

  test("an empty cached file is downloaded again and replaced", async ({ bridge, cache, storage }) => {
    const dest = path.join(cache.cacheDir(), "b.wav");
    fs.writeFileSync(dest, "");
    const answer = await get(bridge, { recordId: "r", url: `${storage.origin}/clip/b.wav` });
    expect(answer).toEqual({ ok: true, path: dest, cached: false });
    expect(fs.statSync(dest).size).toBeGreaterThan(0);
  });

  // `recordId` is required in every case, while either `url` or `nameFrom` satisfies the second
  // condition.
  test.for([
    { label: "no record id", payload: { url: "https://s.example/a.wav" } },
    { label: "an empty record id", payload: { recordId: "", url: "https://s.example/a.wav" } },
    { label: "neither address nor name source", payload: { recordId: "r" } },
    { label: "no payload at all", payload: undefined },
  ])("$label is refused and logged", async ({ payload }, { bridge, cache, logLines }) => {
    // Requesting the fixture is what puts a handler for `audio:get` on the bridge.
    void cache;
    expect(await get(bridge, payload)).toEqual({ ok: false, error: "recordId and url required." });
    expect(logLines()).toEqual([
      expect.objectContaining({
        lvl: "error",
        scope: "app",
        event: "audio_cache_failed",
        d: { record: expect.any(String), reason: "recordId and url required." },
      }),
    ]);
  });

  test("an address that is not http(s) is refused without reading it", async ({ bridge, cache }) => {
    const answer = await get(bridge, { recordId: "r", url: "file:///etc/passwd" });
    expect(answer).toEqual({ ok: false, error: "Audio address must be an http or https URL." });
    // The protocol is checked before a destination is worked out. `cacheDir()` itself creates the
    // folder here, so the listing succeeds and must be empty.
    expect(fs.readdirSync(cache.cacheDir())).toEqual([]);
  });

  test.for([
    {
      label: "an expired address (403)",
      pathname: "/expired",
      expected: { ok: false, error: "Audio fetch failed (403)", status: 403 },
      logged: { reason: "Audio fetch failed (403)", status: 403 },
    },
    {
      label: "an empty body",
      pathname: "/empty",
      expected: { ok: false, error: "Audio download was empty (0 bytes)." },
      logged: { reason: "Audio download was empty (0 bytes)." },
    },
  ])(
    "$label fails, leaves no file and lets the next request try again",
    async ({ pathname, expected, logged }, { bridge, cache, storage, logLines }) => {
      // `/expired` and `/empty` have no extension to build a name from; the text after `#FILE#`
      // gives `c.wav` for both.
      const request = { recordId: "MATCH#u1#m#FILE#c.wav", url: `${storage.origin}${pathname}` };
      expect(await get(bridge, request)).toEqual(expected);
      expect(fs.readdirSync(cache.cacheDir())).toEqual([]);
      expect(await get(bridge, request)).toEqual(expected);
      // A failure is not remembered: the in-flight entry goes away when the download settles, so
      // the second request reaches the server again.
      expect(storage.hits(pathname)).toBe(2);
      // The record id is masked down to its last six characters, here `#c.wav`. Only the 403 case
      // has a status, because an empty body arrives with a successful response.
      expect(logLines()[0]).toEqual(
        expect.objectContaining({
          lvl: "error",
          event: "audio_cache_failed",
          d: { record: "…#c.wav", ...logged },
        }),
      );
    },
  );

  test("a transport failure carries the client's cause, and no status", async ({
    bridge,
    cache,
    logLines,
  }) => {
    void cache;
    // Nothing listens on this port, so `fetch` rejects before there is a response, which is why
    // the answer has no `status` key.
    const closed = await closedLoopbackPort();
    const answer = await get(bridge, { recordId: "r", url: `${closed}/a.wav` });
    expect(answer).toEqual({ ok: false, error: "fetch failed (ECONNREFUSED)" });
    // The answer joins reason and cause code into one text, whereas the log keeps them in separate
    // fields.
    expect(logLines()[0]?.d).toEqual(
      expect.objectContaining({ reason: "fetch failed", cause: "ECONNREFUSED" }),
    );
  });

  test("a stalled download fails like a lost connection, leaves no file and frees its entry", async ({
    bridge,
    cache,
    storage,
    clock,
  }) => {
    const request = { recordId: "MATCH#u1#m#FILE#s.wav", url: `${storage.origin}/stall` };
    const stalled = get(bridge, request);
    await vi.waitFor(() => expect(storage.hits("/stall")).toBe(1));
    // The only timer is the download's idle limit, `DOWNLOAD_STALL_MS`; firing it by hand spares
    // the test a real wait of 30 seconds.
    expect(clock.pending()).toEqual([30_000]);
    expect(clock.fire(30_000)).toBe(1);
    expect(await stalled).toEqual({ ok: false, error: "Audio download stalled (no data for 30 s)." });
    expect(fs.readdirSync(cache.cacheDir())).toEqual([]);
    // Same record id, so the same destination `s.wav`. Had the stalled entry stayed in the map,
    // this call would get the old failure instead of a new download.
    const retried = await get(bridge, { ...request, url: `${storage.origin}/clip/s.wav` });
    expect(retried).toEqual({ ok: true, path: path.join(cache.cacheDir(), "s.wav"), cached: false });
  });
});

describe("audio:set-scope and audio:clear", () => {
  test("a scope moves downloads into the account's folder", async ({ bridge, cache, storage }) => {
    expect(await bridge.invoke("audio:set-scope", { userId: "sub-123" })).toEqual({
      ok: true,
      scope: "sub-123",
    });
    const answer = await get(bridge, { recordId: "r", url: `${storage.origin}/clip/d.wav` });
    expect(answer).toEqual({ ok: true, path: path.join(cache.cacheRoot, "sub-123", "d.wav"), cached: false });
  });

  // A number is refused here although a numeric `recordId` is accepted as text. The path-like ids
  // matter because the scope becomes a folder that `audio:clear` empties: `..` would resolve to
  // the user data folder itself.
  test.for([
    { userId: undefined, error: "userId required." },
    { userId: "", error: "userId required." },
    { userId: 42, error: "userId required." },
    { userId: "/", error: "userId is not a valid folder name." },
    { userId: "\\", error: "userId is not a valid folder name." },
    { userId: ".", error: "userId is not a valid folder name." },
    { userId: "..", error: "userId is not a valid folder name." },
    { userId: "../..", error: "userId is not a valid folder name." },
    { userId: "a\u0000b", error: "userId is not a valid folder name." },
  ])(
    "user id $userId is refused and the scope stays",
    async ({ userId, error }, { bridge, cache, userData }) => {
      // A scope other than the default is set first, so that keeping it can be told apart from
      // falling back to `_nouser`.
      await bridge.invoke("audio:set-scope", { userId: "u1" });
      const outside = path.join(userData, "keep.txt");
      fs.writeFileSync(outside, "precious");
      // `migrated: true` makes the refusal cover the migration as well, which would otherwise
      // create a folder from the bad id.
      expect(await bridge.invoke("audio:set-scope", { userId, migrated: true })).toEqual({
        ok: false,
        error,
      });
      expect(cache.scope()).toBe("u1");
      // Clearing after the refusal shows the effect on disk: with `..` as scope, this call would
      // delete `keep.txt`.
      await bridge.invoke("audio:clear", undefined);
      expect(fs.readFileSync(outside, "utf8")).toBe("precious");
    },
  );

  test("clear before any sign-in empties the _nouser folder and nothing else", async ({
    bridge,
    cache,
    logLines,
  }) => {
    // Also creates the cache root, which the non-recursive `mkdirSync` for `other` below relies
    // on.
    const mine = cache.cacheDir();
    fs.writeFileSync(path.join(mine, "a.wav"), "a");
    fs.writeFileSync(path.join(mine, "b.wav"), "b");
    fs.mkdirSync(path.join(mine, "not-a-clip"));
    fs.mkdirSync(path.join(cache.cacheRoot, "other"));
    fs.writeFileSync(path.join(cache.cacheRoot, "other", "a.wav"), "theirs");
    fs.writeFileSync(path.join(cache.cacheRoot, "legacy.wav"), "old");
    // Only the two files count; the subfolder is skipped and stays.
    expect(await bridge.invoke("audio:clear", undefined)).toEqual({ ok: true, removed: 2 });
    expect(fs.readdirSync(mine)).toEqual(["not-a-clip"]);
    expect(fs.readdirSync(path.join(cache.cacheRoot, "other"))).toEqual(["a.wav"]);
    expect(fs.existsSync(path.join(cache.cacheRoot, "legacy.wav"))).toBe(true);
    expect(logLines()).toEqual([
      expect.objectContaining({
        lvl: "info",
        event: "audio_cache_cleared",
        d: { scope: "…nouser", removed: 2 },
      }),
    ]);
  });

  test("the migration moves only loose files and logs how many", async ({ bridge, cache, logLines }) => {
    const root = cache.cacheRoot;
    // Registration creates no folders, so the root has to be made here, hence `recursive`.
    fs.mkdirSync(path.join(root, "other"), { recursive: true });
    fs.writeFileSync(path.join(root, "other", "x.wav"), "theirs");
    fs.writeFileSync(path.join(root, "one.wav"), "1");
    fs.writeFileSync(path.join(root, "two.wav"), "2");
    fs.mkdirSync(path.join(root, "user-0001"));
    fs.writeFileSync(path.join(root, "user-0001", "two.wav"), "newer");
    expect(await bridge.invoke("audio:set-scope", { userId: "user-0001", migrated: true })).toEqual({
      ok: true,
      scope: "user-0001",
    });
    expect(fs.readdirSync(path.join(root, "user-0001")).sort()).toEqual(["one.wav", "two.wav"]);
    // The account's own copy wins over a loose file of the same name, which is left in place.
    expect(fs.readFileSync(path.join(root, "user-0001", "two.wav"), "utf8")).toBe("newer");
    // `one.wav` has left the root, `two.wav` stays because its name was taken, and the folder
    // `other` is not a loose file.
    expect(fs.readdirSync(root).sort()).toEqual(["other", "two.wav", "user-0001"]);
    expect(fs.readdirSync(path.join(root, "other"))).toEqual(["x.wav"]);
    expect(logLines()).toEqual([
      expect.objectContaining({
        lvl: "info",
        event: "audio_cache_migrated",
        d: { user: "…r-0001", moved: 1 },
      }),
    ]);
    // A second pass finds nothing new to move and logs nothing.
    await bridge.invoke("audio:set-scope", { userId: "user-0001", migrated: true });
    // `two.wav` is skipped again, which makes the moved count 0, and a count of 0 writes no line.
    expect(logLines()).toHaveLength(1);
  });

  test("a migration without a cache root does nothing", async ({ bridge, cache, logLines }) => {
    expect(await bridge.invoke("audio:set-scope", { userId: "u1", migrated: true })).toEqual({
      ok: true,
      scope: "u1",
    });
    // Setting a scope only stores the name; the folders appear with the first `cacheDir()` call.
    expect(fs.existsSync(cache.cacheRoot)).toBe(false);
    expect(logLines()).toEqual([]);
  });
});

describe("registration", () => {
  // The assembly builds the one cache and hands it on; a second one on the same bridge is refused.
  test("a second registration on one bridge throws", ({ bridge, userData, cache }) => {
    void cache;
    // The error names `audio:get` because that channel is registered first. The `cache` fixture
    // already holds it.
    expect(() => registerAudioCacheBridge({ bridge, userData })).toThrow(
      "A handler for audio:get is already registered",
    );
    // Channel names belong to the bridge, so a different data folder makes no difference.
    expect(() => registerAudioCacheBridge({ bridge, userData: path.join(userData, "elsewhere") })).toThrow(
      "A handler for audio:get is already registered",
    );
  });
});
