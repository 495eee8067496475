/*
 * Checks how names found on a pen become data: recording files, session folders, the whole
 * manifest and the pen id in an advertised name. The name parsers are tested alone first, then
 * sessionsFromManifest, where a folder's name decides whether it is a session, file names supply
 * counters and play numbers, and the pen id prefixes the session and record ids. The names hold
 * local times without a zone, so these blocks run through describeInTimeZones and build their
 * expected times in local time as well. The pen id involves no time and is tested outside them.
 */
import { describe, expect, test } from "vitest";
import { describeInTimeZones } from "../test-support/describeInTimeZones.js";
import { penIdFromName } from "./penIdFromName.js";
import { baseName, isPenRecordingFile, parseBase36, parseRecordingName } from "./parseRecordingName.js";
import { parseSessionFolderName } from "./parseSessionFolderName.js";
import { sessionsFromManifest } from "./sessionsFromManifest.js";

/**
 * Takes the month as 1 to 12, so a call reads like the digits in a name, and shifts it to the
 * 0-based month that Date wants. The result is in epoch milliseconds for the zone of the run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describeInTimeZones("pen names and manifest", () => {
  describe("parseRecordingName", () => {
    // All of these spell the same recording. Outer spaces, a path with either separator and the
    // extension must not change the result, and the extension may be missing.
    test.each([
      { name: "006_022_20260710_143530.WAV" },
      { name: "006_022_20260710_143530" },
      { name: "006_022_20260710_143530.wav" },
      { name: "  006_022_20260710_143530.WAV  " },
      { name: "RECORDS/20260710_140000/006_022_20260710_143530.WAV" },
      { name: "C:\\pen\\006_022_20260710_143530.WAV" },
    ])("the current form: $name", ({ name }) => {
      const parsed = parseRecordingName(name);
      expect(parsed).toMatchObject({
        counterRaw: "006",
        recordingCounter: 6,
        playNumberRaw: "022",
        playNumber: 22,
      });
      expect(parsed?.recordingTimestamp?.getTime()).toBe(local(2026, 7, 10, 14, 35, 30));
    });

    test("the older form reads a base-36 counter and has no time", () => {
      // In base 36, 0A1 is 10 × 36 + 1 = 361. The raw counter comes back in upper case, and the
      // time must be null, since toEqual would not accept a missing property in its place.
      expect(parseRecordingName("0a1_0042.wav")).toEqual({
        counterRaw: "0A1",
        recordingCounter: 361,
        playNumberRaw: "0042",
        playNumber: 42,
        recordingTimestamp: null,
      });
    });

    // The number parts have fixed widths, three and three digits in the current form, three and
    // four characters in the older one. A part that is one short fails instead of being padded,
    // and so does a name with more text after the extension.
    test.each([
      { name: "06_022_20260710_143530.WAV" },
      { name: "006_22_20260710_143530.WAV" },
      { name: "0A_0042.WAV" },
      { name: "0A1_042.WAV" },
      { name: "006_022_20260710_143530.WAV.bak!" },
      { name: "" },
    ])("$name does not parse", ({ name }) => {
      expect(parseRecordingName(name)).toBeNull();
    });

    // This is stricter than parseRecordingName: the name without an extension parses above but is
    // not a recording file here.
    test.each([
      { name: "006_022_20260710_143530.WAV", recording: true },
      { name: "0a1_0042.wav", recording: true },
      { name: "006_022_20260710_143530.mp3", recording: false },
      { name: "006_022_20260710_143530", recording: false },
      { name: "take1.wav", recording: false },
    ])("isPenRecordingFile($name) is $recording", ({ name, recording }) => {
      expect(isPenRecordingFile(name)).toBe(recording);
    });

    // zz is 35 × 36 + 35 = 1295. The result -1 marks text that is not wholly base 36; parseInt
    // alone would stop at the dash in "0-1" and return 0.
    test.each([
      { text: "0A1", n: 361 },
      { text: "zz", n: 1295 },
      { text: "0-1", n: -1 },
      { text: "", n: -1 },
    ])("parseBase36($text) is $n", ({ text, n }) => {
      expect(parseBase36(text)).toBe(n);
    });

    // Either separator ends a folder part, so a path that ends in one has an empty base name.
    test.each([
      { path: " a/b\\c.wav ", base: "c.wav" },
      { path: "c.wav", base: "c.wav" },
      { path: "a\\b/", base: "" },
    ])("baseName($path) is $base", ({ path, base }) => {
      expect(baseName(path)).toBe(base);
    });
  });

  describe("parseSessionFolderName", () => {
    test("date and time", () => {
      // This time is 0 in UTC and negative in zones east of it, so code that tests the time for
      // truth or for being above 0 would reject a valid folder.
      const parsed = parseSessionFolderName("19700101_000000");
      expect(parsed?.date.getTime()).toBe(local(1970, 1, 1));
      expect(parsed).toMatchObject({
        startTime: "00:00:00",
        year: 1970,
        month: 1,
        day: 1,
        hour: 0,
        minute: 0,
        second: 0,
      });
    });

    test("day and sequence gives local midnight and no start time", () => {
      // Read as year 26, month 07, day 10 and sequence 03. The hour is null and not 0, which keeps
      // a folder without a time apart from one that started at midnight.
      const parsed = parseSessionFolderName("26071003");
      expect(parsed?.date.getTime()).toBe(local(2026, 7, 10));
      expect(parsed).toMatchObject({ startTime: null, year: 2026, month: 7, day: 10, hour: null });
    });

    test("a day past the month's end carries into the next month", () => {
      // The day is not held to the length of its month. February 2026 has 28 days, so day 31
      // becomes 3 March, still at noon.
      expect(parseSessionFolderName("20260231_120000")?.date.getTime()).toBe(local(2026, 3, 3, 12));
    });

    // Month 13, hour 24, minute 60, day 0 and sequence 00 are out of range and give null, unlike
    // the day past the month's end above. The remaining rows have a digit missing, a character in
    // front, or no text.
    test.each([
      { name: "20261301_120000" },
      { name: "20260710_240000" },
      { name: "20260710_126000" },
      { name: "20260700_120000" },
      { name: "26071000" },
      { name: "26131001" },
      { name: "2026071_120000" },
      { name: "x20260710_120000" },
      { name: "" },
    ])("$name is not a session folder", ({ name }) => {
      expect(parseSessionFolderName(name)).toBeNull();
    });
  });

  describe("sessionsFromManifest", () => {
    // The checksum contains the name, so a recording can be traced to its own file after sorting.
    const wav = (name: string, size = 100) => ({ name, size_bytes: size, checksum_sha256: `sha-${name}` });

    test("turns session folders into sessions, newest first, and keeps other folders that hold files", () => {
      // Folders stand oldest first and the files in descending order, so a result that kept the
      // input order would fail.
      const manifest = {
        root: "REC",
        folders: [
          {
            name: "20260709_100000",
            path: "REC/20260709_100000",
            files: [
              { name: "SESSION.LOG", size_bytes: 10 },
              { name: "notes.txt", size_bytes: 5 },
              wav("002_007_20260709_100500.WAV", 300),
              wav("001_003_20260709_100100.WAV", 200),
              wav("000_003_20260709_100000.wav", 100),
              { name: "garbled.WAV" },
            ],
          },
          { name: "26071003", files: [wav("001_001_20260710_090000.WAV")] },
          { name: "LOGS", files: [{ name: "boot.log" }] },
          { name: "EMPTY", files: [] },
        ],
      };
      const { sessions, otherFolders } = sessionsFromManifest(manifest, "VX0042");
      expect(sessions.map((s) => s.folderName)).toEqual(["26071003", "20260709_100000"]);
      // LOGS is kept because it holds a file, while EMPTY appears in neither list.
      expect(otherFolders).toEqual([manifest.folders[2]]);

      const [newest, older] = sessions;
      // This folder has no path of its own, so the path is joined from the manifest's root and the
      // folder name.
      expect(newest).toMatchObject({
        folderPath: "REC/26071003",
        sessionId: "VX0042_26071003",
        startTime: null,
        hasSessionLog: false,
      });
      expect(newest?.recordings[0]?.clientPath).toBe("REC/26071003/001_001_20260710_090000.WAV");

      // The sizes 300 + 200 + 100 make 600, and the file without a size adds nothing. The play
      // numbers are 7, 3 and 3, so two plays count; the unreadable name is not a third.
      expect(older).toMatchObject({
        hasSessionLog: true,
        startTime: "10:00:00",
        totalSizeBytes: 600,
        playCount: 2,
      });
      // A .WAV whose name does not parse is still listed, with ??? in its record id and in first
      // place, which fits its counter of -1. SESSION.LOG and notes.txt are not recordings and stay
      // out.
      expect(older?.recordings.map((r) => [r.filename, r.recordId])).toEqual([
        ["garbled.WAV", "VX0042_???"],
        ["000_003_20260709_100000.wav", "VX0042_000"],
        ["001_003_20260709_100100.WAV", "VX0042_001"],
        ["002_007_20260709_100500.WAV", "VX0042_002"],
      ]);
      expect(older?.recordings[0]).toMatchObject({
        recordingCounter: -1,
        playNumber: -1,
        playNumberRaw: "???",
        recordingTimestamp: null,
        sizeBytes: 0,
        checksum: "",
      });
      expect(older?.recordings[3]).toMatchObject({
        sizeBytes: 300,
        checksum: "sha-002_007_20260709_100500.WAV",
      });
    });

    test("a folder without path takes RECORDS when the manifest names no root", () => {
      const { sessions } = sessionsFromManifest(
        { folders: [{ name: "19700101_000000", files: [wav("001_001_19700101_000000.WAV")] }] },
        "VX0000",
      );
      expect(sessions[0]?.folderPath).toBe("RECORDS/19700101_000000");
      expect(sessions[0]?.recordings[0]?.clientPath).toBe(
        "RECORDS/19700101_000000/001_001_19700101_000000.WAV",
      );
    });

    // Bad input must give two empty lists and not throw, down to null and number entries among the
    // folders and a folder whose name and files have the wrong types.
    test.each([
      { manifest: null },
      { manifest: "text" },
      { manifest: {} },
      { manifest: { folders: "nope" } },
      { manifest: { folders: [null, 3, { name: 5, files: "x" }] } },
      // What an erased pen answers.
      { manifest: { root: "RECORDS", folders: [], folder_count: 0, total_file_count: 0 } },
    ])("an empty or malformed manifest gives nothing: $manifest", ({ manifest }) => {
      expect(sessionsFromManifest(manifest, "VX0001")).toEqual({ sessions: [], otherFolders: [] });
    });
  });
});

describe("penIdFromName", () => {
  // VX with four digits is tried first, and a fifth digit rules it out, so VX00421 falls through
  // to VX0000. The suffix takes 4 to 12 letters or digits: ab1 is too short, and the letters A to
  // P are cut after L.
  test.each([
    { name: "Vorlix VX0042", id: "VX0042" },
    { name: "vx0007", id: "VX0007" },
    { name: "Vorlix-Ab12", id: "AB12" },
    { name: "Vorlix_ABCDEFGHIJKLMNOP", id: "ABCDEFGHIJKL" },
    { name: "Vorlix-ab1", id: "VX0000" },
    { name: "VX00421", id: "VX0000" },
    { name: "Some Pen", id: "VX0000" },
    { name: "", id: "VX0000" },
    { name: null, id: "VX0000" },
  ])("$name gives $id", ({ name, id }) => {
    expect(penIdFromName(name)).toBe(id);
  });
});
