/**
 * Development only, never in the production build: loads the core's modules into the real app page
 * and hands them to end-to-end tests as `window.__vxDev`, so stores and services can be driven
 * against the real host before a screen uses them.
 */
import "./nodeGlobalShim.js";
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
import { applyUserScope, clearAccountData, SCOPED_STORES } from "../core/utils/accountScope.js";
import { refreshManifest } from "../core/services/penManifest.js";
import { penOwnership } from "../core/services/penOwnership.js";
import { useAuthStore } from "../core/stores/useAuthStore.js";
import { usePenStore } from "../core/stores/usePenStore.js";
import { connectedPenAccess } from "../core/utils/connectedPenAccess.js";
import { penOwnerState } from "../core/utils/penOwnerState.js";
import { flushLog } from "../core/lib/failureLog.js";
import * as penHarness from "./penHarness.js";
import { uploadQueueStore } from "../core/stores/useUploadQueueStore.js";
import { createUploadHarness } from "./uploadHarness.js";

const harnessRoot = document.createElement("div");
document.body.append(harnessRoot);

const modules = {
  bridge,
  contract: { audioFetchUrlFor, audioUrlFor, userPoolEndpoint, userPoolOrigin },
  stores: {
    matches: matchesStore,
    notifications: notificationsStore,
    foulRecords: foulRecordsStore,
    uploadQueue: uploadQueueStore,
  },
  upload: createUploadHarness(harnessRoot),
  scope: { applyUserScope, clearAccountData, SCOPED_STORES },
  storage: { createIndexedDbStorage, createFoulRecordsStore },
  // Both forms are in use by the end-to-end tests: `auth.getState()` and `auth.useAuthStore.getState()`.
  auth: { ...useAuthStore, useAuthStore },
  log: { flushLog },
  pen: { usePenStore, ...penOwnership, refreshManifest, penOwnerState, connectedPenAccess },
  penHarness,
};

export type DevEntryModules = typeof modules;

Object.defineProperty(window, "__vxDev", { value: Object.freeze(modules), enumerable: false });
document.getElementById("root")?.setAttribute("data-ready", "true");
