import type { SignInErrorCode } from "../../core/services/authService";

// A pause after repeated failed sign-ins, per e-mail, kept in local storage so a restart does not lift it.

export const LOGIN_THROTTLE_KEY = "vx-login-throttle";

/** By failure count, capped at 6: none for the first three, then 30 s, 2 min, 5 min and 15 min. */
export const LOGIN_THROTTLE_DELAYS_MS = [0, 0, 0, 30_000, 120_000, 300_000, 900_000] as const;

/** Only failures that could be someone guessing count toward the pause. */
export const THROTTLED_SIGNIN_CODES: ReadonlySet<SignInErrorCode> = new Set([
  "wrong_credentials",
  "no_account",
]);

export interface ThrottleEntry {
  email: string;
  fails: number;
  lastFailAt: number;
}

export type LoginThrottle = Record<string, ThrottleEntry>;

export interface LockState {
  locked: boolean;
  msRemaining: number;
  /** 1 at three failures up to 4 from six on; 0 when not locked. */
  level: number;
}

/** The storage the throttle lives in; a test seam, local storage otherwise. */
export type ThrottleStorage = Pick<Storage, "getItem" | "setItem">;

const defaultStorage = (): ThrottleStorage => window.localStorage;

export function throttleEmailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function throttleDelayMs(fails: number): number {
  if (!Number.isFinite(fails) || fails < 0) return 0;
  return LOGIN_THROTTLE_DELAYS_MS[Math.min(Math.floor(fails), 6)] ?? 0;
}

export function loginLockState(entry: ThrottleEntry | undefined, now: number): LockState {
  const open: LockState = { locked: false, msRemaining: 0, level: 0 };
  if (!entry || !Number.isFinite(entry.fails) || entry.fails <= 0) return open;
  const delay = throttleDelayMs(entry.fails);
  if (delay === 0) return open;
  const remaining = entry.lastFailAt + delay - now;
  if (!(remaining > 0)) return open;
  return { locked: true, msRemaining: remaining, level: Math.min(Math.floor(entry.fails), 6) - 2 };
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What is stored, or an empty object when it is missing, unreadable or not an object. */
export function readLoginThrottle(storage: ThrottleStorage = defaultStorage()): LoginThrottle {
  try {
    const text = storage.getItem(LOGIN_THROTTLE_KEY);
    if (text === null) return {};
    const value: unknown = JSON.parse(text);
    return isPlainRecord(value) ? (value as LoginThrottle) : {};
  } catch {
    return {};
  }
}

/** Storage that refuses the write never blocks signing in. */
export function writeLoginThrottle(
  throttle: LoginThrottle,
  storage: ThrottleStorage = defaultStorage(),
): void {
  try {
    storage.setItem(LOGIN_THROTTLE_KEY, JSON.stringify(throttle));
  } catch {
    // The pause is a courtesy against guessing, not a guarantee: a full or broken storage skips it.
  }
}

export function throttleEntryFor(throttle: LoginThrottle, email: string): ThrottleEntry | undefined {
  const entry = throttle[throttleEmailKey(email)];
  return isPlainRecord(entry) ? entry : undefined;
}

export function recordLoginFailure(
  email: string,
  now: number,
  storage: ThrottleStorage = defaultStorage(),
): void {
  const key = throttleEmailKey(email);
  if (!key) return;
  const throttle = readLoginThrottle(storage);
  const previous = throttleEntryFor(throttle, key)?.fails;
  const fails = typeof previous === "number" && Number.isFinite(previous) ? previous + 1 : 1;
  writeLoginThrottle({ ...throttle, [key]: { email: key, fails, lastFailAt: now } }, storage);
}

export function clearLoginFailures(email: string, storage: ThrottleStorage = defaultStorage()): void {
  const key = throttleEmailKey(email);
  const throttle = readLoginThrottle(storage);
  if (!(key in throttle)) return;
  const { [key]: _removed, ...rest } = throttle;
  writeLoginThrottle(rest, storage);
}

/** "m:ss", whole seconds rounded up: 30 000 ms give 0:30, 899 000 ms give 14:59. */
export function formatCountdown(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
