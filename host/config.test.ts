import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  assertConfig,
  ConfigError,
  loadConfig,
  loadEnvFile,
  parseEnvFile,
  publishedConfigJson,
  read,
  readPublishedConfig,
  REQUIRED_VARS,
  type EnvSource,
} from "./config.js";

const FULL: EnvSource = {
  COGNITO_USER_POOL_ID: "eu-west-1_pool",
  COGNITO_CLIENT_ID: "client-1",
  API_BASE: "https://api.example.test/prod",
  FIRMWARE_LATEST_URL: "https://fw.example.test/latest",
  FOULREPORTS_KEY: "fr-key",
  DEVICE_PASSKEY: "482915",
};

const withPrefix = (env: EnvSource): EnvSource =>
  Object.fromEntries(Object.entries(env).map(([k, v]) => [`EXPO_PUBLIC_${k}`, v]));

describe("read", () => {
  test.each([
    { env: { API_BASE: "a" }, expected: "a", why: "plain name" },
    { env: { EXPO_PUBLIC_API_BASE: "p" }, expected: "p", why: "prefixed name only" },
    { env: { API_BASE: "a", EXPO_PUBLIC_API_BASE: "p" }, expected: "a", why: "plain wins over prefixed" },
    { env: { API_BASE: "", EXPO_PUBLIC_API_BASE: "p" }, expected: "p", why: "empty plain falls back" },
    { env: { API_BASE: "   " }, expected: "   ", why: "spaces count as present, untrimmed" },
    { env: { API_BASE: "" }, expected: "", why: "empty and no twin" },
    { env: {}, expected: "", why: "absent" },
  ])("$why", ({ env, expected }) => {
    expect(read(env, "API_BASE")).toBe(expected);
  });
});

describe("loadConfig", () => {
  test.each([
    { why: "all required given", env: FULL, missing: [] },
    { why: "every value only prefixed", env: withPrefix(FULL), missing: [] },
    {
      why: "only the user pool id given",
      env: { COGNITO_USER_POOL_ID: "pool" },
      missing: REQUIRED_VARS.slice(1),
    },
    { why: "nothing given", env: {}, missing: [...REQUIRED_VARS] },
    { why: "an empty API_BASE", env: { ...FULL, API_BASE: "" }, missing: ["API_BASE"] },
    { why: "no passkey", env: { ...FULL, DEVICE_PASSKEY: undefined }, missing: ["DEVICE_PASSKEY"] },
  ])("$why → missing $missing", ({ env, missing }) => {
    expect(loadConfig(env).missing).toEqual(missing);
  });

  test("answers every name in order, the optional ones as the empty text when absent", () => {
    const { config } = loadConfig(FULL);
    expect(Object.keys(config)).toEqual([
      ...REQUIRED_VARS,
      "AUDIO_BUCKET_REGION",
      "COGNITO_ENDPOINT",
      "VORLIX_FOULREPORTS_BASE",
    ]);
    expect(config.AUDIO_BUCKET_REGION).toBe("");
    expect(config.COGNITO_ENDPOINT).toBe("");
    expect(config.API_BASE).toBe(FULL.API_BASE);
  });

  test("prefixed values are used when they are the only ones", () => {
    const { config } = loadConfig({ ...withPrefix(FULL), EXPO_PUBLIC_AUDIO_BUCKET_REGION: "eu-west-1" });
    expect(config.FOULREPORTS_KEY).toBe("fr-key");
    expect(config.AUDIO_BUCKET_REGION).toBe("eu-west-1");
  });

  test("the configuration cannot be changed, extended or shrunk", () => {
    const config = assertConfig(FULL) as Record<string, string>;
    expect(() => {
      config.API_BASE = "https://evil.test";
    }).toThrow(TypeError);
    expect(() => {
      config.EXTRA = "x";
    }).toThrow(TypeError);
    expect(() => {
      delete config.API_BASE;
    }).toThrow(TypeError);
    expect(config.API_BASE).toBe(FULL.API_BASE);
  });
});

