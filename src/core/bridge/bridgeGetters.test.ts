/*
 * Runs the page's shared getters against a fake bridge installed on window, with host handlers
 * answering in the same process. Each test gets its own temporary directory and fake bridge, and
 * teardown checks that no event listener was left behind. The later tests script single channels,
 * one of them stepping a fake clock to control when events arrive.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import { registerHostHandlers } from "../../../test/support/host-handlers.js";
import { makeTempDir } from "../../../test/support/temp-dir.js";
import {
  bridgeClient,
  getApi,
  getFiles,
  getPublishedConfig,
  getSecure,
  getUpload,
  isBridgeFailure,
} from "./index.js";

// The page's own getters against a fake bridge on `window`, with the host's handlers in-process.
let fake: FakeVorlix;
/**
 * Held in a variable because one test uninstalls midway and installs again, and teardown must call
 * the newest one.
 */
let uninstall: () => void;
let temp: { dir: string; remove(): void };

beforeEach(() => {
  temp = makeTempDir("vx-getters-");
  fake = createFakeVorlix({ config: { API_BASE: "https://api.invalid/test" } });
  registerHostHandlers(fake.registry, { userData: temp.dir });
  uninstall = fake.install(window);
});

afterEach(() => {
  uninstall();
  temp.remove();
  // A test that subscribes must stop its subscriptions before it ends, or it fails here.
  expect(fake.listenerCount()).toBe(0);
});

describe("the page's getters", () => {
  test("read the bridge installed on the window, and nothing once it is gone", () => {
    expect(getPublishedConfig()).toEqual({ API_BASE: "https://api.invalid/test" });
    uninstall();
    expect(getApi()).toBeNull();
    expect(getPublishedConfig()).toBeNull();
    // Puts the bridge back so that the teardown's uninstall has an installation to undo.
    uninstall = fake.install(window);
  });

  test("the secure store answers through the host's handler, over memory", () => {
    const secure = getSecure();
    expect(secure?.setItem("tokens", "abc")).toBe(true);
    expect(secure?.getItem("tokens")).toBe("abc");
    expect(secure?.clear()).toBe(true);
    expect(secure?.getItem("tokens")).toBeNull();
    // Lists the reads as well as the writes, in call order: the second get is the one made after
    // clear.
    expect(fake.requests.map((r) => r.channel)).toEqual([
      "secure:set",
      "secure:get",
      "secure:clear",
      "secure:get",
    ]);
  });

  test("the host's own refusal crosses as the host sent it", async () => {
    expect(await getApi()?.fetch({ url: "" })).toEqual({
      ok: false,
      networkError: true,
      message: "No URL provided.",
    });
  });
});

describe("scripted channels on the fake clock", () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = useFakeClock("2026-10-03T19:00:00.000Z");
  });
  afterEach(() => clock.restore());

  test("events a script sends later arrive as the clock moves, and the date moves with it", async () => {
    // Sends one event during the call itself and schedules the other 1500 ms later, so the answer
    // arrives between the two.
    fake.script("upload:start", (payload, { emit, emitAfter }) => {
      emit("upload:progress", { index: 0, total: 1, name: payload.files[0]?.name ?? "", percent: 0 });
      emitAfter(1_500, "upload:done", { success: true, fileCount: 1, uploaded: [] });
      return { ok: true, uploaded: [] };
    });
    const seen: Array<[string, number]> = [];
    const upload = getUpload();
    const stops = [
      upload?.on("upload:progress", () => seen.push(["progress", Date.now()])),
      upload?.on("upload:done", () => seen.push(["done", Date.now()])),
    ];

    const answer = await upload?.start({
      endpoint: "https://api.invalid/presign",
      userId: "sub-1",
      matchName: "M",
      league: "NCAA",
      files: [{ path: "/r/a.wav", name: "a.wav" }],
      bearer: "t",
    });
    expect(answer).toEqual({ ok: true, uploaded: [] });
    // Only the progress event has been seen, stamped with the clock's start time, which shows that
    // awaiting the answer moved no time.
    expect(seen).toEqual([["progress", Date.parse("2026-10-03T19:00:00.000Z")]]);

    // Stops one millisecond short of the delay, so the next step of 1 pins the event to exactly
    // 1500 ms.
    await clock.advance(1_499);
    expect(seen).toHaveLength(1);
    await clock.advance(1);
    expect(seen.at(-1)).toEqual(["done", Date.parse("2026-10-03T19:00:01.500Z")]);
    expect(new Date().toISOString()).toBe("2026-10-03T19:00:01.500Z");
    // Needed for the listener count in the teardown; the optional call covers a missing upload
    // group, whose stops would be undefined.
    stops.forEach((stop) => stop?.());
  });

  test("a script that throws rejects the call, which the guard answers", async () => {
    fake.script("files:reveal", () => {
      throw new Error("The file manager could not be opened.");
    });
    const reports: Array<[string, string]> = [];
    // The client is shared by the whole module and remembers which channels it has reported. An
    // earlier rejection on files:reveal in this file would leave this list empty.
    bridgeClient.setReport((channel, message) => reports.push([channel, message]));
    const answer = await getFiles()?.reveal("/r/a.wav");
    expect(isBridgeFailure(answer)).toBe(true);
    expect(answer).toEqual({ ok: false, error: "The file manager could not be opened.", bridgeFailed: true });
    expect(reports).toEqual([["files:reveal", "The file manager could not be opened."]]);
  });
});
