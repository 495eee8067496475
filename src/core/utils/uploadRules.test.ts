/*
 * Pins the rules for which files may enter an upload batch, the play number and send name each one
 * gets, and the counts and states derived from the batch. The functions under test take plain
 * arrays and strings, so a case needs no store or mounting: it builds items with `item`, makes a
 * call and compares the answer. Refusal texts are compared word for word, so rewording one in the
 * code means changing it here too.
 */
import { describe, expect, test } from "vitest";
import type { UploadItem } from "../types/upload";
import { audioMimeType } from "./audioMimeTypes";
import { expectedFoulsAfterUpload, expectedFoulsBase, expectedFoulsTotal } from "./expectedFouls";
import { addFilesToBatch, addItemsToBatch, replaceItemInBatch, requeueInterruptedItems } from "./uploadBatch";
import { shortPathHash, splitExtension, uniqueSendName } from "./uploadSendName";

/**
 * The second group, 022, is what the first test expects back as play number 22. The upper-case
 * extension lets `toLowerCase()` produce the same name in another case.
 */
const PEN = "006_022_20260710_143530.WAV";
/**
 * The key is built from the name, so a test can address an item as `k-` plus its name. `extra` is
 * spread last and therefore wins over the defaults.
 */
const item = (name: string, status: UploadItem["status"], extra: Partial<UploadItem> = {}): UploadItem => ({
  key: `k-${name}`,
  path: `/rec/${name}`,
  name,
  playNumber: 1,
  status,
  ...extra,
});

describe("addFiles", () => {
  test("takes a pen recording with its play number", () => {
    const { items, rejections } = addFilesToBatch([], [`C:\\pen\\${PEN}`], []);
    expect(rejections).toEqual([]);
    expect(items).toEqual([
      expect.objectContaining({ path: `C:\\pen\\${PEN}`, name: PEN, playNumber: 22, status: "queued" }),
    ]);
    // The key is generated, so only its form can be checked.
    expect(items[0]?.key).toMatch(/^u\d+-\d+$/);
  });

  // The .mp3 row passes the type check and fails on the pen name, which is why its text differs
  // from that of the .txt row.
  test.each([
    {
      label: "an unsupported type",
      batch: [],
      uploaded: [],
      path: "/x/notes.txt",
      text: "notes.txt (unsupported type)",
    },
    {
      label: "a pen name that is not a WAV",
      batch: [],
      uploaded: [],
      path: "/x/006_022_20260710_143530.mp3",
      text: "006_022_20260710_143530.mp3 (not a pen recording)",
    },
    {
      label: "a name in the batch in another case",
      batch: [item(PEN.toLowerCase(), "queued")],
      uploaded: [],
      path: `/y/${PEN}`,
      text: `${PEN} (already added)`,
    },
    {
      label: "a name already uploaded to the match, in another case",
      batch: [],
      uploaded: [PEN.toLowerCase()],
      path: `/y/${PEN}`,
      text: `${PEN} (already uploaded to this match)`,
    },
  ])("refuses $label", ({ batch, uploaded, path, text }) => {
    const result = addFilesToBatch(batch, [path], uploaded);
    expect(result.rejections).toEqual([text]);
    expect(result.items).toEqual(batch);
  });

  test("answers each refusal in order, a second file of one name in the same call included", () => {
    const other = "006_023_20260710_143600.wav";
    // The fourth path clashes with the second, accepted earlier in the same call, so names must be
    // checked against the growing batch and not just the one passed in.
    const { items, rejections } = addFilesToBatch(
      [],
      ["/a/a.ogg", `/a/${PEN}`, "/a/memo.txt", `/b/${PEN.toLowerCase()}`, `/a/${other}`],
      [],
    );
    expect(rejections).toEqual([
      "a.ogg (not a pen recording)",
      "memo.txt (unsupported type)",
      `${PEN.toLowerCase()} (already added)`,
    ]);
    expect(items.map((i) => i.name)).toEqual([PEN, other]);
  });
});

describe("addItems", () => {
  test("skips refused entries silently and invents a missing or negative play number", () => {
    // Plain names are accepted here, unlike in `addFiles`. A made-up number fits the item's place
    // in the resulting batch: c.wav comes third and gets 3, not 8 after b.wav's 7. The refused
    // A.WAV and d.txt use up no place, so e.wav gets 4. Zero counts as a real play number and is
    // kept.
    const { items, guessed } = addItemsToBatch(
      [item("a.wav", "queued")],
      [
        { path: "/p/b.wav", playNumber: 7 },
        { path: "/p/c.wav" },
        { path: "/p/A.WAV", playNumber: 3 },
        { path: "/p/d.txt", playNumber: 3 },
        { path: "/p/e.wav", playNumber: -1 },
        { path: "/p/f.wav", playNumber: 0 },
      ],
      [],
    );
    expect(items.map((i) => [i.name, i.playNumber, i.playNumberGuessed ?? false])).toEqual([
      ["a.wav", 1, false],
      ["b.wav", 7, false],
      ["c.wav", 3, true],
      ["e.wav", 4, true],
      ["f.wav", 0, false],
    ]);
    expect(guessed).toEqual(["c.wav", "e.wav"]);
  });
});

