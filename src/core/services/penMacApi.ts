import { VORLIX_API } from "../constants/index.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { normalizeMac } from "../utils/normalizeMac.js";
import { apiSend as defaultApiSend, isApiError, type BackendClient } from "./backendClient.js";

/**
 * The account's pen on the backend. The user id is not sent: the backend knows the account by the
 * ID token the backend client adds; it is a parameter so callers name whose pen they mean.
 */
export interface PenMacApi {
  /** Rethrows every failure. */
  registerPenMac(userId: string, mac: string): Promise<void>;
  /** The registered MAC, normalised, or null when the account has none (404 included); other failures rethrown. */
  fetchPenMac(userId: string): Promise<string | null>;
}

export function createPenMacApi(apiSend: BackendClient["apiSend"]): PenMacApi {
  return {
    async registerPenMac(_userId, mac) {
      await apiSend(VORLIX_API.MAC_UPDATER, "PUT", { MAC_Address: normalizeMac(mac) });
    },
    async fetchPenMac(_userId) {
      let answer: unknown;
      try {
        answer = await apiSend(VORLIX_API.MAC_RETRIEVAL, "POST", {});
      } catch (error) {
        if (isApiError(error) && error.statusCode === 404) return null;
        throw error;
      }
      const mac = isPlainObject(answer) ? answer.MAC_Address : undefined;
      return typeof mac === "string" && normalizeMac(mac) !== "" ? normalizeMac(mac) : null;
    },
  };
}

export const penMacApi: PenMacApi = createPenMacApi(defaultApiSend);
