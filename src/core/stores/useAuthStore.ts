import { create, type StoreApi, type UseBoundStore } from "zustand";
import {
  authService as defaultAuthService,
  GENERIC_SIGN_IN_MESSAGE,
  isSignInError,
  SignInError,
  type AuthService,
  type SessionRecord,
} from "../services/authService.js";
import {
  advanceScopeGeneration as defaultAdvanceScopeGeneration,
  applyUserScope as defaultApplyUserScope,
} from "../utils/accountScope.js";
import { userFromSession, type UserProfile } from "../utils/userProfile.js";

export interface AuthState {
  user: UserProfile | null;
  userId: string | null;
  accessToken: string | null;
  idToken: string | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  /** Resolves once adopted (or overtaken by a newer sign-in, restore or sign-out); rejects with a `SignInError`. */
  signIn(email: string, password: string): Promise<void>;
  /** Never rejects: no session or any failure ends signed out. */
  restoreSession(): Promise<void>;
  /** Never rejects. */
  signOut(): Promise<void>;
  setLoading(loading: boolean): void;
}

type AuthSetter = StoreApi<AuthState>["setState"];

export interface AuthStoreDeps {
  auth: Pick<AuthService, "signIn" | "currentSession" | "signOut">;
  applyUserScope: (userId: string) => Promise<void>;
  advanceScopeGeneration: () => void;
}

/** Applies the account's scope, then adopts the session in one step; a failing scope leaves it unadopted. */
export async function adoptSession(
  set: AuthSetter,
  session: SessionRecord,
  applyScope: (userId: string) => Promise<void> = defaultApplyUserScope,
): Promise<void> {
  await applyScope(session.sub);
  set(adoptedState(session));
}

function adoptedState(session: SessionRecord): Partial<AuthState> {
  return {
    user: userFromSession(session),
    userId: session.sub,
    accessToken: session.accessToken,
    idToken: session.idToken,
    isAuthenticated: true,
    isLoading: false,
  };
}

const SIGNED_OUT: Partial<AuthState> = {
  user: null,
  userId: null,
  accessToken: null,
  idToken: null,
  isAuthenticated: false,
  isLoading: false,
};

export function createAuthStore(deps: AuthStoreDeps): UseBoundStore<StoreApi<AuthState>> {
  // Each signIn, restoreSession and signOut takes a ticket; only the newest may change the state, so
  // a slow sign-in never lands after the sign-out or the other account's sign-in that followed it.
  let newest = 0;
  let newestIsSignOut = false;
  const take = (isSignOut: boolean) => {
    newest += 1;
    newestIsSignOut = isSignOut;
    return newest;
  };
  const isNewest = (ticket: number) => ticket === newest;

  return create<AuthState>()((set) => {
    async function adoptIfNewest(ticket: number, session: SessionRecord): Promise<void> {
      if (!isNewest(ticket)) {
        // The pool kept this late session's tokens: a sign-out asked after it must still hold.
        if (newestIsSignOut) await deps.auth.signOut();
        return;
      }
      await deps.applyUserScope(session.sub);
      if (isNewest(ticket)) set(adoptedState(session));
      else if (newestIsSignOut) await deps.auth.signOut();
    }

    return {
      user: null,
      userId: null,
      accessToken: null,
      idToken: null,
      isAuthenticated: false,
      isLoading: true,

      async signIn(email, password) {
        const ticket = take(false);
        try {
          const session = await deps.auth.signIn(email, password);
          await adoptIfNewest(ticket, session);
        } catch (error) {
          if (isSignInError(error)) throw error;
          throw new SignInError("generic", GENERIC_SIGN_IN_MESSAGE);
        }
      },

      async restoreSession() {
        const ticket = take(false);
        try {
          const session = await deps.auth.currentSession();
          if (session) {
            await adoptIfNewest(ticket, session);
            return;
          }
        } catch {
          // A restore that fails ends signed out, like one that finds nobody.
        }
        if (isNewest(ticket)) set({ isAuthenticated: false, isLoading: false });
      },

      async signOut() {
        const ticket = take(true);
        deps.advanceScopeGeneration();
        await deps.auth.signOut();
        if (isNewest(ticket)) set(SIGNED_OUT);
      },

      setLoading(loading) {
        set({ isLoading: loading });
      },
    };
  });
}

/** Production wiring. */
export function defaultDeps(): AuthStoreDeps {
  return {
    auth: defaultAuthService,
    applyUserScope: defaultApplyUserScope,
    advanceScopeGeneration: defaultAdvanceScopeGeneration,
  };
}

export const useAuthStore: UseBoundStore<StoreApi<AuthState>> = createAuthStore(defaultDeps());
