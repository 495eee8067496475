/*
 * Runs the report listing routes over loopback HTTP. Each test calls standIns, which starts a user
 * pool, a backend and a storage server on one manual clock, signs an account in and returns a post
 * helper carrying that account's ID token. Reports are seeded straight into storage, so no upload
 * route is involved. Started servers are queued in closers and shut after the test.
 */
import { afterEach, expect, test } from "vitest";
import { startPresignedStorage } from "../presigned-storage.js";
import { startBackend } from "./backend.js";
import { clientUser, signIn } from "./cognito-client.js";
import { manualTime } from "./manual-time.js";
import {
  REPORT_DOWNLOAD_PATH,
  REPORT_NAMES_PATH,
  TINY_PDF,
  registerReportListing,
  seedBackedUpReport,
} from "./report-listing.js";
import { startUserPool } from "./user-pool.js";

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the shared array as it hands the functions over, so the next test's cleanup
  // does not close these servers again.
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function standIns() {
  const clock = manualTime();
  const pool = await startUserPool({ clock, clientId: "client0032" });
  closers.push(pool.close);
  const sub = pool.addAccount({ email: "ref.list@example.test", password: "Pass-interference32" });
  const backend = await startBackend({ authority: pool.authority, clock });
  closers.push(backend.close);
  const storage = await startPresignedStorage({ now: clock.now });
  closers.push(storage.close);
  registerReportListing(backend, { storage });
  const signed = await signIn(clientUser(pool, "ref.list@example.test"), "Pass-interference32");
  if (signed.kind !== "session") throw new Error("sign-in failed");
  const token = signed.session.getIdToken().getJwtToken();
  const post = async (route: string, body: unknown) => {
    const response = await fetch(`${backend.apiBase}/${route}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  return { sub, storage, post };
}

test("lists only the caller's keys; a presigned GET of one serves the stored PDF", async () => {
  const { sub, storage, post } = await standIns();
  const mine = seedBackedUpReport(storage, sub, "NCAA", "Vorlix_A-vs-B_Sep_14.pdf");
  // Without this second key, a listing that ignored the account prefix would still pass.
  seedBackedUpReport(storage, "someone-else", "NCAA", "Vorlix_C-vs-D_Sep_14.pdf");
  expect(await post(REPORT_NAMES_PATH, {})).toEqual({ status: 200, json: { files: [mine] } });
  const answer = await post(REPORT_DOWNLOAD_PATH, { files: [mine] });
  expect(answer.status).toBe(200);
  const url = ((answer.json.urls as { download_url: string }[])[0] ?? { download_url: "" }).download_url;
  const pdf = await fetch(url);
  expect(pdf.status).toBe(200);
  expect(Buffer.from(await pdf.arrayBuffer()).equals(TINY_PDF)).toBe(true);
});

// Each row stops at a different guard. The foreign key fails the prefix check before storage is
// consulted, giving 403 though nothing is stored there; the missing key passes it and gets 404; an
// empty list leaves no first key, giving 400.
test.each([
  { why: "another account's key", files: ["someone-else/NCAA/x.pdf"], status: 403 },
  { why: "a key never stored", files: ["SUB/NCAA/missing.pdf"], status: 404 },
  { why: "no key", files: [], status: 400 },
])("$why is refused with $status", async ({ files, status }) => {
  const { sub, post } = await standIns();
  // The account's sub exists only once standIns has run, so the table holds SUB and it is swapped
  // in here.
  const answer = await post(REPORT_DOWNLOAD_PATH, { files: files.map((f) => f.replace("SUB", sub)) });
  expect(answer.status).toBe(status);
});
