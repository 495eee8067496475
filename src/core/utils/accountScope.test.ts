// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { createPersistedStore, type StoreStorage } from "../lib/createPersistedStore";
import { createAccountScope, type AccountScopeDeps, type ScopedStore } from "./accountScope";

/**
 * The whole persisted state is one list of names, so a test can compare the stored text of a key
 * exactly.
 */
interface Matches {
  matches: string[];
}

const USER_A = "user-a-0000-1111";
const USER_B = "user-b-2222-3333";

/**
 * Builds a real persisted store under the given base name. The `storage` key is left out entirely
 * when no storage is passed, so the store falls back to its own default.
 */
function matchesStore(base: "vx-matches" | "vx-fouls", storage?: StoreStorage) {
  const store = createPersistedStore<Matches, { addMatch(name: string): void }>({
    name: base,
    initialState: () => ({ matches: [] }),
    actions: (set) => ({ addMatch: (name) => set((s) => ({ matches: [...s.matches, name] })) }),
    persisted: ["matches"],
    ...(storage ? { storage } : {}),
    log: { logError: () => undefined },
  });
  return store;
}

/**
 * Gives the store the shape that `registerScopedStore` takes. `base` is passed a second time and
 * must equal the name the store was created with; the types do not tie the two together.
 */
function asScoped(store: ReturnType<typeof matchesStore>, base: "vx-matches" | "vx-fouls"): ScopedStore {
  return {
    base,
    storage: store.storage,
    reset: store.reset,
    retarget: store.retarget,
    rehydrate: store.rehydrate,
  };
}

/**
 * Storage whose reads and writes take `delayMs`, for showing that a store switch is really
 * awaited. Under fake timers nothing here completes until the test advances the clock.
 */
function asyncLocalStorage(delayMs: number): StoreStorage {
  // `run` is called inside the timeout, so the `localStorage` access itself happens late, not just
  // the delivery of its result.
  const later = <T>(run: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(run()), delayMs));
  return {
    getItem: (key) => later(() => localStorage.getItem(key)),
    setItem: (key, text) => later(() => localStorage.setItem(key, text)),
    removeItem: (key) => later(() => localStorage.removeItem(key)),
  };
}

interface Harness {
  deps: AccountScopeDeps;
  events: { level: string; event: string; detail: Record<string, unknown> }[];
  setScope: ReturnType<typeof vi.fn>;
  clear: ReturnType<typeof vi.fn>;
}

/**
 * `setScope` and `clear` are the same mocks that `deps.audio()` hands out, so a test can swap
 * their behaviour even after the scope is created. With `audioPresent` false, `audio()` answers
 * null.
 */
function harness(audioPresent = true): Harness {
  const events: Harness["events"] = [];
  const setScope = vi.fn(async (userId: string) => ({ ok: true as const, scope: userId }));
  const clear = vi.fn(async () => ({ ok: true as const, removed: 0 }));
  return {
    events,
    setScope,
    clear,
    deps: {
      localStorage: () => localStorage,
      audio: () => (audioPresent ? { setScope, clear } : null),
      // The first argument is dropped, so expected events carry only level, event and detail.
      logInfo: (_scope, event, detail) => events.push({ level: "info", event, detail }),
      logError: (_scope, event, detail) => events.push({ level: "error", event, detail }),
    },
  };
}

/**
 * Comparisons are on raw text, so key order matters: `stored(["old"])` is
 * `{"state":{"matches":["old"]},"version":0}`.
 */
const stored = (matches: string[]) => JSON.stringify({ state: { matches }, version: 0 });

// Besides store data this removes `vx-last-user` and `vx-scope-migrated`; left over from an
// earlier test, they would change what a migration does.
beforeEach(() => {
  localStorage.clear();
});

