/*
 * Checks how ids are masked, how details are capped and how whole entries reach the log file.
 * maskId and capDetail are called directly, while the logMain tests point the module at a path in
 * a fresh temporary folder and read the file back. That target is module state that outlives a
 * test, so a test that reads the file sets its own target first, and the one about the unset state
 * loads a second copy of the module.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  capDetail,
  LOG_FILE_NAME,
  logMain,
  mainLogFile,
  maskId,
  MAX_STRING,
  setMainLogTarget,
} from "./main-log.js";

/**
 * Used as the clock so that the `t` field, and with it the whole line, can be compared exactly.
 */
const FIXED = new Date("2026-03-04T05:06:07.089Z");

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vorlix-main-log-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const readLog = (file: string) => readFileSync(file, "utf8");

describe("maskId", () => {
  // Six octets with one consistent separator, or none, keep the first two. Five octets miss the
  // MAC shape and fall to the rule of the last six characters, here ":dd:ee". An id of six
  // characters or fewer is hidden entirely, since its last six would be the whole id; one of seven
  // loses just its first.
  test.each([
    { id: "Vorlix-499626", expected: "…499626" },
    { id: "aa:bb:cc:dd:ee:ff", expected: "aa:bb:…" },
    { id: "AA-BB-CC-DD-EE-FF", expected: "AA-BB-…" },
    { id: "AABBCCDDEEFF", expected: "AABB…" },
    { id: "aa:bb:cc:dd:ee", expected: "…:dd:ee" },
    { id: "5e6c1d2a-0b3f-4c11-9d2e-7a8b9c0d1e2f", expected: "…0d1e2f" },
    { id: undefined, expected: "anon" },
    { id: null, expected: "anon" },
    { id: "", expected: "anon" },
    { id: "abc", expected: "******" },
    { id: "abcdef", expected: "******" },
    { id: "abcdefg", expected: "…bcdefg" },
    { id: 12345678, expected: "…345678" },
  ])("$id → $expected", ({ id, expected }) => {
    expect(maskId(id)).toBe(expected);
  });
});

describe("capDetail", () => {
  test("a long text is cut to its first 300 characters and the count cut", () => {
    const message = "x".repeat(350);
    expect(capDetail({ message })).toEqual({ message: `${"x".repeat(MAX_STRING)}…+50` });
  });

  test.each([
    { length: 299, kept: 299 },
    { length: 300, kept: 300 },
  ])("a text of $length characters stays whole", ({ length, kept }) => {
    expect(capDetail({ message: "y".repeat(length) })?.message).toHaveLength(kept);
  });

  test("scalars and null come back unchanged", () => {
    const detail = { stage: "gatt", known: false, scanned: 3, fw: null };
    expect(capDetail(detail)).toEqual(detail);
  });

  test("a nested object becomes the text [object]", () => {
    expect(capDetail({ peripheral: { name: "p".repeat(10_000) } })).toEqual({ peripheral: "[object]" });
  });

  test("a list keeps its first 20 entries as texts cut without a marker", () => {
    const found = Array.from({ length: 40 }, (_, i) => `pen-${i}`);
    // A list entry is cut to 300 characters with no count, where a top-level text of 400 would end
    // in "…+100".
    found[1] = "z".repeat(400);
    const capped = capDetail({ found })?.found as string[];
    expect(capped).toHaveLength(20);
    expect(capped[0]).toBe("pen-0");
    expect(capped[1]).toBe("z".repeat(300));
  });

  test("list entries of other kinds are turned into text", () => {
    expect(capDetail({ mixed: [1, true, null, { a: 1 }, [2]] })).toEqual({
      mixed: ["1", "true", "null", "[object]", "[object]"],
    });
  });

  test("keeps key order and drops absent values", () => {
    expect(Object.entries(capDetail({ b: 1, a: undefined, c: "x" }) ?? {})).toEqual([
      ["b", 1],
      ["c", "x"],
    ]);
  });

  test.each([{ detail: undefined }, { detail: null }, { detail: "text" }, { detail: 5 }, { detail: [1] }])(
    "$detail gives no detail",
    ({ detail }) => {
      expect(capDetail(detail)).toBeUndefined();
    },
  );

  test("a __proto__ key stays a plain member", () => {
    // JSON.parse makes `__proto__` an own key, which an object literal would not. A copy built by
    // plain assignment would go through the prototype setter and lose the member.
    const detail = JSON.parse('{"__proto__":"x"}') as Record<string, unknown>;
    const capped = capDetail(detail);
    expect(Object.getPrototypeOf(capped)).toBe(Object.prototype);
    expect(JSON.stringify(capped)).toBe('{"__proto__":"x"}');
  });
});

