import { afterEach, expect, test } from "vitest";
import { startFoulReports, type FoulReports } from "./foulreports.js";

const KEY = "fr-stand-in-key";
const open: FoulReports[] = [];
// `splice(0)` empties the list as it hands the servers over, so the next test's hook does not
// close them again.
afterEach(async () => {
  await Promise.all(open.splice(0).map((service) => service.close()));
});

async function service(): Promise<FoulReports> {
  const started = await startFoulReports({ apiKey: KEY });
  open.push(started);
  // Answers a user for a known serial and refuses any other parameter as the service does.
  started.route("GET", "/GetUser", (call) =>
    call.query.get("serialNumber") === "A1B2C3D4"
      ? { userId: 41, emailAddress: call.query.get("emailAddress") }
      : null,
  );
  return started;
}

const get = (fr: FoulReports, path: string, key: string | null) =>
  fetch(`${fr.apiBase}${path}`, { headers: key === null ? {} : { "x-api-key": key } });

test("the right key reaches the route", async () => {
  const fr = await service();
  const answer = await get(fr, "/GetUser?emailAddress=a%40b.test&serialNumber=A1B2C3D4", KEY);
  expect(answer.status).toBe(200);
  expect(await answer.json()).toEqual({ userId: 41, emailAddress: "a@b.test" });
});

test.each([
  { case: "a wrong key", path: "/GetUser?serialNumber=A1B2C3D4", key: "fr-other-key", note: "bad key" },
  { case: "no key", path: "/GetUser?serialNumber=A1B2C3D4", key: null, note: "bad key" },
  { case: "an unknown path", path: "/GetNothing", key: KEY, note: "no route" },
  { case: "a refused parameter", path: "/GetUser?serialNumber=FFFFFFFF", key: KEY, note: "refused" },
])("$case: 200 with an empty body", async ({ path, key, note }) => {
  const fr = await service();
  const answer = await get(fr, path, key);
  expect(answer.status).toBe(200);
  expect(await answer.text()).toBe("");
  expect(fr.log.at(-1)?.note).toBe(note);
});

test("a transport failure drops the connection until cleared", async () => {
  const fr = await service();
  fr.faults.set("*", { kind: "transport" });
  await expect(get(fr, "/GetUser?serialNumber=A1B2C3D4", KEY)).rejects.toThrow("fetch failed");
  expect(fr.log.at(-1)).toMatchObject({ status: null, note: "destroyed" });
  fr.faults.clear();
  expect((await get(fr, "/GetUser?serialNumber=A1B2C3D4", KEY)).status).toBe(200);
});
