/*
 * Drives the upload channels through a real bridge registry, with one local HTTP server minting
 * addresses and a storage server receiving the PUTs. The fixtures build a new set for a test:
 * storage first, then the mint that signs addresses on it, then the bridge. Events sent by the
 * bridge and the final answer land in the one array `seen`, so a single comparison checks both
 * their content and their order. Time-outs run on a manual clock, which lets a test end a hung
 * transfer at once. What reached the two servers, the cache folder and the log is then checked
 * separately.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, test as base, vi } from "vitest";
import { readLogLines, type LogLine } from "../../test/support/log-lines.js";
import { tempDirFixture } from "../../test/support/temp-dir.js";
import { createManualClock, type ManualClock } from "../../test/support/manual-clock.js";
import { startLoopbackServer, type ReceivedRequest } from "../../test/support/loopback-server.js";
import { startPresignedStorage, type PresignedStorage } from "../../test/support/presigned-storage.js";
import { setMainLogTarget } from "../log/main-log.js";
import { createBridgeRegistry, type BridgeRegistry } from "../shell/bridge-registry.js";
import { registerAudioCacheBridge } from "../audio/audio-cache-bridge.js";
import { registerUploadBridge } from "./upload-bridge.js";

/**
 * Eighty bytes: 4 of "RIFF", 4 zeros, 8 of "WAVEfmt " and 64 sevens. The clips named .mp3 and .m4a
 * hold the same bytes, so the content types expected for them follow from the extension and not
 * from the content.
 */
const WAV = Buffer.concat([
  Buffer.from("RIFF"),
  Buffer.alloc(4),
  Buffer.from("WAVEfmt "),
  Buffer.alloc(64, 7),
]);

/**
 * One prepared reply of the mint. "hold" leaves the request open without a reply, so that only the
 * caller's own time-out can end it.
 */
type Script = { status: number; body: string } | "hold";

/** The backend's presign and report resources: signs addresses on the storage stand-in. */
interface Mint {
  endpoint: string;
  reportEndpoint: string;
  /**
   * The server's own array, not a copy: it goes on growing while a test runs, which is what lets
   * `vi.waitFor` watch it for an arriving request.
   */
  requests: ReceivedRequest[];
  /** The addresses minted, in order. */
  issued: string[];
  /**
   * Queues a reply for one request. Replies are used up in the order queued, and once the queue is
   * empty the mint goes back to signing addresses.
   */
  script(next: Script): void;
}

/**
 * Starts the mint on top of a storage that is already running, since the addresses it hands out
 * are signed by that storage. A request is answered from the queue of scripted replies first, then
 * by its URL: "/report" gets a report address, anything else a recording address.
 */
async function startMint(storage: PresignedStorage): Promise<{ mint: Mint; close: () => Promise<void> }> {
  const issued: string[] = [];
  const scripted: Script[] = [];
  const server = await startLoopbackServer((req, res, body) => {
    // The queue is shared by both resources, so a scripted reply goes to whichever request comes
    // next, be it for a recording or a report.
    const script = scripted.shift();
    // Returning without ending the response keeps the connection open; the request has already
    // been received and shows up in `requests`.
    if (script === "hold") return;
    if (script !== undefined) return void res.writeHead(script.status).end(script.body);
    const sent = JSON.parse(body) as Record<string, string>;
    const json = (value: unknown) =>
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(value));
    if (req.url === "/report") {
      // Mirrors the two entries of `REPORT_CONTENT_TYPES`. The type goes into the signature, so a
      // PUT sent with another one is refused by the storage and the report tests would fail.
      const type = String(sent.file_name).endsWith(".pdf") ? "application/pdf" : "application/octet-stream";
      const key = `reports/${sent.league_name}/${sent.file_name}`;
      return json({ upload_url: storage.sign("PUT", key, type), s3_key: key });
    }
    // The backend lower-cases the extension of the name it stores.
    const echo = String(sent.file_name).replace(/\.[^.]+$/, (ext) => ext.toLowerCase());
    // The request body carries no user id, so the account segment is fixed to the "sub-1" that
    // `batch` sends. League "NCAA", match "Game", play 1 and "a.WAV" give
    // "sub-1/NCAA/Game/1/a.wav".
    const key = `sub-1/${sent.league_name}/${sent.match_name}/${sent.play_number}/${echo}`;
    const url = storage.sign("PUT", key, String(sent.content_type));
    // Recording addresses alone are kept here; the report branch has returned by now. The tests
    // compare these entries with the `uploadUrl` announced to the UI.
    issued.push(url);
    json({ upload_url: url, file_key: key, file_name: echo });
  });
  return {
    mint: {
      endpoint: `${server.base}/presign`,
      reportEndpoint: `${server.base}/report`,
      requests: server.received,
      issued,
      script: (next) => void scripted.push(next),
    },
    close: () => server.close(),
  };
}

