/*
 * Checks which sentence a user sees when a clip fails and what is logged beside it. The function
 * under test gets a fake fetch, origin and logger; each test sets the answer of the probe and
 * describes the audio element as a plain object. Without a media error the play rejection supplies
 * the text; with one, the probe's words come first, then the text for the code, then the element's
 * own message.
 */
import { beforeEach, expect, test } from "vitest";
import { createDescribePlaybackFailure, type PlayedElement } from "./describePlaybackFailure.js";

const ORIGIN = "https://app.vorlix.localhost";
let fetched: string[];
let answer: () => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;
let logs: Array<{ event: string; detail: Record<string, unknown> }>;

/**
 * Built once for all tests. Its callbacks read `fetched`, `logs` and `answer` when called, so the
 * fresh values assigned before each test take effect.
 */
const describe = createDescribePlaybackFailure({
  fetch: (url) => {
    fetched.push(url);
    return answer();
  },
  origin: () => ORIGIN,
  logError: (_scope, event, detail) => void logs.push({ event, detail }),
});

beforeEach(() => {
  fetched = [];
  logs = [];
  answer = async () => ({ ok: true, status: 200, text: async () => "" });
});

/**
 * A null code stands for an element without a media error, which sends the call down the rejection
 * path.
 */
const element = (code: number | null, currentSrc = "", src = ""): PlayedElement => ({
  error: code === null ? null : { code, message: code === 4 ? "MEDIA_ELEMENT_ERROR: Format error" : "" },
  currentSrc,
  src,
});

test("a refused play request shows the rejection's message", async () => {
  const refusal = new DOMException("The play() request was interrupted.", "AbortError");
  expect(await describe(element(null), refusal, { recordId: "r1" })).toBe(
    "The play() request was interrupted.",
  );
  // An undefined rejection has no message to show, so the fixed sentence is used.
  expect(await describe(element(null), undefined)).toBe("Playback failed.");
  expect(logs[0]).toEqual({
    event: "audio_play_rejected",
    detail: { recordId: "r1", name: "AbortError", message: "The play() request was interrupted." },
  });
  // Neither call probes a source, because there is no media error to explain.
  expect(fetched).toEqual([]);
});

test("a vx-audio source is probed through its fetch form and the host's words are shown", async () => {
  answer = async () => ({ ok: false, status: 404, text: async () => "Audio file not found: clip.wav" });
  const text = await describe(element(4, "vx-audio://f/L2EvY2xpcC53YXY"), null, { recordId: "r1" });
  expect(text).toBe("Audio failed — Audio file not found: clip.wav");
  expect(fetched).toEqual([`${ORIGIN}/vx-audio/f/L2EvY2xpcC53YXY`]);
  // The scheme comes from the element's source, not from the rewritten https address that was
  // fetched.
  expect(logs).toEqual([
    {
      event: "audio_load_failed",
      detail: {
        recordId: "r1",
        code: 4,
        media: "MEDIA_ELEMENT_ERROR: Format error",
        status: 404,
        probe: "Audio file not found: clip.wav",
        scheme: "vx-audio",
      },
    },
  ]);
});

test.each([
  {
    label: "code 3 with a source that fetches fine",
    el: element(3, "", "vx-audio://f/YWJj"),
    // `currentSrc` is empty here, so `src` is probed. A successful answer leaves the probe text
    // empty and its body unread, and the text for code 3 is used.
    answer: async () => ({ ok: true, status: 200, text: async () => "RIFF" }),
    want: "Audio failed — the recording could not be decoded",
  },
  {
    label: "a long failure body is cut to 200 characters",
    el: element(2, "https://storage.test/a.wav"),
    // 300 characters come back and the first 200 are kept.
    answer: async () => ({ ok: false, status: 500, text: async () => "x".repeat(300) }),
    want: `Audio failed — ${"x".repeat(200)}`,
  },
  {
    label: "a fetch that throws gives its message",
    el: element(2, "https://storage.test/a.wav"),
    // The error's message becomes the probe text, so it wins over the text for code 2.
    answer: async () => {
      throw new TypeError("Failed to fetch");
    },
    want: "Audio failed — Failed to fetch",
  },
  {
    label: "no source: the code's text",
    el: element(1),
    // With no source nothing is fetched and this answer goes unused.
    answer: async () => ({ ok: true, status: 200, text: async () => "" }),
    want: "Audio failed — playback was cancelled",
  },
  {
    label: "an unknown code: the media message",
    el: { error: { code: 9, message: "odd" }, currentSrc: "", src: "" },
    // Code 9 has no text of its own, so the element's message is next in line.
    answer: async () => ({ ok: true, status: 200, text: async () => "" }),
    want: "Audio failed — odd",
  },
  {
    label: "an unknown code without a message",
    el: { error: { code: 9, message: "" }, currentSrc: "", src: "" },
    answer: async () => ({ ok: true, status: 200, text: async () => "" }),
    want: "Audio failed — unknown media error",
  },
])("$label", async ({ el, answer: given, want }) => {
  answer = given;
  expect(await describe(el, null)).toBe(want);
});
