import type { ConfirmOptions } from "../../core/types/overlays";
import { plural } from "../../core/utils/plural";

const UNAFFECTED = "Anything already uploaded is unaffected.";

function wasUploaded(uploadedNames: readonly string[], name: string): boolean {
  const lower = name.toLowerCase();
  return uploadedNames.some((n) => n.toLowerCase() === lower);
}

/**
 * The session's delete question. Deleting from the pen is the end of a recording that never
 * reached the cloud, so the body says how many of those there are.
 */
export function deleteSessionConfirm(
  fileNames: readonly string[],
  uploadedNames: readonly string[],
): ConfirmOptions {
  const n = fileNames.length;
  const never = fileNames.filter((name) => !wasUploaded(uploadedNames, name)).length;
  const warning = never > 0 ? ` ${never} of them ${plural(never, "was", "were")} never uploaded.` : "";
  return {
    title: "Delete session?",
    body: `${n} ${plural(n, "recording", "recordings")} will be deleted from the pen. ${UNAFFECTED}${warning}`,
    confirmLabel: "Delete",
    destructive: true,
  };
}

export function deleteRecordingConfirm(fileName: string, uploadedNames: readonly string[]): ConfirmOptions {
  const warning = wasUploaded(uploadedNames, fileName) ? "" : " It was never uploaded.";
  return {
    title: "Delete recording?",
    body: `${fileName} will be deleted from the pen. ${UNAFFECTED}${warning}`,
    confirmLabel: "Delete",
    destructive: true,
  };
}
