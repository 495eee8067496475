import { afterEach, expect, test } from "vitest";
import { startPresignedStorage } from "../presigned-storage.js";
import { startBackend } from "./backend.js";
import { clientUser, signIn } from "./cognito-client.js";
import { manualTime } from "./manual-time.js";
import { MINT_PATH, RECORDS_PATH, registerProcessing } from "./processing.js";
import { startUserPool } from "./user-pool.js";

const EMAIL = "ref.four@example.test";
const PASSWORD = "Illegal-motion4";
/**
 * Takes each server's `close` right after its start, so a failure later in the setup leaves no
 * server running.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function standIns() {
  const clock = manualTime();
  const pool = await startUserPool({ clock, clientId: "client0004" });
  closers.push(pool.close);
  const sub = pool.addAccount({ email: EMAIL, password: PASSWORD });
  const backend = await startBackend({ authority: pool.authority, clock });
  closers.push(backend.close);
  const storage = await startPresignedStorage({ now: clock.now });
  closers.push(storage.close);
  // The waits in the tests are measured against this common delay of 2000 ms.
  const processing = registerProcessing(backend, { storage, delayMs: 2000 });
  const signed = await signIn(clientUser(pool, EMAIL), PASSWORD);
  if (signed.kind !== "session") throw new Error("sign-in failed");
  const token = signed.session.getIdToken().getJwtToken();
  // Leaving `bearer` out sends the signed-in user's token, null sends no authorization header, and
  // a text is sent as it is. The answer is read as JSON whatever its status, so a refusal without
  // a JSON body would throw here.
  const post = async (path: string, body: unknown, bearer: string | null = token) => {
    const response = await fetch(`${backend.apiBase}/${path}`, {
      method: "POST",
      headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  return { clock, sub, storage, processing, post };
}

/**
 * The play number goes out as text and comes back in the row as a number: "3" becomes 3.
 */
const mintBody = (fileName: string, play = "3") => ({
  league_name: "NCAA",
  match_name: "Oaks_vs_Pines",
  play_number: play,
  content_type: "audio/wav",
  file_name: fileName,
});

test("a minted address stores the recording under the caller's key; its row comes after the delay, once", async () => {
  const { clock, sub, storage, processing, post } = await standIns();
  const minted = await post(MINT_PATH, mintBody("001_003_20261003_190000.wav"));
  // The request body names no account, so the key's first part has to come from the token.
  const key = `${sub}/NCAA/Oaks_vs_Pines/3/001_003_20261003_190000.wav`;
  expect(minted).toMatchObject({
    status: 200,
    json: { file_key: key, file_name: "001_003_20261003_190000.wav" },
  });
  const put = (body: string) =>
    fetch(String(minted.json.upload_url), { method: "PUT", headers: { "Content-Type": "audio/wav" }, body });
  expect((await put("RIFF1")).status).toBe(200);
  expect(storage.objects.get(key)?.bytes.toString()).toBe("RIFF1");

  const poll = () => post(RECORDS_PATH, { league_name: "NCAA", Match_ID: "Oaks_vs_Pines" });
  // The recording is stored, but no time has passed on the clock, so its row is not due yet.
  expect(await poll()).toEqual({ status: 200, json: { records: [] } });
  clock.advance(1000);
  // The same address is used again 1000 ms after the first upload. The poll at 2000 ms finds one
  // row, so the second upload neither adds a row nor restarts the delay, which would then end at
  // 3000 ms.
  expect((await put("RIFF2")).status).toBe(200);
  clock.advance(1000);
  const rows = (await poll()).json.records as Array<Record<string, unknown>>;
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    record_id: `MATCH#${sub}#NCAA#Oaks_vs_Pines#001_003_20261003_190000.wav`,
    audio_file: key,
    play_number: 3,
    type: "audio_analysis",
  });
  // Two uploads went to one address, and `minted` lists the key once: it follows the addresses
  // given out, not the uploads.
  expect(processing.minted).toEqual([key]);
});

test("a clip told to fail comes back as a failed row", async () => {
  const { clock, processing, post } = await standIns();
  // The name is given with ".WAV" and uploaded with ".wav", so this passes only if names are
  // matched without regard to case.
  processing.failClip("001_004_20261003_190100.WAV");
  const minted = await post(MINT_PATH, mintBody("001_004_20261003_190100.wav", "4"));
  await fetch(String(minted.json.upload_url), {
    method: "PUT",
    headers: { "Content-Type": "audio/wav" },
    body: "x",
  });
  // Exactly the delay, which shows that a row is due at 2000 ms and not only after it.
  clock.advance(2000);
  const rows = (await post(RECORDS_PATH, { league_name: "NCAA", Match_ID: "Oaks_vs_Pines" })).json.records;
  expect(rows).toEqual([expect.objectContaining({ type: "failed", play_number: 4 })]);
});

