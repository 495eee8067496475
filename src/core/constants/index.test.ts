/*
 * Checks what the constants module computes while it loads: the configuration merged over its
 * defaults, the endpoint addresses built from it and the start-up check of the FoulReports key.
 * Each case passes a configuration to `loadWith`, which puts it behind a stubbed `vorlix` global,
 * imports the module again and returns its exports with the log lines appended by then.
 */
import { afterEach, describe, expect, test, vi } from "vitest";

interface LoadedConstants {
  constants: typeof import("./index");
  appended: string[];
}

// The constants are read once at module load: every case imports them afresh over its own bridge.
async function loadWith(config: Record<string, unknown> | undefined): Promise<LoadedConstants> {
  const appended: string[] = [];
  // Without this reset the import below would answer from the module cache, with the constants of
  // an earlier case. The global must also be stubbed before that import, because the configuration
  // is read during it.
  vi.resetModules();
  vi.stubGlobal(
    "vorlix",
    config === undefined
      ? undefined
      : {
          config,
          log: {
            append: async ({ lines }: { lines: string[] }) => {
              appended.push(...lines);
              return { ok: true };
            },
          },
        },
  );
  const constants = await import("./index");
  return { constants, appended };
}

const events = (lines: string[]) => lines.map((line) => JSON.parse(line) as { event: string; d?: unknown });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("APP_CONFIG", () => {
  test("outside the desktop host every value is its default", async () => {
    const { constants } = await loadWith(undefined);
    expect(constants.APP_CONFIG).toMatchObject({
      COGNITO_USER_POOL_ID: "",
      COGNITO_CLIENT_ID: "",
      COGNITO_ENDPOINT: "",
      API_BASE: "",
      FOULREPORTS_KEY: "",
      APP_VERSION: "",
    });
    // An empty `API_BASE` leaves just the joining "/" and the path.
    expect(constants.VORLIX_API.GET_RECORDS).toBe("/Polling-For-Records-For-Validation");
  });

  test("published keys win over the defaults and further keys are carried as they are", async () => {
    const { constants } = await loadWith({
      COGNITO_USER_POOL_ID: "eu-west-1_abc",
      COGNITO_CLIENT_ID: "client",
      COGNITO_ENDPOINT: "http://127.0.0.1:9000/",
      FOULREPORTS_KEY: "real-key",
      AUDIO_BUCKET_REGION: "eu-west-1",
    });
    expect(constants.COGNITO).toEqual({
      USER_POOL_ID: "eu-west-1_abc",
      CLIENT_ID: "client",
      ENDPOINT: "http://127.0.0.1:9000/",
    });
    expect(constants.APP_CONFIG.AUDIO_BUCKET_REGION).toBe("eu-west-1");
    expect(constants.APP_CONFIG.APP_VERSION).toBe("");
  });

  test("a known key published as anything but text keeps its default", async () => {
    // The FoulReports key is set so that the start-up check has nothing to log.
    const { constants } = await loadWith({ API_BASE: 42, FOULREPORTS_KEY: "k" });
    expect(constants.APP_CONFIG.API_BASE).toBe("");
  });

  test.each([
    { base: "https://api.example.com", expected: "https://api.example.com/MAC-Updater" },
    { base: "https://api.example.com/", expected: "https://api.example.com/MAC-Updater" },
    { base: "https://api.example.com/prod///", expected: "https://api.example.com/prod/MAC-Updater" },
  ])("API_BASE $base gives exactly one / before the path", async ({ base, expected }) => {
    const { constants } = await loadWith({ API_BASE: base, FOULREPORTS_KEY: "k" });
    // For the third row the three trailing slashes of "/prod///" are stripped together and one is
    // put back before the path.
    expect(constants.VORLIX_API.MAC_UPDATER).toBe(expected);
    expect(Object.keys(constants.VORLIX_API)).toHaveLength(15);
  });
});

describe("FoulReports key check at start", () => {
  test.each([
    { key: "", expected: [{ event: "key_not_configured", d: { keyLength: 0 } }] },
    { key: "REPLACE_WITH_KEY", expected: [{ event: "key_not_configured", d: { keyLength: 16 } }] },
    { key: "a-real-key", expected: [] },
  ])("key '$key' gives $expected.length lines", async ({ key, expected }) => {
    const { appended } = await loadWith({ FOULREPORTS_KEY: key });
    // Just the event and its detail are compared, so further fields of a log line do not matter.
    expect(events(appended).map(({ event, d }) => ({ event, d }))).toEqual(expected);
    // The placeholder may show up as its length, 16, but never as its text.
    expect(appended.join("")).not.toContain("REPLACE_WITH");
  });
});
