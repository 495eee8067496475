// @vitest-environment jsdom
import { beforeEach, expect, test, vi } from "vitest";
import { createPersistedStore } from "../lib/createPersistedStore";
import type { AuthService, SessionRecord } from "../services/authService";
import { createAccountScope } from "../utils/accountScope";
import { createAuthStore } from "./useAuthStore";

// The auth store, the account scope and a persisted store together, with the user pool faked; a
// test store stands on "vx-matches" until the matches store exists.

const sessionOf = (sub: string): SessionRecord => ({
  sub,
  email: `${sub}@example.com`,
  name: sub,
  accessToken: `a-${sub}`,
  idToken: `i-${sub}`,
});

/**
 * Builds the auth store, account scope and persisted store around one faked audio group and user
 * pool. `setScope` lets a test delay or fail the audio step, and `order` collects what happened in
 * sequence.
 */
function setup(setScope?: (userId: string, migrated?: boolean) => Promise<unknown>) {
  const order: string[] = [];
  const audio = {
    setScope: vi.fn(async (userId: string, migrated?: boolean) => {
      // Awaited before the entry is pushed, so a hook that throws rejects the call and leaves
      // nothing in `order`.
      if (setScope) await setScope(userId, migrated);
      order.push(`setScope(${userId})`);
      return { ok: true as const, scope: userId };
    }),
    clear: vi.fn(async () => ({ ok: true as const, removed: 0 })),
  };
  const scope = createAccountScope({
    localStorage: () => localStorage,
    audio: () => audio,
    logInfo: () => undefined,
    logError: () => undefined,
  });
  const matches = createPersistedStore<{ matches: string[] }, { add(name: string): void }>({
    name: "vx-matches",
    initialState: () => ({ matches: [] }),
    actions: (set) => ({ add: (name) => set((s) => ({ matches: [...s.matches, name] })) }),
    persisted: ["matches"],
    log: { logError: () => undefined },
  });
  // The base name is what the per-account keys are built from, as in `vx-matches:alice`.
  scope.registerScopedStore({ ...matches, base: "vx-matches" });
  const auth: Pick<AuthService, "signIn" | "currentSession" | "signOut"> = {
    // The part before the @ becomes the user id, so "alice@x" signs in as `alice`.
    signIn: async (email) => sessionOf(email.split("@")[0] ?? ""),
    currentSession: async () => null,
    signOut: async () => undefined,
  };
  const useAuth = createAuthStore({
    auth,
    applyUserScope: scope.applyUserScope,
    advanceScopeGeneration: scope.advanceScopeGeneration,
  });
  useAuth.subscribe((state, previous) => {
    // Only the change from signed out to signed in is recorded; a sign-out adds no entry.
    if (state.isAuthenticated && !previous.isAuthenticated) order.push(`authenticated(${state.userId})`);
  });
  return { useAuth, matches, audio, order };
}

beforeEach(() => {
  localStorage.clear();
});

test("A's data, sign-out, B signs in and sees none; each account's key holds its own state", async () => {
  // Data under the bare key, with no account in its name, goes to the first account that signs in:
  // alice starts with it, and bob must not see it.
  localStorage.setItem(
    "vx-matches",
    JSON.stringify({ state: { matches: ["from before scoping"] }, version: 0 }),
  );
  const { useAuth, matches, audio, order } = setup();

  await useAuth.getState().signIn("alice@x", "pw");
  expect(matches.useStore.getState().matches).toEqual(["from before scoping"]);
  matches.useStore.getState().add("A's match");
  await useAuth.getState().signOut();
  await useAuth.getState().signIn("bob@x", "pw");

  expect(matches.useStore.getState().matches).toEqual([]);
  expect(localStorage.getItem("vx-matches:alice")).toBe(
    '{"state":{"matches":["from before scoping","A\'s match"]},"version":0}',
  );
  expect(localStorage.getItem("vx-matches:bob")).toBe('{"state":{"matches":[]},"version":0}');
  // The bare key has to be gone after the move, or a later account could take over the same data
  // again.
  expect(localStorage.getItem("vx-matches")).toBeNull();
  // The second argument is true only for alice, whose sign-in took over the unscoped data.
  expect(audio.setScope.mock.calls).toEqual([
    ["alice", true],
    ["bob", false],
  ]);
  // Each account's audio scope is set before the store reports it as authenticated, so whatever
  // reacts to the sign-in already finds the right scope.
  expect(order).toEqual(["setScope(alice)", "authenticated(alice)", "setScope(bob)", "authenticated(bob)"]);
});

test("a throwing setScope fails the sign-in with 'Sign in failed. Please try again.'", async () => {
  const { useAuth } = setup(async () => {
    throw new Error("host gone");
  });
  // The host's own message, "host gone", does not reach the caller; the rejection carries the
  // generic code and text.
  await expect(useAuth.getState().signIn("alice@x", "pw")).rejects.toMatchObject({
    name: "SignInError",
    code: "generic",
    message: "Sign in failed. Please try again.",
  });
  // A failed scope change must not leave the account half signed in.
  expect(useAuth.getState().isAuthenticated).toBe(false);
});
