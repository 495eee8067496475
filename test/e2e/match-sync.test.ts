/**
 * Match sync, the FoulReports import and the delete queue in the real page (the development entry)
 * through the real host, against the backend and FoulReports stand-ins: two data folders signed in
 * to one account stand for two machines.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DevEntryModules } from "../../src/dev/devEntry.js";
import { launchDevEntry, type LaunchedApp } from "../support/launch-app.js";
import {
  DELETE_RECORD_PATH,
  matchRowsOf,
  seedValidatedRecords,
  validatedRecordsOf,
} from "../support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import {
  seedAssignedGames,
  seedFoulLists,
  seedFoulReportsAccount,
} from "../support/stand-ins/foulreports-routes.js";
import { makeTempDir } from "../support/temp-dir.js";

const temp = makeTempDir("vx-sync-e2e-");
let standIns: DemoStandIns;
let first: LaunchedApp;
let second: LaunchedApp;

async function signedIn(folder: string): Promise<LaunchedApp> {
  const launched = await launchDevEntry(path.join(temp.dir, folder), standIns.env);
  // The callback runs inside the page and cannot see this module's variables, so the account is
  // passed in as an argument. The same holds for the other evaluate calls here.
  await launched.page.evaluate(async (account) => {
    const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
    await dev.auth.getState().signIn(account.email, account.password);
    dev.syncHarness.mount();
  }, DEMO_ACCOUNT);
  return launched;
}

beforeAll(async () => {
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  [first, second] = await Promise.all([signedIn("machine-1"), signedIn("machine-2")]);
}, 90_000);

afterAll(async () => {
  for (const launched of [first, second]) {
    await launched?.app.shell.quit(0);
    await launched?.exited;
  }
  await standIns?.close();
  temp.remove();
});

/** Starts a sync (or joins the running one) and waits for it to end; answers the hook's error. */
function syncNow(launched: LaunchedApp): Promise<string | null> {
  return launched.page.evaluate(async () => {
    const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
    await dev.sync.waitForSync();
    let sync = dev.syncHarness.sync();
    // The harness answers null until it has a sync to offer, so this polls every 10 ms. The loop
    // has no limit of its own; the test's timeout ends it.
    while (sync === null) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      sync = dev.syncHarness.sync();
    }
    await sync.sync();
    // Asks the harness again instead of reading the object taken before the sync, so the error
    // reported is the one that stands after the run.
    return dev.syncHarness.sync()?.error ?? null;
  });
}

/**
 * Picks plain fields, since the result has to be serialized on its way out of the page. An absent
 * pendingPush becomes false, which lets the tests compare against a definite value.
 */
function matchesOf(launched: LaunchedApp) {
  return launched.page.evaluate(() => {
    const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
    const state = dev.stores.matches.useStore.getState();
    return {
      matches: state.matches.map((m) => ({
        matchUid: m.matchUid,
        matchName: m.matchName,
        home: m.home,
        away: m.away,
        source: m.source,
        frGameId: m.frGameId,
        pendingPush: m.pendingPush ?? false,
      })),
      tombstones: state.pendingDeleteUids,
    };
  });
}

