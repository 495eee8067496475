/**
 * The upload queue over the host's real `upload` handler (in-process, through the fake bridge),
 * against the backend's mint endpoint and the storage stand-in.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, expect, test } from "vitest";
import { createUploadQueueController } from "../src/core/services/uploadQueueController.js";
import { createUploadHarness } from "../src/core/test-support/uploadHarness.js";
import { createFakeVorlix } from "./support/fake-vorlix.js";
import { registerHostHandlers } from "./support/host-handlers.js";
import { startPresignedStorage } from "./support/presigned-storage.js";
import { startBackend } from "./support/stand-ins/backend.js";
import { clientUser, signIn } from "./support/stand-ins/cognito-client.js";
import { registerProcessing } from "./support/stand-ins/processing.js";
import { startUserPool } from "./support/stand-ins/user-pool.js";
import { makeTempDir } from "./support/temp-dir.js";
import { makeWav } from "./support/wav.js";

const EMAIL = "ref.five@example.test";
const PASSWORD = "Roughing-passer5";
const closers: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a later test starts with none.
  // Closing runs in reverse, one at a time: the queue's listener goes first, then storage, backend
  // and user pool, and the temporary folder last.
  for (const close of closers.splice(0).reverse()) await close();
});

test("a connection reset during the PUT keeps the minted address; the retry stores the file without a second mint", async () => {
  const temp = makeTempDir("vx-upload-host-");
  // Each closer is pushed as soon as its resource exists, so a failure further down the setup
  // still releases whatever has already started.
  closers.push(temp.remove);
  const pool = await startUserPool({ clientId: "client0005" });
  closers.push(pool.close);
  const sub = pool.addAccount({ email: EMAIL, password: PASSWORD });
  // The user pool has to be running by now, because the backend takes its authority from it.
  const backend = await startBackend({ authority: pool.authority });
  closers.push(backend.close);
  const storage = await startPresignedStorage();
  closers.push(storage.close);
  const processing = registerProcessing(backend, { storage });
  const signed = await signIn(clientUser(pool, EMAIL), PASSWORD);
  // Besides stopping a failed sign-in here, the throw narrows the result's type so that
  // `signed.session` can be read below.
  if (signed.kind !== "session") throw new Error("sign-in failed");
  const token = signed.session.getIdToken().getJwtToken();

  const vx = createFakeVorlix();
  registerHostHandlers(vx.registry, { userData: path.join(temp.dir, "user-data") });
  const harness = createUploadHarness(vx);
  harness.setIdToken(async () => ({ ok: true, token }));
  const page = harness.page();
  // The page signs in under the pool account's own `sub`, the same value that opens the expected
  // storage key below.
  await page.signIn(sub);
  const deps = { ...page.deps, uploadEndpoint: () => `${backend.apiBase}/Audio-Upload-S3-Pre-Signed-URL` };
  const queue = createUploadQueueController(deps);
  closers.push(queue.listen());

  const file = path.join(temp.dir, "001_007_20261003_190000.wav");
  fs.writeFileSync(file, makeWav(400));
  const match = page.matches.useStore.getState().createMatch({
    home: "Oaks",
    away: "Pines",
    date: "",
    venue: "",
    division: "NFHS",
    matchName: "Oaks_vs_Pines",
  });
  queue.clearQueue(match);
  expect(queue.addFiles([file])).toEqual([]);

  // Armed before the upload starts, so that the first attempt is the one that fails.
  storage.resetNext();
  await queue.startUpload(match);
  // A function rather than a stored array, so each call reads the store's current state; a match
  // with no entry reads as an empty batch.
  const batch = () => page.queue.useStore.getState().byMatch[String(match.id)] ?? [];
  const [failed] = batch();
  expect(failed).toMatchObject({ status: "failed", sentName: "001_007_20261003_190000.wav" });
  // An address on the item together with an empty store places the failure after the mint and
  // before anything was saved.
  expect(failed?.uploadUrl).toContain(storage.origin);
  expect(storage.objects.size).toBe(0);

  // The fallbacks only satisfy the type checker: had the batch been empty, the assertion on
  // `failed` above would already have stopped the test.
  queue.retryItem(failed?.key ?? "");
  await queue.startUpload(match);
  expect(batch().map((i) => i.status)).toEqual(["uploaded"]);
  // The `7` folder corresponds to the `007` in the file name, without its leading zeros.
  const key = `${sub}/NFHS/Oaks_vs_Pines/7/001_007_20261003_190000.wav`;
  // The list spans both attempts, so a second mint during the retry would show up as an extra
  // entry and fail the exact comparison.
  expect(processing.minted).toEqual([key]);
  expect([...storage.objects.keys()]).toEqual([key]);
  expect(page.matches.useStore.getState().matches[0]).toMatchObject({
    expectedFouls: 1,
    status: "Processing",
  });
  expect(vx.listenerCount()).toBe(2);
});