interface Fixture {
  userData: string;
  bridge: BridgeRegistry;
  clock: ManualClock;
  storage: PresignedStorage;
  mint: Mint;
  /**
   * Lines the bridge hands to `consoleOut`, collected here so that a test can count them.
   */
  consoleLines: string[];
  /** Every event and, last, the answer, in the order the UI would see them. */
  seen: unknown[];
  /**
   * Invokes `upload:start` and also records its answer in `seen`, so a test can check the return
   * value or the whole sequence.
   */
  start: (request: unknown) => Promise<unknown>;
  logLines: () => LogLine[];
  recordings: string;
}

/**
 * Vitest sets up a fixture when a test or another fixture names it in its parameters. Naming
 * `mint` therefore brings up `storage` as well, and a test that names neither `bridge` nor `start`
 * would register no upload channel at all.
 */
const test = base.extend<Fixture>({
  userData: tempDirFixture("vx-upload-"),
  recordings: async ({ userData }, use) => {
    // `mkdirSync` is not recursive here, so the temporary `userData` folder has to exist first;
    // taking it as a parameter ensures that.
    const dir = path.join(userData, "recordings");
    fs.mkdirSync(dir);
    await use(dir);
  },
  // eslint-disable-next-line no-empty-pattern
  clock: async ({}, use) => use(createManualClock()),
  // eslint-disable-next-line no-empty-pattern
  storage: async ({}, use) => {
    const storage = await startPresignedStorage();
    await use(storage);
    await storage.close();
  },
  mint: async ({ storage }, use) => {
    const { mint, close } = await startMint(storage);
    await use(mint);
    await close();
  },
  // eslint-disable-next-line no-empty-pattern
  consoleLines: async ({}, use) => use([]),
  logLines: async ({ userData }, use) => {
    const logFile = path.join(userData, "log.ndjson");
    // Points the main log at a file inside the test's own temporary folder, which the returned
    // function reads back at the moment it is called.
    setMainLogTarget({ logFile });
    await use(() => readLogLines(logFile));
  },
  // eslint-disable-next-line no-empty-pattern
  seen: async ({}, use) => use([]),
  bridge: async ({ userData, clock, consoleLines, seen, logLines }, use) => {
    // Naming `logLines` is what matters: it makes Vitest redirect the log before the bridge is
    // registered, even for tests that never read the log. The `void` merely marks the value as
    // used on purpose.
    void logLines;
    const bridge = createBridgeRegistry();
    // The audio cache is registered on the same registry and handed to the upload bridge. That
    // shared cache is why a recording stored by `upload:start` can be found through `audio:get`.
    // Both also run on the one manual clock the test holds.
    registerUploadBridge({
      bridge,
      audioCache: registerAudioCacheBridge({ bridge, userData, clock }),
      clock,
      consoleOut: (line) => consoleLines.push(line),
    });
    // The sink is in place before a test can invoke anything, so the first progress event is not
    // missed. An event is stored as an object with its channel as the one key, such as {
    // "upload:done": ... }.
    const remove = bridge.addSink((channel, payload) => seen.push({ [channel]: payload }));
    await use(bridge);
    remove();
  },
  start: async ({ bridge, seen }, use) =>
    use(async (request) => {
      // The answer is pushed after the await, behind the events sent while the batch ran. An event
      // emitted later than the answer would appear after it and break the comparisons.
      const answer = await bridge.invoke("upload:start", request);
      seen.push({ answer });
      return answer;
    }),
});

