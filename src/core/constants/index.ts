import { logError } from "../lib/failureLog.js";
import { getPublishedConfig } from "../bridge/index.js";

export { BLE } from "./ble.js";

/** Keys the UI reads from the published configuration, each the empty text when not published. */
const CONFIG_DEFAULTS = {
  COGNITO_USER_POOL_ID: "",
  COGNITO_CLIENT_ID: "",
  COGNITO_ENDPOINT: "",
  API_BASE: "",
  FOULREPORTS_KEY: "",
  APP_VERSION: "",
};

export type AppConfig = Readonly<typeof CONFIG_DEFAULTS & Record<string, unknown>>;

function buildAppConfig(published: Readonly<Record<string, unknown>>): AppConfig {
  const config: Record<string, unknown> = { ...CONFIG_DEFAULTS, ...published };
  // A known key published as anything but text keeps its default, so its readers always get text.
  for (const key of Object.keys(CONFIG_DEFAULTS) as (keyof typeof CONFIG_DEFAULTS)[]) {
    if (typeof config[key] !== "string") config[key] = CONFIG_DEFAULTS[key];
  }
  return Object.freeze(config) as AppConfig;
}

/** The host's published configuration over the defaults, read once when the UI starts. */
export const APP_CONFIG: AppConfig = buildAppConfig(getPublishedConfig() ?? {});

export const COGNITO = Object.freeze({
  USER_POOL_ID: APP_CONFIG.COGNITO_USER_POOL_ID,
  CLIENT_ID: APP_CONFIG.COGNITO_CLIENT_ID,
  /** The user pool's service address; empty means the client's own default for the pool's region. */
  ENDPOINT: APP_CONFIG.COGNITO_ENDPOINT,
});

/** A backend resource's address: `API_BASE` without trailing "/", then "/" and the path. */
export function endpointUrl(path: string): string {
  return `${APP_CONFIG.API_BASE.replace(/\/+$/, "")}/${path}`;
}

export const VORLIX_API = Object.freeze({
  GET_UPLOAD_URL: endpointUrl("Audio-Upload-S3-Pre-Signed-URL"),
  AUDIO_PLAYBACK_URL: endpointUrl("Audio-Playback-S3-Pre-Signed-URL"),
  GET_RECORDS: endpointUrl("Polling-For-Records-For-Validation"),
  PUSH_TO_DB: endpointUrl("Sending-Back-Validated-Fouls"),
  DELETE_RECORD: endpointUrl("Delete-Foul-Records-From-DB"),
  GET_VALIDATED_RECORDS: endpointUrl("Get-Validated-Records-For-Analytics-And-Cross-Sync"),
  UPLOAD_FILE: endpointUrl("Upload-Reports-To-S3"),
  MATCH_REPORTS: endpointUrl("Names-Of-Historic-Reports-From-S3"),
  GET_REPORTS_FROM_S3: endpointUrl("Historical-Reports-From-S3"),
  MATCH_ID_UPDATE: endpointUrl("Match-ID-Update"),
  MATCH_ID_RETRIEVAL: endpointUrl("Match-ID-Retrieval"),
  MATCH_ID_DELETE: endpointUrl("Match-ID-Delete"),
  MAC_UPDATER: endpointUrl("MAC-Updater"),
  MAC_RETRIEVAL: endpointUrl("MAC-Address-Retrieval"),
  DELETE_ACCOUNT: endpointUrl("Delete-Account"),
});

/** Plain local-storage keys of the pen preferences, read and written by hand by the pen store. */
export const STORAGE_KEYS = Object.freeze({
  REGISTERED_PEN: "vx_registered_pen",
  REMEMBERED_PEN: "vx_remembered_pen",
  AUTO_RECONNECT: "vx_auto_reconnect",
  TELEMETRY_HISTORY: "vx_telemetry_history",
});

export const CONFIDENCE = Object.freeze({ HIGH: 0.85, LOW: 0.6 });

/** The maker's web site as user texts name it. */
export const ACCOUNT_SITE = "vorlix.app";
export const PRIVACY_URL = "https://vorlix.app/privacy";
export const FORGOT_PASSWORD_URL = "https://vorlix.app/forgot-password";
export const SUPPORT_EMAIL = "support@vorlix.app";
export const DOCS_URL = "https://vorlix.app/docs";
export const SUPPORT_URL = "https://vorlix.app/support";
/** The FoulReports web site as user texts name it. */
export const FOULREPORTS_SITE = "foulreports.com";

// A missing or placeholder key only makes FoulReports requests fail later; say so once at start.
// The key itself is never logged.
if (APP_CONFIG.FOULREPORTS_KEY === "" || APP_CONFIG.FOULREPORTS_KEY.startsWith("REPLACE_WITH")) {
  logError("foulreports", "key_not_configured", { keyLength: APP_CONFIG.FOULREPORTS_KEY.length });
}
export * from "./fieldOptions.js";
export * from "./foulCatalog.js";
export * from "./matchStatuses.js";
export * from "./recordFields.js";

/** The sign-in screen's remembered e-mail: machine-wide, removed when its account is deleted. */
export const LAST_EMAIL_KEY = "vx-last-email";
