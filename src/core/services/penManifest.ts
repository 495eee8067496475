/*
 * Reads the connected pen's manifest over the bridge, flattens it into a list of recordings and
 * puts both into the pen store. A read passes the access check, the bridge lookup, the answer's
 * `ok`, a shape check and the session parser, in that order, and a failure at one of them comes
 * back as `{ ok: false, error }`. Only null access clears the stored manifest; after a later
 * failure the previous one stays. While the pen's owner is unknown, an owner read may be started
 * on the side.
 */
import type { ManifestResult, PenFileEntry, PenManifest } from "../types/pen.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { penIdFromName } from "../utils/penIdFromName.js";
import { sessionsFromManifest } from "../utils/sessionsFromManifest.js";
import {
  createPenOwnership,
  defaultPenServiceDeps,
  penOwnership,
  type PenOwnership,
  type PenServiceDeps,
} from "./penOwnership.js";

/** How often the shell reads the connected pen's manifest. */
export const MANIFEST_REFRESH_MS = 30_000;

/** Who asked for a read; only logged. */
export type ManifestCaller =
  "auto-tick" | "browser-refresh" | "stuck-reset" | "erase" | "access-ready" | "unknown";

export type RefreshManifest = (penName: string | null, caller?: ManifestCaller) => Promise<ManifestResult>;

/**
 * Gives an empty string for a thrown value that is no `Error`, so the `||` in the catch block
 * picks the fixed text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** Reads the connected pen's manifest into the pen store. Never rejects. */
export function createRefreshManifest(
  deps: PenServiceDeps,
  ownership: Pick<PenOwnership, "readPenOwner" | "currentPenAccess"> = createPenOwnership(deps),
): RefreshManifest {
  return async (penName, caller = "unknown") => {
    const state = deps.store.getState();
    const access = ownership.currentPenAccess();
    const pen = state.connectedPen;
    if (
      access === "checking" &&
      !state.fotaActive &&
      pen &&
      state.penOwner?.address !== pen.address &&
      state.ownerUnreadAddress !== pen.address
    ) {
      // Learn the owner meanwhile; the recordings do not wait for it.
      ownership.readPenOwner().catch(() => undefined);
    }
    // Any connected pen may list its recordings; registration is not needed for that.
    if (access === null) {
      state.clearManifest();
      deps.log.info("ble", "manifest_withheld", { caller, access });
      return { ok: false, error: "Checking the pen…" };
    }
    const ble = deps.ble();
    if (!ble) return { ok: false, error: "Pen bridge unavailable." };
    deps.log.info("ble", "manifest_read", { caller });
    const answer = await ble.fetchManifest();
    if (!answer.ok) return { ok: false, error: answer.error || "Could not read the pen's manifest." };
    if (!isPlainObject(answer.manifest)) return { ok: false, error: "Manifest could not be parsed." };
    try {
      const { sessions } = sessionsFromManifest(answer.manifest, penIdFromName(penName));
      // `flatMap` keeps the parser's order, so the list shows sessions newest first and counter
      // order within each.
      const fileList: PenFileEntry[] = sessions.flatMap((session) =>
        session.recordings.map((r) => ({
          clientPath: r.clientPath,
          sizeBytes: r.sizeBytes,
          checksum: r.checksum,
        })),
      );
      // Reached only once the parser has succeeded; manifest and list are set in one call and so
      // stay in step.
      deps.store.getState().setManifest(answer.manifest as PenManifest, fileList);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: messageOf(error) || "Manifest could not be parsed." };
    }
  };
}

export const refreshManifest: RefreshManifest = createRefreshManifest(defaultPenServiceDeps(), penOwnership);
