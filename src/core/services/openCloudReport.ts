import { isOpenableReportUrl } from "../utils/reportKeys.js";
import { reportsService as defaultService, type ReportsService } from "./reportsService.js";

export const OPEN_REPORT_FAILED = "Could not open report.";

export type OpenReportResult = { ok: true } | { ok: false; error: string };

export type OpenWindow = (url: string, target: string, features: string) => unknown;

const defaultOpen: OpenWindow = (url, target, features) => window.open(url, target, features);

/**
 * Opens a backed-up report's PDF in a window of its own. Only an https address (or http to this
 * computer) is opened, and without a way back to this page.
 */
export async function openCloudReport(
  userId: string,
  key: string,
  service: ReportsService = defaultService,
  open: OpenWindow = defaultOpen,
): Promise<OpenReportResult> {
  let url: string;
  try {
    url = await service.getReportDownloadUrl(userId, key);
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message;
    return { ok: false, error: typeof message === "string" && message !== "" ? message : OPEN_REPORT_FAILED };
  }
  if (!isOpenableReportUrl(url)) return { ok: false, error: OPEN_REPORT_FAILED };
  open(url, "_blank", "noopener,noreferrer");
  return { ok: true };
}
