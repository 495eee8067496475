import path from "node:path";
import { registerApiBridge } from "./network/api-bridge.js";
import type { BleCentral } from "./pen/ble/central.js";
import { createRealClock, type Clock } from "./lib/clock.js";
import { registerBleBridge } from "./pen/ble-bridge.js";
import {
  CONFIG_JSON_VAR,
  assertConfig,
  isServiceAddress,
  isSixDigitPasskey,
  read,
  readPublishedConfig,
} from "./config.js";
import { AUDIO_CACHE_FOLDER, registerAudioCacheBridge, type AudioCache } from "./audio/audio-cache-bridge.js";
import { createAudioSchemeHandler, createPickedFiles } from "./audio/audio-scheme.js";
import { registerFilesBridge } from "./files/files-bridge.js";
import { registerFoulReportsBridge } from "./network/foulreports-bridge.js";
import { registerLogBridge } from "./log/log-bridge.js";
import type { BridgeModule } from "./bridge-module-types.js";
import { logMain, mainLogFile } from "./log/main-log.js";
import { chooseCentral, createPenServices } from "./pen/pen-services.js";
import { registerPdfBridge } from "./files/pdf-bridge.js";
import { createPickedFolders } from "./files/picked-folders.js";
import { RECORDINGS_FOLDER_NAME, ensureRecordingsDir } from "./files/recordings-dir.js";
import { SECURE_STORE_FILE_NAME, registerSecureStoreBridge } from "./files/secure-store-bridge.js";
import type { EventChannels } from "./bridge-contract/index.js";
import type { BridgeRegistry } from "./shell/bridge-registry.js";
import type { DialogPort } from "./shell/types.js";
import { registerUploadBridge } from "./network/upload-bridge.js";

export interface BridgeModuleOptions {
  /** Test seam: the pen link's central and clock (a simulated pen on a manual clock). */
  pen?: { central: BleCentral; clock: Clock };
}

/** The bridge modules in the order start-up loads them; each registers its handlers once. */
export function defaultBridgeModules(options: BridgeModuleOptions = {}): BridgeModule[] {
  // Files the user chose in a dialog or dropped on the window this launch: the only files outside
  // the cache and the recordings folder that `vx-audio` will serve.
  const pickedFiles = createPickedFiles();
  // Folders the user chose this launch: the only ones the page may have text or PDFs written into.
  const pickedFolders = createPickedFolders();

  // The one audio cache: built by the upload module, which loads first and copies uploads into it,
  // and answered to the page by the audio module.
  let audioCache: AudioCache | null = null;
  const audioCacheFor = (bridge: BridgeRegistry, userData: string): AudioCache =>
    (audioCache ??= registerAudioCacheBridge({ bridge, userData }));

  const rememberPicks = (dialogs: DialogPort): DialogPort => ({
    ...dialogs,
    async openFiles(options) {
      const paths = await dialogs.openFiles(options);
      for (const p of paths) pickedFiles.add(p);
      return paths;
    },
  });

  return [
    { name: "api", register: ({ bridge }) => registerApiBridge({ bridge }) },
    {
      name: "files",
      register: ({ bridge, shell }) => {
        shell.onFilesDropped((paths) => paths.forEach((p) => pickedFiles.add(p)));
        registerFilesBridge({
          bridge,
          dialogs: rememberPicks(shell.dialogs),
          reveal: (p) => shell.reveal(p),
          openExternal: (url) => shell.openExternal(url),
          userData: shell.paths.userData,
          pickedFolders,
        });
      },
    },
    {
      name: "upload",
      register: ({ bridge, shell }) =>
        registerUploadBridge({ bridge, audioCache: audioCacheFor(bridge, shell.paths.userData) }),
    },
    {
      name: "audio cache",
      register: ({ bridge, shell, services }) => {
        const userData = shell.paths.userData;
        audioCacheFor(bridge, userData);
        services.audioSchemeHandler = createAudioSchemeHandler({
          allowedRoots: [
            path.join(userData, AUDIO_CACHE_FOLDER),
            path.join(userData, RECORDINGS_FOLDER_NAME),
          ],
          isPickedFile: (p) => pickedFiles.has(p),
        });
      },
    },
    {
      name: "pdf",
      register: ({ bridge, shell }) =>
        registerPdfBridge({
          bridge,
          renderPdf: (html, options) => shell.renderPdf(html, options),
          dialogs: shell.dialogs,
          tempDir: shell.paths.temp,
          pickedFolders,
        }),
    },
    {
      name: "pen link",
      register: ({ bridge, shell, env }) => {
        const clock = options.pen?.clock ?? createRealClock();
        // Read when the module loads, from the text start-up published just before.
        const firmwareLatestUrl = readPublishedConfig(env[CONFIG_JSON_VAR]).FIRMWARE_LATEST_URL ?? "";
        const passkey = read(env, "DEVICE_PASSKEY");
        const services = createPenServices({
          central:
            options.pen?.central ?? chooseCentral(env, clock, isSixDigitPasskey(passkey) ? passkey : null),
          clock,
          log: logMain,
          // Every `ble` event is one of the bridge's events with the same payload type.
          broadcast: (channel, payload) => bridge.send(channel, payload as EventChannels[typeof channel]),
          // At the moment of use, so a corrected configuration is never shadowed by a stale copy.
          readPasskey: () => assertConfig(env).DEVICE_PASSKEY,
          firmwareLatestUrl,
          recordingsDir: () => ensureRecordingsDir(shell.paths.userData),
          packaged: shell.packaged,
        });
        registerBleBridge(bridge, services);
      },
    },
    {
      name: "log",
      register: ({ bridge, shell }) =>
        registerLogBridge({ bridge, reveal: (p) => shell.reveal(p), logFile: mainLogFile }),
    },
    {
      name: "secure store",
      register: ({ bridge, shell }) =>
        registerSecureStoreBridge({
          bridge,
          safeStorage: shell.safeStorage,
          storeFile: path.join(shell.paths.userData, SECURE_STORE_FILE_NAME),
        }),
    },
    {
      name: "FoulReports",
      register: ({ bridge, env }) => {
        // A stand-in API for tests and the demo; start-up has refused a value that is no service address.
        const baseUrl = read(env, "VORLIX_FOULREPORTS_BASE");
        // The key from the application's own environment, read at every request like the passkey.
        const readKey = () => assertConfig(env).FOULREPORTS_KEY;
        registerFoulReportsBridge(
          isServiceAddress(baseUrl) ? { bridge, baseUrl, readKey } : { bridge, readKey },
        );
      },
    },
  ];
}
