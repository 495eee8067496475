/**
 * Development only, never in the production build: loads the core's modules into the real app page
 * and hands them to end-to-end tests as `window.__vxDev`, so stores and services can be driven
 * against the real host before a screen uses them.
 */
import "./nodeGlobalShim.js";
import { refreshManifest } from "../core/services/penManifest.js";
import { penOwnership } from "../core/services/penOwnership.js";
import { usePenStore } from "../core/stores/usePenStore.js";
import { connectedPenAccess } from "../core/utils/connectedPenAccess.js";
import { penOwnerState } from "../core/utils/penOwnerState.js";
import * as penHarness from "./penHarness.js";
import {
  audioFetchUrlFor,
  audioUrlFor,
  userPoolEndpoint,
  userPoolOrigin,
} from "../../host/bridge-contract/index.js";
import * as bridge from "../core/bridge/index.js";
import { createIndexedDbStorage } from "../core/lib/indexedDbStorage.js";
import { createFoulRecordsStore, foulRecordsStore } from "../core/stores/useFoulRecordsStore.js";
import { matchesStore } from "../core/stores/useMatchesStore.js";
import { notificationsStore } from "../core/stores/useNotificationsStore.js";
import { COGNITO, VORLIX_API } from "../core/constants/index.js";
import { createPersistedStore } from "../core/lib/createPersistedStore.js";
import { flushLog, logError, logInfo } from "../core/lib/failureLog.js";
import { authService } from "../core/services/authService.js";
import { apiDelete, apiFetch, apiGet, apiSend } from "../core/services/backendClient.js";
import { COGNITO_KEY_PREFIX } from "../core/services/secureTokenStorage.js";
import { createAuthStore, useAuthStore } from "../core/stores/useAuthStore.js";
import * as accountScope from "../core/utils/accountScope.js";
import { uploadQueueStore } from "../core/stores/useUploadQueueStore.js";
import { createUploadHarness } from "./uploadHarness.js";
import { createAudioHarness } from "./audioHarness.js";
import { describePlaybackFailure } from "../core/services/describePlaybackFailure.js";
import { freshAudioUrl, signPlaybackUrls } from "../core/services/playbackUrls.js";
import { localAudioUrl } from "../core/utils/localAudioUrl.js";
import { deleteRecordsWithRetry } from "../core/services/deleteRecords.js";
import { importFoulReportsGames } from "../core/services/foulReportsImport.js";
import { matchSync } from "../core/services/matchSync.js";
import { deleteQueueStore } from "../core/stores/useDeleteQueueStore.js";
import { foulReportsStore } from "../core/stores/useFoulReportsStore.js";
import { createSyncHarness } from "./syncHarness.js";
import { createCloudSyncHarness } from "./cloudSyncHarness.js";
import { localMatchView } from "../core/utils/matchViews.js";
import { browserWaveformDeps, loadWaveform, WAVEFORM_CACHE } from "../app/review/useWaveform.js";
import { waveformPeaks } from "../app/review/waveformPeaks.js";
import { wavHeaderRate } from "../app/review/wavHeaderRate.js";
import { wavPcm16Samples } from "../app/review/wavPcm16Samples.js";

/**
 * Each harness that is given a container makes its own React root in it, so mounting or unmounting
 * one leaves the others' trees alone.
 */
const uploadHarnessRoot = document.createElement("div");
const syncHarnessRoot = document.createElement("div");
const audioHarnessRoot = document.createElement("div");
// Attached before the harnesses are created, and directly under the body, so what they render is
// in the live document but outside the app's `root` element.
document.body.append(uploadHarnessRoot, syncHarnessRoot, audioHarnessRoot);

/**
 * The stores here are the same instances that the app's hooks import, so a change a test makes
 * through this object is seen by whatever is mounted. Creating the upload, sync and audio
 * harnesses mounts nothing yet; that waits for their `mount`, `play` or `prefetch`. Spreading
 * `useAuthStore` copies its properties but not its being callable, so the hook itself is listed
 * beside them.
 */
const modules = {
  pen: { usePenStore, ...penOwnership, refreshManifest, penOwnerState, connectedPenAccess },
  penHarness,
  uploadHarness: createUploadHarness(uploadHarnessRoot),
  syncHarness: createSyncHarness(syncHarnessRoot),
  review: {
    loadWaveform,
    browserWaveformDeps,
    WAVEFORM_CACHE,
    waveformPeaks,
    wavHeaderRate,
    wavPcm16Samples,
  },
  audio: {
    harness: createAudioHarness(audioHarnessRoot),
    signPlaybackUrls,
    freshAudioUrl,
    describePlaybackFailure,
    localAudioUrl,
  },
  bridge,
  contract: { audioFetchUrlFor, audioUrlFor, userPoolEndpoint, userPoolOrigin },
  constants: { COGNITO, VORLIX_API, COGNITO_KEY_PREFIX },
  log: { flushLog, logInfo, logError },
  // Both forms are in use by the end-to-end tests: `auth.getState()` and `auth.useAuthStore.getState()`.
  auth: { ...useAuthStore, authService, useAuthStore, createAuthStore },
  backend: { apiFetch, apiGet, apiSend, apiDelete },
  scope: accountScope,
  stores: {
    matches: matchesStore,
    notifications: notificationsStore,
    foulRecords: foulRecordsStore,
    uploadQueue: uploadQueueStore,
    deleteQueue: deleteQueueStore,
    foulReports: foulReportsStore,
    createPersistedStore,
  },
  sync: {
    waitForSync: matchSync.waitForSync,
    // A function rather than a value, so each call asks `matchSync` afresh; a plain boolean would
    // stay as it was at load. Only true or false is handed to the test.
    running: () => matchSync.running() !== null,
    importFoulReportsGames,
    deleteRecordsWithRetry,
  },
  storage: { createIndexedDbStorage, createFoulRecordsStore },
  cloudSync: { harness: createCloudSyncHarness(), localMatchView },
};

/**
 * Derived from the object itself, so code typed with it stops compiling when a group or member it
 * uses is renamed or removed.
 */
export type DevEntryModules = typeof modules;

// The freeze is shallow: groups cannot be added or replaced, but the stores and harnesses inside
// still change state. The property is also read-only and cannot be redefined with another object,
// since `writable` and `configurable` default to false.
Object.defineProperty(window, "__vxDev", { value: Object.freeze(modules), enumerable: false });
// Must stay last: whoever waits for this mark can then rely on `__vxDev` being there. If anything
// above throws, the mark is never set, and a page without a `root` element gets none either.
document.getElementById("root")?.setAttribute("data-ready", "true");
