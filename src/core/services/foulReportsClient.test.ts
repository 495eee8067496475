import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { seedAssignedGames } from "../../../test/support/stand-ins/foulreports-routes.js";
import { describeInTimeZones } from "../test-support/describeInTimeZones.js";
import {
  ACCOUNT,
  startFoulReportsTestBed,
  type FoulReportsTestBed,
} from "../test-support/foulReportsTestBed.js";
import { createFoulReportsClient } from "./foulReportsClient.js";

let bed: FoulReportsTestBed;
beforeAll(async () => {
  // Months count from 0, so 6 is July. The late hour puts zones east of UTC on the next day, which
  // the time zone test relies on.
  bed = await startFoulReportsTestBed(() => Date.UTC(2026, 6, 10, 23, 30));
});
afterAll(() => bed.close());
beforeEach(() => {
  // Empties the array in place, so anything already holding it goes on writing to the same one.
  bed.lines.length = 0;
  bed.hostKey.key = "test-foulreports-key";
  bed.fr.faults.clear();
});

/**
 * Level and event name only, for tests that care about the order of events and not their details.
 */
const events = () => bed.lines.map((l) => `${l.level} ${l.event}`);
/** No logged line holds the serial, in any case. */
const serialLogged = () => JSON.stringify(bed.lines).toUpperCase().includes(ACCOUNT.serialNumber);

