import { create, type StoreApi, type UseBoundStore } from "zustand";
import type { PenConfig } from "../../../host/bridge-contract/index.js";
import { isBridgeFailure, type GuardedGroup } from "../bridge/index.js";
import type { LogDetail } from "../lib/failureLog.js";
import type { Toaster } from "../types/overlays.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { unsubscribeQuietly } from "../utils/unsubscribeQuietly.js";
import type { PenStore } from "./usePenStore.js";

export interface FirmwareOutcome {
  ok: boolean;
  message: string;
}

export interface FirmwareUpdateState {
  /** The step the host reports; null while no run is shown. */
  phase: string | null;
  /** Whole percent, 0 to 100. */
  percent: number;
  outcome: FirmwareOutcome | null;
  /** The update under way, if any; it outlives every panel. */
  run: Promise<void> | null;
  /** Panels showing this store now; a run that ends with none toasts its outcome. */
  panels: number;

  /** Starts an update, or answers the one already running. Never rejects. */
  startUpdate(batteryPct: number | null, toaster?: Toaster): Promise<void>;
  /** A panel came into view; the returned function is its unmount. */
  attachPanel(): () => void;
}

export type FirmwareUpdateStore = UseBoundStore<StoreApi<FirmwareUpdateState>>;

/** The payload rules the restore goes through; nothing else writes the pen's configuration. */
export interface ClaimRestoreRules {
  lostClaimFields(before: PenConfig | null, after: PenConfig | null): string[];
  /** The text of a write that puts the pen's own earlier claim values back onto `current`. */
  buildRestorePayload(current: PenConfig, changes: PenConfig): string;
}

export interface FirmwareUpdateDeps {
  ble: () => Pick<GuardedGroup<"ble">, "fotaLatest" | "getConfig" | "setPenConfig" | "on"> | null;
  penStore: PenStore;
  rules: ClaimRestoreRules;
  log: { info(scope: string, event: string, detail?: LogDetail): void };
}

export const UPDATE_FAILED = "Update failed.";
const RESTORE_FAILED_AFTER_UPDATE = "Firmware updated, but the pen's settings could not be restored: ";
const RESTORE_FAILED_TOO = "The pen's settings could not be restored either: ";

type RestoreResult =
  | { kind: "none" }
  | { kind: "restored"; fields: string[] }
  | { kind: "failed"; fields: string[]; reason: string };

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isPlainObject(error) && typeof error.message === "string") return error.message;
  return "";
}

