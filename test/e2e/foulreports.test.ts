/**
 * FoulReports requests from the real page, through the real host, to the loopback stand-in that
 * `VORLIX_FOULREPORTS_BASE` names: the host adds the configured key, and a key the service does not
 * know gets the service's empty answer.
 */
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { DevEntryModules } from "../../src/dev/devEntry.js";
import { launchDevEntry, type LaunchedApp } from "../support/launch-app.js";
import { startFoulReports, type FoulReports } from "../support/stand-ins/foulreports.js";
import { makeTempDir } from "../support/temp-dir.js";

const SERVICE_KEY = "fr-e2e-key-0001";
const temp = makeTempDir("vx-foulreports-e2e-");
let service: FoulReports | undefined;
let launched: LaunchedApp | undefined;

// Each row starts its own service and app. The app exits before its service closes, and clearing
// the variable keeps a later failed launch from quitting an app that has already ended.
afterEach(async () => {
  if (launched) {
    launched.app.shell.quit(0);
    await launched.exited;
    launched = undefined;
  }
  await service?.close();
  temp.remove();
});

describe("FoulReports from the page", () => {
  // Both rows expect ok and status 200, so a rejected key shows only as null data and as the "bad
  // key" note in the service's log.
  test.each([
    {
      key: SERVICE_KEY,
      answer: { ok: true, status: 200, statusOk: true, data: { email: "ref@example.com", found: true } },
      note: "",
    },
    {
      key: "fr-e2e-key-0002",
      answer: { ok: true, status: 200, statusOk: true, data: null },
      note: "bad key",
    },
  ])(
    "with key $key reaches the stand-in and gets $answer.data",
    async ({ key, answer, note }) => {
      service = await startFoulReports({ apiKey: SERVICE_KEY });
      // Echoes the email from the query, so the expected data also proves that the parameter
      // arrived.
      service.route("GET", "/GetUser", (call) => ({ email: call.query.get("email"), found: true }));
      launched = await launchDevEntry(path.join(temp.dir, "data"), {
        FOULREPORTS_KEY: key,
        VORLIX_FOULREPORTS_BASE: service.apiBase,
      });

      // Runs inside the page. If the bridge has no FoulReports group, the returned string makes
      // the comparison fail with a readable reason.
      const seen = await launched.page.evaluate(async () => {
        const dev = (window as unknown as { __vxDev: DevEntryModules }).__vxDev;
        const foulReports = dev.bridge.getFoulReports();
        return foulReports
          ? await foulReports.request({ path: "/GetUser", params: { email: "ref@example.com" } })
          : "no FoulReports group";
      });

      expect(seen).toEqual(answer);
      // Comparing the whole log proves that one request was made, without a retry even after the
      // bad key.
      expect(service.log.map(({ method, path: p, status, note: n }) => ({ method, p, status, n }))).toEqual([
        { method: "GET", p: "/api/GetUser", status: 200, n: note },
      ]);
    },
    30_000,
  );
});