describe("assertConfig", () => {
  test("answers the configuration when everything is in order", () => {
    expect(assertConfig(FULL).DEVICE_PASSKEY).toBe("482915");
  });

  test("names every missing value at once, in order, with the fix on its own line", () => {
    expect(() => assertConfig({})).toThrow(
      "Missing required config: COGNITO_USER_POOL_ID, COGNITO_CLIENT_ID, API_BASE, FIRMWARE_LATEST_URL, " +
        "FOULREPORTS_KEY, DEVICE_PASSKEY.\nSet them in .env (copy from .env.example).",
    );
  });

  test("carries the missing names as a field", () => {
    const error = catchError(() => assertConfig({ ...FULL, API_BASE: "", FOULREPORTS_KEY: "" }));
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).missing).toEqual(["API_BASE", "FOULREPORTS_KEY"]);
  });

  test.each([
    { passkey: "12345" },
    { passkey: "1234567" },
    { passkey: "12a456" },
    { passkey: " 123456" },
    { passkey: "١٢٣٤٥٦" },
    { passkey: "123456\n" },
  ])("refuses the malformed passkey $passkey without echoing it", ({ passkey }) => {
    const error = catchError(() => assertConfig({ ...FULL, DEVICE_PASSKEY: passkey }));
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toBe("DEVICE_PASSKEY must be six digits (0-9).");
    expect((error as ConfigError).invalid).toEqual(["DEVICE_PASSKEY"]);
  });

  test.each([
    { name: "COGNITO_ENDPOINT", value: "https://cognito.stand-in.test/", ok: true },
    { name: "COGNITO_ENDPOINT", value: "http://127.0.0.1:4100/", ok: true },
    { name: "COGNITO_ENDPOINT", value: "http://localhost:4100", ok: true },
    { name: "COGNITO_ENDPOINT", value: "http://[::1]:4100", ok: true },
    { name: "COGNITO_ENDPOINT", value: "http://cognito.example.com/", ok: false },
    { name: "COGNITO_ENDPOINT", value: "http://127.0.0.1.example.com/", ok: false },
    { name: "COGNITO_ENDPOINT", value: "https://user:secret@cognito.example.com/", ok: false },
    { name: "COGNITO_ENDPOINT", value: "ftp://127.0.0.1/", ok: false },
    { name: "COGNITO_ENDPOINT", value: "not a url", ok: false },
    { name: "VORLIX_FOULREPORTS_BASE", value: "http://127.0.0.1:4200/api", ok: true },
    { name: "VORLIX_FOULREPORTS_BASE", value: "http://foulreports.example.com/api", ok: false },
  ] as const)("$name $value: accepted $ok", ({ name, value, ok }) => {
    const env = { ...FULL, [name]: value };
    if (ok) return expect(assertConfig(env)[name]).toBe(value);
    const error = catchError(() => assertConfig(env));
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).invalid).toEqual([name]);
    expect((error as Error).message).toBe(
      `${name} must be an https address (http only on a loopback host such as 127.0.0.1).`,
    );
    expect((error as Error).message).not.toContain(value);
  });

  test("a malformed passkey is reported beside the missing values", () => {
    const error = catchError(() => assertConfig({ ...FULL, API_BASE: "", DEVICE_PASSKEY: "99" }));
    expect((error as Error).message).toBe(
      "Missing required config: API_BASE.\nSet them in .env (copy from .env.example).\n" +
        "DEVICE_PASSKEY must be six digits (0-9).",
    );
  });
});

