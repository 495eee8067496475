/**
 * The game day that `npm run demo` and the end-to-end walk both start from, so the demo cannot drift
 * from what the walk checks: the demo account with the simulated pen registered to it; a FoulReports
 * user (the account's e-mail and that pen's serial) assigned today's game, with its foul lists; the
 * pen's recordings scripted on the processing stand-in as fouls, a note and one failed clip; and a
 * firmware release newer than the pen's own.
 */
import { createManualClock } from "../../../host/lib/clock.js";
import { buildSimFirmwareImage, createDemoSimulation } from "../../../host/pen/ble/sim/index.js";
import { createPrng } from "../../../host/pen/ble/sim/prng.js";
import { startReleaseServer, type ReleaseServer } from "../release-server.js";
import { registeredMacOf, seedRegisteredMac } from "./backend-pen-routes.js";
import { DEMO_ACCOUNT } from "./demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "./demo-stand-ins.js";
import {
  assignedGamesOf,
  seedAssignedGames,
  seedFoulLists,
  seedFoulReportsAccount,
  type StandInGame,
} from "./foulreports-routes.js";
import type { ClipOutcome } from "./processing.js";
import { systemClock, type StandInClock } from "./stand-in-server.js";

/** The FoulReports user the demo account files under. */
export const GAME_DAY_FR_USER = { userId: 30817, firstName: "Demo", lastName: "Official" } as const;

/** Today's game as FoulReports assigns it (its date is the day the stand-ins first start). */
export const GAME_DAY_GAME = {
  gameId: 88412,
  homeTeam: "Riverside Hawks",
  visitorTeam: "Lakeview Owls",
  homeTeamId: 1201,
  visitorTeamId: 1202,
  ruleBookId: 2,
  positionName: "Referee",
  associationName: "Pacific Coast Officials",
} as const;

/** The game's foul list: the names the scripted fouls file under. */
export const GAME_DAY_FOULS = [
  { foulId: 301, foulName: "Offensive Holding", foulCode: "OH" },
  { foulId: 302, foulName: "False Start", foulCode: "FST" },
  { foulId: 303, foulName: "Defensive Pass Interference", foulCode: "DPI" },
  { foulId: 304, foulName: "Face Mask", foulCode: "FMM" },
] as const;

export const GAME_DAY_CATEGORIES = [
  { foulId: 301, foulCategory: "Grab and Restrict", foulCategoryId: 3011 },
  { foulId: 303, foulCategory: "Not Playing the Ball", foulCategoryId: 3031 },
] as const;

/** A build newer than the simulated pen's own, so the firmware panel has an update to offer. */
export const GAME_DAY_FIRMWARE = {
  version: "1.5.0",
  commit: "d3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d1e2",
} as const;

const NO_FLAGS = { ejection: false, clockRunOff: false } as const;

/**
 * What the pipeline makes of the pen's recordings, in the order the pen lists them: three fouls
 * (the second with its unit left empty), one clip it cannot read, and a note.
 */
export const GAME_DAY_CLIPS: readonly ClipOutcome[] = [
  {
    kind: "foul",
    fields: {
      qtr: "1",
      time: "12:41",
      foul_name: "Offensive Holding",
      foul_category: "Grab and Restrict",
      description: "Jersey grab at the point of attack",
      team_name: "Riverside Hawks",
      off_def_kick_rec: "Offense",
      player_number: "72",
      official_position: "R",
      status: "Accepted",
    },
    flags: NO_FLAGS,
  },
  {
    kind: "foul",
    fields: {
      qtr: "2",
      time: "08:15",
      foul_name: "False Start",
      foul_category: "",
      description: null,
      team_name: "Lakeview Owls",
      off_def_kick_rec: "",
      player_number: "64",
      official_position: "U",
      status: "Accepted",
    },
    flags: NO_FLAGS,
  },
  { kind: "failed" },
  {
    kind: "foul",
    fields: {
      qtr: "3",
      time: "04:02",
      foul_name: "Defensive Pass Interference",
      foul_category: "Not Playing the Ball",
      description: "Contact before the ball arrived",
      team_name: "Riverside Hawks",
      off_def_kick_rec: "Defense",
      player_number: "24",
      official_position: "BJ",
      status: "Declined",
    },
    flags: NO_FLAGS,
  },
  { kind: "note", text: "Injury timeout, home #22, trainer on the field" },
];

