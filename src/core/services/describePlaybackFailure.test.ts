import { describe, expect, test, vi } from "vitest";
import { describePlaybackFailure, probeUrlFor, type PlaybackFailureDeps } from "./describePlaybackFailure";

function deps(answer: () => Promise<{ ok: boolean; status: number; text: () => Promise<string> }>) {
  const logged: Array<{ event: string; detail: Record<string, unknown> }> = [];
  const d: PlaybackFailureDeps = {
    fetch: vi.fn(answer),
    logError: (_scope, event, detail) => void logged.push({ event, detail }),
  };
  return { d, logged };
}
const element = (error: { code: number; message: string } | null, src = "vx-audio://f/L2EvYi53YXY") =>
  ({ error, currentSrc: src, src }) as unknown as HTMLMediaElement;

describe("describePlaybackFailure", () => {
  test("a refused play without a media error gives the rejection's words", async () => {
    const { d, logged } = deps(async () => ({ ok: true, status: 200, text: async () => "" }));
    expect(await describePlaybackFailure(element(null), new Error("not allowed"), { file: "a.wav" }, d)).toBe(
      "not allowed",
    );
    expect(await describePlaybackFailure(element(null), undefined, {}, d)).toBe("Playback failed.");
    expect(logged[0]).toEqual({
      event: "audio_play_rejected",
      detail: { file: "a.wav", name: "Error", message: "not allowed" },
    });
    expect(d.fetch).not.toHaveBeenCalled();
  });

  test.each([
    {
      label: "the host's 404 words",
      answer: async () => ({ ok: false, status: 404, text: async () => "Audio file not found: b.wav" }),
      text: "Audio failed — Audio file not found: b.wav",
    },
    {
      label: "a source that fetches fine gives the code's text",
      answer: async () => ({ ok: true, status: 200, text: async () => "" }),
      text: "Audio failed — the recording could not be decoded",
    },
    {
      label: "a probe that throws",
      answer: () => Promise.reject(new Error("")),
      text: "Audio failed — the audio file could not be read",
    },
  ])("$label", async ({ answer, text }) => {
    const { d, logged } = deps(answer);
    expect(await describePlaybackFailure(element({ code: 3, message: "" }), null, { file: "b.wav" }, d)).toBe(
      text,
    );
    expect(logged[0]?.event).toBe("audio_load_failed");
    expect(logged[0]?.detail).toMatchObject({ file: "b.wav", code: 3, scheme: "vx-audio" });
  });

  test("the audio scheme is probed under the app's origin", () => {
    expect(probeUrlFor("vx-audio://f/L2EvYi53YXY", "https://app.vorlix.localhost")).toBe(
      "https://app.vorlix.localhost/vx-audio/f/L2EvYi53YXY",
    );
    expect(probeUrlFor("https://cdn.test/a.wav", "https://app.vorlix.localhost")).toBe(
      "https://cdn.test/a.wav",
    );
  });
});
