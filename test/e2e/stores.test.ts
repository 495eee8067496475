/**
 * The account's stores in the real page: foul records in IndexedDB, matches and notifications in
 * local storage, all back after the application restarts.
 */
import path from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import type { DevEntryModules } from "../../src/dev/devEntry.js";
import { launchDevEntry, type LaunchedApp } from "../support/launch-app.js";
import { makeTempDir } from "../support/temp-dir.js";

const temp = makeTempDir("vx-stores-");
/**
 * Shared by the launches in this file: the second one must read what the first one wrote.
 */
const dataDir = path.join(temp.dir, "data");
/**
 * A multiple of 20, the number of sessions the records are spread over, so each session gets a
 * whole number of them.
 */
const RECORDS = 2_000;
/**
 * The application currently open, if there is one. The first test leaves its second launch here
 * for the next test to reuse.
 */
let running: LaunchedApp | undefined;

afterAll(async () => {
  // The optional calls cover the case where nothing is running. The exit is awaited before the
  // directory under it is removed.
  await running?.app.shell.quit(0);
  await running?.exited;
  temp.remove();
});

async function quit(app: LaunchedApp): Promise<void> {
  await app.app.shell.quit(0);
  await app.exited;
  // Cleared only after the exit, so a later `??=` launches anew instead of reusing a closed
  // application.
  running = undefined;
}

