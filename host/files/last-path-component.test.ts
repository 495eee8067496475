/*
 * Pins down which raw names `lastPathComponent` cuts to a plain file name and which it refuses.
 */
import { expect, test } from "vitest";
import { lastPathComponent } from "./last-path-component.js";

test.each([
  { raw: "report.pdf", name: "report.pdf" },
  { raw: "a/b/report.pdf", name: "report.pdf" },
  { raw: "..\\..\\Windows\\evil.dll", name: "evil.dll" },
  { raw: "../../etc/passwd", name: "passwd" },
  { raw: "C:\\Users\\ref\\x.csv", name: "x.csv" },
  { raw: "/abs/..rec.wav", name: "..rec.wav" },
  { raw: "my game (1).json", name: "my game (1).json" },
] as const)("$raw → $name", ({ raw, name }) => {
  expect(lastPathComponent(raw)).toEqual({ ok: true, name });
});

// The part after the last separator decides: "a/.." leaves ".." and "dir/" leaves "". "..rec.wav"
// passes above because only the exact names are refused.
test.each([
  { raw: "" },
  { raw: "." },
  { raw: ".." },
  { raw: "a/.." },
  { raw: "x\\." },
  { raw: "dir/" },
  { raw: "a\0b" },
])("$raw is refused", ({ raw }) => {
  const result = lastPathComponent(raw);
  expect(result.ok).toBe(false);
  if (!result.ok) expect(result.error).toMatch(/^Not a valid file name/);
});
