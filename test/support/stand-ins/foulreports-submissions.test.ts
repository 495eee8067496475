/*
 * Posts foul submissions over HTTP to a freshly started service and checks both its own rules and
 * the answers a test queues ahead of them. `service` seeds one account with one game, and `post`
 * sends a body to it. The checks then read the kept submissions and the request log, which are
 * separate: a refused request is logged but not kept.
 */
import { afterEach, expect, test } from "vitest";
import { startFoulReports, type FoulReports } from "./foulreports.js";
import {
  addFoulReportsRoutes,
  addGameFoulsRequests,
  answerNextSubmissions,
  seedAssignedGames,
  seedFoulReportsAccount,
  submissionsOf,
  type SubmissionAnswer,
} from "./foulreports-routes.js";

const KEY = "fr-stand-in-key";
const open: FoulReports[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((service) => service.close()));
});

async function service(): Promise<FoulReports> {
  const fr = await startFoulReports({ apiKey: KEY });
  open.push(fr);
  addFoulReportsRoutes(fr);
  seedFoulReportsAccount(fr, { userId: 7, emailAddress: "ref@example.com", serialNumber: "C3D4E5F6" });
  seedAssignedGames(fr, 7, [{ gameId: 9, gameDate: "2026-07-10", homeTeam: "Lions", visitorTeam: "Bears" }]);
  return fr;
}

/**
 * Matches the seed on user 7, its serial and game 9, so it is accepted the first time; changing
 * one field is enough for a refusal.
 */
const BODY = { gameId: 9, userId: 7, serialNumber: "C3D4E5F6", gameFouls: [{ foulId: 1 }] };

const post = (fr: FoulReports, body: unknown) =>
  fetch(`${fr.apiBase}/AddGameFouls`, {
    method: "POST",
    headers: { "x-api-key": KEY, "content-type": "application/json" },
    body: JSON.stringify(body),
  });

test("a submission is kept with its headers and text; a second one is already submitted", async () => {
  const fr = await service();
  const first = await post(fr, BODY);
  expect(first.status).toBe(200);
  expect(submissionsOf(fr)).toEqual([{ gameId: 9, userId: 7, gameFouls: [{ foulId: 1 }] }]);
  const again = await post(fr, BODY);
  expect(again.status).toBe(400);
  expect(await again.json()).toEqual({ message: "This game has already been submitted." });
  // The log is in order of arrival, so its first entry is the accepted request and the refused
  // repeat comes after it.
  const [kept] = addGameFoulsRequests(fr);
  expect(kept?.headers["x-api-key"]).toBe(KEY);
  expect(kept?.headers.authorization).toBeUndefined();
  expect(kept?.body).toBe(JSON.stringify(BODY));
});

// Each row breaks just one rule: serial "00000000" fits no account of user 7, while game 10 passes
// the serial check, which comes first, and then is not among that user's games.
test.each([
  { body: { ...BODY, serialNumber: "00000000" }, message: "The serial number does not match this user." },
  { body: { ...BODY, gameId: 10 }, message: "The game was not found." },
])("the service's own refusals: $message", async ({ body, message }) => {
  const fr = await service();
  const answer = await post(fr, body);
  expect(answer.status).toBe(400);
  expect(await answer.json()).toEqual({ message });
});

test.each<{ set: SubmissionAnswer; status: number; text: string }>([
  {
    set: { kind: "errors", errors: { "gameFouls[1].sideOfBall": ["bad"] } },
    status: 400,
    text: JSON.stringify({
      title: "One or more validation errors occurred.",
      errors: { "gameFouls[1].sideOfBall": ["bad"] },
    }),
  },
  {
    set: { kind: "plain-text", status: 500, text: "Game 9 not found" },
    status: 500,
    text: "Game 9 not found",
  },
  { set: { kind: "nothing" }, status: 200, text: "" },
  {
    set: { kind: "serial" },
    status: 400,
    text: JSON.stringify({ message: "The serial number does not match this user." }),
  },
])("a set answer: $set.kind, once", async ({ set, status, text }) => {
  const fr = await service();
  answerNextSubmissions(fr, set);
  const answer = await post(fr, BODY);
  // Compared as raw text, since the plain-text and empty answers are not JSON.
  expect([answer.status, await answer.text()]).toEqual([status, text]);
  // A queued answer is returned before the body is even parsed, so nothing was stored.
  expect(submissionsOf(fr)).toEqual([]);
  // The queue is empty again and game 9 has no submission yet, so the same body now passes the
  // service's own rules.
  expect((await post(fr, BODY)).status).toBe(200);
});