describe("the FoulReports client over the host's proxy", () => {
  test("getUser answers the account for its e-mail (any case) and serial", async () => {
    const user = await bed.client.service.getUser("ref.one@example.test", ACCOUNT.serialNumber);
    expect(user).toMatchObject({ userId: 41, firstName: "Ref" });
    expect(events()).toEqual(["info get_user_ok"]);
    expect(serialLogged()).toBe(false);
  });

  test.each([
    { label: "an unknown serial", serial: "00000000", key: "test-foulreports-key" },
    { label: "a wrong service key", serial: ACCOUNT.serialNumber, key: "wrong" },
  ])("$label gives null and one warning by shape, naming no e-mail or serial", async ({ serial, key }) => {
    bed.hostKey.key = key;
    expect(await bed.client.service.getUser(ACCOUNT.emailAddress, serial)).toBeNull();
    // The whole array is compared, so an extra line or an added detail field fails the test. The
    // detail gives the serial's length and a flag for the e-mail, not their values.
    expect(bed.lines).toEqual([
      {
        level: "warn",
        scope: "foulreports",
        event: "get_user_empty",
        detail: { shape: "null", serialLength: 8, hasMailAddress: true },
      },
    ]);
    expect(serialLogged()).toBe(false);
  });

  test("getGames: a real empty list is [], a refusal and a transport failure are null", async () => {
    seedAssignedGames(bed.fr, ACCOUNT.userId, []);
    // An empty list must stay distinct from null: the first means no games, the second that no
    // usable answer came.
    expect(await bed.client.service.getGames(ACCOUNT.userId, ACCOUNT.serialNumber)).toEqual([]);
    expect(await bed.client.service.getGames(ACCOUNT.userId, "00000000")).toBeNull();
    bed.fr.faults.set("/GetGames", { kind: "transport" }, 1);
    expect(await bed.client.service.getGames(ACCOUNT.userId, ACCOUNT.serialNumber)).toBeNull();
    // Three calls leave four events, because the transport failure is logged once for the request
    // and once more for the missing list.
    expect(events()).toEqual([
      "info get_games_ok",
      "error get_games_bad_shape",
      "error request_failed",
      "error get_games_bad_shape",
    ]);
    expect(serialLogged()).toBe(false);
  });

  test("a 1,500-character rejection holding the serial logs its length and four pieces without it", async () => {
    const serial = ACCOUNT.serialNumber;
    // 700 characters padded with x and 800 padded with y make 1500. The serial stands near the
    // start of each part, lower-cased in the first, so a case-sensitive replacement would miss it.
    const body = `Rejected ${serial.toLowerCase()} `.padEnd(700, "x") + ` again ${serial} `.padEnd(800, "y");
    expect(body).toHaveLength(1500);
    const client = createFoulReportsClient({
      bridge: () => ({
        // `ok` says the bridge delivered an answer; the refusal itself is in `status` and
        // `statusOk`.
        request: async () => ({ ok: true as const, status: 400, statusOk: false, data: null, text: body }),
      }),
      logInfo: () => undefined,
      logWarn: () => undefined,
      logError: (scope, event, detail) => void bed.lines.push({ level: "error", scope, event, detail }),
      now: Date.now,
    });
    const result = await client.service.addGameFouls({
      gameId: 7,
      userId: 41,
      serialNumber: serial,
      gameFouls: [{ description: "held the receiver", foulId: 3 }],
    });
    // The caller gets the full body unchanged; the serial is replaced only in what is logged.
    expect(result).toEqual({ ok: false, data: body });
    const detail = bed.lines[0]?.detail ?? {};
    expect(detail).toMatchObject({ gameId: 7, status: 400, bodyLength: 1500 });
    expect(Object.keys(detail).filter((k) => k.startsWith("body_"))).toEqual([
      "body_1",
      "body_2",
      "body_3",
      "body_4",
    ]);
    // Four pieces of 280 hold 1120 characters, less than the body, so `bodyLength` is what tells
    // its real size.
    for (const key of ["body_1", "body_2", "body_3", "body_4"]) expect(detail[key]).toHaveLength(280);
    expect(String(detail.body_1)).toContain("[serial]");
    expect(serialLogged()).toBe(false);
  });

  test("a transport message quoting the address logs the serial as [serial]", async () => {
    const client = createFoulReportsClient({
      bridge: () => ({
        // Puts the serial into the message in lower case, as a network error quoting its request
        // address might.
        request: async (payload) => ({
          ok: false as const,
          message: `connect ECONNREFUSED /GetUser?serialNumber=${String(payload.params?.serialNumber).toLowerCase()}`,
        }),
      }),
      logInfo: () => undefined,
      logWarn: (scope, event, detail) => void bed.lines.push({ level: "warn", scope, event, detail }),
      logError: (scope, event, detail) => void bed.lines.push({ level: "error", scope, event, detail }),
      now: Date.now,
    });
    expect(await client.service.getUser(ACCOUNT.emailAddress, ACCOUNT.serialNumber)).toBeNull();
    // The path and the rest of the message survive; only the serial's value is replaced.
    expect(bed.lines[0]?.detail).toEqual({
      path: "/GetUser",
      message: "connect ECONNREFUSED /GetUser?serialNumber=[serial]",
    });
    expect(serialLogged()).toBe(false);
  });

  test("a submission the service accepts, then refuses as already submitted", async () => {
    seedAssignedGames(bed.fr, ACCOUNT.userId, [
      { gameId: 7, gameDate: "2026-07-10", homeTeam: "Lions", visitorTeam: "Bears" },
    ]);
    const submission = { gameId: 7, userId: 41, serialNumber: ACCOUNT.serialNumber, gameFouls: [] };
    // The order matters: the same submission is accepted once, and the repeat is refused with the
    // service's message passed on as data.
    expect(await bed.client.service.addGameFouls(submission)).toEqual({ ok: true });
    expect(await bed.client.service.addGameFouls(submission)).toEqual({
      ok: false,
      data: { message: "This game has already been submitted." },
    });
  });
});

describeInTimeZones("getGames asks for today's local day", () => {
  test("23:30 UTC on 10 July is the 10th in Los Angeles and the 11th in Tokyo", async () => {
    seedAssignedGames(bed.fr, ACCOUNT.userId, []);
    // Requests pile up in the shared bed, so only those made after this count are searched; an
    // earlier request could carry another zone's date.
    const before = bed.fake.requests.length;
    await bed.client.service.getGames(ACCOUNT.userId, ACCOUNT.serialNumber);
    const sent = bed.fake.requests.slice(before).find((r) => r.channel === "foulreports:request");
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    // 23:30 UTC plus 9 hours is 08:30 on the 11th in Tokyo; minus 7 hours it is 16:30 on the 10th
    // in Los Angeles.
    const want = zone === "Asia/Tokyo" ? "2026-07-11" : "2026-07-10";
    expect(sent?.payload).toMatchObject({ path: "/GetGames", params: { gameDate: want } });
  });
});
