/**
 * Sign-in, renewal, sign-out and the account scope in the real page over the real host, against the
 * stand-in user pool and backend: where the tokens end up, what the log file holds, and which
 * account's data the page shows.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DevEntryModules } from "../../src/dev/devEntry.js";
import { launchDevEntry, type LaunchedApp } from "../support/launch-app.js";
import { readLogLines } from "../support/log-lines.js";
import { startBackend, type Backend } from "../support/stand-ins/backend.js";
import { startUserPool, type UserPool } from "../support/stand-ins/user-pool.js";
import { makeTempDir } from "../support/temp-dir.js";

const ALICE = { email: "alice@example.com", password: "Whistle#2026" };
const BOB = { email: "bob@example.com", password: "Flag#Down2026" };
/**
 * Three base64url parts joined by dots, the first starting with the encoding of `{"`, as a JSON
 * token header does. It is a string and not a RegExp because grep receives it, and the doubled
 * backslashes reach grep as `\.`.
 */
const JWT_PATTERN = "eyJ[A-Za-z0-9_-]*\\.[A-Za-z0-9_-]+\\.[A-Za-z0-9_-]+";

const temp = makeTempDir("vx-sign-in-e2e-");
const dataDir = path.join(temp.dir, "data");
const logFile = path.join(dataDir, "vorlix-log.ndjson");
let pool: UserPool;
let backend: Backend;
/**
 * One app and one page serve all tests here, so what a test leaves in local storage or in the
 * session is there for the next. The tests that sign in also sign out again.
 */
let launched: LaunchedApp;
let subs: { alice: string; bob: string };

beforeAll(async () => {
  // The order matters: the backend needs the pool's authority, and the app needs the addresses of
  // both in its environment when it launches.
  pool = await startUserPool();
  backend = await startBackend({ authority: pool.authority });
  subs = { alice: pool.addAccount(ALICE), bob: pool.addAccount(BOB) };
  // Sends the caller's sub back, so a test can see which account the request was made for.
  backend.route("GET", "Match-ID-Retrieval", (call) => ({ status: 200, json: { data: [], sub: call.sub } }));
  // Fails on purpose, so that the app itself logs a failed request whose URL carries a signature.
  backend.route("POST", "Audio-Playback-S3-Pre-Signed-URL", () => ({
    status: 403,
    json: { message: "Signature expired" },
  }));
  launched = await launchDevEntry(dataDir, {
    COGNITO_USER_POOL_ID: pool.poolId,
    COGNITO_CLIENT_ID: pool.clientId,
    COGNITO_ENDPOINT: pool.endpoint,
    API_BASE: backend.apiBase,
  });
});

afterAll(async () => {
  // The app quits before the services it talks to are closed. The optional calls cover a beforeAll
  // that failed partway.
  await launched?.app.shell.quit(0);
  await launched?.exited;
  await Promise.all([pool?.close(), backend?.close()]);
  temp.remove();
});

type Dev = DevEntryModules;

