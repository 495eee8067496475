/*
 * Runs the scheme handler against real files in a temporary folder and checks the status, headers,
 * body and log lines of its answers. Fixtures build two allowed roots, an initially empty set of
 * picked files and a handler over both, and tests write files inside or outside those roots. An
 * address made by audioUrlFor then goes through the handler as a request would. The first suite
 * covers what is served, the second what is refused and how little the refusal reveals.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, test as base } from "vitest";
import { readLogLines, type LogLine } from "../../test/support/log-lines.js";
import { tempDirFixture } from "../../test/support/temp-dir.js";
import { audioUrlFor } from "./audio-mime.js";
import { createAudioSchemeHandler, createPickedFiles, type PickedFiles } from "./audio-scheme.js";
import { setMainLogTarget } from "../log/main-log.js";
import type { SchemeHandler, SchemeResponse } from "../shell/types.js";

/**
 * Forty bytes in all, of which the sniffer sees the first twelve: "RIFF" at 0, four size bytes,
 * "WAVE" at 8.
 */
const WAV = Buffer.concat([
  Buffer.from("RIFF"),
  Buffer.from([36, 0, 0, 0]),
  Buffer.from("WAVEfmt "),
  Buffer.alloc(24),
]);

interface Layout {
  home: string;
  cache: string;
  recordings: string;
  picked: PickedFiles;
  handler: SchemeHandler;
  logLines: () => LogLine[];
}

/**
 * Vitest sets up a fixture only when a test, or another fixture in use, destructures it. A test
 * that checks the log must therefore name logLines, or the log is never pointed at its file.
 */
const test = base.extend<Layout>({
  home: tempDirFixture("vx-scheme-"),
  // Creates "u1" as well, since the link test needs an existing parent and the folder test
  // requests "u1" itself.
  cache: async ({ home }, use) => {
    const dir = path.join(home, "userData", "audio-cache");
    fs.mkdirSync(path.join(dir, "u1"), { recursive: true });
    await use(dir);
  },
  recordings: async ({ home }, use) => {
    const dir = path.join(home, "userData", "recordings");
    fs.mkdirSync(dir, { recursive: true });
    await use(dir);
  },
  // eslint-disable-next-line no-empty-pattern
  picked: async ({}, use) => use(createPickedFiles()),
  // The handler asks the picked set anew on each request, so a file added after the handler was
  // built still counts.
  handler: async ({ cache, recordings, picked }, use) =>
    use(createAudioSchemeHandler({ allowedRoots: [cache, recordings], isPickedFile: (p) => picked.has(p) })),
  // Redirects the log before the test body runs and hands over a function, not a list, so the
  // lines are read after the request has written them.
  logLines: async ({ home }, use) => {
    const logFile = path.join(home, "log.ndjson");
    setMainLogTarget({ logFile });
    await use(() => readLogLines(logFile));
  },
});

/**
 * Creates missing parent folders first and returns the path, so a test can write a file and
 * address it in one step.
 */
function write(file: string, content: Buffer | string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  return file;
}

const request = (url: string, headers: Record<string, string> = {}) => ({ url, method: "GET", headers });
/**
 * Error answers carry a string and served files carry bytes; both come out as text here.
 */
const text = (response: SchemeResponse) =>
  typeof response.body === "string" ? response.body : Buffer.from(response.body).toString("utf8");