/**
 * Writes the file and returns its full path, the form in which requests name a recording. The
 * folder has to exist, and a file of the same name is overwritten.
 */
function clip(dir: string, name: string, content: Buffer = WAV): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return file;
}

/**
 * A valid request by default. `extra` is spread last, so a test replaces single fields: { bearer:
 * "" } blanks the token and leaves the rest valid.
 */
const batch = (mint: Mint, files: unknown[], extra: Record<string, unknown> = {}) => ({
  endpoint: mint.endpoint,
  userId: "sub-1",
  matchName: "Csk_vs_Mi_20260727044258",
  league: "NCAA",
  files,
  bearer: "id-token",
  ...extra,
});

describe("upload:start", () => {
  test("a batch of four goes out in order, each address announced before its bytes", async ({
    mint,
    storage,
    recordings,
    userData,
    seen,
    start,
  }) => {
    // The four files cover the ways a name and number can arrive: no `sendAs` with an upper-case
    // extension, a `sendAs` that differs from the name with play number 0, no play number, and a
    // null one. The last two take their position, so 3 and 4.
    const files = [
      {
        path: clip(recordings, "006_022_19700101_000216.WAV"),
        name: "006_022_19700101_000216.WAV",
        playNumber: 22,
      },
      { path: clip(recordings, "b.wav"), name: "b.wav", sendAs: "b_2.wav", playNumber: 0 },
      { path: clip(recordings, "c.mp3"), name: "c.mp3", sendAs: "c.mp3" },
      { path: clip(recordings, "d.m4a"), name: "d.m4a", sendAs: "d.m4a", playNumber: null },
    ];
    await start(batch(mint, files));
    // Files are minted one after another, so the nth address belongs to the nth file.
    const [u0, u1, u2, u3] = mint.issued;
    // `name` stays the one the UI gave, while `sentName` and the end of `fileKey` are what the
    // backend echoed: "b.wav" was sent and stored as "b_2.wav", and the first file's ".WAV" comes
    // back as ".wav".
    const uploaded = [
      {
        name: files[0]?.name,
        fileKey: "sub-1/NCAA/Csk_vs_Mi_20260727044258/22/006_022_19700101_000216.wav",
        sentName: "006_022_19700101_000216.wav",
      },
      { name: "b.wav", fileKey: "sub-1/NCAA/Csk_vs_Mi_20260727044258/0/b_2.wav", sentName: "b_2.wav" },
      { name: "c.mp3", fileKey: "sub-1/NCAA/Csk_vs_Mi_20260727044258/3/c.mp3", sentName: "c.mp3" },
      { name: "d.m4a", fileKey: "sub-1/NCAA/Csk_vs_Mi_20260727044258/4/d.m4a", sentName: "d.m4a" },
    ];
    // A file gives two events, one with the percentage and one with the minted address. The
    // percentage counts finished files: the second starts at 1 of 4, so 25. The closing event has
    // index 4, equal to the total, and no name.
    expect(seen).toEqual([
      { "upload:progress": { index: 0, total: 4, name: files[0]?.name, percent: 0 } },
      {
        "upload:progress": {
          index: 0,
          total: 4,
          name: files[0]?.name,
          uploadUrl: u0,
          sentName: "006_022_19700101_000216.wav",
        },
      },
      { "upload:progress": { index: 1, total: 4, name: "b.wav", percent: 25 } },
      { "upload:progress": { index: 1, total: 4, name: "b.wav", uploadUrl: u1, sentName: "b_2.wav" } },
      { "upload:progress": { index: 2, total: 4, name: "c.mp3", percent: 50 } },
      { "upload:progress": { index: 2, total: 4, name: "c.mp3", uploadUrl: u2, sentName: "c.mp3" } },
      { "upload:progress": { index: 3, total: 4, name: "d.m4a", percent: 75 } },
      { "upload:progress": { index: 3, total: 4, name: "d.m4a", uploadUrl: u3, sentName: "d.m4a" } },
      { "upload:progress": { index: 4, total: 4, percent: 100 } },
      { "upload:done": { success: true, fileCount: 4, uploaded } },
      { answer: { ok: true, uploaded } },
    ]);
    // The name goes out as given, ".WAV" included; the lower-casing seen in the keys is the
    // backend's. Play numbers are sent as text, with "0" kept and "3" and "4" taken from the
    // position.
    expect(mint.requests.map((r) => r.body)).toEqual([
      '{"league_name":"NCAA","match_name":"Csk_vs_Mi_20260727044258","play_number":"22","content_type":"audio/wav","file_name":"006_022_19700101_000216.WAV"}',
      '{"league_name":"NCAA","match_name":"Csk_vs_Mi_20260727044258","play_number":"0","content_type":"audio/wav","file_name":"b_2.wav"}',
      '{"league_name":"NCAA","match_name":"Csk_vs_Mi_20260727044258","play_number":"3","content_type":"audio/mpeg","file_name":"c.mp3"}',
      '{"league_name":"NCAA","match_name":"Csk_vs_Mi_20260727044258","play_number":"4","content_type":"audio/x-m4a","file_name":"d.m4a"}',
    ]);
    expect(mint.requests.map((r) => r.headers.authorization)).toEqual(Array(4).fill("Bearer id-token"));
    // The bearer belongs to the mint. A PUT is authorised by its signed address alone, so the
    // token must not travel on to the storage.
    expect(
      storage.requests.map((r) => [r.status, r.headers.authorization, r.headers["content-type"]]),
    ).toEqual([
      [200, undefined, "audio/wav"],
      [200, undefined, "audio/wav"],
      [200, undefined, "audio/mpeg"],
      [200, undefined, "audio/x-m4a"],
    ]);
    expect(storage.objects.get(uploaded[0]?.fileKey ?? "")?.bytes).toEqual(WAV);
    // Each stored recording is in the cache under the name the read side will derive.
    const cacheDir = path.join(userData, "audio-cache", "_nouser");
    // The folder is "_nouser" although the request names "sub-1", because no `audio:set-scope` was
    // sent. Sorting is needed since `readdirSync` promises no order.
    expect(fs.readdirSync(cacheDir).sort()).toEqual([
      "006_022_19700101_000216.wav",
      "b_2.wav",
      "c.mp3",
      "d.m4a",
    ]);
    expect(fs.readFileSync(path.join(cacheDir, "b_2.wav"))).toEqual(WAV);
    // The cache receives a copy; the user's own recording has to stay where it was.
    expect(fs.existsSync(files[1]?.path ?? "")).toBe(true);
  });

  test("the copy follows the account's scope and is what the read side finds", async ({
    bridge,
    mint,
    recordings,
    userData,
    start,
  }) => {
    // The scope has to be set before the upload, because it decides which account folder the copy
    // goes into.
    await bridge.invoke("audio:set-scope", { userId: "sub-1" });
    const file = {
      path: clip(recordings, "001_007.wav"),
      name: "001_007.wav",
      sendAs: "001_007_20260722_143530.WAV",
    };
    await start(batch(mint, [file], { matchName: "Game" }));
    // The upload was asked to send ".WAV", yet both names here end in ".wav". The lookup can
    // succeed from the cache only if the copy was stored under the echoed name rather than under
    // `name` or `sendAs`.
    const found = await bridge.invoke("audio:get", {
      recordId: "MATCH#sub-1#Game#MANUAL#001_007_20260722_143530.wav",
      nameFrom: "sub-1/NCAA/Game/1/001_007_20260722_143530.wav",
    });
    expect(found).toEqual({
      ok: true,
      path: path.join(userData, "audio-cache", "sub-1", "001_007_20260722_143530.wav"),
      cached: true,
    });
  });

  test("an empty bearer sends no Authorization header to the mint", async ({ mint, recordings, start }) => {
    await start(batch(mint, [{ path: clip(recordings, "a.wav"), name: "a.wav" }], { bearer: "" }));
    // An empty token must leave the header out altogether, not send "Bearer " with nothing behind
    // it.
    expect(mint.requests[0]?.headers.authorization).toBeUndefined();
  });

  // The first four rows break one field of an otherwise valid batch. The last breaks two, which
  // fixes the order of the checks: the endpoint's message wins over the user's.
  test.for([
    { label: "no endpoint", extra: { endpoint: "" }, message: "Upload endpoint not configured." },
    { label: "no user", extra: { userId: "" }, message: "No signed-in user." },
    { label: "no league", extra: { league: "" }, message: "No league for this match." },
    { label: "no files", extra: { files: [] }, message: "No files to upload." },
    {
      label: "endpoint checked before user",
      extra: { endpoint: "", userId: "" },
      message: "Upload endpoint not configured.",
    },
  ])(
    "$label is refused before any network",
    async ({ extra, message }, { mint, recordings, seen, start }) => {
      await start(batch(mint, [{ path: clip(recordings, "a.wav"), name: "a.wav" }], extra));
      // The fields common to event and answer. The text is called `message` in the event but
      // `error` in the answer, and `failedIndex` is in the event alone; it is null here because no
      // single file is to blame.
      const failure = { uploaded: [], failedName: null, statusCode: null };
      expect(seen).toEqual([
        { "upload:done": { success: false, message, failedIndex: null, ...failure } },
        { answer: { ok: false, error: message, ...failure } },
      ]);
      expect(mint.requests).toEqual([]);
    },
  );

  test.for([
    {
      label: "an unsupported extension",
      second: "notes.txt",
      create: true,
      message: "Unsupported audio type: notes.txt",
    },
    {
      label: "a vanished file",
      second: "gone.wav",
      create: false,
      message: "File no longer exists on disk: ",
    },
  ])(
    "$label as the second of three stops the batch without touching the network",
    async (row, { mint, storage, recordings, seen, start }) => {
      // For the vanished file the path is built but nothing is written there, so the request names
      // a file that does not exist.
      const second = path.join(recordings, row.second);
      if (row.create) clip(recordings, row.second);
      const files = [
        { path: clip(recordings, "a.wav"), name: "a.wav" },
        { path: second, name: row.second },
        { path: clip(recordings, "c.wav"), name: "c.wav" },
      ];
      await start(batch(mint, files));
      // An unsupported type is reported by file name, a missing file by its full path, which is
      // known only once the temporary folder exists.
      const message = row.create ? row.message : `${row.message}${second}`;
      // The first file was stored before the batch stopped, so it is still reported as uploaded
      // and the UI need not send it again.
      const uploaded = [
        { name: "a.wav", fileKey: "sub-1/NCAA/Csk_vs_Mi_20260727044258/1/a.wav", sentName: "a.wav" },
      ];
      expect(seen).toEqual([
        { "upload:progress": { index: 0, total: 3, name: "a.wav", percent: 0 } },
        {
          "upload:progress": {
            index: 0,
            total: 3,
            name: "a.wav",
            uploadUrl: mint.issued[0],
            sentName: "a.wav",
          },
        },
        {
          "upload:done": {
            success: false,
            message,
            uploaded,
            failedIndex: 1,
            failedName: row.second,
            statusCode: null,
          },
        },
        { answer: { ok: false, error: message, uploaded, failedName: row.second, statusCode: null } },
      ]);
      // The one mint request and the one PUT belong to "a.wav". The faulty second file caused no
      // traffic, and the third was not attempted.
      expect([mint.requests.length, storage.requests.length]).toEqual([1, 1]);
    },
  );

  // A refusal shows the backend's own message when its JSON has one, otherwise the status with the
  // raw body or "(empty body)". `statusCode` is set for refusals and stays null when a 200 merely
  // lacks the address.
  test.for([
    {
      label: "a refusal with a message",
      script: { status: 400, body: '{"message":"match_name is required"}' },
      message: "match_name is required",
      statusCode: 400,
    },
    {
      label: "a refusal with an empty body",
      script: { status: 502, body: "" },
      message: "get-upload-url failed (502): (empty body)",
      statusCode: 502,
    },
    {
      label: "a refusal with a text body",
      script: { status: 401, body: "Unauthorized" },
      message: "get-upload-url failed (401): Unauthorized",
      statusCode: 401,
    },
    {
      label: "an answer without an address",
      script: { status: 200, body: '{"file_key":"k"}' },
      message: "get-upload-url returned no upload_url.",
      statusCode: null,
    },
  ])(
    "a mint failure ($label) stops before any PUT",
    async (row, { mint, storage, recordings, seen, start, consoleLines }) => {
      mint.script(row.script);
      await start(batch(mint, [{ path: clip(recordings, "a.wav"), name: "a.wav" }]));
      const failure = { uploaded: [], failedName: "a.wav", statusCode: row.statusCode };
      expect(seen).toEqual([
        { "upload:progress": { index: 0, total: 1, name: "a.wav", percent: 0 } },
        { "upload:done": { success: false, message: row.message, failedIndex: 0, ...failure } },
        { answer: { ok: false, error: row.message, ...failure } },
      ]);
      expect(storage.requests).toEqual([]);
      // A refused mint writes one console line; an answer without an address writes none.
      expect(consoleLines).toHaveLength(row.statusCode === null ? 0 : 1);
    },
  );

  test("a mint that never answers is bounded at 20 s", async ({
    mint,
    storage,
    recordings,
    clock,
    seen,
    start,
  }) => {
    mint.script("hold");
    const running = start(batch(mint, [{ path: clip(recordings, "a.wav"), name: "a.wav" }]));
    // The request must have reached the server before the clock is fired; firing earlier could
    // come before the time-out is armed.
    await vi.waitFor(() => expect(mint.requests).toHaveLength(1));
    // Checking for 1 proves that a 20 s limit was pending. Without it the held request would leave
    // `running` unsettled.
    expect(clock.fire(20_000)).toBe(1);
    await running;
    const message = "Request timed out after 20 s.";
    // `slice(1)` skips the opening progress event, which is the same as in the other failures.
    expect(seen.slice(1)).toEqual([
      {
        "upload:done": {
          success: false,
          message,
          uploaded: [],
          failedIndex: 0,
          failedName: "a.wav",
          statusCode: null,
        },
      },
      { answer: { ok: false, error: message, uploaded: [], failedName: "a.wav", statusCode: null } },
    ]);
    expect(storage.requests).toEqual([]);
  });

  test("a stalled PUT keeps its address, and the retry reuses it without minting", async ({
    mint,
    storage,
    recordings,
    clock,
    seen,
    start,
  }) => {
    const file = { path: clip(recordings, "a.wav"), name: "a.wav", sendAs: "a.WAV" };
    // Must come before the start, so that the hold catches this PUT. The mint still answers
    // normally, which is why an address exists to be reused.
    storage.holdNext();
    const first = start(batch(mint, [file]));
    // An arrived PUT shows that the mint step is over, so the 30 s limit fired next is the
    // transfer's and not the mint's 20 s one.
    await vi.waitFor(() => expect(storage.requests).toHaveLength(1));
    expect(clock.fire(30_000)).toBe(1);
    await first;
    const address = mint.issued[0];
    const stalled = "Upload stalled (no progress for 30 s).";
    // `splice(0)` empties the array in place as it returns the events. The sink keeps pushing into
    // that same array, so the later comparison sees the retry alone.
    expect(seen.splice(0)).toEqual([
      { "upload:progress": { index: 0, total: 1, name: "a.wav", percent: 0 } },
      { "upload:progress": { index: 0, total: 1, name: "a.wav", uploadUrl: address, sentName: "a.wav" } },
      {
        "upload:done": {
          success: false,
          message: stalled,
          uploaded: [],
          failedIndex: 0,
          failedName: "a.wav",
          statusCode: null,
        },
      },
      { answer: { ok: false, error: stalled, uploaded: [], failedName: "a.wav", statusCode: null } },
    ]);

    // The retry hands back the address and sent name that the progress event announced, as a UI
    // would after remembering them.
    await start(batch(mint, [{ ...file, uploadUrl: address, sentName: "a.wav" }]));
    // The storage key comes from the mint's answer, and the retry asks for none, so `fileKey` is
    // null.
    const uploaded = [{ name: "a.wav", fileKey: null, sentName: "a.wav" }];
    expect(seen).toEqual([
      { "upload:progress": { index: 0, total: 1, name: "a.wav", percent: 0 } },
      { "upload:progress": { index: 1, total: 1, percent: 100 } },
      { "upload:done": { success: true, fileCount: 1, uploaded } },
      { answer: { ok: true, uploaded } },
    ]);
    // Still the single request of the first attempt; the bytes nevertheless arrive under the key
    // signed then.
    expect(mint.requests).toHaveLength(1);
    expect(storage.objects.get("sub-1/NCAA/Csk_vs_Mi_20260727044258/1/a.wav")?.bytes).toEqual(WAV);
  });

  // `forget` tells whether the UI is told to drop its remembered address. A 403 means the address
  // itself no longer works, so a retry needs a new one; a 500 says nothing against the address,
  // which stays usable.
  test.for([
    { label: "an expired address", sign: { type: "audio/wav", expires: -60 }, status: 403, forget: true },
    {
      label: "an address signed for another type",
      sign: { type: "audio/mpeg", expires: 600 },
      status: 403,
      forget: true,
    },
    { label: "a storage fault", sign: { type: "audio/wav", expires: 600 }, status: 500, forget: false },
  ])("a PUT refused for $label fails the file", async (row, { mint, storage, recordings, seen, start }) => {
    // Signed directly on the storage, without the mint, as if kept from an earlier attempt. An
    // expiry of -60 makes it out of date from the start.
    const address = storage.sign("PUT", "sub-1/NCAA/m/1/a.wav", row.sign.type, row.sign.expires);
    if (row.status === 500) storage.failNext(500);
    await start(
      batch(mint, [
        { path: clip(recordings, "a.wav"), name: "a.wav", uploadUrl: address, sentName: "a.wav" },
      ]),
    );
    const message = `Upload failed (${row.status}) for a.wav`;
    // `statusCode` is null even though the PUT had a status: here the status appears in the
    // message alone.
    const failure = { uploaded: [], failedName: "a.wav", statusCode: null };
    // The spread adds the event with `uploadUrl: null` in the 403 rows and nothing in the 500 row,
    // so its absence there is checked too.
    expect(seen).toEqual([
      { "upload:progress": { index: 0, total: 1, name: "a.wav", percent: 0 } },
      ...(row.forget ? [{ "upload:progress": { index: 0, total: 1, name: "a.wav", uploadUrl: null } }] : []),
      { "upload:done": { success: false, message, failedIndex: 0, ...failure } },
      { answer: { ok: false, error: message, ...failure } },
    ]);
    expect(storage.requests.map((r) => r.status)).toEqual([row.status]);
    // A refused address is not replaced within the same run: no mint request follows, and a new
    // one is left to the next attempt.
    expect(mint.requests).toEqual([]);
  });

  test("a copy into the cache that fails still counts the file as uploaded", async ({
    mint,
    recordings,
    userData,
    start,
    logLines,
  }) => {
    // A plain file where the cache root should be: the account folder cannot be created.
    fs.writeFileSync(path.join(userData, "audio-cache"), "in the way");
    const answer = await start(batch(mint, [{ path: clip(recordings, "a.wav"), name: "a.wav" }]));
    expect(answer).toEqual({
      ok: true,
      uploaded: [
        { name: "a.wav", fileKey: "sub-1/NCAA/Csk_vs_Mi_20260727044258/1/a.wav", sentName: "a.wav" },
      ],
    });
    // The whole log is compared, so the failed copy must leave exactly this one warning. ENOTDIR
    // arises because a path below a plain file cannot be opened as a folder.
    expect(logLines()).toEqual([
      expect.objectContaining({
        lvl: "warn",
        scope: "upload",
        event: "audio_cache_at_upload_failed",
        d: { name: "a.wav", message: expect.stringContaining("ENOTDIR") },
      }),
    ]);
  });

  // The number ends up in a storage path, so neither value is corrected: -2 is not replaced by the
  // position, and "7" is not converted to 7.
  test.for([
    { label: "a negative play number", playNumber: -2 },
    { label: "a play number given as text", playNumber: "7" },
  ])("$label is refused before any network", async ({ playNumber }, { mint, recordings, start }) => {
    const answer = await start(batch(mint, [{ path: clip(recordings, "a.wav"), name: "a.wav", playNumber }]));
    expect(answer).toEqual({
      ok: false,
      error: "Invalid play number for a.wav.",
      uploaded: [],
      failedName: "a.wav",
      statusCode: null,
    });
    expect(mint.requests).toEqual([]);
  });
});

