/*
 * Exercises `createAuthStore` with a fake auth service and promises that the tests settle by hand.
 * Holding a sign-in, a restore or the scope step open lets another call overtake it, which shows
 * whether the ticket check keeps the newest call's result. `storeWith` builds a separate store for
 * each test, so tickets start again from 1 and no session carries over.
 */
import { describe, expect, test, vi } from "vitest";
import { SignInError, type AuthService, type SessionRecord } from "../services/authService";
import { createAuthStore, type AuthStoreDeps } from "./useAuthStore";

/**
 * The `sub` runs through the email and both tokens, so a state mixed from two sessions would show:
 * "alice" gives `access-alice` and `id-alice`.
 */
function session(sub: string, name = "Pat Jones"): SessionRecord {
  return { sub, email: `${sub}@example.com`, name, accessToken: `access-${sub}`, idToken: `id-${sub}` };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise runs its executor at once, so `resolve` and `reject` hold the real functions before
 * they are returned; the placeholders merely satisfy the compiler.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type AuthPart = Pick<AuthService, "signIn" | "currentSession" | "signOut">;

/**
 * Overrides replace the implementation inside the existing mocks, so call counts and
 * `mockReturnValueOnce` keep working. By default a sign-in succeeds with the part before the "@"
 * as account id: "dave@x" becomes "dave".
 */
function fakeAuth(overrides: Partial<AuthPart> = {}) {
  const auth = {
    signIn: vi.fn<AuthPart["signIn"]>(async (email) => session(email.split("@")[0] ?? "")),
    currentSession: vi.fn<AuthPart["currentSession"]>(async () => null),
    signOut: vi.fn<AuthPart["signOut"]>(async () => undefined),
  };
  if (overrides.signIn) auth.signIn.mockImplementation(overrides.signIn);
  if (overrides.currentSession) auth.currentSession.mockImplementation(overrides.currentSession);
  if (overrides.signOut) auth.signOut.mockImplementation(overrides.signOut);
  return auth;
}

/**
 * Unless a test passes its own, the scope step succeeds without effect, and the real account scope
 * is never touched.
 */
function storeWith(
  auth: ReturnType<typeof fakeAuth>,
  applyUserScope: AuthStoreDeps["applyUserScope"] = async () => undefined,
) {
  const advanceScopeGeneration = vi.fn();
  const useStore = createAuthStore({ auth, applyUserScope, advanceScopeGeneration });
  return { useStore, advanceScopeGeneration };
}

describe("signIn", () => {
  test("adopts the session only after its scope is applied", async () => {
    const scope = deferred<void>();
    const applied: string[] = [];
    const { useStore } = storeWith(fakeAuth(), async (userId) => {
      applied.push(userId);
      await scope.promise;
    });
    const signingIn = useStore.getState().signIn("alice@example.com", "pw");
    // The scope step starts only after the auth service has answered, so the test waits until it
    // is reached. Checking `isAuthenticated` earlier would pass without proving anything about the
    // scope.
    await vi.waitFor(() => expect(applied).toEqual(["alice"]));
    expect(useStore.getState().isAuthenticated).toBe(false);
    scope.resolve();
    await signingIn;
    expect(useStore.getState()).toMatchObject({
      isAuthenticated: true,
      isLoading: false,
      userId: "alice",
      idToken: "id-alice",
      accessToken: "access-alice",
      user: {
        id: "alice",
        name: "Pat Jones",
        email: "alice@example.com",
        officialId: "",
        avatarInitials: "PJ",
      },
    });
  });

  test("a SignInError reaches the caller unchanged", async () => {
    const refused = new SignInError("wrong_credentials", "Incorrect email or password.");
    const { useStore } = storeWith(fakeAuth({ signIn: async () => Promise.reject(refused) }));
    // `toBe` demands the same error object, so wrapping it in a new `SignInError` with the same
    // code would fail here.
    await expect(useStore.getState().signIn("a@b.c", "pw")).rejects.toBe(refused);
  });

  test("a scope that cannot be applied gives 'Sign in failed. Please try again.' and stays signed out", async () => {
    const { useStore } = storeWith(fakeAuth(), async () => {
      throw new Error("setScope failed");
    });
    const failure = await useStore
      .getState()
      .signIn("a@b.c", "pw")
      .catch((error: unknown) => error);
    // The scope step throws a plain `Error`; `signIn` turns whatever is not a `SignInError` into
    // the generic one, so callers have one error type to handle.
    expect(failure).toBeInstanceOf(SignInError);
    expect(failure).toMatchObject({ code: "generic", message: "Sign in failed. Please try again." });
    expect(useStore.getState().isAuthenticated).toBe(false);
  });

  test("of two overlapping sign-ins only the newer is adopted, whichever answers first", async () => {
    const first = deferred<SessionRecord>();
    const second = deferred<SessionRecord>();
    const auth = fakeAuth();
    // The first call waits on `first` with ticket 1, the second on `second` with ticket 2. The
    // answers then arrive in reverse order.
    auth.signIn.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const applied: string[] = [];
    const { useStore } = storeWith(auth, async (userId) => void applied.push(userId));
    const a = useStore.getState().signIn("a@x", "pw");
    const b = useStore.getState().signIn("b@x", "pw");
    second.resolve(session("b"));
    await b;
    first.resolve(session("a"));
    await a;
    expect(useStore.getState().userId).toBe("b");
    // The ticket is checked before the scope is applied as well as after it, so the overtaken
    // account "a" never becomes the active scope, even briefly.
    expect(applied).toEqual(["b"]);
  });

  test("a sign-in that answers after a sign-out is not adopted, and its tokens are dropped again", async () => {
    const late = deferred<SessionRecord>();
    const auth = fakeAuth();
    auth.signIn.mockReturnValueOnce(late.promise);
    const { useStore } = storeWith(auth);
    const signingIn = useStore.getState().signIn("a@x", "pw");
    await useStore.getState().signOut();
    late.resolve(session("a"));
    await signingIn;
    expect(useStore.getState().isAuthenticated).toBe(false);
    // One call comes from the user's sign-out, the other from `adoptIfNewest`, which finds ticket
    // 1 overtaken by a sign-out and drops the tokens the late sign-in brought.
    expect(auth.signOut).toHaveBeenCalledTimes(2);
  });

  test("a sign-out while the scope is being applied wins", async () => {
    const scope = deferred<void>();
    const auth = fakeAuth();
    const { useStore } = storeWith(auth, () => scope.promise);
    const signingIn = useStore.getState().signIn("a@x", "pw");
    await vi.waitFor(() => expect(auth.signIn).toHaveBeenCalled());
    // This takes ticket 2 synchronously, before the scope is released. The sign-in holds ticket 1,
    // so it fails its next ticket check and cannot set a session after the sign-out.
    const signingOut = useStore.getState().signOut();
    scope.resolve();
    await Promise.all([signingIn, signingOut]);
    expect(useStore.getState()).toMatchObject({ isAuthenticated: false, userId: null, idToken: null });
  });
});

describe("restoreSession", () => {
  test("a remembered session is adopted", async () => {
    const { useStore } = storeWith(fakeAuth({ currentSession: async () => session("carol") }));
    expect(useStore.getState().isLoading).toBe(true);
    await useStore.getState().restoreSession();
    expect(useStore.getState()).toMatchObject({ isAuthenticated: true, isLoading: false, userId: "carol" });
  });

  // The three rows reach the same final `set` by different ways: a null session skips adoption,
  // while a rejected `currentSession` or scope step lands in the `catch`. The promise must still
  // resolve, as `restoreSession` promises never to reject.
  test.each([
    { name: "no session", auth: fakeAuth(), scope: async () => undefined },
    {
      name: "a failing restore",
      auth: fakeAuth({ currentSession: async () => Promise.reject(new Error("Cognito is not configured.")) }),
      scope: async () => undefined,
    },
    {
      name: "a failing scope",
      auth: fakeAuth({ currentSession: async () => session("carol") }),
      scope: async () => Promise.reject(new Error("no")),
    },
  ])("$name ends signed out and not loading", async ({ auth, scope }) => {
    const { useStore } = storeWith(auth, scope);
    await expect(useStore.getState().restoreSession()).resolves.toBeUndefined();
    expect(useStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });
  });

  test("a restore overtaken by a sign-in does not overwrite it", async () => {
    const slow = deferred<SessionRecord | null>();
    const { useStore } = storeWith(fakeAuth({ currentSession: () => slow.promise }));
    const restoring = useStore.getState().restoreSession();
    // The sign-in takes ticket 2 and completes while the restore, holding ticket 1, is still
    // waiting for its answer.
    await useStore.getState().signIn("dave@x", "pw");
    slow.resolve(session("carol"));
    await restoring;
    expect(useStore.getState().userId).toBe("dave");
  });

  test("two overlapping restores apply the scope once, for the newer one", async () => {
    const answers = [deferred<SessionRecord | null>(), deferred<SessionRecord | null>()];
    let call = 0;
    const applied: string[] = [];
    const { useStore } = storeWith(
      fakeAuth({ currentSession: () => (answers[call++] as Deferred<SessionRecord | null>).promise }),
      async (u) => void applied.push(u),
    );
    const first = useStore.getState().restoreSession();
    const second = useStore.getState().restoreSession();
    answers[1]?.resolve(session("carol"));
    answers[0]?.resolve(session("carol"));
    await Promise.all([first, second]);
    expect(applied).toEqual(["carol"]);
    expect(useStore.getState()).toMatchObject({ isAuthenticated: true, userId: "carol" });
  });
});

describe("signOut", () => {
  test("clears the session, advances the scope generation and leaves the scope alone", async () => {
    const applied: string[] = [];
    const { useStore, advanceScopeGeneration } = storeWith(fakeAuth(), async (u) => void applied.push(u));
    await useStore.getState().signIn("erin@x", "pw");
    await useStore.getState().signOut();
    expect(useStore.getState()).toMatchObject({
      user: null,
      userId: null,
      accessToken: null,
      idToken: null,
      isAuthenticated: false,
      isLoading: false,
    });
    // The sign-in before it does not advance the generation, so the single call belongs to the
    // sign-out.
    expect(advanceScopeGeneration).toHaveBeenCalledTimes(1);
    expect(applied).toEqual(["erin"]);
  });

  test("setLoading sets the flag", () => {
    const { useStore } = storeWith(fakeAuth());
    // A new store starts with `isLoading` true, so false can come only from this call.
    useStore.getState().setLoading(false);
    expect(useStore.getState().isLoading).toBe(false);
  });
});
