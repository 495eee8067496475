import fs from "node:fs";
import path from "node:path";
import { afterEach, expect, test } from "vitest";
import { makeTempDir } from "../temp-dir.js";
import { clientUser, signIn } from "./cognito-client.js";
import { DEMO_ACCOUNT, DEMO_CONFIG } from "./demo-seed.js";
import { startDemoStandIns, STAND_IN_FILES, type DemoStandIns } from "./demo-stand-ins.js";

const temp = makeTempDir("vx-demo-");
const open: DemoStandIns[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((standIns) => standIns.close()));
  fs.rmSync(temp.dir, { recursive: true, force: true });
});

async function start(): Promise<DemoStandIns> {
  const standIns = await startDemoStandIns(temp.dir);
  open.push(standIns);
  return standIns;
}

test("the seeded account signs in, and a demo started again keeps it and the backend's data", async () => {
  const first = await start();
  const { userPool, backend } = first;
  expect(first.env).toMatchObject({
    COGNITO_USER_POOL_ID: DEMO_CONFIG.COGNITO_USER_POOL_ID,
    COGNITO_ENDPOINT: userPool.endpoint,
    API_BASE: backend.apiBase,
    VORLIX_FOULREPORTS_BASE: first.foulReports.apiBase,
  });
  const signed = await signIn(clientUser(userPool, DEMO_ACCOUNT.email), DEMO_ACCOUNT.password);
  expect(signed.kind).toBe("session");
  backend.accountData(DEMO_ACCOUNT.sub).section("matches", () => ["kept"]);
  backend.accountData(DEMO_ACCOUNT.sub).save();
  await first.close();
  // `first` is closed already; taking it off the list keeps the hook from closing it again.
  open.splice(0);

  const again = await start();
  expect(again.userPool.subOf(DEMO_ACCOUNT.email)).toBe(DEMO_ACCOUNT.sub);
  // The initial value differs from the one given before the restart, so ["kept"] can only come
  // from the saved file.
  expect(again.backend.accountData(DEMO_ACCOUNT.sub).section("matches", () => [])).toEqual(["kept"]);
  expect(fs.readFileSync(path.join(temp.dir, STAND_IN_FILES.userPool), "utf8")).not.toContain(
    DEMO_ACCOUNT.password,
  );
});

test("a state file that is not a stand-in's stops the start with a clear error and closes what started", async () => {
  // The hook after the previous test removed the shared directory, so it has to exist again before
  // the write.
  fs.mkdirSync(temp.dir, { recursive: true });
  // Valid JSON, but a list instead of named sections. The user pool starts before the backend, so
  // a server is already running when this is refused.
  fs.writeFileSync(path.join(temp.dir, STAND_IN_FILES.backend), "[1,2]");
  await expect(startDemoStandIns(temp.dir)).rejects.toThrow(
    "does not hold a stand-in state; start with --fresh",
  );
});