describe("upload:report", () => {
  const report = (bridge: BridgeRegistry, request: unknown) => bridge.invoke("upload:report", request);

  test("a PDF report is minted and PUT with its signed type and no Authorization", async ({
    bridge,
    mint,
    storage,
    userData,
  }) => {
    const filePath = clip(userData, "Report.pdf", Buffer.from("%PDF-1.7"));
    const answer = await report(bridge, {
      endpoint: mint.reportEndpoint,
      userId: "sub-1",
      league: "",
      fileName: "Report.pdf",
      filePath,
      bearer: "id-token",
    });
    // The empty league is filed as "Unspecified", in the request body as well as in the key the
    // mint builds from it.
    expect(answer).toEqual({ ok: true, s3Key: "reports/Unspecified/Report.pdf" });
    expect(mint.requests[0]?.body).toBe('{"league_name":"Unspecified","file_name":"Report.pdf"}');
    expect(mint.requests[0]?.headers.authorization).toBe("Bearer id-token");
    expect(
      storage.requests.map((r) => [r.status, r.headers.authorization, r.headers["content-type"]]),
    ).toEqual([[200, undefined, "application/pdf"]]);
    expect(storage.objects.get("reports/Unspecified/Report.pdf")?.bytes.toString()).toBe("%PDF-1.7");
  });

  // Unlike a recording's mint, a 200 without an address reports `statusCode` 200 here, not null.
  // Rows whose `script` is null are to fail before the network is used, so they queue no reply.
  test.for([
    {
      label: "no endpoint",
      script: null,
      fileName: "r.pdf",
      endpoint: "",
      expected: { error: "upload-file endpoint not configured.", statusCode: null },
    },
    {
      label: "a 200 without an address",
      script: { status: 200, body: "{}" },
      fileName: "r.pdf",
      endpoint: "report",
      expected: { error: "upload-file failed (200)", statusCode: 200 },
    },
    {
      label: "a refusal with a message",
      script: { status: 403, body: '{"message":"Forbidden"}' },
      fileName: "r.pdf",
      endpoint: "report",
      expected: { error: "Forbidden", statusCode: 403 },
    },
    {
      label: "an extension without a signed type",
      script: null,
      fileName: "notes.txt",
      endpoint: "report",
      expected: {
        error: 'No signed content type for ".txt" — upload-file signs by extension.',
        statusCode: null,
      },
    },
  ])("$label fails", async (row, { bridge, mint, storage, userData }) => {
    if (row.script) mint.script(row.script);
    // In the table "report" just marks a working endpoint; the real address is known once the
    // server runs, so it is filled in here.
    const answer = await report(bridge, {
      endpoint: row.endpoint === "" ? "" : mint.reportEndpoint,
      league: "NCAA",
      fileName: row.fileName,
      filePath: clip(userData, row.fileName),
      bearer: "t",
    });
    expect(answer).toEqual({ ok: false, ...row.expected });
    // Whatever the cause, a failure before or at the mint must not lead to a PUT.
    expect(storage.requests).toEqual([]);
  });

  test("a refused report PUT names its status", async ({ bridge, mint, storage, userData }) => {
    // Affects the storage alone, so the mint still succeeds and the failure comes from the PUT.
    // Its status is given in the error text, while `statusCode` stays null as for a recording.
    storage.failNext(403);
    const answer = await report(bridge, {
      endpoint: mint.reportEndpoint,
      league: "NCAA",
      fileName: "r.json",
      filePath: clip(userData, "r.json", Buffer.from("{}")),
      bearer: "t",
    });
    expect(answer).toEqual({ ok: false, error: "Report PUT failed (403)", statusCode: null });
  });
});