describe("serving a file", () => {
  test("a WAV behind an .mp4 name is served whole as audio/wav, a range request too", async ({
    cache,
    handler,
  }) => {
    const file = write(path.join(cache, "u1", "clip.mp4"), WAV);
    // The range asks for 4 bytes, yet the answer is status 200 with all 40. The ".mp4" name would
    // give audio/mp4 if the bytes did not decide.
    const response = await handler(request(audioUrlFor(file), { range: "bytes=0-3" }));
    expect(response).toEqual({
      status: 200,
      headers: {
        "Content-Type": "audio/wav",
        "Content-Length": String(WAV.byteLength),
        "Access-Control-Allow-Origin": "*",
      },
      body: WAV,
    });
  });

  test("a path with non-ASCII characters reaches the file exactly", async ({ recordings, handler }) => {
    const file = write(path.join(recordings, "Zoë – Spiel 日本", "001_001.wav"), WAV);
    // The handler decodes just the pathname, so the query and the fragment must not disturb the
    // file lookup.
    const response = await handler(request(`${audioUrlFor(file)}?t=1#frag`));
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body)).toEqual(WAV);
  });

  test("an ADTS file is served as audio/aac", async ({ cache, handler }) => {
    // The extension alone would give audio/mpeg; the layer bits of F1 mark it as AAC.
    const file = write(path.join(cache, "u1", "clip.mp3"), Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x01]));
    expect((await handler(request(audioUrlFor(file)))).headers["Content-Type"]).toBe("audio/aac");
  });

  test.for([
    { format: "WAV", head: WAV, type: "audio/wav" },
    {
      format: "MP3 with ID3",
      head: Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0]),
      type: "audio/mpeg",
    },
    { format: "MP3 without ID3", head: Buffer.from([0xff, 0xfb, 0x90, 0x64, 0]), type: "audio/mpeg" },
    { format: "ADTS AAC", head: Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x01]), type: "audio/aac" },
    { format: "M4A", head: Buffer.from("\0\0\0\x20ftypM4A \0\0\0\0", "latin1"), type: "audio/mp4" },
    { format: "MP4", head: Buffer.from("\0\0\0\x18ftypisom\0\0\0\0", "latin1"), type: "audio/mp4" },
    { format: "Ogg", head: Buffer.from("OggS\0\x02\0\0", "latin1"), type: "audio/ogg" },
    { format: "FLAC", head: Buffer.from("fLaC\0\0\0\x22", "latin1"), type: "audio/flac" },
    {
      format: "WebM",
      head: Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]),
      type: "audio/webm",
    },
  ])(
    "a cached $format clip without an extension is served as $type",
    async ({ head, type }, { cache, handler }) => {
      // With no extension to fall back on, the type can come from the bytes alone.
      const file = write(path.join(cache, "u1", "rec_0042"), head);
      const response = await handler(request(audioUrlFor(file)));
      expect(response.status).toBe(200);
      expect(response.headers["Content-Type"]).toBe(type);
    },
  );

  test("a file the user picked is served wherever it lies", async ({ home, picked, handler }) => {
    const file = write(path.join(home, "Desktop", "take 2.wav"), WAV);
    // The same file is refused first, which shows that the later 200 comes from the pick and not
    // from its folder.
    expect((await handler(request(audioUrlFor(file)))).status).toBe(404);
    picked.add(file);
    expect((await handler(request(audioUrlFor(file)))).status).toBe(200);
  });
});

