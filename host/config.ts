import { readFileSync } from "node:fs";
import { parseEnv } from "node:util";
import { errorMessage } from "./lib/error-message.js";

export const REQUIRED_VARS = [
  "COGNITO_USER_POOL_ID",
  "COGNITO_CLIENT_ID",
  "API_BASE",
  "FIRMWARE_LATEST_URL",
  "FOULREPORTS_KEY",
  "DEVICE_PASSKEY",
] as const;

/** `COGNITO_ENDPOINT`: a stand-in user pool's address; absent, the page reaches the real service. */
export const OPTIONAL_VARS = ["AUDIO_BUCKET_REGION", "COGNITO_ENDPOINT"] as const;

/** Read by the host alone and never published: a stand-in FoulReports API (tests and the demo). */
export const HOST_ONLY_VARS = ["VORLIX_FOULREPORTS_BASE"] as const;

/** Values that, when set, must be service addresses (`checkServiceAddress`). */
export const ADDRESS_VARS = ["COGNITO_ENDPOINT", "VORLIX_FOULREPORTS_BASE"] as const;

export type RequiredVar = (typeof REQUIRED_VARS)[number];
export type OptionalVar = (typeof OPTIONAL_VARS)[number];
export type HostOnlyVar = (typeof HOST_ONLY_VARS)[number];
export type AddressVar = (typeof ADDRESS_VARS)[number];
export type ConfigVar = RequiredVar | OptionalVar | HostOnlyVar;

/** The validated configuration: one text per name, the empty text when none was given. Frozen. */
export type VorlixConfig = Readonly<Record<ConfigVar, string>>;

/** Anything shaped like `process.env`. */
export type EnvSource = Readonly<Record<string, string | undefined>>;

/** The environment variable that carries the published configuration to the UI and the pen link. */
export const CONFIG_JSON_VAR = "__VX_CONFIG_JSON";

const PREFIX = "EXPO_PUBLIC_";
const ALL_VARS: readonly ConfigVar[] = [...REQUIRED_VARS, ...OPTIONAL_VARS, ...HOST_ONLY_VARS];
const UNPUBLISHED: ReadonlySet<ConfigVar> = new Set<ConfigVar>(["DEVICE_PASSKEY", ...HOST_ONLY_VARS]);
const PASSKEY_PATTERN = /^[0-9]{6}$/;

export const PASSKEY_MESSAGE = "DEVICE_PASSKEY must be six digits (0-9).";

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/**
 * The value of `name`, else of `EXPO_PUBLIC_<name>`, else the empty text. Values are used as given,
 * untrimmed: a value of spaces counts as present.
 */
export function read(env: EnvSource, name: string): string {
  const plain = env[name];
  if (nonEmptyText(plain)) return plain;
  const prefixed = env[PREFIX + name];
  return nonEmptyText(prefixed) ? prefixed : "";
}

/** Never throws: answers the complete frozen configuration and the required names left empty, in order. */
export function loadConfig(env: EnvSource): { config: VorlixConfig; missing: RequiredVar[] } {
  const values = Object.fromEntries(ALL_VARS.map((name) => [name, read(env, name)])) as Record<
    ConfigVar,
    string
  >;
  const missing = REQUIRED_VARS.filter((name) => values[name] === "");
  return { config: Object.freeze(values), missing };
}

export function isSixDigitPasskey(value: string): boolean {
  return PASSKEY_PATTERN.test(value);
}

/** "localhost", "[::1]" or an IPv4 address in 127.0.0.0/8, as the URL parser writes a host name. */
export function isLoopbackHost(hostname: string): boolean {
  if (hostname === "localhost" || hostname === "[::1]") return true;
  // The URL parser has already normalised IPv4 forms such as "127.1" to four decimal parts.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * A service address: https, or http on a loopback host (a stand-in on this computer), with no
 * credentials (they would end up in logs).
 */
export function isServiceAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== "" || url.password !== "") return false;
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname));
}

