import { downloadFile, type SavedFile } from "../../core/services/downloadFile";
import { exportPdf } from "../../core/services/reportPdf";

/** Where the screen's CSV and PDF go: the host's save dialogs. A cancelled dialog answers path null. */
export interface AnalyticsOutputs {
  downloadFile(name: string, text: string, contentType: string): Promise<SavedFile>;
  exportPdf(html: string, suggestedName: string): Promise<{ path: string | null }>;
}

export const HOST_OUTPUTS: AnalyticsOutputs = { downloadFile, exportPdf };