/** Runs `body` in the page with the development entry's modules; `arg` crosses as JSON. */
function inPage<A, R>(body: (dev: Dev, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const call = `(${body.toString()})(window.__vxDev, ${JSON.stringify(arg)})`;
  return launched.page.evaluate(call) as Promise<R>;
}

const cognitoKeysInLocalStorage = () =>
  inPage(
    (dev) => Object.keys(localStorage).filter((key) => key.startsWith(dev.constants.COGNITO_KEY_PREFIX)),
    null,
  );

/** What `grep -E` finds in the log file: the matching lines (grep answers 1 when none match). */
function grepLog(pattern: string): string {
  try {
    return execFileSync("grep", ["-E", pattern, logFile], { encoding: "utf8" });
  } catch (error) {
    // execFileSync throws on a non-zero exit. Status 1 means no match and becomes "". Other
    // statuses, such as 2 for an unreadable file, are thrown on, so a missing log can't pass for
    // one without tokens.
    if ((error as { status?: number }).status === 1) return "";
    throw error;
  }
}

describe("the tokens at rest in the real app", () => {
  test("plain tokens left in local storage are purged before the pool is first used", async () => {
    // Real tokens for Alice, obtained without a sign-in in the page, so the session under test
    // exists in local storage alone.
    const tokens = pool.tokensFor(ALICE.email);
    const seeded = await inPage(
      (dev, { clientId, sub, idToken }) => {
        const prefix = `${dev.constants.COGNITO_KEY_PREFIX}.${clientId}`;
        localStorage.setItem(`${prefix}.LastAuthUser`, sub);
        localStorage.setItem(`${prefix}.${sub}.idToken`, idToken);
        localStorage.setItem("vx-unrelated", "kept");
        return Object.keys(localStorage).length;
      },
      { clientId: pool.clientId, sub: subs.alice, idToken: tokens.idToken },
    );
    // Exactly the three keys just written, so storage must have been empty before. This test
    // therefore has to run first on a fresh page.
    expect(seeded).toBe(3);

    // The first request for a token sets off the purge. Had the seeded token been accepted, the
    // answer would be ok, not "no-session".
    const token = await inPage((dev) => dev.auth.authService.getIdToken(), null);

    expect(token).toEqual({ ok: false, reason: "no-session" });
    expect(await cognitoKeysInLocalStorage()).toEqual([]);
    expect(await inPage(() => localStorage.getItem("vx-unrelated"), null)).toBe("kept");
  });

  test("after sign-in, renewal and sign-out no token is in local storage or in the log file", async () => {
    // A lifetime of zero means the token from this sign-in has already expired, so the next use
    // must renew it. The lifetime goes back to 3600 before that happens, so the renewed token is
    // usable.
    pool.setTokenLifetime(0);
    await inPage(
      (dev, { email, password }) => dev.auth.useAuthStore.getState().signIn(email, password),
      ALICE,
    );
    pool.setTokenLifetime(3600);
    expect(await cognitoKeysInLocalStorage()).toEqual([]);

    const presigned = `${backend.apiBase}/Audio-Playback-S3-Pre-Signed-URL?X-Amz-Signature=${"ab".repeat(32)}`;
    const calls = await inPage(async (dev, link) => {
      // Read before the first request, since that request may already replace the token.
      const before = dev.auth.useAuthStore.getState().idToken;
      const retrieved = await dev.backend.apiGet(dev.constants.VORLIX_API.MATCH_ID_RETRIEVAL);
      const renewed = await dev.auth.authService.getIdToken();
      // The rejection is caught and returned as a value, so that it can be compared outside the
      // page instead of failing the whole call.
      const refused = await dev.backend.apiSend(link, "POST", { audio_files: [] }).catch((e: unknown) => e);
      // Puts the link and a real token into free text as well as the link into a `url` field, so
      // redaction is tested on both kinds of value.
      dev.log.logInfo("test", "presigned_link", { url: link, note: `fetched ${link} with ${before}` });
      return { retrieved, refused, renewedDiffers: renewed.ok && renewed.token !== before };
    }, presigned);
    expect(calls).toEqual({
      retrieved: { data: [], sub: subs.alice },
      refused: { statusCode: 403, message: "Signature expired" },
      renewedDiffers: true,
    });
    expect(await cognitoKeysInLocalStorage()).toEqual([]);

    await inPage(async (dev) => {
      await dev.auth.useAuthStore.getState().signOut();
      // Pushes out lines the page still holds, so the log file can be checked soon after.
      dev.log.flushLog();
    }, null);
    expect(await cognitoKeysInLocalStorage()).toEqual([]);
    expect(await inPage((dev) => dev.auth.authService.getIdToken(), null)).toEqual({
      ok: false,
      reason: "no-session",
    });

    // The lines reach the file with a delay. Waiting for the one that carried the token and link
    // matters, because the grep below would also find nothing in a file that hasn't received it
    // yet.
    await expect.poll(() => readLogLines(logFile).map((line) => line.event)).toContain("presigned_link");
    expect(grepLog(JWT_PATTERN)).toBe("");
    const lines = readLogLines(logFile);
    const redactedLink = `${backend.apiBase}/Audio-Playback-S3-Pre-Signed-URL?[redacted:query]`;
    // This line was written by the app's own request code when the 403 came back, whereas
    // `presigned_link` was logged by the test. In both, the path stays and the query is replaced.
    expect(lines.find((line) => line.event === "request_failed")?.d?.url).toBe(redactedLink);
    expect(lines.find((line) => line.event === "presigned_link")?.d).toEqual({
      url: redactedLink,
      note: `fetched ${redactedLink} with [redacted:jwt]`,
    });
  });
});

describe("the account scope in the real app", () => {
  test("through the app's own auth store and scope: A's data, sign-out, B signs in and sees none", async () => {
    const seen = await inPage(
      async (dev, { alice, bob }) => {
        // A test store on the matches store's key, registered as the matches store will be.
        const matches = dev.stores.createPersistedStore<{ matches: string[] }, { add(name: string): void }>({
          name: "vx-matches",
          initialState: () => ({ matches: [] }),
          actions: (set) => ({
            add: (name: string) => set((state) => ({ matches: [...state.matches, name] })),
          }),
          persisted: ["matches"],
          log: { logError: dev.log.logError },
        });
        // Registration ties the store to the account: its data goes under `vx-matches:<sub>` and
        // changes over at sign-in and sign-out.
        dev.scope.registerScopedStore({ ...matches, base: "vx-matches" });
        const auth = dev.auth.useAuthStore;

        await auth.getState().signIn(alice.email, alice.password);
        matches.useStore.getState().add("Alice's match");
        await auth.getState().signOut();
        await auth.getState().signIn(bob.email, bob.password);
        // Read while Bob is still signed in, since signing out changes the scope again.
        const bobSaw = matches.useStore.getState().matches;
        const bobSignedIn = auth.getState().userId;
        await auth.getState().signOut();
        // Both keys are read before they are removed. Alice's entry outlives her sign-out under
        // her own sub, and Bob's exists but is empty.
        const keys = {
          aliceKey: localStorage.getItem(`vx-matches:${alice.sub}`),
          bobKey: localStorage.getItem(`vx-matches:${bob.sub}`),
        };
        // The next test starts from no stored matches.
        localStorage.removeItem(`vx-matches:${alice.sub}`);
        localStorage.removeItem(`vx-matches:${bob.sub}`);
        return { bobSaw, bobSignedIn, ...keys };
      },
      { alice: { ...ALICE, sub: subs.alice }, bob: { ...BOB, sub: subs.bob } },
    );

    expect(seen).toEqual({
      bobSaw: [],
      bobSignedIn: subs.bob,
      aliceKey: '{"state":{"matches":["Alice\'s match"]},"version":0}',
      bobKey: '{"state":{"matches":[]},"version":0}',
    });
  });

  test("A's data, sign-out, B signs in and sees none; the host's scope is set before B is signed in", async () => {
    const seen = await inPage(
      async (dev, { alice, bob }) => {
        // Collects host answers and sign-ins in the order they happen. The final comparison is of
        // the whole list, so an extra or misplaced entry fails too.
        const order: string[] = [];
        // The app's scope and auth store, built from their factories so that the host's answer to
        // `setScope` can be recorded as it arrives.
        const scope = dev.scope.createAccountScope({
          localStorage: () => localStorage,
          audio: () => {
            const audio = dev.bridge.getAudio();
            if (!audio) return null;
            return {
              setScope: async (userId: string, migrated?: boolean) => {
                const answer = await audio.setScope(userId, migrated);
                // Recorded after the host has answered and before the answer is handed on, so the
                // entry marks a finished change of scope. A successful answer carries `scope` and
                // an unsuccessful one `error`, so a refusal would show up in the list.
                order.push(`setScope(${userId}) ${"scope" in answer ? answer.scope : answer.error}`);
                return answer;
              },
              clear: () => audio.clear(),
            };
          },
          logInfo: dev.log.logInfo,
          logError: dev.log.logError,
        });
        // A test store on the matches store's key.
        const matches = dev.stores.createPersistedStore<{ matches: string[] }, { add(name: string): void }>({
          name: "vx-matches",
          initialState: () => ({ matches: [] }),
          actions: (set) => ({
            add: (name: string) => set((state) => ({ matches: [...state.matches, name] })),
          }),
          persisted: ["matches"],
          log: { logError: dev.log.logError },
        });
        scope.registerScopedStore({ ...matches, base: "vx-matches" });
        const auth = dev.auth.createAuthStore({
          auth: dev.auth.authService,
          applyUserScope: scope.applyUserScope,
          advanceScopeGeneration: scope.advanceScopeGeneration,
        });
        // Runs on each state change, and the comparison with the previous state keeps only the
        // step from signed out to signed in. It is attached before the first sign-in so that
        // Alice's is recorded.
        auth.subscribe((state, previous) => {
          if (state.isAuthenticated && !previous.isAuthenticated)
            order.push(`authenticated(${state.userId})`);
        });

        await auth.getState().signIn(alice.email, alice.password);
        matches.useStore.getState().add("Alice's match");
        // Shows that the match really was in the store while Alice was signed in. Otherwise Bob's
        // empty list would prove nothing.
        const aliceSaw = matches.useStore.getState().matches;
        await auth.getState().signOut();
        await auth.getState().signIn(bob.email, bob.password);
        const bobSaw = matches.useStore.getState().matches;
        await auth.getState().signOut();
        return {
          order,
          aliceSaw,
          bobSaw,
          aliceKey: localStorage.getItem(`vx-matches:${alice.sub}`),
          bobKey: localStorage.getItem(`vx-matches:${bob.sub}`),
        };
      },
      { alice: { ...ALICE, sub: subs.alice }, bob: { ...BOB, sub: subs.bob } },
    );

    // For each account the host's answer comes before the sign-in becomes visible, and the
    // answered scope equals the requested sub. The two sign-outs add no entries.
    expect(seen).toEqual({
      order: [
        `setScope(${subs.alice}) ${subs.alice}`,
        `authenticated(${subs.alice})`,
        `setScope(${subs.bob}) ${subs.bob}`,
        `authenticated(${subs.bob})`,
      ],
      aliceSaw: ["Alice's match"],
      bobSaw: [],
      aliceKey: '{"state":{"matches":["Alice\'s match"]},"version":0}',
      bobKey: '{"state":{"matches":[]},"version":0}',
    });
    expect(await cognitoKeysInLocalStorage()).toEqual([]);
  });
});