export function addressMessage(name: AddressVar): string {
  return `${name} must be an https address (http only on a loopback host such as 127.0.0.1).`;
}

/** Thrown by `assertConfig`; `missing` and `invalid` name the offending values, never their contents. */
export class ConfigError extends Error {
  constructor(
    readonly missing: readonly RequiredVar[],
    readonly invalid: readonly ConfigVar[],
  ) {
    super(configErrorMessage(missing, invalid));
    this.name = "ConfigError";
  }
}

function configErrorMessage(missing: readonly RequiredVar[], invalid: readonly ConfigVar[]): string {
  const lines: string[] = [];
  if (missing.length > 0) {
    lines.push(
      `Missing required config: ${missing.join(", ")}.`,
      "Set them in .env (copy from .env.example).",
    );
  }
  if (invalid.includes("DEVICE_PASSKEY")) lines.push(PASSKEY_MESSAGE);
  for (const name of ADDRESS_VARS) if (invalid.includes(name)) lines.push(addressMessage(name));
  return lines.join("\n");
}

/**
 * Answers the frozen configuration when every required value is present, `DEVICE_PASSKEY` is six
 * ASCII digits and every address value that is set is a service address; otherwise throws one
 * `ConfigError` naming every missing value (and each malformed value on its own line).
 */
export function assertConfig(env: EnvSource): VorlixConfig {
  const { config, missing } = loadConfig(env);
  const invalid: ConfigVar[] =
    config.DEVICE_PASSKEY !== "" && !isSixDigitPasskey(config.DEVICE_PASSKEY) ? ["DEVICE_PASSKEY"] : [];
  for (const name of ADDRESS_VARS) {
    if (config[name] !== "" && !isServiceAddress(config[name])) invalid.push(name);
  }
  if (missing.length > 0 || invalid.length > 0) throw new ConfigError(missing, invalid);
  return config;
}

/** The text published to the UI and the pen link: every value but the host's own, plus `APP_VERSION`. */
export function publishedConfigJson(config: VorlixConfig, appVersion: string): string {
  // Built from the list of names rather than by copying the object, so the passkey (or any stray
  // member) can never ride along.
  const published: Record<string, string> = {};
  for (const name of ALL_VARS) {
    if (!UNPUBLISHED.has(name)) published[name] = config[name];
  }
  published.APP_VERSION = appVersion;
  return JSON.stringify(published);
}

/**
 * Parses a published text into its text members; answers `{}` for an absent, empty or non-JSON text
 * and for JSON that is not an object.
 */
export function readPublishedConfig(text: string | undefined): Readonly<Record<string, string>> {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return {};
  return Object.fromEntries(Object.entries(parsed).filter((entry) => typeof entry[1] === "string"));
}

/**
 * Parses `.env` text: NAME=VALUE lines, `#` comments, an optional `export `, single or double quotes,
 * no interpolation. A later line for the same name wins.
 */
export function parseEnvFile(text: string): Record<string, string> {
  // Editors on Windows often save a byte-order mark, which would otherwise become part of the first name.
  const clean = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const parsed = parseEnv(clean);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value === "string") out[name] = value;
  }
  return out;
}

export type LoadEnvFileResult =
  | { ok: true; found: false }
  /** `applied`: the names taken from the file (names already set in `env` are kept and not listed). */
  | { ok: true; found: true; applied: string[] }
  | { ok: false; error: string };

/**
 * Reads the `.env` file at `path` into `env` without overwriting names already set. A missing file
 * answers `found` false; any other read failure answers `ok` false with the reason. Never throws.
 */
export function loadEnvFile(path: string, env: Record<string, string | undefined>): LoadEnvFileResult {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if (errorCode(error) === "ENOENT") return { ok: true, found: false };
    return { ok: false, error: errorMessage(error) };
  }
  const applied: string[] = [];
  for (const [name, value] of Object.entries(parseEnvFile(text))) {
    if (env[name] !== undefined) continue;
    env[name] = value;
    applied.push(name);
  }
  return { ok: true, found: true, applied };
}

function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
}
