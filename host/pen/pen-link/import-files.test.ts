/*
 * Runs the import of local files into the recordings folder against the real file system. Every
 * test takes a rig from a fixture, which makes a temporary root, hands over the transfers under
 * test and deletes the root afterwards. The tests compare what the call answers with what is
 * really in the folder and with the `ble:done` events the harness recorded. They separate a failed
 * entry, which is reported inside the answer, from a failed call, which rejects.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test as base, describe, expect } from "vitest";
import type { BleDoneEvent } from "../../bridge-contract/ble.js";
import { ensureRecordingsDir } from "../../files/recordings-dir.js";
import { createHarness } from "./test-support/harness.js";
import { createTransfers, type Transfers } from "./transfers.js";

interface ImportRig {
  readonly transfers: Transfers;
  /** The `ble:done` events so far. */
  done(): BleDoneEvent[];
  /** A folder with source files in it. */
  readonly sources: string;
  readonly recordings: string;
  readonly userData: string;
}

/**
 * Vitest builds the fixture for a test that asks for `rig`: the code before `use` is the setup,
 * the test body runs while `use` is awaited, and the code after it cleans up.
 */
const test = base.extend<{ rig: ImportRig }>({
  // eslint-disable-next-line no-empty-pattern
  rig: async ({}, use) => {
    const root = mkdtempSync(path.join(tmpdir(), "vx-import-"));
    const sources = path.join(root, "sources");
    mkdirSync(sources);
    // Only a path, not yet a folder. The last test relies on this to put a plain file in its
    // place.
    const userData = path.join(root, "user-data");
    // No pen is needed: an import never talks to one.
    const h = createHarness();
    await use({
      transfers: createTransfers(h.link.core, {
        // A function, so the folder is not made by building the rig, only once it is called.
        recordingsDir: () => ensureRecordingsDir(userData),
        platform: "linux",
      }),
      done: () => h.events.filter((e) => e.channel === "ble:done").map((e) => e.payload as BleDoneEvent),
      sources,
      recordings: path.join(userData, "recordings"),
      userData,
    });
    rmSync(root, { recursive: true, force: true });
  },
});

describe("importFiles", () => {
  test("copies every file under its own name, replacing one of that name", async ({ rig }) => {
    const a = path.join(rig.sources, "a.wav");
    const b = path.join(rig.sources, "b.mp3");
    writeFileSync(a, "aaaa");
    writeFileSync(b, "bb");
    // Made by hand so that an older a.wav can be there before the import; its content "old" must
    // be gone afterwards.
    mkdirSync(rig.recordings, { recursive: true });
    writeFileSync(path.join(rig.recordings, "a.wav"), "old");

    const answer = await rig.transfers.importFiles({ paths: [a, b] });

    expect(answer).toEqual({
      ok: true,
      results: [
        { ok: true, source: a, path: path.join(rig.recordings, "a.wav"), bytes: 4 },
        { ok: true, source: b, path: path.join(rig.recordings, "b.mp3"), bytes: 2 },
      ],
    });
    expect(readFileSync(path.join(rig.recordings, "a.wav"), "utf8")).toBe("aaaa");
    expect(rig.done()).toEqual([
      { action: "import", success: true, message: `Imported 2 file(s) to ${rig.recordings}` },
    ]);
  });

  test("one failed copy of three leaves two copies and answers ok false", async ({ rig }) => {
    const a = path.join(rig.sources, "a.wav");
    const c = path.join(rig.sources, "c.wav");
    writeFileSync(a, "a");
    writeFileSync(c, "c");
    // Never written, and placed between two good files: c.wav arriving shows that the import goes
    // on after a failure.
    const missing = path.join(rig.sources, "missing.wav");

    const answer = await rig.transfers.importFiles({ paths: [a, missing, c] });

    expect(answer.ok).toBe(false);
    expect(answer.results.map((r) => r.ok)).toEqual([true, false, true]);
    expect(answer.results[1]).toEqual({
      ok: false,
      source: missing,
      error: "Could not copy missing.wav: the file does not exist.",
    });
    // Sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(rig.recordings).sort()).toEqual(["a.wav", "c.wav"]);
    expect(rig.done()).toEqual([
      { action: "import", success: false, message: "Some files failed to import" },
    ]);
  });

  // An empty list, a missing field and no request at all count as the same thing. None of them
  // rejects, and each still sends its one `ble:done`.
  test.for([{ request: { paths: [] } }, { request: {} }, { request: undefined }])(
    "an empty list ($request) answers ok false with no results",
    async ({ request }, { rig }) => {
      expect(await rig.transfers.importFiles(request)).toEqual({ ok: false, results: [] });
      expect(rig.done()).toEqual([
        { action: "import", success: false, message: "Some files failed to import" },
      ]);
    },
  );

  // The last two are absolute but do not end in a usable name: ".." would lead out of the
  // recordings folder, and a trailing slash names a folder, though `path.basename` would give
  // "dir" for it. The number 42 comes back in the answer as the text "42".
  test.for([
    { source: "relative/a.wav", error: 'Not an absolute file path: "relative/a.wav"' },
    { source: 42, error: "Not an absolute file path: 42" },
    { source: "/tmp/dir/..", error: 'Not a valid file name: "/tmp/dir/.."' },
    { source: "/tmp/dir/", error: 'Not a valid file name: "/tmp/dir/"' },
  ])("the entry $source is refused and nothing leaves the folder", async ({ source, error }, { rig }) => {
    const answer = await rig.transfers.importFiles({ paths: [source] });
    expect(answer).toEqual({ ok: false, results: [{ ok: false, source: String(source), error }] });
    // The listing itself succeeding shows that the folder exists even though its only entry was
    // refused.
    expect(readdirSync(rig.recordings)).toEqual([]);
  });

  test("a list that is not a list, or a folder that cannot be made, fails the call itself", async ({
    rig,
  }) => {
    await expect(rig.transfers.importFiles({ paths: "/tmp/a.wav" })).rejects.toThrow(
      "Import needs a list of file paths.",
    );
    // A file at this path makes creating a folder below it fail. The error code differs between
    // systems, hence the two accepted below.
    writeFileSync(rig.userData, "a file where the folder should be");
    // The list is empty, yet the call rejects: the folder is needed even when there is nothing to
    // copy.
    await expect(rig.transfers.importFiles({ paths: [] })).rejects.toThrow(/EEXIST|ENOTDIR/);
    // Neither rejection sent a `ble:done`, so a caller learns of these failures only through the
    // rejected promise.
    expect(rig.done()).toEqual([]);
  });
});
