/*
 * Exercises the `log:append` and `log:reveal` channels through a real bridge registry and real
 * files in a temporary folder. Each test gets a fresh folder, registry and reveal record, then
 * calls `register` itself, so it can choose the log path and prepare the file first. The append
 * tests cover which entries are written, how failures are answered and the trim made once per
 * registration; the reveal tests cover a missing file, success and a rejected request.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createBridgeRegistry, type BridgeRegistry } from "../shell/bridge-registry.js";
import { MAX_CHARS, registerLogBridge } from "./log-bridge.js";
import { LOG_FILE_NAME } from "./main-log.js";

let dir: string;
let file: string;
let bridge: BridgeRegistry;
let revealed: string[];
let revealError: Error | null;

/**
 * The path is handed over as a function, so a test can change the target after registration.
 */
function register(logFile: () => string | null = () => file): void {
  registerLogBridge({
    bridge,
    logFile,
    reveal: async (path) => {
      // Thrown before the path is recorded, so `revealed` lists successful reveals only.
      if (revealError) throw revealError;
      revealed.push(path);
    },
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vorlix-log-bridge-"));
  file = join(dir, LOG_FILE_NAME);
  bridge = createBridgeRegistry();
  revealed = [];
  revealError = null;
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** 5,000 lines of 100 characters each, numbered so that the newest can be recognised. */
function bigLog(): string {
  // Six digits, 93 fillers and a line feed make 100 characters, so the whole text is 500,000 long.
  return Array.from({ length: 5_000 }, (_, i) => `${String(i).padStart(6, "0")}${"x".repeat(93)}\n`).join("");
}

describe("log:append", () => {
  test("appends the lines in order with no separator", async () => {
    register();
    writeFileSync(file, "old\n");
    const answer = await bridge.invoke("log:append", { lines: ['{"a":1}\n', '{"b":2}\n'] });
    expect(answer).toEqual({ ok: true });
    expect(readFileSync(file, "utf8")).toBe('old\n{"a":1}\n{"b":2}\n');
  });

  test.each([
    { why: "no payload", payload: undefined },
    { why: "a null payload", payload: null },
    { why: "no list", payload: {} },
    { why: "an empty list", payload: { lines: [] } },
    { why: "a list that is a text", payload: { lines: "not a list\n" } },
    { why: "only non-texts", payload: { lines: [1, null, { a: 1 }, ""] } },
  ])("$why writes nothing and answers ok", async ({ payload }) => {
    register();
    expect(await bridge.invoke("log:append", payload)).toEqual({ ok: true });
    // The file must not even be created, which an append of an empty text would do.
    expect(existsSync(file)).toBe(false);
  });

  test("skips entries that are not texts and ends a line missing its line feed", async () => {
    register();
    await bridge.invoke("log:append", { lines: [42, "first\n", null, "second"] });
    // A second batch shows that "second" was closed with a line feed; otherwise "third" would run
    // on in the same line.
    await bridge.invoke("log:append", { lines: ["third\n"] });
    expect(readFileSync(file, "utf8")).toBe("first\nsecond\nthird\n");
  });

  test("a failed write answers ok false only, and the next batch is written", async () => {
    // Switching `target` later lets the same registration fail first and then succeed, showing
    // that a failure does not block later batches and that the lost line is not written
    // afterwards.
    let target = dir; // a folder: the append fails
    register(() => target);
    expect(await bridge.invoke("log:append", { lines: ["lost\n"] })).toEqual({ ok: false });
    target = file;
    expect(await bridge.invoke("log:append", { lines: ["kept\n"] })).toEqual({ ok: true });
    expect(readFileSync(file, "utf8")).toBe("kept\n");
  });

  test("with no log file set a batch answers ok false", async () => {
    register(() => null);
    expect(await bridge.invoke("log:append", { lines: ["x\n"] })).toEqual({ ok: false });
  });

  test("the first append trims a 500,000-character file once, even with an empty batch", async () => {
    register();
    const original = bigLog();
    expect(original).toHaveLength(500_000);
    writeFileSync(file, original);

    // An empty batch isolates the trim: whatever changes in the file comes from it and not from an
    // append.
    await bridge.invoke("log:append", { lines: [] });
    const trimmed = readFileSync(file, "utf8");
    expect(trimmed.length).toBeLessThanOrEqual(MAX_CHARS);
    // Lines are 100 characters long, so cutting at a line start may drop less than one line beyond
    // the limit; a larger gap would mean too much was removed.
    expect(trimmed.length).toBeGreaterThan(MAX_CHARS - 100);
    expect(original.endsWith(trimmed)).toBe(true);
    // The kept text is the tail of the original, and the character just before it is a line feed,
    // so the newest lines survive and the first of them is whole.
    expect(original[original.length - trimmed.length - 1]).toBe("\n");
    // No temporary file may be left beside the log.
    expect(readdirSync(dir)).toEqual([LOG_FILE_NAME]);

    // The file is made too long again to show that the trim is spent: the next append adds its
    // line and shortens nothing.
    writeFileSync(file, original);
    await bridge.invoke("log:append", { lines: ["new\n"] });
    expect(readFileSync(file, "utf8")).toBe(`${original}new\n`);
  });

  test("the trim runs before the first batch is appended", async () => {
    register();
    writeFileSync(file, bigLog());
    await bridge.invoke("log:append", { lines: ["new\n"] });
    const text = readFileSync(file, "utf8");
    expect(text.endsWith("new\n")).toBe(true);
    // The allowance for the new line exists because the trim comes first; the appended text may
    // take the file past the limit.
    expect(text.length).toBeLessThanOrEqual(MAX_CHARS + "new\n".length);
  });

  test("a missing file at the first append is not trimmed later in the launch", async () => {
    register();
    // This first append uses up the single trim although there is no file yet, so the oversized
    // file written next keeps its full length.
    await bridge.invoke("log:append", { lines: [] });
    writeFileSync(file, bigLog());
    await bridge.invoke("log:append", { lines: [] });
    expect(readFileSync(file, "utf8")).toHaveLength(500_000);
  });

  test("each registration has its own once-per-launch trim", async () => {
    register();
    writeFileSync(file, bigLog());
    await bridge.invoke("log:append", { lines: [] });
    // A fresh registry is needed because a second registration on the same one throws.
    bridge = createBridgeRegistry();
    register();
    writeFileSync(file, bigLog());
    await bridge.invoke("log:append", { lines: [] });
    expect(readFileSync(file, "utf8").length).toBeLessThanOrEqual(MAX_CHARS);
  });

  test("registering twice on one bridge throws", () => {
    register();
    expect(() => register()).toThrow(/already registered/);
  });
});

describe("log:reveal", () => {
  test("answers the missing-file text when no log exists", async () => {
    register();
    expect(await bridge.invoke("log:reveal", undefined)).toEqual({
      ok: false,
      error: "No log has been written yet.",
    });
    expect(revealed).toEqual([]);
  });

  test("answers the missing-file text when no log file is set", async () => {
    register(() => null);
    expect(await bridge.invoke("log:reveal", undefined)).toEqual({
      ok: false,
      error: "No log has been written yet.",
    });
  });

  test("reveals the file and answers ok", async () => {
    register();
    writeFileSync(file, "x\n");
    expect(await bridge.invoke("log:reveal", undefined)).toEqual({ ok: true });
    // Exactly one call, with the log file's own path rather than its folder.
    expect(revealed).toEqual([file]);
  });

  test("a failing file manager rejects the request", async () => {
    register();
    writeFileSync(file, "x\n");
    revealError = new Error("file manager unavailable");
    // Unlike a failed append, which is answered with `ok: false`, an error from `reveal` reaches
    // the caller as a rejection.
    await expect(bridge.invoke("log:reveal", undefined)).rejects.toThrow("file manager unavailable");
  });
});
