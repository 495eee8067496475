/*
 * Checks playback signing from end to end: an account signs in at the user pool, its id token goes
 * to the backend, and the address that comes back is fetched from the storage. `standIns` builds
 * this chain in order, since the backend needs the pool's authority and the playback route needs
 * both the backend and the storage. They share one manual clock, so an address expires when the
 * test advances the time, without any waiting.
 */
import { afterEach, expect, test } from "vitest";
import { startPresignedStorage } from "../presigned-storage.js";
import { startBackend } from "./backend.js";
import { clientUser, signIn } from "./cognito-client.js";
import { manualTime } from "./manual-time.js";
import { PLAYBACK_PATH, registerPlayback } from "./playback.js";
import { startUserPool } from "./user-pool.js";

const EMAIL = "ref.five@example.test";
const PASSWORD = "Pass-interference5";
/**
 * Filled as each server starts, so a setup that throws half way still gets its running servers
 * closed.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function standIns() {
  const clock = manualTime();
  const pool = await startUserPool({ clock, clientId: "client0005" });
  closers.push(pool.close);
  const sub = pool.addAccount({ email: EMAIL, password: PASSWORD });
  const backend = await startBackend({ authority: pool.authority, clock });
  closers.push(backend.close);
  const storage = await startPresignedStorage({ now: clock.now });
  closers.push(storage.close);
  const playback = registerPlayback(backend, { storage, expiresInSeconds: 600 });
  const signed = await signIn(clientUser(pool, EMAIL), PASSWORD);
  if (signed.kind !== "session") throw new Error("sign-in failed");
  const token = signed.session.getIdToken().getJwtToken();
  // `keys` is unknown so that the tests can also send bodies that are not lists of texts.
  const sign = async (keys: unknown) => {
    const response = await fetch(`${backend.apiBase}/${PLAYBACK_PATH}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ audio_files: keys }),
    });
    return { status: response.status, json: (await response.json()) as { urls?: Record<string, string> } };
  };
  const store = (key: string, text: string) =>
    storage.objects.set(key, { contentType: "audio/wav", bytes: Buffer.from(text), createdAt: clock.now() });
  return { clock, sub, storage, playback, sign, store };
}

test("stored keys of the caller get GET addresses that expire on the stand-ins' clock; others are left out", async () => {
  const { clock, sub, playback, sign, store } = await standIns();
  const mine = `${sub}/NCAA/Oaks/1/a.wav`;
  const theirs = "someone-else/NCAA/Oaks/1/b.wav";
  store(mine, "RIFF-a");
  store(theirs, "RIFF-b");
  // The keys are, in turn, stored and owned, owned but not stored, and stored under another
  // account. Only the first gets an address; the others are dropped without an error.
  const answer = await sign([mine, `${sub}/NCAA/Oaks/2/missing.wav`, theirs]);
  expect(answer.status).toBe(200);
  expect(Object.keys(answer.json.urls ?? {})).toEqual([mine]);
  const url = answer.json.urls?.[mine] ?? "";
  expect(await (await fetch(url)).text()).toBe("RIFF-a");
  // The addresses last 600 seconds, so this puts the clock one second past their end.
  clock.advance(601_000);
  expect((await fetch(url)).status).toBe(403);
  expect(playback.calls).toEqual([[mine, `${sub}/NCAA/Oaks/2/missing.wav`, theirs]]);
});

test.each([
  { label: "51 keys", keys: Array.from({ length: 51 }, (_, i) => `k${i}`) },
  { label: "a list that is not of texts", keys: [1, 2] },
  { label: "no list", keys: "k1" },
])("refuses $label with 400", async ({ keys }) => {
  const { sign } = await standIns();
  expect((await sign(keys)).status).toBe(400);
});

// None of these keys is stored, so the map is empty; the status shows that 50 itself is still
// within the limit.
test("50 keys are one call", async () => {
  const { sign } = await standIns();
  expect(await sign(Array.from({ length: 50 }, (_, i) => `k${i}`))).toEqual({
    status: 200,
    json: { urls: {} },
  });
});
