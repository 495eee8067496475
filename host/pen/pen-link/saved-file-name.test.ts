/*
 * Checks `savedFileName` in two tables, one of names it accepts and one of input it refuses, with
 * the platform passed in so that the results do not depend on the machine running the tests.
 */
import { expect, test } from "vitest";
import { savedFileName } from "./saved-file-name.js";

test.each([
  { raw: "RECORDS/20260710_143000/006_022_20260710_143530.WAV", name: "006_022_20260710_143530.WAV" },
  { raw: "RECORDS\\20260710_143000\\ABC_0012.WAV", name: "ABC_0012.WAV" },
  { raw: "RECORDS/../../../etc/cron.d\\evil.WAV", name: "evil.WAV" },
  { raw: "C:\\Users\\ref\\Desktop\\game.wav", name: "game.wav" },
  { raw: "SESSION.LOG", name: "SESSION.LOG" },
  { raw: "RECORDS/x/a:b.WAV", name: "a:b.WAV", platform: "linux" },
] as const)("$raw is saved as $name", ({ raw, name, ...rest }) => {
  // Rows without a platform run under the stricter Windows rule; "a:b.WAV" names linux because its
  // colon would be refused there.
  const platform = "platform" in rest ? rest.platform : "win32";
  expect(savedFileName(raw, platform)).toEqual({ ok: true, name });
});

test.each([
  { raw: "", platform: "linux" },
  { raw: "RECORDS/x/", platform: "linux" },
  { raw: "RECORDS/x/.", platform: "linux" },
  { raw: "RECORDS/x/..", platform: "darwin" },
  { raw: "RECORDS\\x\\..", platform: "linux" },
  { raw: "RECORDS/x/a\0.WAV", platform: "linux" },
  { raw: "RECORDS/x/C:evil.WAV", platform: "win32" },
  { raw: "RECORDS/x/rec.WAV:stream", platform: "win32" },
  { raw: 42, platform: "linux" },
  { raw: null, platform: "linux" },
] as const)("$raw is refused on $platform", ({ raw, platform }) => {
  const result = savedFileName(raw, platform);
  // Refusal comes back as a value; a throw, even for 42 or null, would fail the row.
  expect(result.ok).toBe(false);
  if (!result.ok) expect(result.error).toMatch(/^Not a valid file name: /);
});
