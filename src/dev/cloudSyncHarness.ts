/*
 * Runs the cloud sync on the app's own dependencies and records what it asks, toasts and reports.
 * Questions are answered yes until `answerQuestion` says otherwise, and nothing here clears the
 * log, so counts add up over several syncs.
 */
import { cloudSyncDeps } from "../core/services/cloudSyncDeps.js";
import { createSyncToCloud, type SyncTarget } from "../core/services/syncToCloud.js";

export interface CloudSyncEvents {
  questions: string[];
  toasts: Array<{ kind: string; text: string }>;
  progress: Array<string | null>;
  cleanSyncs: number;
}

/** Sync to Cloud over the real stores and host, the screen's part played by answers set here. */
export function createCloudSyncHarness() {
  const events: CloudSyncEvents = { questions: [], toasts: [], progress: [], cleanSyncs: 0 };
  let answer = true;
  const runner = createSyncToCloud(
    cloudSyncDeps({
      ask: (q) => {
        events.questions.push(q.title);
        // `answer` is read when the question comes, so set it before starting the sync.
        return Promise.resolve(answer);
      },
      toast: (kind, text) => events.toasts.push({ kind, text }),
      afterCleanSync: () => {
        events.cleanSyncs += 1;
      },
      setSyncing: () => undefined,
      setProgress: (p) => events.progress.push(p),
    }),
  );
  return {
    events,
    answerQuestion(agree: boolean) {
      answer = agree;
    },
    sync: (target: SyncTarget) => runner.syncToCloud(target),
  };
}