describe("logMain", () => {
  test("writes one compact line with keys in order and non-ASCII as itself", () => {
    const file = join(dir, LOG_FILE_NAME);
    setMainLogTarget({ logFile: file, now: () => FIXED });
    logMain("warn", "ble", "scan_failed", { name: "Stift – ü", count: 2 });
    expect(readLog(file)).toBe(
      '{"t":"2026-03-04T05:06:07.089Z","lvl":"warn","scope":"ble","event":"scan_failed",' +
        '"d":{"name":"Stift – ü","count":2}}\n',
    );
  });

  test.each([
    { why: "no detail", detail: undefined, tail: '"event":"app_start"}\n' },
    { why: "a null detail", detail: null, tail: '"event":"app_start"}\n' },
    { why: "an empty detail", detail: {}, tail: '"event":"app_start","d":{}}\n' },
  ])("$why", ({ detail, tail }) => {
    const file = join(dir, LOG_FILE_NAME);
    setMainLogTarget({ logFile: file, now: () => FIXED });
    logMain("info", "app", "app_start", detail);
    expect(readLog(file).endsWith(tail)).toBe(true);
  });

  test("appends, one line per call, creating the missing folder", () => {
    // Neither folder exists, so the first append fails with ENOENT; appendLogText then creates
    // both and appends again.
    const file = join(dir, "not", "yet", LOG_FILE_NAME);
    setMainLogTarget({ logFile: file, now: () => FIXED });
    logMain("info", "app", "one");
    logMain("error", "app", "two", { message: "boom" });
    const lines = readLog(file).split("\n");
    expect(lines.map((l) => (l ? (JSON.parse(l) as { event: string }).event : l))).toEqual([
      "one",
      "two",
      "",
    ]);
  });

  test("keeps what the file already held", () => {
    const file = join(dir, LOG_FILE_NAME);
    writeFileSync(file, '{"old":true}\n');
    setMainLogTarget({ logFile: file, now: () => FIXED });
    logMain("info", "app", "later");
    expect(readLog(file).startsWith('{"old":true}\n{"t":')).toBe(true);
  });

  test("swallows a failed write and a failing clock", () => {
    // The target is a folder, so the append fails.
    setMainLogTarget({ logFile: dir, now: () => FIXED });
    expect(() => logMain("error", "app", "lost")).not.toThrow();
    // The clock is read before anything is written, so its failure leaves no file at all.
    setMainLogTarget({
      logFile: join(dir, LOG_FILE_NAME),
      now: () => {
        throw new Error("clock");
      },
    });
    expect(() => logMain("error", "app", "lost")).not.toThrow();
    expect(existsSync(join(dir, LOG_FILE_NAME))).toBe(false);
  });

  test("swallows a detail whose getter throws", () => {
    const file = join(dir, LOG_FILE_NAME);
    setMainLogTarget({ logFile: file, now: () => FIXED });
    // The property has to be enumerable, because Object.entries skips others and the getter would
    // not run. It throws inside capDetail, ahead of the append, which is why no file appears.
    const detail = Object.defineProperty({}, "bad", {
      enumerable: true,
      get() {
        throw new Error("getter");
      },
    }) as Record<string, unknown>;
    expect(() => logMain("error", "app", "lost", detail)).not.toThrow();
    expect(existsSync(file)).toBe(false);
  });

  test("refuses a relative log path", () => {
    // The check runs before the assignment, so a refused path leaves an earlier target in place.
    expect(() => setMainLogTarget({ logFile: "relative/log.ndjson" })).toThrow(/absolute/);
  });

  test("before a target is set there is no file and entries are dropped", async () => {
    // The statically imported module may still hold a target from earlier tests. Clearing the
    // module cache makes the import run main-log again, with its target back at null.
    vi.resetModules();
    const fresh = await import("./main-log.js");
    expect(fresh.mainLogFile()).toBeNull();
    expect(() => fresh.logMain("info", "app", "dropped")).not.toThrow();
    const file = join(dir, LOG_FILE_NAME);
    fresh.setMainLogTarget({ logFile: file });
    expect(fresh.mainLogFile()).toBe(file);
  });

  test("answers the path it was given", () => {
    const file = join(dir, LOG_FILE_NAME);
    setMainLogTarget({ logFile: file });
    expect(mainLogFile()).toBe(file);
  });
});
