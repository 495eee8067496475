/*
 * Runs recordAudioFileName over partial records to check the order of sources: storage key, then
 * link, then id.
 */
import { expect, test } from "vitest";
import { recordAudioFileName } from "./recordAudioFileName.js";

const FILE = "006_022_20260710_143530.WAV";

// The signature in the presigned link holds a slash, so the query must be cut before the last
// slash is sought; otherwise "cd" would be tested as the name and rejected.
test.each([
  {
    label: "the storage key",
    record: { id: "x", audioS3Key: `u/NFHS/m/22/${FILE}` },
    name: FILE.toLowerCase(),
  },
  {
    label: "a presigned link, query dropped",
    record: { id: "x", audioS3Key: "", audioUrl: `https://b.example/u/m/${FILE}?X-Amz-Signature=ab/cd` },
    name: FILE.toLowerCase(),
  },
  {
    label: "a key without a file name falls to the link",
    record: { id: "x", audioS3Key: "u/NFHS/m/22/", audioUrl: "https://b.example/clip.mp3" },
    name: "clip.mp3",
  },
  { label: "the id's last part", record: { id: `MATCH#u#NFHS#m#${FILE}` }, name: FILE.toLowerCase() },
  { label: "a manual id", record: { id: "MATCH#u#m#MANUAL#0b6e-4d1a" }, name: "" },
  { label: "an id of one part", record: { id: FILE }, name: "" },
  { label: "an extension of six characters", record: { id: "x", audioS3Key: "a/clip.abcdef" }, name: "" },
])("$label", ({ record, name }) => {
  expect(recordAudioFileName(record)).toBe(name);
});