describe("match sync between two data folders", () => {
  test("a match made on one machine appears on the other, and so does its deletion", async () => {
    const uid = await first.page.evaluate(() => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      return dev.stores.matches.useStore
        .getState()
        .createMatch({ home: "Oaks", away: "Pines", date: "Oct 3", dateISO: "2026-10-03", venue: "Field 2" })
        .matchUid;
    });
    // The first machine must sync before the second: this run puts the row on the backend, and the
    // second machine can only fetch what is already there.
    expect(await syncNow(first)).toBeNull();
    // The array is compared whole, so a duplicate or leftover match would fail here even though
    // the element itself is matched loosely.
    expect((await matchesOf(first)).matches).toEqual([
      expect.objectContaining({ matchUid: uid, pendingPush: false }),
    ]);
    expect(matchRowsOf(standIns.backend, DEMO_ACCOUNT.sub).map((row) => row.match_uid)).toEqual([uid]);

    expect(await syncNow(second)).toBeNull();
    expect((await matchesOf(second)).matches).toEqual([
      expect.objectContaining({
        matchUid: uid,
        home: "Oaks",
        away: "Pines",
        source: "app",
        pendingPush: false,
      }),
    ]);

    await second.page.evaluate((matchUid) => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      const store = dev.stores.matches.useStore.getState();
      // The store deletes by its local id, so the shared uid is first looked up in this machine's
      // own list. If the match were not there, nothing would be deleted and the checks below would
      // fail.
      const match = store.matches.find((m) => m.matchUid === matchUid);
      if (match) store.deleteMatch(match.id);
    }, uid);
    expect(await syncNow(second)).toBeNull();
    expect(await matchesOf(second)).toEqual({ matches: [], tombstones: [] });
    // The backend keeps the row and marks it deleted. The first machine still holds the match at
    // this point and drops it at its next sync.
    expect(matchRowsOf(standIns.backend, DEMO_ACCOUNT.sub)).toEqual([
      expect.objectContaining({ match_uid: uid, deleted: true }),
    ]);

    expect(await syncNow(first)).toBeNull();
    expect(await matchesOf(first)).toEqual({ matches: [], tombstones: [] });
  }, 60_000);

  test("assigned FoulReports games are imported through the host, announced once, their lists cached", async () => {
    seedFoulReportsAccount(standIns.foulReports, {
      userId: 77,
      emailAddress: DEMO_ACCOUNT.email,
      serialNumber: "0A0B0C0D",
    });
    seedAssignedGames(standIns.foulReports, 77, [
      { gameId: 501, gameDate: "2026-10-10T19:00:00", homeTeam: "Lions", visitorTeam: "Bears" },
      { gameId: 502, gameDate: "2026-10-17T19:00:00", homeTeam: "Hawks", visitorTeam: "Owls" },
    ]);
    // Only game 501 gets lists, which is why the wait further down asks for that game and not for
    // 502.
    seedFoulLists(standIns.foulReports, 501, [{ foulId: 1, foulName: "Holding" }], [{ categoryId: 1 }]);
    await first.page.evaluate(() => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      // The same digits as the seeded serial number, but in lower case and with colons, so the
      // import works only if the two spellings are treated as equal. It has to be set before the
      // sync that imports.
      dev.stores.foulReports.useStore.getState().setSerialOverride("0a:0b:0c:0d");
    });

    expect(await syncNow(first)).toBeNull();
    const imported = (await matchesOf(first)).matches.filter((m) => m.source === "foulreports");
    expect(imported.map((m) => m.frGameId).sort()).toEqual([501, 502]);
    // The sync's end is not taken as proof that the foul list has arrived, so its place in the
    // store is polled for up to ten seconds.
    await first.page.waitForFunction(
      () => {
        const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
        return dev.stores.foulReports.useStore.getState().getFoulList(501) !== undefined;
      },
      { timeout: 10_000 },
    );
    // A second sync over the same two games: if it announced them again, the list of texts below
    // would hold two entries instead of one.
    expect(await syncNow(first)).toBeNull();
    const seen = await first.page.evaluate(() => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      return {
        texts: dev.stores.notifications.useStore
          .getState()
          .notifications.filter((n) => n.title === "FoulReports")
          .map((n) => n.text),
        user: dev.stores.foulReports.useStore.getState().frUser?.userId,
      };
    });
    expect(seen).toEqual({ texts: ["2 games assigned to you."], user: 77 });
    // The host, not the page, added the service key.
    const games = standIns.foulReports.log.filter((entry) => entry.path === "/api/GetGames");
    expect(games.length).toBeGreaterThanOrEqual(2);
    expect(games.every((entry) => entry.status === 200 && entry.note === "")).toBe(true);
    // The imported games went to the backend as this account's rows.
    const rows = matchRowsOf(standIns.backend, DEMO_ACCOUNT.sub).filter(
      (row) => row.source === "foulreports",
    );
    expect(rows.map((row) => row.fr_game_id).sort()).toEqual([501, 502]);
  }, 60_000);
});

describe("the delete queue", () => {
  test("a delete made while the backend is down is queued, and drains after online", async () => {
    const recordId = `MATCH#${DEMO_ACCOUNT.sub}#NCAA#Oaks_vs_Pines_20261003190000#001_001_20261003_190001.WAV`;
    seedValidatedRecords(standIns.backend, DEMO_ACCOUNT.sub, [{ MatchID: recordId, type: "foul" }]);
    // The fault stays in place until it is cleared below, so a retry within the delete call meets
    // the 503 as well.
    standIns.backend.faults.set(DELETE_RECORD_PATH, { kind: "server-error", status: 503 });

    const queued = await first.page.evaluate(async (id) => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      const userId = dev.auth.getState().userId ?? "";
      const result = await dev.sync.deleteRecordsWithRetry(userId, [id]);
      const queue = dev.stores.deleteQueue.useStore.getState();
      // The delete call reports which records should be queued, and the caller puts them in the
      // queue. The next line adds an entry for another account, so pending is 1 + 1 = 2.
      queue.enqueue(userId, result.queued);
      queue.enqueue("another-account", ["MATCH#another-account#x#y#1.WAV"]);
      return { result, pending: dev.stores.deleteQueue.useStore.getState().pending.length };
    }, recordId);
    expect(queued).toEqual({ result: { deleted: 0, permanent: 0, queued: [recordId] }, pending: 2 });
    expect(validatedRecordsOf(standIns.backend, DEMO_ACCOUNT.sub)).toHaveLength(1);

    // The fault has to go before the online event is sent, or the drain it starts would meet the
    // 503 again.
    standIns.backend.faults.clear(DELETE_RECORD_PATH);
    await first.page.evaluate(() => window.dispatchEvent(new Event("online")));
    await first.page.waitForFunction(
      () => {
        const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
        // One entry, not zero, is the finished state: the other account's record must stay queued
        // while this account is signed in.
        return dev.stores.deleteQueue.useStore.getState().pending.length === 1;
      },
      { timeout: 10_000 },
    );
    const left = await first.page.evaluate(() => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      return dev.stores.deleteQueue.useStore.getState().pending;
    });
    expect(left).toEqual([{ userId: "another-account", recordId: "MATCH#another-account#x#y#1.WAV" }]);
    expect(validatedRecordsOf(standIns.backend, DEMO_ACCOUNT.sub)).toEqual([]);
  }, 60_000);
});
