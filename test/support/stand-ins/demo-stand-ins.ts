/**
 * The stand-ins of `npm run demo`, all on one clock, each keeping its data in a JSON file of its own
 * in `dir`, so a demo started again continues where it stopped. Also the configuration the app
 * needs to reach them.
 */
import path from "node:path";
import { startBackend, type Backend } from "./backend.js";
import { addMatchRoutes, type MatchRoutes } from "./backend-match-routes.js";
import { addPenRoutes } from "./backend-pen-routes.js";
import { isSectionsState } from "./data-sections.js";
import { DEMO_CONFIG, seedDemoAccount } from "./demo-seed.js";
import { startFoulReports, type FoulReports } from "./foulreports.js";
import { addFoulReportsRoutes } from "./foulreports-routes.js";
import { systemClock, type StandInClock } from "./stand-in-server.js";
import { stateFile } from "./state-file.js";
import { isUserPoolState, startUserPool, type UserPool } from "./user-pool.js";
import { startPresignedStorage, type PresignedStorage } from "../presigned-storage.js";
import { registerPlayback, type Playback } from "./playback.js";
import { registerReportListing, type ReportListing } from "./report-listing.js";
import { registerReportUploads, type ReportUploads } from "./report-uploads.js";
import { registerProcessing, type Processing } from "./processing.js";

export interface DemoStandIns {
  readonly userPool: UserPool;
  readonly backend: Backend;
  readonly foulReports: FoulReports;
  /** Where uploaded recordings go, through the addresses the backend mints. */
  readonly storage: PresignedStorage;
  /** The backend's upload and processing endpoints over `storage`. */
  readonly processing: Processing;
  /** The backend's playback signing over `storage`. */
  readonly playback: Playback;
  /** The backend's listing of backed-up reports and their download addresses over `storage`. */
  readonly reportListing: ReportListing;
  /** The backend's report backup signing over `storage`. */
  readonly reportUploads: ReportUploads;
  /** Per-call scripting of the match rows, record deletion and validated records endpoints. */
  readonly matchRoutes: MatchRoutes;
  /** The app's environment for these stand-ins (the firmware address is the caller's). */
  readonly env: Readonly<Record<string, string>>;
  close(): Promise<void>;
}

export const STAND_IN_FILES = {
  userPool: "user-pool.json",
  backend: "backend.json",
  foulReports: "foulreports.json",
} as const;

export async function startDemoStandIns(
  dir: string,
  clock: StandInClock = systemClock,
): Promise<DemoStandIns> {
  const started: Array<{ close(): Promise<void> }> = [];
  const closeAll = async () => {
    await Promise.all(started.splice(0).map((server) => server.close()));
  };
  try {
    const userPool = await startUserPool({
      poolId: DEMO_CONFIG.COGNITO_USER_POOL_ID,
      clientId: DEMO_CONFIG.COGNITO_CLIENT_ID,
      clock,
      state: stateFile(path.join(dir, STAND_IN_FILES.userPool), isUserPoolState),
    });
    started.push(userPool);
    seedDemoAccount(userPool);
    const backend = await startBackend({
      authority: userPool.authority,
      clock,
      state: stateFile(path.join(dir, STAND_IN_FILES.backend), isSectionsState),
    });
    started.push(backend);
    addPenRoutes(backend);
    const matchRoutes = addMatchRoutes(backend);
    const foulReports = await startFoulReports({
      apiKey: DEMO_CONFIG.FOULREPORTS_KEY,
      clock,
      state: stateFile(path.join(dir, STAND_IN_FILES.foulReports), isSectionsState),
    });
    started.push(foulReports);
    addFoulReportsRoutes(foulReports);
    const storage = await startPresignedStorage({ now: () => clock.now() });
    started.push(storage);
    const processing = registerProcessing(backend, { storage });
    const playback = registerPlayback(backend, { storage });
    const reportUploads = registerReportUploads(backend, { storage });
    const reportListing = registerReportListing(backend, { storage });
    return {
      userPool,
      backend,
      foulReports,
      storage,
      processing,
      playback,
      reportUploads,
      reportListing,
      matchRoutes,
      env: {
        COGNITO_USER_POOL_ID: DEMO_CONFIG.COGNITO_USER_POOL_ID,
        COGNITO_CLIENT_ID: DEMO_CONFIG.COGNITO_CLIENT_ID,
        COGNITO_ENDPOINT: userPool.endpoint,
        API_BASE: backend.apiBase,
        FOULREPORTS_KEY: DEMO_CONFIG.FOULREPORTS_KEY,
        VORLIX_FOULREPORTS_BASE: foulReports.apiBase,
        DEVICE_PASSKEY: DEMO_CONFIG.DEVICE_PASSKEY,
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
