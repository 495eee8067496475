/*
 * Starts the whole game day on a temporary folder and checks that its parts agree: the pen with
 * the host's simulation, the FoulReports answers with the seeded constants, and a second start
 * with what the first one left. `start` fixes the game's date and records the game day in `open`.
 * The hook closes the services before it removes the folder, because they keep their data there.
 */
import { afterEach, expect, test } from "vitest";
import { createManualClock } from "../../../host/lib/clock.js";
import { createDemoSimulation } from "../../../host/pen/ble/sim/index.js";
import { makeTempDir } from "../temp-dir.js";
import { registeredMacOf, seedRegisteredMac } from "./backend-pen-routes.js";
import { DEMO_ACCOUNT, DEMO_CONFIG } from "./demo-seed.js";
import { GAME_DAY_CLIPS, GAME_DAY_GAME, GAME_DAY_FR_USER, startGameDay, type GameDay } from "./game-day.js";

const temp = makeTempDir("vx-game-day-");
const open: GameDay[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((day) => day.close()));
  temp.remove();
});

async function start(today: string): Promise<GameDay> {
  // 4096 bytes replace the default image of 60 KiB; the tests here do not read the image.
  const day = await startGameDay(temp.dir, { today, firmwareBytes: 4096 });
  open.push(day);
  return day;
}

const frGet = async (day: GameDay, route: string, params: Record<string, string>) => {
  const response = await fetch(`${day.standIns.foulReports.apiBase}${route}?${new URLSearchParams(params)}`, {
    headers: { "x-api-key": DEMO_CONFIG.FOULREPORTS_KEY },
  });
  const text = await response.text();
  return text === "" ? null : (JSON.parse(text) as unknown);
};

test("the pen is the one the host simulates, registered to the demo account, and every recording is scripted", async () => {
  const day = await start("2026-12-31");
  const { pen: simulated } = createDemoSimulation(createManualClock(), {
    passkey: DEMO_CONFIG.DEVICE_PASSKEY,
  });
  const hostMac = Array.from(simulated.mac, (b) => b.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase();
  expect(day.pen.mac).toBe(hostMac);
  // The serial is the MAC's last four bytes: "A1B2C3D4E5F6" would give "C3D4E5F6".
  expect(day.pen.serial).toBe(hostMac.slice(-8));
  expect(registeredMacOf(day.standIns.backend, DEMO_ACCOUNT.sub)).toBe(hostMac);
  // Outcomes are paired with recordings by index and a recording without one is skipped silently,
  // so only equal counts show that each is scripted.
  expect(day.pen.recordings).toHaveLength(GAME_DAY_CLIPS.length);
  expect(day.env.FIRMWARE_LATEST_URL).toBe(day.releases.latestUrl);
});

test("FoulReports knows the account's e-mail with the pen's serial and assigns it today's game with its lists", async () => {
  const day = await start("2026-12-31");
  const user = await frGet(day, "/GetUser", {
    emailAddress: DEMO_ACCOUNT.email.toUpperCase(),
    serialNumber: day.pen.serial,
  });
  expect(user).toMatchObject({ userId: GAME_DAY_FR_USER.userId, emailAddress: DEMO_ACCOUNT.email });
  const games = await frGet(day, "/GetGames", {
    userId: String(GAME_DAY_FR_USER.userId),
    serialNumber: day.pen.serial,
    gameDate: "2026-12-31",
  });
  expect(games).toEqual([{ ...GAME_DAY_GAME, gameDate: "2026-12-31T00:00:00" }]);
  const fouls = await frGet(day, "/GetAvailableFouls", { gameId: String(GAME_DAY_GAME.gameId) });
  expect(fouls).toEqual(expect.arrayContaining([expect.objectContaining({ foulName: "False Start" })]));
  // The e-mail is right but the serial is not the pen's, and that alone is enough for a refusal.
  expect(await frGet(day, "/GetUser", { emailAddress: DEMO_ACCOUNT.email, serialNumber: "00000000" })).toBe(
    null,
  );
});

test("started again on its folder, the game day keeps the pen the user registered and the game's first date", async () => {
  const first = await start("2026-12-31");
  seedRegisteredMac(first.standIns.backend, DEMO_ACCOUNT.sub, "A1B2C3D4E5F6");
  await first.close();
  // The first game day is closed already; dropping it from the list keeps the hook from closing it
  // twice.
  open.splice(0);

  // The later date has no effect: the folder already holds an assigned game, so `today` is not
  // used for a new one.
  const again = await start("2027-01-01");
  expect(registeredMacOf(again.standIns.backend, DEMO_ACCOUNT.sub)).toBe("A1B2C3D4E5F6");
  expect(again.game.gameDate).toBe("2026-12-31T00:00:00");
});