// Each body differs from a valid one in a single field, so the 400 can be put down to that field.
// The empty `minted` list then shows that a refused request leaves no key behind.
test.each([
  { label: "a file name that climbs", body: mintBody("../x.wav") },
  { label: "a play number of 0", body: mintBody("a.wav", "0") },
  { label: "no league", body: { ...mintBody("a.wav"), league_name: "" } },
])("the mint refuses $label with 400", async ({ body }) => {
  const { post, processing } = await standIns();
  expect((await post(MINT_PATH, body)).status).toBe(400);
  expect(processing.minted).toEqual([]);
});

test("both endpoints refuse a call without a valid token", async () => {
  const { post } = await standIns();
  expect((await post(MINT_PATH, mintBody("a.wav"), null)).status).toBe(401);
  expect((await post(RECORDS_PATH, { league_name: "NCAA", Match_ID: "m" }, "not-a-token")).status).toBe(401);
});

test("a clip with a delay of its own arrives on its own time, the others on the common one", async () => {
  const { clock, processing, post } = await standIns();
  // Play 5 gets 30 000 ms of its own, while play 6 stays on the common 2000 ms. Both are uploaded
  // at the same clock time, since nothing moves the clock in the loop.
  processing.setClipDelay("001_005_20261003_190200.WAV", 30_000);
  for (const [name, play] of [
    ["001_005_20261003_190200.wav", "5"],
    ["001_006_20261003_190300.wav", "6"],
  ] as const) {
    const minted = await post(MINT_PATH, mintBody(name, play));
    await fetch(String(minted.json.upload_url), {
      method: "PUT",
      headers: { "Content-Type": "audio/wav" },
      body: "x",
    });
  }
  const plays = async () =>
    (
      (await post(RECORDS_PATH, { league_name: "NCAA", Match_ID: "Oaks_vs_Pines" })).json.records as Array<{
        play_number: number;
      }>
    ).map((r) => r.play_number);
  clock.advance(2000);
  expect(await plays()).toEqual([6]);
  // 2000 + 28 000 reaches exactly the 30 000 ms of play 5.
  clock.advance(28_000);
  // Sorting keeps the row order out of the check. The default sort compares numbers as text, which
  // is enough for single digits.
  expect((await plays()).sort()).toEqual([5, 6]);
});

test("shaped clips: a flagged foul, a note, an unreadable record and odd quarters", async () => {
  const { clock, processing, post } = await standIns();
  const shapes = [
    ["001_007_20261003_190400.wav", "7", { kind: "ejection" }],
    ["001_008_20261003_190500.wav", "8", { kind: "note", text: "Coach on the field" }],
    ["001_009_20261003_190600.wav", "9", { kind: "unparsable" }],
    ["001_010_20261003_190700.wav", "10", { kind: "quarter", qtr: "2OT" }],
  ] as const;
  for (const [name, play, shape] of shapes) {
    processing.shapeClip(name.toUpperCase(), shape);
    const minted = await post(MINT_PATH, mintBody(name, play));
    await fetch(String(minted.json.upload_url), {
      method: "PUT",
      headers: { "Content-Type": "audio/wav" },
      body: "x",
    });
  }
  clock.advance(2000);
  const rows = (await post(RECORDS_PATH, { league_name: "NCAA", Match_ID: "Oaks_vs_Pines" })).json
    .records as Array<Record<string, unknown>>;
  // Looking rows up by play number keeps the checks free of the order in which they arrive.
  const byPlay = new Map(rows.map((r) => [r.play_number, r]));
  expect(byPlay.get(7)).toMatchObject({ type: "audio_analysis", ejection: true, clock_run_off: false });
  expect(byPlay.get(8)).toMatchObject({ type: "note", notes_text: "Coach on the field" });
  // The broken clip still yields a row, but its `record` is text that JSON.parse would reject,
  // where play 10 has an object.
  expect(byPlay.get(9)?.record).toBe("{not json");
  // The odd quarter comes through as given, not turned into a number or dropped.
  expect(byPlay.get(10)).toMatchObject({ record: { qtr: { value: "2OT" } } });
});
