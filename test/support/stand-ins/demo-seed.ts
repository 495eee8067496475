/**
 * The demo's fixed identity: the account to sign in with and the configuration the stand-ins and the
 * app share. `npm run demo` prints the account; the README shows it too.
 */
import type { UserPool } from "./user-pool.js";

export const DEMO_ACCOUNT = {
  email: "demo.official@vorlix.test",
  password: "Demo-Flag-2026!",
  /** Fixed, so the backend's data for the account stays its own across a fresh user pool. */
  sub: "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c",
  claims: { name: "Demo Official" },
} as const;

export const DEMO_CONFIG = {
  COGNITO_USER_POOL_ID: "us-east-1_Demo0001",
  COGNITO_CLIENT_ID: "demoappclient0000000000001",
  FOULREPORTS_KEY: "demo-foulreports-key-0001",
  DEVICE_PASSKEY: "246810",
} as const;

/** Adds the demo account unless the pool holds it already (a demo started again). */
export function seedDemoAccount(pool: UserPool): void {
  if (pool.subOf(DEMO_ACCOUNT.email) !== null) return;
  pool.addAccount({
    email: DEMO_ACCOUNT.email,
    password: DEMO_ACCOUNT.password,
    sub: DEMO_ACCOUNT.sub,
    claims: DEMO_ACCOUNT.claims,
  });
}
