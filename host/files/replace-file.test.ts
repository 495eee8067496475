/*
 * Exercises the replacing write and copy on real files in a temporary folder, made before each
 * test and removed after it. Many tests finish by listing that folder, so a temporary file left
 * beside the target fails them just as wrong content does. Failures come from real obstacles, such
 * as a folder standing at the target's name, and are recognised by the sentence the thrown error
 * carries.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { makeTempDir } from "../../test/support/temp-dir.js";
import { copyFileReplacing, writeFileReplacing } from "./replace-file.js";

let temp: ReturnType<typeof makeTempDir>;
beforeEach(() => {
  temp = makeTempDir("vx-replace-");
});
afterEach(() => temp.remove());

/**
 * Builds the path when called, because `temp` is set only once `beforeEach` has run. The
 * `test.each` tables are evaluated before that, so they hold bare names.
 */
const at = (name: string) => path.join(temp.dir, name);

describe("writeFileReplacing", () => {
  test.each([
    { what: "text", data: "crew report\n", expected: "crew report\n" },
    { what: "bytes", data: Uint8Array.from([0x52, 0x49, 0x46, 0x46]), expected: "RIFF" },
  ])("replaces an existing file with $what and leaves nothing beside it", ({ data, expected }) => {
    fs.writeFileSync(at("report.txt"), "old");
    writeFileReplacing(at("report.txt"), data);
    // The four bytes of the second row are ASCII for "RIFF", so both rows can be compared as text.
    expect(fs.readFileSync(at("report.txt"), "utf8")).toBe(expected);
    expect(fs.readdirSync(temp.dir)).toEqual(["report.txt"]);
  });

  test("a missing folder is named in the error", () => {
    const dir = at("missing");
    expect(() => writeFileReplacing(path.join(dir, "a.txt"), "x")).toThrow(dir);
  });

  test("a failed write keeps the old file and removes its temporary copy", () => {
    // A folder standing at the target's name: the rename over it fails after the data was written.
    fs.mkdirSync(at("taken"));
    fs.writeFileSync(path.join(at("taken"), "inner.txt"), "kept");
    expect(() => writeFileReplacing(at("taken"), "new")).toThrow(
      "Could not save taken: a folder of that name is in the way.",
    );
    expect(fs.readdirSync(temp.dir)).toEqual(["taken"]);
    expect(fs.readFileSync(path.join(at("taken"), "inner.txt"), "utf8")).toBe("kept");
  });

  test.each([
    { what: "the longest name a folder holds", name: `${"r".repeat(251)}.wav` },
    { what: "a name of 240 bytes in two-byte letters", name: `${"é".repeat(118)}.wav` },
  ])("$what is written in full", ({ name }) => {
    // The names take 251 + 4 = 255 bytes and 118 × 2 + 4 = 240 bytes. The temporary name takes 4 +
    // 12 + 5 = 21 bytes whatever the target is called; appended to either name it would pass 255.
    writeFileReplacing(at(name), "clip");
    expect(fs.readFileSync(at(name), "utf8")).toBe("clip");
    expect(fs.readdirSync(temp.dir)).toEqual([name]);
  });

  test("a clean-up that fails too leaves the write's own failure as the answer", () => {
    fs.mkdirSync(at("taken"));
    // Runs after the rename has failed, so two errors compete; the expected sentence belongs to
    // the rename.
    const removeTemp = () => {
      throw new Error("EPERM: operation not permitted, unlink '/somewhere/.vx-0.part'");
    };
    expect(() => writeFileReplacing(at("taken"), "new", removeTemp)).toThrow(
      "Could not save taken: a folder of that name is in the way.",
    );
  });
});

describe("copyFileReplacing", () => {
  test("copies over an existing file", () => {
    fs.writeFileSync(at("source.wav"), "new clip");
    fs.writeFileSync(at("target.wav"), "old clip");
    copyFileReplacing(at("source.wav"), at("target.wav"));
    expect(fs.readFileSync(at("target.wav"), "utf8")).toBe("new clip");
    expect(fs.readdirSync(temp.dir).sort()).toEqual(["source.wav", "target.wav"]);
  });

  test("copying a file onto itself leaves it intact", () => {
    fs.writeFileSync(at("clip.wav"), "clip bytes");
    // The source is copied to the temporary name before the target is touched, so the rename puts
    // back a complete copy.
    copyFileReplacing(at("clip.wav"), at("clip.wav"));
    expect(fs.readFileSync(at("clip.wav"), "utf8")).toBe("clip bytes");
    expect(fs.readdirSync(temp.dir)).toEqual(["clip.wav"]);
  });

  test("a missing source leaves the target as it was", () => {
    fs.writeFileSync(at("target.wav"), "old clip");
    expect(() => copyFileReplacing(at("gone.wav"), at("target.wav"))).toThrow(
      "Could not copy gone.wav: the file does not exist.",
    );
    expect(fs.readFileSync(at("target.wav"), "utf8")).toBe("old clip");
    expect(fs.readdirSync(temp.dir)).toEqual(["target.wav"]);
  });
});
