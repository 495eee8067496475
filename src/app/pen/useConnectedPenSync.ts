import { useEffect, useRef } from "react";
import { useBleDevice } from "../../core/hooks/useBleDevice";
import { usePenAccess } from "../../core/hooks/usePenAccess";
import { logWarn } from "../../core/lib/failureLog";
import {
  refreshManifest as refreshManifestDefault,
  type RefreshManifest,
} from "../../core/services/penManifest";
import { readPenOwner as readPenOwnerDefault, type PenOwnership } from "../../core/services/penOwnership";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { usePenStore } from "../../core/stores/usePenStore";

/** How many times the watch asks a newly connected pen for its owner before giving up on it. */
export const OWNER_READ_TRIES = 2;

export interface ConnectedPenSyncDeps {
  readPenOwner: PenOwnership["readPenOwner"];
  refreshManifest: RefreshManifest;
}

const DEFAULT_DEPS: ConnectedPenSyncDeps = {
  readPenOwner: readPenOwnerDefault,
  refreshManifest: refreshManifestDefault,
};

/**
 * Keeps the pen store's connected pen in step with the live link (the one writer of `connectedPen`),
 * reads a new pen's owner, and reads the manifest once the pen turns out to be the user's.
 */
export function useConnectedPenSync(deps: ConnectedPenSyncDeps = DEFAULT_DEPS): void {
  const device = useBleDevice();
  const userId = useAuthStore((s) => s.userId);
  const access = usePenAccess();
  const address = usePenStore((s) => s.connectedPen?.address ?? null);
  const fotaActive = usePenStore((s) => s.fotaActive);
  const ownerKnown = usePenStore(
    (s) => s.connectedPen !== null && s.penOwner?.address === s.connectedPen.address,
  );
  const givenUp = usePenStore(
    (s) => s.connectedPen !== null && s.ownerUnreadAddress === s.connectedPen.address,
  );
  const depsRef = useRef(deps);
  depsRef.current = deps;

  useEffect(() => {
    const store = usePenStore.getState();
    if (device.connected && device.address) {
      const held = store.connectedPen;
      if (held?.address !== device.address || held.mac !== device.mac)
        store.setConnectedPen({ address: device.address, mac: device.mac });
    } else if (store.connectedPen) {
      store.setConnectedPen(null);
      store.setPenOwner(null);
    }
  }, [device.connected, device.address, device.mac]);

  useEffect(() => {
    if (!address || !userId || fotaActive || ownerKnown || givenUp) return;
    let cancelled = false;
    void (async () => {
      for (let attempt = 0; attempt < OWNER_READ_TRIES; attempt++) {
        let owner: string | null = null;
        try {
          owner = await depsRef.current.readPenOwner();
        } catch {
          owner = null;
        }
        if (cancelled || owner !== null) return;
      }
      logWarn("ble", "pen_owner_unread");
      // Each unanswered read holds the data channel for 10 s: leave this pen alone until it reconnects.
      usePenStore.getState().setOwnerUnreadAddress(address);
    })();
    return () => {
      cancelled = true;
    };
  }, [address, userId, fotaActive, ownerKnown, givenUp]);

  const lastAccess = useRef(access);
  const penName = useRef(device.deviceName);
  penName.current = device.deviceName;
  useEffect(() => {
    const before = lastAccess.current;
    lastAccess.current = access;
    if (access !== "ready" || before === "ready" || usePenStore.getState().fotaActive) return;
    void depsRef.current.refreshManifest(penName.current ?? "", "access-ready");
  }, [access]);
}