export function createFirmwareUpdateStore(deps: FirmwareUpdateDeps): FirmwareUpdateStore {
  return create<FirmwareUpdateState>()((set, get) => {
    /** The pen's document; null when the pen gave none. A bridge failure throws its message. */
    async function readConfig(
      ble: NonNullable<ReturnType<FirmwareUpdateDeps["ble"]>>,
    ): Promise<PenConfig | null> {
      const answer = await ble.getConfig();
      if (isBridgeFailure(answer)) throw new Error(answer.error);
      return answer.ok && isPlainObject(answer.config) ? answer.config : null;
    }

    async function restoreClaim(
      ble: NonNullable<ReturnType<FirmwareUpdateDeps["ble"]>>,
      before: PenConfig,
    ): Promise<RestoreResult> {
      let fields: string[] = [];
      try {
        const after = await readConfig(ble);
        if (!after) return { kind: "none" };
        fields = deps.rules.lostClaimFields(before, after);
        if (fields.length === 0) return { kind: "none" };
        const changes: PenConfig = {};
        for (const field of fields) changes[field] = before[field];
        const answer = await ble.setPenConfig(deps.rules.buildRestorePayload(after, changes));
        if (answer.ok === false)
          return { kind: "failed", fields, reason: answer.error || "the pen refused the write" };
        // A pen that confirmed or stayed silent is read back: only what it kept counts as restored.
        const readBack = await readConfig(ble);
        if (!readBack) {
          return answer.ok === true
            ? { kind: "restored", fields }
            : { kind: "failed", fields, reason: "the pen could not be read back to confirm it" };
        }
        const stillLost = deps.rules.lostClaimFields(before, readBack);
        return stillLost.length === 0
          ? { kind: "restored", fields }
          : { kind: "failed", fields, reason: `the pen did not keep ${stillLost.join(" and ")}` };
      } catch (error) {
        return { kind: "failed", fields, reason: messageOf(error) || "unknown error" };
      }
    }

    function follow(ble: NonNullable<ReturnType<FirmwareUpdateDeps["ble"]>>): Array<() => void> {
      return [
        ble.on("ble:progress", (event) => {
          if (!isPlainObject(event) || event.type !== "fota") return;
          const phase = typeof event.phase === "string" && event.phase ? event.phase : "Updating…";
          const raw = typeof event.percent === "number" && Number.isFinite(event.percent) ? event.percent : 0;
          const percent = Math.min(100, Math.max(0, Math.round(raw)));
          const now = get();
          if (now.phase !== phase || now.percent !== percent) set({ phase, percent });
        }),
        ble.on("ble:done", (event) => {
          if (!isPlainObject(event) || event.action !== "fota") return;
          set({
            phase: null,
            outcome: {
              ok: event.success === true,
              message: typeof event.message === "string" ? event.message : "",
            },
          });
        }),
      ];
    }

    async function run(batteryPct: number | null, toaster: Toaster | undefined): Promise<void> {
      const ble = deps.ble();
      const offs: Array<() => void> = [];
      let restore: RestoreResult = { kind: "none" };
      try {
        if (!ble) {
          set({ outcome: { ok: false, message: UPDATE_FAILED } });
          return;
        }
        offs.push(...follow(ble));
        let before: PenConfig | null = null;
        try {
          before = await readConfig(ble);
        } catch {
          before = null;
        }
        const answer = await ble.fotaLatest(batteryPct ?? undefined);
        if (!answer.ok) {
          set({ outcome: { ok: false, message: answer.error || UPDATE_FAILED } });
        } else if (!get().outcome) {
          set({ outcome: { ok: true, message: answer.message || "Update complete." } });
        }
        // A failed update may still have rebooted into a build that lost the claim.
        if (before) restore = await restoreClaim(ble, before);
        const outcome = get().outcome ?? { ok: answer.ok, message: answer.ok ? "" : UPDATE_FAILED };
        if (restore.kind === "failed") {
          set({
            outcome: outcome.ok
              ? { ok: false, message: RESTORE_FAILED_AFTER_UPDATE + restore.reason }
              : { ok: false, message: `${outcome.message} ${RESTORE_FAILED_TOO}${restore.reason}` },
          });
        }
      } catch (error) {
        set({ outcome: { ok: false, message: messageOf(error) || UPDATE_FAILED } });
      } finally {
        offs.forEach(unsubscribeQuietly);
        deps.penStore.getState().setFotaActive(false);
        set({ phase: null, run: null });
        const outcome = get().outcome;
        deps.log.info("ble", "fota_outcome", {
          ok: outcome?.ok ?? false,
          restore: restore.kind,
          fields: restore.kind === "none" ? [] : restore.fields,
        });
        if (outcome && outcome.message && get().panels === 0 && toaster) {
          if (outcome.ok) toaster.success(outcome.message);
          else toaster.error(outcome.message);
        }
      }
    }

    return {
      phase: null,
      percent: 0,
      outcome: null,
      run: null,
      panels: 0,

      startUpdate(batteryPct, toaster) {
        const running = get().run;
        if (running) return running;
        deps.penStore.getState().setFotaActive(true);
        // The run is recorded before its first step, so a run that ends at once still clears it.
        const started = Promise.resolve().then(() => run(batteryPct, toaster));
        set({ run: started, outcome: null, percent: 0, phase: "Starting…" });
        return started;
      },

      attachPanel() {
        set((s) => ({ panels: s.panels + 1 }));
        let attached = true;
        return () => {
          if (!attached) return;
          attached = false;
          set((s) => ({ panels: s.panels - 1 }));
          // An outcome the user has seen goes with the last panel that showed it; one still to come
          // stays. Checked a moment later, so a panel that mounts again at once (strict mode) keeps it.
          queueMicrotask(() => {
            if (get().panels === 0 && !get().run) set({ outcome: null });
          });
        };
      },
    };
  });
}