describe("the account's stores across a restart", () => {
  test(`${RECORDS} records with presigned links, a match and a notification survive`, async () => {
    running = await launchDevEntry(dataDir);
    // The callback is serialised and runs in the page, where this module's constants don't exist;
    // `RECORDS` therefore comes in as `count`.
    const written = await running.page.evaluate(async (count) => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      // Must come before the stores are filled: the scope puts the user into the storage key,
      // giving "vx-fouls:user-1".
      await dev.scope.applyUserScope("user-1");
      // Varies a few values with the record number and keeps the rest fixed. For 13 the quarter is
      // "2nd", the time "01:13" and the player "13".
      const fields = (n: number) => ({
        QTR: ["1st", "2nd", "3rd", "4th"][n % 4] ?? "1st",
        TIME: `${String(n % 12).padStart(2, "0")}:${String(n % 60).padStart(2, "0")}`,
        FOUL_NAME: "Defensive Pass Interference",
        FOUL_CATEGORY: "Playing Through the Back",
        DESCRIPTION: `Contact before the ball arrived on play ${n}: defender turned into the receiver on the sideline route, no attempt to play the ball, flag thrown by the back judge`,
        TEAM_NAME: "Lincoln High School",
        OFF_DEF_KICK_REC: "Defense",
        PLAYER_NUMBER: String(n % 99),
        OFFICIAL_POSITION: "BJ,SJ",
        ACCEPTED_DECLINED: "Accepted",
      });
      // A presigned download link as long as the backend's (1,444 characters).
      const link = (file: string) => {
        const base = `https://vorlix-audio.s3.us-east-1.amazonaws.com/user-1/NFHS/Lincoln_vs_Central/${file}?`;
        // Padding brings the link to exactly 1,444 characters whatever the file name; the length
        // is checked again after the restart.
        return (base + "X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Security-Token=").padEnd(1444, "Q");
      };
      const records = Array.from({ length: count }, (_, i) => {
        // Play numbers run from 1 to 999 and then repeat: index 998 gives 999, index 999 gives 1.
        const play = (i % 999) + 1;
        // The last part keeps names, and so record ids, distinct although play numbers repeat.
        // Index 0 gives "006_001_20260710_100000.WAV", index 999 gives
        // "006_001_20260710_100999.WAV".
        const file = `006_${String(play).padStart(3, "0")}_20260710_${String(100000 + i).slice(-6)}.WAV`;
        return {
          id: `MATCH#user-1#NFHS#Lincoln_vs_Central#${file}`,
          sessionId: String((i % 20) + 1),
          kind: "foul" as const,
          manual: false,
          timestamp: new Date(Date.UTC(2026, 6, 10, 14, 0, i % 60)).toISOString(),
          playNumber: play,
          playNumberVerified: true,
          audioS3Key: `user-1/NFHS/Lincoln_vs_Central/${play}/${file}`,
          audioUrl: link(file),
          transcript: "",
          extractedFields: fields(i),
          correctedFields: null,
          confidence: {
            overall: 0.91,
            fields: Object.fromEntries(Object.keys(fields(i)).map((k, j) => [k, 0.8 + j / 100])),
          },
          status: "extracted" as const,
        };
      });
      const fouls = dev.stores.foulRecords;
      fouls.useStore.getState().adoptValidated(records);
      dev.stores.matches.useStore
        .getState()
        .createMatch({ home: "Lincoln", away: "Central", date: "Jul 10", dateISO: "2026-07-10", venue: "" });
      dev.stores.notifications.useStore
        .getState()
        .addNotification("Processing complete", "2,000 fouls", "match");
      // The write is asynchronous: wait until IndexedDB holds the whole list.
      const key = fouls.currentKey();
      for (let tries = 0; tries < 200; tries += 1) {
        // Reads the storage itself rather than the store's state, which would show the records
        // before they are on disk.
        const text = await fouls.storage.getItem(key);
        const stored = text ? (JSON.parse(text) as { state: { pendingRecords: unknown[] } }) : null;
        if (text && stored?.state.pendingRecords.length === count) {
          return { key, chars: text.length };
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // Reached after 200 tries, at least ten seconds; zero characters then fails the size check
      // in the test.
      return { key, chars: 0 };
    }, RECORDS);
    expect(written.key).toBe("vx-fouls:user-1");
    // Nearly all the page's local storage holds for every key of every account together (about 5.24 M).
    expect(written.chars).toBeGreaterThan(5_000_000);
    await quit(running);

    running = await launchDevEntry(dataDir);
    const restored = await running.page.evaluate(async () => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      // The state is read right after this await, so the test relies on the promise covering the
      // loading of the stores.
      await dev.scope.applyUserScope("user-1");
      const records = dev.stores.foulRecords.useStore.getState().pendingRecords;
      return {
        count: records.length,
        first: records[0],
        sessionSeven: dev.stores.foulRecords.useStore.getState().recordsForSession("7").length,
        matches: dev.stores.matches.useStore.getState().matches.map((m) => [m.id, m.home, m.away]),
        notifications: dev.stores.notifications.useStore.getState().notifications.map((n) => n.title),
        localStorageHoldsRecords: Object.keys(localStorage).some((k) => k.startsWith("vx-fouls")),
      };
    });
    // Session "7" gets the indexes 6, 26, 46 and so on up to 1986, which makes 2,000 / 20 = 100
    // records. The local-storage flag confirms that the records did not end up there.
    expect(restored).toMatchObject({
      count: RECORDS,
      sessionSeven: RECORDS / 20,
      matches: [[1, "Lincoln", "Central"]],
      notifications: ["Processing complete"],
      localStorageHoldsRecords: false,
    });
    // The record built from index 0 must come back first, so the order is kept as well.
    expect(restored.first).toMatchObject({
      id: "MATCH#user-1#NFHS#Lincoln_vs_Central#006_001_20260710_100000.WAV",
      sessionId: "1",
      status: "extracted",
    });
    expect(restored.first?.audioUrl).toHaveLength(1444);
  }, 90_000);

  test("an IndexedDB write that aborts after its request succeeded is reported once; the state is kept", async () => {
    // Reuses the application the previous test left open, or launches one when this test runs by
    // itself.
    running ??= await launchDevEntry(dataDir);
    const outcome = await running.page.evaluate(async () => {
      const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
      const lines: string[] = [];
      // A database of its own keeps the forced aborts away from the account's records.
      const storage = dev.storage.createIndexedDbStorage({ databaseName: "vx-abort-probe" });
      const store = dev.storage.createFoulRecordsStore({
        storage,
        log: { logError: (_scope, event) => void lines.push(event) },
      });
      // Loading is finished before the snapshot below, so `before` is the stored text that the
      // aborted write must leave alone.
      await store.rehydrate();
      const before = await storage.getItem("vx-fouls");
      // As a full disk does: the put succeeds, then the transaction aborts at commit.
      const put = IDBObjectStore.prototype.put;
      // The patch sits on the prototype, so it affects all object stores in the page until it is
      // undone. Aborting in the success event rolls the put back although its request succeeded,
      // so code that listens to the request alone would take the write as done.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        const request = put.apply(this, args);
        request.addEventListener("success", () => this.transaction.abort());
        return request;
      };
      try {
        store.useStore.getState().markStale(["7"]);
        // Waits up to 100 rounds of 20 ms, about two seconds, and stops at the first report.
        for (let tries = 0; tries < 100 && lines.length === 0; tries += 1) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      } finally {
        // Restored even if the steps above throw; otherwise later writes in this page would abort
        // too.
        IDBObjectStore.prototype.put = put;
      }
      const after = await storage.getItem("vx-fouls");
      // With the native put back, this write must carry the whole state: "7", which never reached
      // the disk, together with "8".
      store.useStore.getState().markStale(["8"]);
      let recovered: string | null = null;
      // The quotes make the search match the session "8" as a string of its own, not a digit
      // inside another value.
      for (let tries = 0; tries < 100 && !recovered?.includes('"8"'); tries += 1) {
        recovered = await storage.getItem("vx-fouls");
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return {
        lines,
        stale: store.useStore.getState().staleSessions,
        unchangedOnDisk: before === after,
        recovered: recovered !== null && JSON.parse(recovered).state.staleSessions,
      };
    });
    expect(outcome).toEqual({
      lines: ["store_write_failed"],
      stale: ["7", "8"],
      unchangedOnDisk: true,
      recovered: ["7", "8"],
    });
  }, 60_000);
});