describe("applyUserScope", () => {
  test("A's data stays A's: B signs in and sees none, and each account's key holds its own text", async () => {
    const h = harness();
    const scope = createAccountScope(h.deps);
    const matches = matchesStore("vx-matches");
    scope.registerScopedStore(asScoped(matches, "vx-matches"));

    await scope.applyUserScope(USER_A);
    matches.useStore.getState().addMatch("A vs X");
    await scope.applyUserScope(USER_B);
    // A's name was in memory just before the switch, so an empty list shows that it was not
    // carried over into B's state.
    expect(matches.useStore.getState().matches).toEqual([]);
    expect(localStorage.getItem(`vx-matches:${USER_A}`)).toBe(stored(["A vs X"]));
    expect(localStorage.getItem(`vx-matches:${USER_B}`)).toBe(stored([]));

    await scope.applyUserScope(USER_A);
    expect(matches.useStore.getState().matches).toEqual(["A vs X"]);
    expect(localStorage.getItem("vx-last-user")).toBe(USER_A);
    // The second argument is true only for the first sign-in, the one that migrated; returning to
    // A later passes false. The log agrees, with a single `scope_migrated` event that shows just
    // the last six characters of the user id.
    expect(h.setScope.mock.calls).toEqual([
      [USER_A, true],
      [USER_B, false],
      [USER_A, false],
    ]);
    expect(h.events.filter((e) => e.event === "scope_migrated")).toEqual([
      { level: "info", event: "scope_migrated", detail: { user: "…0-1111" } },
    ]);
  });

  test("the first sign-in moves unscoped data to the account's key, once per machine", async () => {
    localStorage.setItem("vx-matches", stored(["old"]));
    const scope = createAccountScope(harness().deps);
    const matches = matchesStore("vx-matches");
    scope.registerScopedStore(asScoped(matches, "vx-matches"));
    expect(await scope.migrateUnscopedStores(USER_A)).toBe(true);
    expect(localStorage.getItem("vx-matches")).toBeNull();
    expect(localStorage.getItem(`vx-matches:${USER_A}`)).toBe(stored(["old"]));
    expect(localStorage.getItem("vx-scope-migrated")).toBe(USER_A);
    // The marker is set by now, so the repeated call reports that it migrated nothing.
    expect(await scope.migrateUnscopedStores(USER_A)).toBe(false);
  });

  test("a scoped value already there wins and the unscoped one is dropped", async () => {
    localStorage.setItem("vx-matches", stored(["unscoped"]));
    localStorage.setItem(`vx-matches:${USER_A}`, stored(["scoped"]));
    const scope = createAccountScope(harness().deps);
    scope.registerScopedStore(asScoped(matchesStore("vx-matches"), "vx-matches"));
    expect(await scope.migrateUnscopedStores(USER_A)).toBe(true);
    expect(localStorage.getItem(`vx-matches:${USER_A}`)).toBe(stored(["scoped"]));
    expect(localStorage.getItem("vx-matches")).toBeNull();
  });

  test("unscoped data of another last user stays where it is", async () => {
    localStorage.setItem("vx-matches", stored(["theirs"]));
    // The recorded last user makes the unscoped data A's, so B's call must neither take it nor set
    // the migration marker.
    localStorage.setItem("vx-last-user", USER_A);
    const scope = createAccountScope(harness().deps);
    scope.registerScopedStore(asScoped(matchesStore("vx-matches"), "vx-matches"));
    expect(await scope.migrateUnscopedStores(USER_B)).toBe(false);
    expect(localStorage.getItem("vx-matches")).toBe(stored(["theirs"]));
    expect(localStorage.getItem("vx-scope-migrated")).toBeNull();
  });

  test("every asynchronous retarget is awaited before audio.setScope, and setScope before the call resolves", async () => {
    vi.useFakeTimers();
    try {
      localStorage.setItem(`vx-fouls:${USER_B}`, stored(["B's record"]));
      const h = harness();
      // Stands in until the mock runs and puts its promise's resolver here; `setScope` then hangs
      // until the test releases it.
      let releaseSetScope: () => void = () => undefined;
      const fouls = matchesStore("vx-fouls", asyncLocalStorage(50));
      const seenAtSetScope: string[][] = [];
      h.setScope.mockImplementation(async (userId: string) => {
        // Takes the store's content at the moment `setScope` is entered. Had the 50 ms reads not
        // been awaited first, this would record an empty list instead of B's record.
        seenAtSetScope.push(fouls.useStore.getState().matches);
        await new Promise<void>((resolve) => {
          releaseSetScope = resolve;
        });
        return { ok: true as const, scope: userId };
      });
      const scope = createAccountScope(h.deps);
      scope.registerScopedStore(asScoped(fouls, "vx-fouls"));
      let resolved = false;
      // Not awaited here: the call cannot finish until the clock is advanced and `setScope` is
      // released, both further down.
      const applying = scope.applyUserScope(USER_B).then(() => {
        resolved = true;
      });
      // Leaves room for several 50 ms storage steps in a row, and lets promise callbacks run
      // between the timers.
      await vi.advanceTimersByTimeAsync(500);
      expect(seenAtSetScope).toEqual([["B's record"]]);
      expect(resolved).toBe(false);
      releaseSetScope();
      await applying;
      expect(resolved).toBe(true);
    } finally {
      // Restored even when an expectation fails; otherwise later tests with delayed storage would
      // wait forever on a fake clock.
      vi.useRealTimers();
    }
  });

  test.each([
    { name: "a thrown error", setScope: () => Promise.reject(new Error("host gone")), message: "host gone" },
    {
      name: "an answer of a call the bridge failed",
      // This one resolves instead of rejecting; `bridgeFailed` is what sets it apart from a
      // refusal by the host, which does not fail the call.
      setScope: async () => ({ ok: false, error: "channel closed", bridgeFailed: true }),
      message: "channel closed",
    },
  ])("$name from audio.setScope fails the call after logging it", async ({ setScope, message }) => {
    const h = harness();
    h.setScope.mockImplementation(setScope);
    const scope = createAccountScope(h.deps);
    await expect(scope.applyUserScope(USER_A)).rejects.toThrow(message);
    expect(h.events).toContainEqual({
      level: "error",
      event: "apply_user_scope_failed",
      detail: { message },
    });
    // The two checks pin the order: the scope user has already changed when `setScope` fails, but
    // the last user is written only after it succeeds.
    expect(localStorage.getItem("vx-last-user")).toBeNull();
    expect(scope.scopeUser()).toBe(USER_A);
  });

  test("the host's own refusal is not looked at", async () => {
    const h = harness();
    h.setScope.mockResolvedValue({ ok: false, error: "userId required." });
    await expect(createAccountScope(h.deps).applyUserScope(USER_A)).resolves.toBeUndefined();
  });

  test("without the audio group the scope is applied all the same", async () => {
    await expect(createAccountScope(harness(false).deps).applyUserScope(USER_A)).resolves.toBeUndefined();
    expect(localStorage.getItem("vx-last-user")).toBe(USER_A);
  });

  test("overlapping applications run in order, so the last one asked is the scope that stays", async () => {
    const scope = createAccountScope(harness().deps);
    const fouls = matchesStore("vx-fouls", asyncLocalStorage(0));
    localStorage.setItem(`vx-fouls:${USER_A}`, stored(["A's"]));
    localStorage.setItem(`vx-fouls:${USER_B}`, stored(["B's"]));
    scope.registerScopedStore(asScoped(fouls, "vx-fouls"));
    // Both calls start before either finishes, and even a 0 ms delay yields between steps, so
    // unserialized runs could interleave and leave A's data in the store.
    await Promise.all([scope.applyUserScope(USER_A), scope.applyUserScope(USER_B)]);
    expect(fouls.useStore.getState().matches).toEqual(["B's"]);
    expect(localStorage.getItem("vx-last-user")).toBe(USER_B);
  });
});

