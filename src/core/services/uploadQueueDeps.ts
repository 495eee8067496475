/** Production wiring of the upload queue: the app's stores, the bridge and the signed-in session. */
import { getUpload } from "../bridge/index.js";
import { VORLIX_API } from "../constants/index.js";
import { logError, logWarn } from "../lib/failureLog.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import { useMatchStore } from "../stores/useMatchesStore.js";
import { useNotificationStore } from "../stores/useNotificationsStore.js";
import { useUploadQueueStore } from "../stores/useUploadQueueStore.js";
import { isScopeCurrent, scopeGeneration } from "../utils/accountScope.js";
import { authService } from "./authService.js";
import type { UploadQueueDeps } from "./uploadQueueController.js";
import { pageUploadRun } from "./uploadRunSlot.js";

/**
 * The store reads are wrapped in functions so that each call sees the state of that moment. The
 * controller compares `userId()` with the run's user after its awaits; a value captured here would
 * hide a sign-out in between.
 */
export const defaultUploadQueueDeps: UploadQueueDeps = {
  upload: () => getUpload(),
  getIdToken: () => authService.getIdToken(),
  userId: () => useAuthStore.getState().userId,
  scopeGeneration,
  isScopeCurrent,
  queue: useUploadQueueStore,
  matches: {
    // Gives undefined when the store holds no match with this id; the controller then falls back
    // to the match it was handed, for the expected count and the league folder.
    find: (id) => useMatchStore.getState().matches.find((m) => m.id === id),
    setExpectedFouls: (id, count) => useMatchStore.getState().setExpectedFouls(id, count),
    markUploaded: (id) => useMatchStore.getState().markUploaded(id),
  },
  notify: (title, text, type) => useNotificationStore.getState().addNotification(title, text, type),
  logWarn,
  logError,
  uploadEndpoint: () => VORLIX_API.GET_UPLOAD_URL,
  runSlot: pageUploadRun,
};
