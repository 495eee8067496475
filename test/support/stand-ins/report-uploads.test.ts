/*
 * Checks report upload signing from two sides. The report helper writes a file to disk and sends
 * it through the host's upload bridge, covering signing and storing together; the mint helper
 * posts a body straight to the signing route, for refusals and for using the address by hand. Both
 * share the servers, signed-in token and temporary folder that standIns builds, and closers tears
 * these down after each test.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, test } from "vitest";
import { registerAudioCacheBridge } from "../../../host/audio/audio-cache-bridge.js";
import { registerUploadBridge } from "../../../host/network/upload-bridge.js";
import { createBridgeRegistry } from "../../../host/shell/bridge-registry.js";
import { startPresignedStorage } from "../presigned-storage.js";
import { startBackend } from "./backend.js";
import { clientUser, signIn } from "./cognito-client.js";
import { manualTime } from "./manual-time.js";
import { REPORT_UPLOAD_PATH, registerReportUploads } from "./report-uploads.js";
import { startUserPool } from "./user-pool.js";

const EMAIL = "ref.six@example.test";
const PASSWORD = "Pass-interference6";
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function standIns() {
  const clock = manualTime();
  const pool = await startUserPool({ clock, clientId: "client0006" });
  closers.push(pool.close);
  const sub = pool.addAccount({ email: EMAIL, password: PASSWORD });
  const backend = await startBackend({ authority: pool.authority, clock });
  closers.push(backend.close);
  const storage = await startPresignedStorage({ now: clock.now });
  closers.push(storage.close);
  const uploads = registerReportUploads(backend, { storage });
  const signed = await signIn(clientUser(pool, EMAIL), PASSWORD);
  // Narrows the sign-in result to the session case; any other outcome stops the setup here instead
  // of surfacing later as a 401.
  if (signed.kind !== "session") throw new Error("sign-in failed");
  const token = signed.session.getIdToken().getJwtToken();
  // One temporary folder holds both the report files and the audio cache's user data; its removal
  // is queued like a server's close.
  const dir = await mkdtemp(path.join(os.tmpdir(), "vx-report-"));
  closers.push(() => rm(dir, { recursive: true, force: true }));
  const bridge = createBridgeRegistry();
  const audioCache = registerAudioCacheBridge({ bridge, userData: dir });
  registerUploadBridge({ bridge, audioCache, consoleOut: () => {} });
  const endpoint = `${backend.apiBase}/${REPORT_UPLOAD_PATH}`;
  // The userId default differs from the account's sub on purpose: the expected keys begin with
  // sub, so a key built from this value would fail the tests.
  const report = async (fileName: string, text: string, league = "NCAA", userId = "not-sent") => {
    const filePath = path.join(dir, fileName);
    await writeFile(filePath, text);
    return bridge.invoke("upload:report", { endpoint, userId, league, fileName, filePath, bearer: token });
  };
  // The token is a default parameter so that a test can pass a forged one while the rest of the
  // request stays the same.
  const mint = async (body: unknown, bearer = token) => {
    const response = await fetch(endpoint, {
      method: "POST",
      headers: { authorization: `Bearer ${bearer}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  return { sub, storage, uploads, report, mint };
}

test("the host's report upload stores the PDF under the Bearer's account and league; a second backup replaces it", async () => {
  const { sub, storage, report } = await standIns();
  const key = `${sub}/NCAA/Vorlix_A-vs-B_Jul_10.pdf`;
  expect(await report("Vorlix_A-vs-B_Jul_10.pdf", "%PDF-first")).toEqual({ ok: true, s3Key: key });
  expect(await report("Vorlix_A-vs-B_Jul_10.pdf", "%PDF-second")).toEqual({ ok: true, s3Key: key });
  expect(storage.objects.get(key)?.contentType).toBe("application/pdf");
  expect(storage.objects.get(key)?.bytes.toString()).toBe("%PDF-second");
  // Both uploads resolve to the same key, so storage must end with one entry holding the second
  // file's bytes, not two.
  expect([...storage.objects.keys()]).toEqual([key]);
});

// The route turns a blank league into "Unspecified" before checking it as a folder name. For
// "r.json" the last dot is at index 1, so the extension is ".json", which maps to
// application/octet-stream.
test("an empty league is the Unspecified folder; a JSON report is signed as octet-stream", async () => {
  const { sub, storage, report } = await standIns();
  expect(await report("r.json", "[]", "")).toEqual({ ok: true, s3Key: `${sub}/Unspecified/r.json` });
  expect(storage.objects.get(`${sub}/Unspecified/r.json`)?.contentType).toBe("application/octet-stream");
});

// The file name is checked before the league, and the extension last. A name containing a slash is
// not a single path segment, so "../other/x.pdf" gets the same message as a missing name. "a.exe"
// passes both segment checks, then finds no content type for ".exe".
test.each([
  [{ league_name: "NCAA" }, "file_name is required."],
  [{ league_name: "NCAA", file_name: "../other/x.pdf" }, "file_name is required."],
  [{ league_name: "../x", file_name: "a.pdf" }, "league_name is not a valid folder."],
  [{ league_name: "NCAA", file_name: "a.exe" }, "Only .pdf and .json reports are accepted."],
])("refuses %j with 400", async (body, message) => {
  const { mint, uploads } = await standIns();
  expect(await mint(body)).toEqual({ status: 400, json: { message } });
  // A key is recorded only after every check has passed, so an empty list shows that no address
  // was issued.
  expect(uploads.signed).toEqual([]);
});

test("the address is signed for the PDF type only: a PUT with another type is refused", async () => {
  const { mint, storage } = await standIns();
  const answer = await mint({ league_name: "NFHS", file_name: "a.pdf" });
  // The address was signed for application/pdf because of the ".pdf" name; sending text/html must
  // give 403 and leave storage empty.
  const put = await fetch(String(answer.json.upload_url), {
    method: "PUT",
    headers: { "content-type": "text/html" },
    body: "<p>",
  });
  expect(put.status).toBe(403);
  expect(storage.objects.size).toBe(0);
});

test("without a valid token the gateway answers 401 and nothing is signed", async () => {
  const { mint, uploads } = await standIns();
  expect((await mint({ league_name: "NCAA", file_name: "a.pdf" }, "forged")).status).toBe(401);
  // The refusal has to come before the route's handler runs, since this body is valid and the
  // handler would have recorded a key.
  expect(uploads.signed).toEqual([]);
});