/** One recording on the simulated pen. */
export interface PenRecordingName {
  /** The session folder. */
  readonly folder: string;
  readonly name: string;
}

/** The simulated pen's identity and card, as the host's simulation builds it. */
export interface GameDayPen {
  /** Twelve upper-case hex digits. */
  readonly mac: string;
  /** The FoulReports serial: the MAC's last eight digits. */
  readonly serial: string;
  readonly recordings: readonly PenRecordingName[];
}

/** The pen the host simulates under `VORLIX_BLE=sim`, read from the same simulation. */
export function gameDayPen(): GameDayPen {
  const { pen } = createDemoSimulation(createManualClock());
  const mac = Array.from(pen.mac, (b) => b.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase();
  const recordings = pen.store
    .list()
    .flatMap((folder) =>
      folder.files.filter((f) => /\.wav$/i.test(f.name)).map((f) => ({ folder: folder.name, name: f.name })),
    );
  return { mac, serial: mac.slice(-8), recordings };
}

/** The local calendar day of `at` as "YYYY-MM-DD". */
export function localDay(at: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export interface GameDayOptions {
  readonly clock?: StandInClock;
  /** The game's date when the stand-ins first start; the local day unless given. */
  readonly today?: string;
  /** How long after its upload a recording's record arrives; the processing stand-in's own unless given. */
  readonly processingDelayMs?: number;
  /** The firmware image's size; 60 KiB unless given. */
  readonly firmwareBytes?: number;
}

export interface GameDay {
  readonly standIns: DemoStandIns;
  readonly releases: ReleaseServer;
  readonly pen: GameDayPen;
  /** The game as FoulReports holds it. */
  readonly game: StandInGame;
  /** The app's whole environment for these services, the firmware address included. */
  readonly env: Readonly<Record<string, string>>;
  close(): Promise<void>;
}

/**
 * Starts the stand-ins with their data in `dir` and seeds the game day. A game day started again on
 * the same folder keeps what its users changed: the registered pen and the assigned game are seeded
 * only where the stand-ins hold none.
 */
export async function startGameDay(dir: string, options: GameDayOptions = {}): Promise<GameDay> {
  const clock = options.clock ?? systemClock;
  const standIns = await startDemoStandIns(dir, clock);
  try {
    const pen = gameDayPen();
    const { backend, foulReports, processing } = standIns;
    if (registeredMacOf(backend, DEMO_ACCOUNT.sub) === null)
      seedRegisteredMac(backend, DEMO_ACCOUNT.sub, pen.mac);
    seedFoulReportsAccount(foulReports, {
      ...GAME_DAY_FR_USER,
      emailAddress: DEMO_ACCOUNT.email,
      serialNumber: pen.serial,
    });
    if (assignedGamesOf(foulReports, GAME_DAY_FR_USER.userId).length === 0)
      seedAssignedGames(foulReports, GAME_DAY_FR_USER.userId, [
        { ...GAME_DAY_GAME, gameDate: `${options.today ?? localDay()}T00:00:00` },
      ]);
    const game = assignedGamesOf(foulReports, GAME_DAY_FR_USER.userId)[0];
    if (game === undefined) throw new Error("The game day's game was not seeded");
    seedFoulLists(foulReports, game.gameId, [...GAME_DAY_FOULS], [...GAME_DAY_CATEGORIES]);
    pen.recordings.forEach((recording, i) => {
      const outcome = GAME_DAY_CLIPS[i];
      if (outcome) processing.scriptClip(recording.name, outcome);
    });
    if (options.processingDelayMs !== undefined) processing.setDelay(options.processingDelayMs);
    const releases = await startReleaseServer({
      ...GAME_DAY_FIRMWARE,
      image: buildSimFirmwareImage(GAME_DAY_FIRMWARE, options.firmwareBytes ?? 60 * 1024, createPrng(2026)),
    });
    return {
      standIns,
      releases,
      pen,
      game,
      env: { ...standIns.env, FIRMWARE_LATEST_URL: releases.latestUrl },
      close: async () => {
        await Promise.all([standIns.close(), releases.close()]);
      },
    };
  } catch (error) {
    await standIns.close();
    throw error;
  }
}