describe("replaceItem", () => {
  const batch = [
    item("001_001_20260710_143000.wav", "failed", {
      error: "boom",
      uploadUrl: "https://s/1",
      sentName: "s1.wav",
    }),
    item("001_002_20260710_143100.wav", "queued"),
  ];

  test.each([
    { path: "/n/x.txt", error: "x.txt is not a supported audio type." },
    { path: "/n/x.wav", error: "x.wav is not a pen recording." },
    {
      path: "/n/001_002_20260710_143100.WAV",
      error: "Another file in this batch is already named 001_002_20260710_143100.WAV.",
    },
  ])("refuses $path", ({ path, error }) => {
    expect(replaceItemInBatch(batch, "k-001_001_20260710_143000.wav", path, null)).toEqual({
      ok: false,
      error,
    });
  });

  test("the new file keeps the item's address and sent name, so it overwrites the same object", () => {
    const result = replaceItemInBatch(
      batch,
      "k-001_001_20260710_143000.wav",
      "/n/001_009_20260710_150000.wav",
      9,
    );
    // The `ok` test narrows the result type, and a refusal fails the comparison as `false`.
    // `toEqual` treats an undefined property as absent, so the old "boom" must be gone but its key
    // may remain.
    expect(result.ok && result.items[0]).toEqual({
      key: "k-001_001_20260710_143000.wav",
      path: "/n/001_009_20260710_150000.wav",
      name: "001_009_20260710_150000.wav",
      playNumber: 9,
      status: "queued",
      uploadUrl: "https://s/1",
      sentName: "s1.wav",
    });
  });
});

describe("send names", () => {
  // For "a", 0x811c9dc5 ^ 0x61 is 0x811c9da4; times 0x01000193, kept to 32 bits, that is
  // 0xe40c292c, cut to e40c.
  test.each([
    { text: "", hash: "811c" },
    { text: "a", hash: "e40c" },
  ])("shortPathHash($text) is $hash", ({ text, hash }) => {
    expect(shortPathHash(text)).toBe(hash);
  });

  test("hashes UTF-16 code units, not code points or UTF-8 bytes", () => {
    const path = "/é/🏈.wav";
    let hash = 0x811c9dc5;
    // The é is one unit but two UTF-8 bytes, and the ball is one code point but two surrogate
    // units, so each way of counting would give the hash a different input.
    for (const unit of [0x2f, 0xe9, 0x2f, 0xd83c, 0xdfc8, 0x2e, 0x77, 0x61, 0x76]) {
      hash = Math.imul(hash ^ unit, 0x01000193) >>> 0;
    }
    expect(shortPathHash(path)).toBe(hash.toString(16).padStart(8, "0").slice(0, 4));
    expect(path.length).toBe(9);
  });

  // A leading dot does not start an extension, so the tag goes at the end of `.hidden`. A blank
  // name gets the tag even when nothing is taken.
  test.each([
    { name: " a.wav ", taken: [], sent: "a.wav" },
    { name: "a.wav", taken: ["A.WAV"], sent: `a_${shortPathHash("/p/a.wav")}.wav` },
    { name: ".hidden", taken: [".HIDDEN"], sent: `.hidden_${shortPathHash("/p/a.wav")}` },
    { name: "  ", taken: [], sent: `upload_${shortPathHash("/p/a.wav")}` },
  ])("uniqueSendName($name) is $sent", ({ name, taken, sent }) => {
    expect(uniqueSendName(name, "/p/a.wav", taken)).toBe(sent);
  });

  test("splitExtension cuts at the last dot", () => {
    expect(splitExtension("a.b.wav")).toEqual({ stem: "a.b", extension: ".wav" });
  });
});

describe("expected counts", () => {
  const batch = [item("a", "uploaded"), item("b", "failed"), item("c", "queued")];
  test("a batch of three with one uploaded, over 4 expected", () => {
    // 4 expected less the 1 uploaded gives 3; adding all three items gives 6, and adding only the
    // uploaded one gives 4.
    const base = expectedFoulsBase(4, batch);
    expect([base, expectedFoulsTotal(base, batch), expectedFoulsAfterUpload(base, batch)]).toEqual([3, 6, 4]);
    expect(expectedFoulsBase(undefined, batch)).toBe(0);
  });
});

test("after a restart, interrupted items are queued again and keep their addresses", () => {
  const batch = [
    item("a", "uploaded"),
    item("b", "uploading", { uploadUrl: "https://s/b", sentName: "b" }),
    item("c", "failed", { error: "x" }),
    item("d", "queued", { error: "stale" }),
    item("e", "queued"),
  ];
  expect(requeueInterruptedItems(batch).map((i) => [i.status, i.error, i.uploadUrl])).toEqual([
    ["uploaded", undefined, undefined],
    ["queued", undefined, "https://s/b"],
    ["queued", undefined, undefined],
    ["queued", undefined, undefined],
    ["queued", undefined, undefined],
  ]);
  const settled = [item("a", "uploaded"), item("e", "queued")];
  // `toBe` demands the very same array when nothing needs requeuing, so a caller can detect "no
  // change" by reference.
  expect(requeueInterruptedItems(settled)).toBe(settled);
});

test.each([
  { name: "CLIP.M4A", type: "audio/x-m4a" },
  { name: "clip.wav.txt", type: null },
])("audioMimeType($name) is $type", ({ name, type }) => {
  expect(audioMimeType(name)).toBe(type);
});