describe("published configuration", () => {
  test("holds every value but the host's own, plus the version", () => {
    const text = publishedConfigJson(
      assertConfig({
        ...FULL,
        COGNITO_ENDPOINT: "http://127.0.0.1:4100/",
        VORLIX_FOULREPORTS_BASE: "http://127.0.0.1:4200/api",
      }),
      "1.4.2",
    );
    expect(text).not.toContain("482915");
    expect(text).not.toContain("DEVICE_PASSKEY");
    expect(text).not.toContain("4200");
    expect(JSON.parse(text)).toEqual({
      COGNITO_USER_POOL_ID: FULL.COGNITO_USER_POOL_ID,
      COGNITO_CLIENT_ID: FULL.COGNITO_CLIENT_ID,
      API_BASE: FULL.API_BASE,
      FIRMWARE_LATEST_URL: FULL.FIRMWARE_LATEST_URL,
      FOULREPORTS_KEY: FULL.FOULREPORTS_KEY,
      AUDIO_BUCKET_REGION: "",
      COGNITO_ENDPOINT: "http://127.0.0.1:4100/",
      APP_VERSION: "1.4.2",
    });
  });

  test("reads back what was published", () => {
    const text = publishedConfigJson(assertConfig(FULL), "1.4.2");
    expect(readPublishedConfig(text).FIRMWARE_LATEST_URL).toBe(FULL.FIRMWARE_LATEST_URL);
  });

  test.each([
    { why: "absent", text: undefined },
    { why: "empty", text: "" },
    { why: "not JSON", text: "{not json" },
    { why: "a list", text: '["a"]' },
    { why: "a number", text: "42" },
    { why: "null", text: "null" },
  ])("an $why text reads as no values", ({ text }) => {
    expect(readPublishedConfig(text)).toEqual({});
  });

  test("keeps text members only", () => {
    expect(readPublishedConfig('{"A":"x","B":3,"C":{"d":1}}')).toEqual({ A: "x" });
  });
});

describe("parseEnvFile", () => {
  test.each([
    { why: "plain pair", text: "A=1\n", expected: { A: "1" } },
    { why: "comment lines", text: "# note\nA=1\n", expected: { A: "1" } },
    { why: "export prefix", text: "export A=1\n", expected: { A: "1" } },
    { why: "double quotes", text: 'A="x y"\n', expected: { A: "x y" } },
    { why: "single quotes", text: "A='x # y'\n", expected: { A: "x # y" } },
    { why: "no interpolation", text: "A=1\nB=${A}\n", expected: { A: "1", B: "${A}" } },
    { why: "CRLF line ends", text: "A=1\r\nB=2\r\n", expected: { A: "1", B: "2" } },
    { why: "byte-order mark", text: "\uFEFFA=1\n", expected: { A: "1" } },
    { why: "empty value", text: "A=\n", expected: { A: "" } },
    { why: "later line wins", text: "A=1\nA=2\n", expected: { A: "2" } },
    { why: "empty file", text: "", expected: {} },
  ])("$why", ({ text, expected }) => {
    expect(parseEnvFile(text)).toEqual(expected);
  });
});

describe("loadEnvFile", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "vorlix-config-"));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  test("fills names not yet set and keeps those already set", () => {
    const file = join(dir, ".env");
    writeFileSync(file, "API_BASE=https://file.test\nFOULREPORTS_KEY=from-file\n");
    const env: Record<string, string | undefined> = { API_BASE: "https://env.test" };
    expect(loadEnvFile(file, env)).toEqual({ ok: true, found: true, applied: ["FOULREPORTS_KEY"] });
    expect(env).toEqual({ API_BASE: "https://env.test", FOULREPORTS_KEY: "from-file" });
  });

  test("a missing file changes nothing", () => {
    const env: Record<string, string | undefined> = {};
    expect(loadEnvFile(join(dir, "absent.env"), env)).toEqual({ ok: true, found: false });
    expect(env).toEqual({});
  });

  test("a file that cannot be read is answered, not thrown", () => {
    const folder = join(dir, "is-a-folder");
    mkdirSync(folder);
    const env: Record<string, string | undefined> = {};
    const result = loadEnvFile(folder, env);
    expect(result.ok).toBe(false);
    expect(env).toEqual({});
  });
});

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error("expected a throw");
}
