import { VORLIX_API } from "../constants/index.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { apiSend as defaultApiSend, type ApiError, type BackendClient } from "./backendClient.js";

export const NO_DOWNLOAD_URL = "Backend did not return a download URL.";

/**
 * The user's backed-up reports in cloud storage. The user id is not sent: the backend knows the
 * account by the ID token; it is a parameter so callers name whose reports they mean.
 */
export interface ReportsService {
  /** Storage keys of the user's reports; an answer without a `files` list is an empty list. */
  listReports(userId: string): Promise<string[]>;
  /** A presigned address of the report's PDF; throws an `ApiError` when the answer holds none. */
  getReportDownloadUrl(userId: string, key: string): Promise<string>;
}

export function createReportsService(apiSend: BackendClient["apiSend"]): ReportsService {
  return {
    async listReports(_userId) {
      const answer = await apiSend(VORLIX_API.MATCH_REPORTS, "POST", {});
      const files = isPlainObject(answer) ? answer.files : undefined;
      return Array.isArray(files) ? files.filter((f): f is string => typeof f === "string") : [];
    },
    async getReportDownloadUrl(_userId, key) {
      const answer = await apiSend(VORLIX_API.GET_REPORTS_FROM_S3, "POST", { files: [key] });
      const urls = isPlainObject(answer) ? answer.urls : undefined;
      const first: unknown = Array.isArray(urls) ? urls[0] : undefined;
      const url = isPlainObject(first) ? first.download_url : undefined;
      if (typeof url !== "string" || url === "") {
        const error: ApiError = { statusCode: 0, message: NO_DOWNLOAD_URL };
        throw error;
      }
      return url;
    },
  };
}

export const reportsService: ReportsService = createReportsService(defaultApiSend);
