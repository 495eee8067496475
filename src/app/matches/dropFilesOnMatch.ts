import type { Match } from "../../core/types/match";
import type { MatchView, OpenMatchRequest } from "../../core/types/matchView";
import type { Toaster } from "../../core/types/overlays";
import { isNotStarted } from "../../core/utils/matchDateGroups";

export const CLOUD_ONLY_DROP_TEXT = "That match lives only in the cloud — it can't take an upload here.";

/** What a drop needs of the event: the browser's, or a test's. */
export interface DropEventLike {
  preventDefault(): void;
  dataTransfer: { files: ArrayLike<File> } | null;
}

export interface DropDeps {
  localMatches: readonly Match[];
  toast: Pick<Toaster, "warn">;
  /** The bridge's path of a dropped file; absent outside the desktop window. */
  getPathForFile: ((file: File) => string) | null;
  clearQueue(match: Match): void;
  addFiles(paths: readonly string[]): string[];
  openMatchFor(request: OpenMatchRequest): void;
  clearDropTarget(): void;
  now?: Date;
}

function pathOf(file: File, getPathForFile: DropDeps["getPathForFile"]): string {
  if (getPathForFile) {
    try {
      return getPathForFile(file);
    } catch {
      return "";
    }
  }
  const own = (file as File & { path?: unknown }).path;
  return typeof own === "string" ? own : "";
}

/** Audio dropped on a row: the batch of that match gets the files and its Upload screen opens. */
export function dropFilesOnMatch(view: MatchView, event: DropEventLike, deps: DropDeps): void {
  event.preventDefault();
  deps.clearDropTarget();
  if (isNotStarted(view, deps.now ?? new Date())) {
    deps.toast.warn(`${view.label} hasn't started yet.`);
    return;
  }
  const match = view.localId === null ? undefined : deps.localMatches.find((m) => m.id === view.localId);
  if (!match) {
    deps.toast.warn(CLOUD_ONLY_DROP_TEXT);
    return;
  }
  const files = Array.from(event.dataTransfer?.files ?? []);
  const paths = files.map((file) => pathOf(file, deps.getPathForFile)).filter((p) => p !== "");
  if (paths.length === 0) return;
  deps.clearQueue(match);
  const skipped = deps.addFiles(paths);
  if (skipped.length > 0) deps.toast.warn(`Skipped — ${skipped.join(", ")}`);
  deps.openMatchFor({ key: view.key, label: view.label, status: view.status, hasLocalId: true, step: 1 });
}