describe("refusals", () => {
  // "_w" is valid base64url but decodes to the single byte FF, which no UTF-8 text contains, so it
  // passes the alphabet check and fails in the decoder.
  test.for([
    { label: "an empty segment", url: "vx-audio://f/", body: "Bad vx-audio URL: empty path segment" },
    { label: "no path at all", url: "vx-audio://f", body: "Bad vx-audio URL: empty path segment" },
    { label: "an unparsable address", url: "f/abc", body: "Bad vx-audio URL: Invalid URL" },
    {
      label: "a segment outside base64url",
      url: "vx-audio://f/a+b=",
      body: "Bad vx-audio URL: path segment is not base64url text",
    },
    {
      label: "bytes that are not UTF-8",
      url: "vx-audio://f/_w",
      body: "Bad vx-audio URL: path segment is not UTF-8 text",
    },
  ])("$label answers 400", async ({ url, body }, { handler, logLines }) => {
    const response = await handler(request(url));
    expect([response.status, text(response)]).toEqual([400, body]);
    // The reason in the log is the body without "Bad vx-audio URL: ", which is 18 characters long.
    // Comparing the whole list also proves that one line is written, not more.
    expect(logLines()).toEqual([
      expect.objectContaining({
        lvl: "error",
        event: "audio_serve_failed",
        d: { status: 400, reason: body.slice(18) },
      }),
    ]);
  });

  // The page gets the same 404 text for a missing file and a denied one; the code in the log is
  // what tells them apart. The "audio-cache-old" row guards against a plain prefix comparison,
  // which would take it for a part of "audio-cache".
  test.for([
    { label: "a missing file", place: "cache/u1/gone.wav", create: false, code: "ENOENT" },
    { label: "a file outside every root", place: "elsewhere/secret.wav", create: true, code: "EDENIED" },
    {
      label: "a sibling folder sharing the prefix",
      place: "userData/audio-cache-old/x.wav",
      create: true,
      code: "EDENIED",
    },
    {
      label: "a climb out of the root",
      place: "cache/u1/../../../elsewhere/y.wav",
      create: true,
      code: "EDENIED",
    },
  ])(
    "$label answers 404 with the base name",
    async ({ place, create, code }, { home, cache, handler, logLines }) => {
      // "cache/" is 6 characters and stands for the cache root; other places hang off the home
      // folder. The climbing row ends up at "elsewhere/y.wav" under home.
      const file = place.startsWith("cache/") ? path.join(cache, place.slice(6)) : path.join(home, place);
      if (create) write(path.resolve(file), WAV);
      const response = await handler(request(audioUrlFor(file)));
      expect([response.status, text(response)]).toEqual([
        404,
        `Audio file not found: ${path.basename(file)}`,
      ]);
      expect(logLines()[0]).toEqual(
        expect.objectContaining({
          event: "audio_serve_failed",
          d: expect.objectContaining({ status: 404, code, file: path.basename(file) }),
        }),
      );
      // System messages such as ENOENT quote the full path, so the handler must cut it to the base
      // name before logging.
      expect(JSON.stringify(logLines())).not.toContain(home);
    },
  );

  test("a link inside the cache that points outside is refused", async ({ home, cache, handler }) => {
    const target = write(path.join(home, "elsewhere", "z.wav"), WAV);
    const link = path.join(cache, "u1", "z.wav");
    // The link's own path lies inside the cache, so the refusal depends on the handler comparing
    // the resolved target with the roots.
    fs.symlinkSync(target, link);
    expect((await handler(request(audioUrlFor(link)))).status).toBe(404);
  });

  test("a file that is not audio answers 404 and logs the unknown type", async ({
    cache,
    handler,
    logLines,
  }) => {
    // Neither the bytes nor ".bin" match a known type. The text is 21 bytes long, the count
    // expected in the log line.
    const file = write(path.join(cache, "u1", "notes.bin"), "<?xml version='1.0'?>");
    const response = await handler(request(audioUrlFor(file)));
    expect([response.status, text(response)]).toEqual([404, "Audio file not found: notes.bin"]);
    expect(logLines()).toEqual([
      expect.objectContaining({
        lvl: "warn",
        event: "audio_type_unknown",
        d: { file: "notes.bin", bytes: 21, status: 404 },
      }),
    ]);
  });

  test("an empty file answers 500", async ({ cache, handler, logLines }) => {
    // The length check has to come before the sniffing: with no bytes the ".wav" extension would
    // decide, and an empty body would go out as audio/wav.
    const file = write(path.join(cache, "u1", "empty.wav"), "");
    const response = await handler(request(audioUrlFor(file)));
    expect([response.status, text(response)]).toEqual([500, "Could not read audio: cached file is empty"]);
    expect(logLines()[0]?.d).toEqual({
      status: 500,
      code: "EMPTY",
      reason: "cached file is empty",
      file: "empty.wav",
    });
  });

  test("a folder answers 500 with the system's reason", async ({ cache, handler }) => {
    // The folder is inside an allowed root, so it passes the access check and fails on reading.
    // EISDIR is not among the codes treated as "not found", hence 500.
    const response = await handler(request(audioUrlFor(path.join(cache, "u1"))));
    expect(response.status).toBe(500);
    expect(text(response)).toMatch(/^Could not read audio: EISDIR/);
  });
});
