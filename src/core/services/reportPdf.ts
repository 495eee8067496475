import { getPdf, getUpload, isBridgeFailure, type GuardedGroup } from "../bridge/index.js";
import { VORLIX_API } from "../constants/index.js";
import type { IdTokenResult } from "./authService.js";
import { authService } from "./authService.js";

export const PDF_BUILD_FAILED = "Could not build the PDF.";
export const BACKUP_SIGNED_OUT = "You are signed out. Sign in again to back up the report.";
export const BACKUP_SIGN_IN_UNREACHABLE = "Can't reach the sign-in service, so the report was not backed up.";
export const BACKUP_UPLOAD_FAILED = "Upload failed.";
export const PDF_EXPORT_FAILED = "PDF export failed.";

export interface ReportPdfDeps {
  pdf(): GuardedGroup<"pdf"> | null;
  upload(): GuardedGroup<"upload"> | null;
  getIdToken(): Promise<IdTokenResult>;
  uploadEndpoint: string;
}

const defaultDeps: ReportPdfDeps = {
  pdf: getPdf,
  upload: getUpload,
  getIdToken: () => authService.getIdToken(),
  uploadEndpoint: VORLIX_API.UPLOAD_FILE,
};

/** The host's own text; a call that failed on its way across the bridge gets the plain user text. */
const errorText = (answer: unknown, fallback: string): string => {
  if (isBridgeFailure(answer)) return fallback;
  const error = (answer as { error?: unknown } | null)?.error;
  return typeof error === "string" && error.trim() !== "" ? error : fallback;
};

export interface ReportPdfService {
  backupReportPdf(
    html: string,
    fileName: string,
    userId: string,
    league?: string,
  ): Promise<{ s3Key: string }>;
  exportPdf(html: string, suggestedName: string): Promise<{ path: string | null }>;
}

export function createReportPdf(deps: ReportPdfDeps): ReportPdfService {
  /**
   * Renders the report to a temporary PDF and uploads it as the match's backup. Every failure is thrown
   * as one user text; a temporary PDF is removed on every path once it exists.
   */
  async function backupReportPdf(
    html: string,
    fileName: string,
    userId: string,
    league = "Unspecified",
  ): Promise<{ s3Key: string }> {
    const pdf = deps.pdf();
    if (!pdf) throw new Error(PDF_BUILD_FAILED);
    const rendered = await pdf.fromHtml(html, fileName, { silent: true });
    if (!rendered.ok) throw new Error(errorText(rendered, PDF_BUILD_FAILED));
    try {
      return await uploadRendered(rendered.path, fileName, userId, league);
    } finally {
      if (rendered.temp) {
        // The clean-up never fails loudly: the user's text is the upload's outcome.
        await pdf.cleanup(rendered.path).catch(() => undefined);
      }
    }
  }

  async function uploadRendered(
    filePath: string,
    fileName: string,
    userId: string,
    league: string,
  ): Promise<{ s3Key: string }> {
    let token: IdTokenResult;
    try {
      token = await deps.getIdToken();
    } catch {
      token = { ok: false, reason: "unavailable" };
    }
    if (!token.ok) {
      throw new Error(token.reason === "no-session" ? BACKUP_SIGNED_OUT : BACKUP_SIGN_IN_UNREACHABLE);
    }
    const upload = deps.upload();
    if (!upload) throw new Error(BACKUP_UPLOAD_FAILED);
    const answer = await upload.report({
      endpoint: deps.uploadEndpoint,
      userId,
      league,
      fileName,
      filePath,
      bearer: token.token,
    });
    if (!answer.ok) throw new Error(errorText(answer, BACKUP_UPLOAD_FAILED));
    return { s3Key: answer.s3Key ?? "" };
  }

  /** Saves a report as a PDF where the user picks; a cancelled dialog is no failure. */
  async function exportPdf(html: string, suggestedName: string): Promise<{ path: string | null }> {
    const pdf = deps.pdf();
    if (!pdf) throw new Error(PDF_EXPORT_FAILED);
    const answer = await pdf.fromHtml(html, suggestedName);
    if (answer.ok) return { path: answer.path };
    if ("canceled" in answer && answer.canceled) return { path: null };
    throw new Error(errorText(answer, PDF_EXPORT_FAILED));
  }

  return { backupReportPdf, exportPdf };
}

export const reportPdf: ReportPdfService = createReportPdf(defaultDeps);
export const { backupReportPdf, exportPdf } = reportPdf;
