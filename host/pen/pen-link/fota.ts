// The firmware update: preconditions, a fresh release check, the download and its test, up to three
// stream attempts, and the check after the reboot that the pen runs the release's build. The stream and
// the check run with automatic reconnects suppressed: the reboot looks exactly like a dropped link.

import type { Clock } from "../../lib/clock.js";
import type { BleProgressEvent } from "../../bridge-contract/ble.js";
import {
  FOTA_MIN_BATTERY_PCT,
  FOTA_RECONNECT_ATTEMPTS,
  FOTA_RECONNECT_DELAY_MS,
  FOTA_STREAM_ATTEMPTS,
} from "../protocol/ble-protocol.js";
import type { ReleaseManifest } from "../protocol/firmware-release.js";
import { commitsMatch, verifyFirmware } from "../protocol/firmware-manifest.js";
import { classifyFotaError } from "../protocol/fota-retry.js";
import { maskId } from "../../log/main-log.js";
import { createDrainDataChannel, type DrainDataChannel } from "./drain-data-channel.js";
import {
  createFirmwareFeed,
  type FetchImpl,
  type FirmwareFeed,
  type FotaInfoAnswer,
} from "./firmware-feed.js";
import {
  BATTERY_UNKNOWN,
  chargeFirst,
  FIRMWARE_EMPTY,
  NEEDS_PEN,
  NOT_BACK,
  otherCommit,
  PEN_LEFT_BEFORE_STREAM,
  PHASE_DOWNLOADING,
  PHASE_STREAMING,
  phaseReconnecting,
  UPDATE_RUNNING,
  updatedTo,
} from "./fota-messages.js";
import { createRunFota, type RunFota } from "./fota-session.js";
import { errorMessage, PenLinkError } from "./pen-link-error.js";
import type { PenLinkCore } from "./pen-link.js";
import { requestField } from "./request-field.js";

/** How long the rebooting pen's old link may take to end before the host releases it itself. */
export const REBOOT_DROP_WAIT_MS = 5_000;
const DROP_POLL_MS = 100;

export type FotaLatestAnswer = { ok: true; message: string } | { ok: false; error: string };

/** The check's outcome after the reboot; the give-up verdict carries no version and no commit. */
export type Verdict =
  | { readonly ok: boolean; readonly message: string; readonly version: string; readonly commit: string }
  | { readonly ok: false; readonly message: string };

export interface FirmwareUpdateDeps {
  /** `DEVICE_PASSKEY` at the moment of use; may throw. Never logged. */
  readonly readPasskey: () => string;
  /** `FIRMWARE_LATEST_URL` as published at start; the pen link's own by default. */
  readonly releaseUrl?: string;
  /** The HTTP client; the platform's fetch by default. Test seam. */
  readonly fetchImpl?: FetchImpl;
  /** Timers of the HTTP bounds; real time by default, apart from the pen link's clock. Test seam. */
  readonly httpClock?: Clock;
  /** The drain before each session; the pen link's shared drain by default. */
  readonly drain?: DrainDataChannel;
}

export interface FirmwareUpdate {
  /** `ble:fota-info`: never rejects; `available` false with `error` for every failure. */
  fotaInfo(): Promise<FotaInfoAnswer>;
  /**
   * `ble:fota-latest` with {`batteryPct`}: never rejects. Answers `ok` true only when the pen was seen
   * running the release after its reboot; `ok` false with the sentence otherwise. Sends one `ble:done`
   * before answering, except when refused because another update is running.
   */
  fotaLatest(request: unknown): Promise<FotaLatestAnswer>;
  /** The release feed this update uses. */
  readonly feed: FirmwareFeed;
  /** One firmware session under the lock; exposed for the stream's own tests and diagnostics. */
  readonly runFOTA: RunFota;
}

