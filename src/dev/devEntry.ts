/**
 * Development only, never in the production build: loads the core's modules into the real app page
 * and hands them to end-to-end tests as `window.__vxDev`, so stores and services can be driven
 * against the real host before a screen uses them.
 */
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
import { useAuthStore } from "../core/stores/useAuthStore.js";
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
  auth: useAuthStore,
  upload: createUploadHarness(harnessRoot),
  scope: { applyUserScope, clearAccountData, SCOPED_STORES },
  storage: { createIndexedDbStorage, createFoulRecordsStore },
};

export type DevEntryModules = typeof modules;

Object.defineProperty(window, "__vxDev", { value: Object.freeze(modules), enumerable: false });
document.getElementById("root")?.setAttribute("data-ready", "true");
