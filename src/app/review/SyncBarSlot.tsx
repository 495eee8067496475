import { COLORS } from "../ui/tokens";

export interface SyncBarSlotProps {
  /** An edit here, or a corrected record left from an earlier session. */
  unsynced: boolean;
  syncing: boolean;
  onSync(): void;
}

/**
 * Where the sync bar goes. Until Sync to Cloud is built here it only says whether this device holds
 * work the cloud has not seen, so that nothing reads as synced over unpushed edits.
 */
export function SyncBarSlot({ unsynced }: SyncBarSlotProps) {
  return (
    <div data-sync-bar-slot="" data-unsynced={unsynced || undefined} style={{ minHeight: 24, fontSize: 12 }}>
      {unsynced && <span style={{ color: COLORS.warn, fontWeight: 600 }}>Unsynced edits</span>}
    </div>
  );
}