type FotaProgress = Extract<BleProgressEvent, { type: "fota" }>;

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function createFirmwareUpdate(core: PenLinkCore, deps: FirmwareUpdateDeps): FirmwareUpdate {
  const { state } = core;
  const { log } = core.ctx;
  const feed = createFirmwareFeed({
    releaseUrl: deps.releaseUrl ?? core.firmwareLatestUrl,
    ...(deps.fetchImpl ? { fetchImpl: deps.fetchImpl } : {}),
    ...(deps.httpClock ? { clock: deps.httpClock } : {}),
  });
  const runFOTA = createRunFota(core, {
    readPasskey: deps.readPasskey,
    drain: deps.drain ?? createDrainDataChannel(core.ctx),
  });
  let running = false;

  const progress = (event: Omit<FotaProgress, "type">): void =>
    core.broadcast("ble:progress", { type: "fota", ...event });

  const assertFotaReady = (battery: unknown): void => {
    if (!state.connectedPeripheral || !state.connectedInfo) throw new PenLinkError(NEEDS_PEN);
    // NaN and the infinities are numbers that say nothing about the battery.
    if (typeof battery !== "number" || !Number.isFinite(battery)) throw new PenLinkError(BATTERY_UNKNOWN);
    if (battery < FOTA_MIN_BATTERY_PCT) throw new PenLinkError(chargeFirst(battery));
  };

  const withFotaReconnectSuppressed = async <T>(operation: () => Promise<T>): Promise<T> => {
    state.expectedDisconnect = true;
    try {
      return await operation();
    } finally {
      state.expectedDisconnect = false;
    }
  };

  const streamFirmwareWithRetry = async (image: Uint8Array, address: string): Promise<void> => {
    for (let attempt = 1; ; attempt++) {
      progress({ phase: PHASE_STREAMING, percent: 0, attempt, maxAttempts: FOTA_STREAM_ATTEMPTS });
      try {
        await runFOTA(image);
        return;
      } catch (failure) {
        const message = errorMessage(failure);
        const kind = classifyFotaError(message);
        log("warn", "ble", "fota_attempt_failed", {
          attempt,
          max: FOTA_STREAM_ATTEMPTS,
          kind,
          message,
        });
        if (attempt >= FOTA_STREAM_ATTEMPTS || kind === "permanent") throw failure;
        if (!state.connectedPeripheral) {
          // A failed reconnect costs nothing here: the next attempt fails on the missing link and counts.
          await core.connect(address).catch(() => {});
        }
      }
    }
  };

  // A connect while the rebooting pen's old link is still held would meet a peripheral that is
  // already connected and waste an attempt: wait for the drop, and release the link if it never comes.
  const awaitRebootDrop = async (): Promise<void> => {
    for (let waited = 0; state.currentLink && waited < REBOOT_DROP_WAIT_MS; waited += DROP_POLL_MS) {
      await core.sleep(DROP_POLL_MS);
    }
    if (state.currentLink) await core.dropDeadLink("the pen did not end its link after a firmware update");
  };

  const verifyAfterReboot = async (address: string, release: ReleaseManifest): Promise<Verdict> => {
    await awaitRebootDrop();
    for (let attempt = 1; attempt <= FOTA_RECONNECT_ATTEMPTS; attempt++) {
      progress({ phase: phaseReconnecting(attempt, FOTA_RECONNECT_ATTEMPTS), percent: 100 });
      await core.sleep(FOTA_RECONNECT_DELAY_MS);
      let answer: Record<string, unknown>;
      try {
        await core.connect(address);
        answer = await core.getDeviceInfo();
      } catch {
        // Still rebooting.
        continue;
      }
      const version = text(answer.version);
      const commit = text(answer.commit);
      log("info", "ble", "fota_verify", { attempt, version, commit, expected: release.commit });
      if (commitsMatch(commit, release.commit)) {
        // A pen that reports only its commit has still proved that it runs this release.
        return { ok: true, message: updatedTo(version || release.version), version, commit };
      }
      return {
        ok: false,
        message: otherCommit(commit || "unknown", release.commit.slice(0, 7)),
        version,
        commit,
      };
    }
    log("warn", "ble", "fota_verify_gave_up", { attempts: FOTA_RECONNECT_ATTEMPTS, pen: maskId(address) });
    return { ok: false, message: NOT_BACK };
  };

  const update = async (battery: unknown): Promise<Verdict> => {
    assertFotaReady(battery);
    // Never the answer of an earlier check: the user's confirmation lies between, and the pointer may move.
    const { manifest, binUrl } = await feed.fetchLatestRelease();
    progress({ phase: PHASE_DOWNLOADING, percent: 0 });
    const image = await feed.downloadFirmware(binUrl);
    if (image.length === 0) throw new PenLinkError(FIRMWARE_EMPTY);
    const check = verifyFirmware(image, manifest);
    if (!check.ok) throw new PenLinkError(check.reason);
    // Now: the reconnects that follow replace the connection record.
    const address = state.connectedInfo?.address;
    if (!state.connectedPeripheral || address === undefined) throw new PenLinkError(PEN_LEFT_BEFORE_STREAM);
    return withFotaReconnectSuppressed(async () => {
      await streamFirmwareWithRetry(image, address);
      return verifyAfterReboot(address, manifest);
    });
  };

  const finish = (success: boolean, message: string): FotaLatestAnswer => {
    core.broadcast("ble:done", { action: "fota", success, message });
    log(success ? "info" : "warn", "ble", "fota_done", { success, message });
    return success ? { ok: true, message } : { ok: false, error: message };
  };

  return {
    fotaInfo: () => feed.fotaInfo(),
    async fotaLatest(request) {
      // One flag serves the whole host (expectedDisconnect): two updates would tear each other's down.
      if (running) return { ok: false, error: UPDATE_RUNNING };
      running = true;
      try {
        const verdict = await update(requestField(request, "batteryPct"));
        return finish(verdict.ok, verdict.message);
      } catch (failure) {
        return finish(false, errorMessage(failure));
      } finally {
        running = false;
      }
    },
    feed,
    runFOTA,
  };
}
