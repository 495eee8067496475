/*
 * Runs the loopback helpers over real HTTP with `fetch`, checking what a server records, how it
 * closes and what a closed port does. Servers from `loopback` are closed after each test, while
 * the held-request test starts and closes its own.
 */
import { describe, expect, test } from "vitest";
import { closedLoopbackPort, loopbackServers, startLoopbackServer } from "./loopback-server.js";

const loopback = loopbackServers();

describe("startLoopbackServer", () => {
  test("keeps each request with its whole body before the handler answers", async () => {
    const server = await loopback((_req, res, body) => res.end(`got ${body.length}`));
    const response = await fetch(`${server.base}/presign?x=1`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"file_name":"Ü.wav"}',
    });
    // 21 counts characters: "Ü" is one character but two bytes in UTF-8, so a byte count would
    // give 22.
    expect(await response.text()).toBe("got 21");
    expect(server.received).toEqual([
      expect.objectContaining({ method: "POST", url: "/presign?x=1", body: '{"file_name":"Ü.wav"}' }),
    ]);
    expect(server.received[0]?.headers["content-type"]).toBe("application/json");
  });

  test("close ends a request the handler never answered", async () => {
    const server = await startLoopbackServer(() => undefined);
    const pending = fetch(`${server.base}/held`);
    const outcome = pending.then(
      () => "answered",
      () => "failed",
    );
    // `received` fills just before the handler runs, so closing now hits a request that is really
    // held.
    await expect.poll(() => server.received.length).toBe(1);
    await server.close();
    expect(await outcome).toBe("failed");
  });
});

test("closedLoopbackPort answers an address that refuses connections", async () => {
  const base = await closedLoopbackPort();
  await expect(fetch(`${base}/x`)).rejects.toThrow("fetch failed");
});
