/*
 * Shows at the bottom of the review screen how the match stands with the cloud and offers the sync
 * button. The props are reduced to one of three forms, and that form picks the card's tone, the
 * text and the label of a button built by one shared helper. The bar holds no state and starts
 * nothing by itself: clicks go out through the callbacks, and the result returns as new props.
 */
import { syncProgressLabel } from "../../core/utils/syncTexts";
import { shortcutLabel } from "../chrome/shortcutLabel";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { CheckIcon } from "../ui/icons";
import { Kbd } from "../ui/Kbd";
import { COLORS } from "../ui/tokens";
import { syncBarDate } from "./syncBarDate";

export interface SyncBarProps {
  /** The view's `syncedAt`: the local match's, else its newest cloud record's date. */
  syncedAt: string | null;
  /** An edit, add or delete no sync has carried yet. */
  unsynced: boolean;
  /**
   * Disables the sync button and replaces its label in whichever form is showing; it does not
   * change the form.
   */
  syncing: boolean;
  /**
   * Read only while syncing is true, when syncProgressLabel turns it into the button's text, as
   * "3/12" becomes "Syncing 3/12…".
   */
  progress: string | null;
  /**
   * The three counts appear in the synced form only. This one is printed even at zero, as "0
   * records", while notes and needLook drop out at zero.
   */
  fouls: number;
  notes: number;
  needLook: number;
  onSync(): void;
  onAnalytics(): void;
  onExport(): void;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The bottom of Review: whether this device holds the only copy, unsynced edits, or when it last synced. */
export function SyncBar(props: SyncBarProps) {
  const { syncedAt, unsynced, syncing, progress } = props;
  // A null date wins over the unsynced flag, so edits on a match that was never synced still give
  // "never". With a date, the flag decides between "unsynced" and "synced". TypeScript cannot
  // narrow syncedAt from this string, which is why the markup below tests it for null again before
  // formatting it.
  const form = syncedAt === null ? "never" : unsynced ? "unsynced" : "synced";
  // The key hint is left out in the synced form and during a sync. Disabling the button stops
  // further clicks only; the shortcut it names is not handled in this component.
  const syncButton = (label: string) => (
    <Button onClick={props.onSync} disabled={syncing} style={{ gap: 8 }}>
      {syncing ? syncProgressLabel(progress) : label}
      {form !== "synced" && !syncing && <Kbd>{shortcutLabel("S")}</Kbd>}
    </Button>
  );
  return (
    <Card
      tone={form === "unsynced" ? "warn" : "default"}
      data-sync-bar={form}
      style={{ height: 60, flexShrink: 0, display: "flex", alignItems: "center", gap: 12, padding: "0 16px" }}
    >
      {form === "never" && (
        <>
          <span style={{ flex: 1, fontSize: 13, color: COLORS.textPrimary }}>
            Not synced yet — this device holds the only copy
          </span>
          <span data-tour="sync" style={{ display: "inline-flex" }}>
            {syncButton("Sync to Cloud")}
          </span>
        </>
      )}
      {form === "unsynced" && syncedAt !== null && (
        <>
          <span style={{ color: COLORS.warn, fontWeight: 600, fontSize: 13 }}>Unsynced edits</span>
          <span style={{ flex: 1, fontSize: 12, color: COLORS.textSecondary }}>
            Last synced {syncBarDate(syncedAt)}
          </span>
          {syncButton("Sync changes")}
        </>
      )}
      {form === "synced" && syncedAt !== null && (
        <>
          <span
            data-synced-chip=""
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 6,
              padding: "4px 10px",
              borderRadius: 999,
              background: "rgba(61,214,140,.12)",
              color: COLORS.ok,
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            <CheckIcon size={14} /> Synced {syncBarDate(syncedAt)}
          </span>
          <span style={{ flex: 1, fontSize: 12, color: COLORS.textSecondary }}>
            {plural(props.fouls, "record", "records")}
            {props.notes > 0 && ` · ${plural(props.notes, "note", "notes")}`}
            {props.needLook > 0 && (
              <span style={{ color: COLORS.warn }}> · {props.needLook} need a look</span>
            )}
          </span>
          <Button variant="ghost" onClick={props.onAnalytics}>
            Analytics
          </Button>
          <Button variant="ghost" onClick={props.onExport}>
            Export
          </Button>
          {syncButton("Sync again")}
        </>
      )}
    </Card>
  );
}