describe("scope generation", () => {
  test("applyUserScope and advanceScopeGeneration each make earlier work stale", async () => {
    const scope = createAccountScope(harness().deps);
    const taken = scope.scopeGeneration();
    expect(scope.isScopeCurrent(taken)).toBe(true);
    await scope.applyUserScope(USER_A);
    expect(scope.isScopeCurrent(taken)).toBe(false);
    // A fresh value is needed, since the first is already stale and would prove nothing about
    // `advanceScopeGeneration`.
    const afterApply = scope.scopeGeneration();
    scope.advanceScopeGeneration();
    expect(scope.isScopeCurrent(afterApply)).toBe(false);
  });
});

describe("stores and clearAccountData", () => {
  test("stores are kept in table order whatever order they register in, and a stranger is refused", () => {
    const scope = createAccountScope(harness().deps);
    // Registered in reverse on purpose, so that the expected order cannot come from registration
    // order.
    scope.registerScopedStore(asScoped(matchesStore("vx-fouls"), "vx-fouls"));
    scope.registerScopedStore(asScoped(matchesStore("vx-matches"), "vx-matches"));
    expect(scope.SCOPED_STORES.map((s) => s.base)).toEqual(["vx-matches", "vx-fouls"]);
    // The cast gets the unknown base past the type checker, leaving the runtime check to refuse
    // it.
    expect(() =>
      scope.registerScopedStore({
        ...asScoped(matchesStore("vx-matches"), "vx-matches"),
        base: "vx-other" as "vx-matches",
      }),
    ).toThrow("Not an account-scoped store: vx-other");
  });

  test("clearAccountData empties the account's stores and cache; a failing cache clear is swallowed", async () => {
    const h = harness();
    h.clear.mockRejectedValue(new Error("busy"));
    const scope = createAccountScope(h.deps);
    const matches = matchesStore("vx-matches");
    scope.registerScopedStore(asScoped(matches, "vx-matches"));
    await scope.applyUserScope(USER_A);
    matches.useStore.getState().addMatch("m");
    // The call is synchronous and its effects are checked without awaiting; the rejected `clear`
    // must be caught inside, as an unhandled rejection would fail the run.
    expect(() => scope.clearAccountData()).not.toThrow();
    expect(matches.useStore.getState().matches).toEqual([]);
    // The account's key stays and holds an empty list; it is not removed.
    expect(localStorage.getItem(`vx-matches:${USER_A}`)).toBe(stored([]));
    expect(h.clear).toHaveBeenCalledTimes(1);
    expect(h.events).toContainEqual({
      level: "info",
      event: "account_data_cleared",
      detail: { user: "…0-1111" },
    });
  });
});
