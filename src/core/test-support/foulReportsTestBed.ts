/**
 * The FoulReports client against the stand-in through the host's real proxy on a fake bridge: the
 * page's requests cross the bridge as JSON, the host adds the key and the stand-in answers.
 */
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { registerHostHandlers } from "../../../test/support/host-handlers.js";
import {
  addFoulReportsRoutes,
  seedFoulReportsAccount,
} from "../../../test/support/stand-ins/foulreports-routes.js";
import { startFoulReports, type FoulReports } from "../../../test/support/stand-ins/foulreports.js";
import { makeTempDir } from "../../../test/support/temp-dir.js";
import { getFoulReports } from "../bridge/index.js";
import { createFoulReportsClient, type FoulReportsClient } from "../services/foulReportsClient.js";

export const FR_KEY = "test-foulreports-key";
export const ACCOUNT = {
  userId: 41,
  emailAddress: "Ref.One@Example.test",
  serialNumber: "DDEEFF01",
  firstName: "Ref",
  lastName: "One",
};

export interface LoggedLine {
  level: "info" | "warn" | "error";
  scope: string;
  event: string;
  detail: Record<string, unknown>;
}

export interface FoulReportsTestBed {
  fr: FoulReports;
  fake: FakeVorlix;
  client: FoulReportsClient;
  lines: LoggedLine[];
  /** The key the host sends; change it to make the service refuse everything. */
  hostKey: { key: string };
  /** Requests of one path the stand-in received. */
  requestsTo(path: string): number;
  close(): Promise<void>;
}

export async function startFoulReportsTestBed(now: () => number = Date.now): Promise<FoulReportsTestBed> {
  const temp = makeTempDir("vx-fr-");
  const fr = await startFoulReports({ apiKey: FR_KEY });
  addFoulReportsRoutes(fr);
  seedFoulReportsAccount(fr, ACCOUNT);
  const fake = createFakeVorlix();
  const hostKey = { key: FR_KEY };
  registerHostHandlers(fake.registry, {
    userData: temp.dir,
    foulReports: {
      baseUrl: fr.apiBase,
      get key() {
        return hostKey.key;
      },
    },
  });
  fake.script("log:append", () => ({ ok: true }));
  const uninstall = fake.install(window);
  const lines: LoggedLine[] = [];
  const log =
    (level: LoggedLine["level"]) => (scope: string, event: string, detail: Record<string, unknown>) =>
      void lines.push({ level, scope, event, detail });
  const client = createFoulReportsClient({
    bridge: getFoulReports,
    logInfo: log("info"),
    logWarn: log("warn"),
    logError: log("error"),
    now,
  });
  return {
    fr,
    fake,
    client,
    lines,
    hostKey,
    requestsTo: (path) => fr.log.filter((entry) => entry.path === `/api${path}`).length,
    close: async () => {
      uninstall();
      await fr.close();
      temp.remove();
    },
  };
}
