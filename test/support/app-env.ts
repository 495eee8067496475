import { testBrowserPath } from "./browser.js";

/** A complete configuration with dummy values, as a test run of the application gets it. */
export const TEST_CONFIG = {
  COGNITO_USER_POOL_ID: "us-east-1_TESTPOOL",
  COGNITO_CLIENT_ID: "testclient123",
  API_BASE: "https://api.invalid/test",
  FIRMWARE_LATEST_URL: "https://firmware.invalid/latest/Vorlix.bin",
  FOULREPORTS_KEY: "fr-test-key",
  DEVICE_PASSKEY: "731904",
} as const;

/** The environment of a headless application run with its own data folder. */
export function appEnv(dataDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH ?? "",
    HOME: process.env.HOME ?? dataDir,
    ...TEST_CONFIG,
    VORLIX_DATA_DIR: dataDir,
    VORLIX_HEADLESS: "1",
    // Never the developer's own `.env` beside the application.
    VORLIX_ENV_FILE: "",
    VORLIX_BROWSER: testBrowserPath(),
    ...extra,
  };
}
