import { afterEach, describe, expect, test } from "vitest";
import { startPresignedStorage, type PresignedStorage } from "./presigned-storage.js";

let storage: PresignedStorage | null = null;
afterEach(async () => {
  await storage?.close();
  storage = null;
});

const put = (url: string, headers: Record<string, string>, body = "bytes") =>
  fetch(url, { method: "PUT", headers, body });

describe("the presigned storage stand-in", () => {
  test.for<{ label: string; type: string; extra: Record<string, string>; expires: number; status: number }>([
    { label: "a matching PUT", type: "audio/wav", extra: {}, expires: 60, status: 200 },
    { label: "another content type", type: "audio/mpeg", extra: {}, expires: 60, status: 403 },
    { label: "an expired address", type: "audio/wav", extra: {}, expires: -1, status: 403 },
    {
      label: "an Authorization header",
      type: "audio/wav",
      extra: { Authorization: "Bearer t" },
      expires: 60,
      status: 400,
    },
  ])("$label answers $status", async ({ type, extra, expires, status }) => {
    const running = await startPresignedStorage();
    storage = running;
    const url = running.sign("PUT", "u/a.wav", "audio/wav", expires);
    const response = await put(url, { "Content-Type": type, ...extra });
    expect(response.status).toBe(status);
    // A refused PUT must leave no object behind, so only the row expecting 200 finds the key.
    expect(running.objects.has("u/a.wav")).toBe(status === 200);
  });

  test("a tampered signature or key is refused, and a signed GET reads the object back", async () => {
    const running = await startPresignedStorage();
    storage = running;
    const url = running.sign("PUT", "u/a.wav", "audio/wav");
    // The key in the address changes while the signature still belongs to "u/a.wav", so the two no
    // longer match.
    expect((await put(url.replace("u/a.wav", "u/b.wav"), { "Content-Type": "audio/wav" })).status).toBe(403);
    expect(
      (
        await put(url.replace(/X-Signature=[0-9a-f]+/, `X-Signature=${"0".repeat(64)}`), {
          "Content-Type": "audio/wav",
        })
      ).status,
    ).toBe(403);
    expect((await put(url, { "Content-Type": "audio/wav" })).status).toBe(200);
    const read = await fetch(running.sign("GET", "u/a.wav", ""));
    expect([read.status, read.headers.get("content-type"), await read.text()]).toEqual([
      200,
      "audio/wav",
      "bytes",
    ]);
    // The address was signed for PUT and `fetch` defaults to GET, so it is refused even though the
    // object now exists.
    expect((await fetch(url)).status).toBe(403);
  });

  test("a reset connection fails the client's request in transport and stores nothing; the next one stores", async () => {
    const running = await startPresignedStorage();
    storage = running;
    const url = running.sign("PUT", "u/a.wav", "audio/wav");
    running.resetNext();
    // `fetch` rejects with a TypeError only when no response arrives; an error status would
    // resolve instead.
    await expect(put(url, { "Content-Type": "audio/wav" })).rejects.toThrow(TypeError);
    expect(running.objects.has("u/a.wav")).toBe(false);
    // The same address works on the second try, so the reset used up neither the signature nor
    // more than one request.
    expect((await put(url, { "Content-Type": "audio/wav" })).status).toBe(200);
    expect(running.requests.map((r) => r.reason)).toEqual(["reset", "OK"]);
  });
});

test("a failure set for one key's suffix waits for that key and leaves the others alone", async () => {
  // This local `storage` hides the outer one, which `afterEach` closes, so the `finally` below has
  // to close it.
  const storage = await startPresignedStorage();
  try {
    storage.failNextFor("/two.wav", 403);
    const put = (key: string) =>
      fetch(storage.sign("PUT", key, "audio/wav"), {
        method: "PUT",
        headers: { "Content-Type": "audio/wav" },
        body: "x",
      });
    // "one" goes first to show that it does not use up the failure; "two" then gets 403 once and
    // 200 on its retry.
    expect((await put("u/one.wav")).status).toBe(200);
    expect((await put("u/two.wav")).status).toBe(403);
    expect((await put("u/two.wav")).status).toBe(200);
    expect([...storage.objects.keys()].sort()).toEqual(["u/one.wav", "u/two.wav"]);
  } finally {
    await storage.close();
  }
});
