/**
 * Sync to Cloud in the real page (the development entry) through the real host, against the
 * backend, storage and FoulReports stand-ins: record pushes, the PDF backup and the one-time
 * FoulReports filing of an imported match.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DevEntryModules } from "../../src/dev/devEntry.js";
import type { FoulRecord } from "../../src/core/types/foulRecord.js";
import { launchDevEntry, type LaunchedApp } from "../support/launch-app.js";
import { probePdf } from "../support/pdf-probe.js";
import { PUSH_RECORD_PATH, validatedRecordsOf } from "../support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import {
  addGameFoulsRequests,
  seedAssignedGames,
  seedFoulLists,
  seedFoulReportsAccount,
  submissionsOf,
} from "../support/stand-ins/foulreports-routes.js";
import { makeTempDir } from "../support/temp-dir.js";

/**
 * The seeded account and the page's serial override both use this value; they have to agree for
 * the filing to be accepted as this account's.
 */
const SERIAL = "C3D4E5F6";
const GAME_ID = 9101;
const temp = makeTempDir("vx-cloud-sync-e2e-");
let standIns: DemoStandIns;
let app: LaunchedApp;

/**
 * The fields as extracted, with the team in lower case on purpose: the pushed rows are checked for
 * its absence in that form.
 */
const FIELDS = {
  QTR: "2nd",
  TIME: "10:31",
  FOUL_NAME: "Encroachment",
  FOUL_CATEGORY: "N/A",
  DESCRIPTION: null,
  TEAM_NAME: "lions",
  OFF_DEF_KICK_REC: "Defense",
  PLAYER_NUMBER: "55",
  OFFICIAL_POSITION: "U",
  ACCEPTED_DECLINED: "Accepted",
};

/**
 * Builds one extracted foul whose id carries the padded play number, so n = 2 gives "006_002" and
 * can be found later by "_002_". The fields are copied for each record, so no two share an object,
 * and `over` is spread last so that it wins over the defaults.
 */
function record(sessionId: string, n: number, over: Partial<FoulRecord> = {}): FoulRecord {
  return {
    id: `MATCH#${DEMO_ACCOUNT.sub}#NFHS#Lions_vs_Bears#006_${String(n).padStart(3, "0")}_20260710_143530.WAV`,
    sessionId,
    kind: "foul",
    manual: false,
    timestamp: "2026-07-10T14:35:30.000Z",
    playNumber: n,
    playNumberVerified: true,
    audioS3Key: "",
    transcript: "",
    extractedFields: { ...FIELDS },
    correctedFields: null,
    confidence: { overall: 0.6, fields: {} },
    status: "extracted",
    ...over,
  };
}

beforeAll(async () => {
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  seedFoulReportsAccount(standIns.foulReports, {
    userId: 77,
    emailAddress: DEMO_ACCOUNT.email,
    serialNumber: SERIAL,
  });
  seedAssignedGames(standIns.foulReports, 77, [
    {
      gameId: GAME_ID,
      gameDate: "2026-07-10",
      homeTeam: "Lions",
      visitorTeam: "Bears",
      homeTeamId: 1,
      visitorTeamId: 2,
    },
  ]);
  // Only two foul names are on offer for this game. A record whose name is neither of them cannot
  // be filed, which the test uses for its first record.
  seedFoulLists(
    standIns.foulReports,
    GAME_ID,
    [
      { foulId: 31, foulName: "Encroachment", foulCode: "ENC" },
      { foulId: 32, foulName: "Holding", foulCode: "HLD" },
    ],
    [],
  );
  app = await launchDevEntry(path.join(temp.dir, "data"), standIns.env);
  // Signs in through the page's own modules instead of the form. The function runs in the page and
  // cannot see this module's constants, so the account and the serial go in as arguments.
  await app.page.evaluate(
    async ({ account, serial }) => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      await dev.auth.getState().signIn(account.email, account.password);
      dev.stores.foulReports.useStore.getState().setSerialOverride(serial);
    },
    { account: DEMO_ACCOUNT, serial: SERIAL },
  );
}, 90_000);

afterAll(async () => {
  await app?.app.shell.quit(0);
  await app?.exited;
  await standIns?.close();
  temp.remove();
});

describe("Sync to Cloud", () => {
  test("12 records, 2 pushes failing, an imported match filed once", async () => {
    // The records refer to the match by its id as a string, which is why the id is converted
    // before it leaves the page.
    const sessionId = await app.page.evaluate(() => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      const matches = dev.stores.matches.useStore.getState();
      const match = matches.createMatch({
        home: "Lions",
        away: "Bears",
        date: "Jul 10",
        dateISO: "2026-07-10",
        venue: "",
      });
      // These ids repeat the seeded game and user as literals, because the page function cannot
      // read GAME_ID. Visitor team 2 comes back in the filed foul below.
      matches.updateMatchFields(match.id, {
        source: "foulreports",
        frGameId: 9101,
        frUserId: 77,
        frHomeTeamId: 1,
        frVisitorTeamId: 2,
      });
      return String(match.id);
    });
    // Record 1 is corrected to a name the foul lists lack, record 2 becomes an ejection against
    // the other team, and the remaining ten keep the extracted fields.
    const records = Array.from({ length: 12 }, (_, i) =>
      i === 0
        ? record(sessionId, 1, { correctedFields: { FOUL_NAME: "Game Admin Interference / Delay of Game" } })
        : i === 1
          ? record(sessionId, 2, { ejection: true, correctedFields: { TEAM_NAME: "bears" } })
          : record(sessionId, i + 1),
    );
    // Fails the fourth and the ninth push, which leaves 10 of the 12 records to arrive. Record 2
    // has to be among those ten, since its row is looked up later.
    standIns.matchRoutes.failCall(PUSH_RECORD_PATH, 4);
    standIns.matchRoutes.failCall(PUSH_RECORD_PATH, 9);

    // One whole sync as a repeatable step. The second run adds the same twelve ids again, and its
    // message still has to count 12 fouls, not 24.
    const run = () =>
      app.page.evaluate(
        async ({ sessionId, records }) => {
          const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
          const store = dev.stores.foulRecords.useStore.getState();
          for (const r of [...records].reverse()) store.addRecord(r);
          const match = dev.stores.matches.useStore
            .getState()
            .matches.find((m) => String(m.id) === sessionId);
          if (!match) throw new Error("no match");
          const { harness, localMatchView } = dev.cloudSync;
          // The harness keeps its toasts across runs, so the count before the sync marks where
          // this run's toasts begin. The questions are returned as a running total instead.
          const before = harness.events.toasts.length;
          await harness.sync({ view: localMatchView(match, null), sessionId });
          // Looked up again after the sync, because `match` was taken from the state before it and
          // the checks need the stored outcome.
          const after = dev.stores.matches.useStore.getState().matches.find((m) => m.id === match.id);
          return {
            toasts: harness.events.toasts.slice(before),
            questions: harness.events.questions.length,
            statuses: dev.stores.foulRecords.useStore
              .getState()
              .recordsForSession(sessionId)
              .map((r) => r.status),
            matchStatus: after?.status,
            frSubmitStatus: after?.frSubmitStatus,
            incomplete: dev.stores.notifications.useStore
              .getState()
              .notifications.filter((n) => n.title === "⚠️ Sync incomplete")
              .map((n) => n.text),
          };
        },
        { sessionId, records },
      );

    const first = await run();
    expect(first.questions).toBe(1);
    expect(first.toasts).toHaveLength(1);
    expect(first.toasts[0]?.kind).toBe("warn");
    // The two counts are separate: 2 of 12 pushes failed on the way to the cloud, while 1 foul was
    // left out of the filing for want of a matching name.
    expect(first.toasts[0]?.text).toMatch(
      /^Saved locally, but 2 of 12 fouls failed to sync — .+ Sent to FoulReports\. 1 foul could not be sent because FoulReports has no matching foul: Game Admin Interference \/ Delay of Game\.$/,
    );
    expect(first.incomplete).toHaveLength(1);
    expect(first.incomplete[0]).toMatch(/^Lions vs Bears: 2 of 12 fouls did not reach the cloud — /);
    // A match with pushes still outstanding must not count as exported; the second run, with no
    // failures left, brings it there.
    expect(first.matchStatus).not.toBe("Exported");
    expect(first.statuses.filter((s) => s === "corrected")).toHaveLength(2);
    expect(first.statuses.filter((s) => s === "exported")).toHaveLength(10);
    // No two pushes overlap, which also keeps the numbering of the planned failures steady.
    expect(standIns.matchRoutes.pushesInFlight().most).toBe(1);

    const rows = validatedRecordsOf(standIns.backend, DEMO_ACCOUNT.sub);
    expect(rows).toHaveLength(10);
    // Record 2 was corrected to "bears", and its row has to hold the name with a capital.
    const second = rows.find((r) => JSON.stringify(r).includes("_002_"));
    expect(JSON.stringify(second)).toContain("Bears");
    // The quotes make this a search for a whole JSON value, so it catches a team name pushed in
    // its extracted form.
    expect(JSON.stringify(rows)).not.toContain('"lions"');

    // Only the end of the key is fixed here: hyphens join the teams, and the space in "Jul 10"
    // becomes an underscore.
    const pdfKey = [...standIns.storage.objects.keys()].find((k) =>
      k.endsWith("/Vorlix_Lions-vs-Bears_Jul_10.pdf"),
    );
    expect(pdfKey).toBeDefined();
    const pdf = await probePdf(new Uint8Array(standIns.storage.objects.get(pdfKey ?? "")?.bytes ?? []));
    expect(pdf.pageCount).toBeGreaterThan(0);

    // The filing carries an API key and no authorization header, so the user's sign-in token does
    // not go along with it.
    const [sent] = addGameFoulsRequests(standIns.foulReports);
    expect(sent?.headers["x-api-key"]).toBeTruthy();
    expect(sent?.headers.authorization).toBeUndefined();
    const body = JSON.parse(sent?.body ?? "{}") as { gameFouls: Array<Record<string, unknown>> };
    // Comparing the key lists checks the order of the properties as well as their presence.
    expect(Object.keys(body)).toEqual(["gameId", "userId", "serialNumber", "gameFouls"]);
    // 12 records less the one without a matching foul. The two failed cloud pushes do not hold
    // their fouls back from the filing.
    expect(body.gameFouls).toHaveLength(11);
    expect(Object.keys(body.gameFouls[0] ?? {}).slice(0, 4)).toEqual([
      "foulId",
      "foulCategoryId",
      "teamId",
      "teamName",
    ]);
    // Record 1 was left out, so the first foul sent is record 2: "bears" becomes the visitor with
    // id 2, and "2nd" becomes quarter "2".
    expect(body.gameFouls[0]).toMatchObject({
      teamName: "Visitor",
      teamId: 2,
      isEjection: true,
      quarter: "2",
    });
    expect(submissionsOf(standIns.foulReports)).toHaveLength(1);
    expect(first.frSubmitStatus).toBe("submitted");

    const again = await run();
    expect(again.questions).toBe(1);
    expect(again.toasts[0]?.text).toMatch(
      /^Synced — 12 fouls and the report backup\. Already sent to FoulReports on \d{1,2} \w{3} \d{4}\. To correct it/,
    );
    expect(again.matchStatus).toBe("Exported");
    expect(addGameFoulsRequests(standIns.foulReports)).toHaveLength(1);
  }, 60_000);
});
