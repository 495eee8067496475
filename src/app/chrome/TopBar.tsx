/*
 * Renders the bar above each screen: Back, then either the open match or the screen's title, then
 * the notification bell and the sync pill. Navigation, the open match and the match sync come in
 * as props, while upload, extraction, notification and records state are read through hooks inside
 * the small components that show them. This keeps most store updates from re-rendering the whole
 * bar. Sync errors leave the bar as toasts, so TopBar has to be rendered where useToast works.
 */
import { useEffect } from "react";
import type { OpenMatchRequest } from "../../core/types/matchView";
import { screenForStep, STEP_LABELS, type OpenMatch, type ScreenId } from "../shell/navigation";
import {
  useExtractionProgress,
  useNotificationFeed,
  useRecordsSyncState,
  useUploadProgress,
} from "../shell/storeReadings";
import { BackIcon, CloseIcon, ResyncIcon } from "../ui/icons";
import { COLORS } from "../ui/tokens";
import { useToast } from "../ui/useToast";
import { screenTitle } from "./navItems";
import { NotificationBell } from "./NotificationBell";
import { StepDots } from "./StepDots";
import { syncedLabel } from "./syncedLabel";
import { topBarIconButton } from "./topBarStyles";
import { workInProgressText } from "./workInProgress";

export const TOP_BAR_HEIGHT = 54;

export interface TopBarProps {
  screen: ScreenId;
  navigate: (screen: ScreenId) => void;
  openMatchFor: (request: OpenMatchRequest) => void;
  /**
   * Can be set while an unrelated screen is showing; the match stays open until it is closed.
   */
  openMatch: OpenMatch | null;
  onCloseMatch: () => void;
  onBack: () => void;
  canGoBack: boolean;
  /**
   * May return a promise, which the sync pill awaits after it has started the records refetch.
   */
  onSync: () => void | Promise<void>;
  /**
   * Covers the match sync only; the sync pill combines it with the loading state of the records.
   */
  syncing?: boolean;
  /**
   * Null or an empty string raises no toast.
   */
  syncError?: string | null;
}

export function TopBar({
  screen,
  navigate,
  openMatchFor,
  openMatch,
  onCloseMatch,
  onBack,
  canGoBack,
  onSync,
  syncing = false,
  syncError = null,
}: TopBarProps) {
  const toast = useToast();
  // Runs when the error text changes, not on each render, so a re-render with the same text shows
  // no second toast. Going from an error to null and back to the same text does show it again.
  // This relies on useToast returning a stable value, since toast is a dependency too.
  useEffect(() => {
    if (syncError) toast.error(syncError);
  }, [syncError, toast]);

  // The pill replaces the title only on the screen that belongs to the match's step. A match at
  // step 3 shows its pill on "review", but on "analytics" the ordinary title appears and the match
  // stays open.
  const matchShown = openMatch !== null && screenForStep(openMatch.step) === screen;
  return (
    <div
      style={{
        height: TOP_BAR_HEIGHT,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "0 18px 0 14px",
        borderBottom: "1px solid rgba(255,255,255,0.05)",
      }}
    >
      <button
        type="button"
        aria-label="Back"
        title={canGoBack ? "Back" : "Nothing to go back to"}
        disabled={!canGoBack}
        onClick={onBack}
        style={topBarIconButton(false, !canGoBack)}
      >
        <BackIcon size={16} aria-hidden />
      </button>
      <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 12 }}>
        {matchShown && openMatch ? (
          <MatchPill openMatch={openMatch} onClose={onCloseMatch} />
        ) : (
          <h1
            style={{
              margin: 0,
              fontSize: 17,
              fontWeight: 700,
              color: COLORS.textPrimary,
              whiteSpace: "nowrap",
            }}
          >
            {screenTitle(screen)}
          </h1>
        )}
        {screen === "processing" ? <WorkInProgressPill matchKey={openMatch?.key ?? null} /> : null}
      </div>
      <FeedBell navigate={navigate} openMatchFor={openMatchFor} />
      <SyncPill onSync={onSync} syncing={syncing} />
    </div>
  );
}

/**
 * Returns a fragment so that the pill, the dots and the step label become direct flex items of the
 * bar's middle section and take its 12px gap. A long label is cut with an ellipsis, because both
 * it and the pill may shrink, while the close button may not.
 */
function MatchPill({ openMatch, onClose }: { openMatch: OpenMatch; onClose: () => void }) {
  return (
    <>
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          minWidth: 0,
          maxWidth: 280,
          height: 30,
          padding: "0 4px 0 12px",
          borderRadius: 15,
          fontSize: 13,
          fontWeight: 600,
          color: COLORS.textPrimary,
          background: "rgba(232,66,10,0.12)",
          boxShadow: "inset 0 0 0 1px rgba(232,66,10,0.32)",
        }}
      >
        <span style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {openMatch.label}
        </span>
        <button
          type="button"
          title="Close this match"
          aria-label="Close this match"
          onClick={onClose}
          style={{
            width: 22,
            height: 22,
            flexShrink: 0,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            border: "none",
            borderRadius: 11,
            cursor: "pointer",
            color: COLORS.textSecondary,
            background: "rgba(255,255,255,0.06)",
          }}
        >
          <CloseIcon size={12} aria-hidden />
        </button>
      </span>
      <StepDots step={openMatch.step} />
      <span style={{ fontSize: 12.5, fontWeight: 600, color: COLORS.textSecondary, whiteSpace: "nowrap" }}>
        {STEP_LABELS[openMatch.step]}
      </span>
    </>
  );
}

/**
 * TopBar mounts this on "processing" alone. A null key means that no match is open, which still
 * leaves upload progress to report.
 */
function WorkInProgressPill({ matchKey }: { matchKey: string | null }) {
  // Both hooks run as arguments, before the early return, so their order is the same on each
  // render.
  const text = workInProgressText(useUploadProgress(), useExtractionProgress(matchKey));
  if (text === null) return null;
  return (
    <span
      title="Work in progress — it continues wherever you navigate"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 7,
        height: 26,
        padding: "0 10px",
        borderRadius: 13,
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: "nowrap",
        color: COLORS.warn,
        background: "rgba(240,165,0,0.1)",
        boxShadow: "inset 0 0 0 1px rgba(240,165,0,0.3)",
      }}
    >
      <span aria-hidden style={{ width: 6, height: 6, borderRadius: 3, background: COLORS.warn }} />
      {text}
    </span>
  );
}

/**
 * Reading the feed here, and not in TopBar, limits a new notification's re-render to the bell.
 */
function FeedBell(props: {
  navigate: (screen: ScreenId) => void;
  openMatchFor: (request: OpenMatchRequest) => void;
}) {
  // The feed is spread first, so a passed prop would win if the names ever clashed.
  const feed = useNotificationFeed();
  return <NotificationBell {...feed} {...props} />;
}

function SyncPill({ onSync, syncing }: { onSync: () => void | Promise<void>; syncing: boolean }) {
  const records = useRecordsSyncState();
  // Two independent loads feed one indicator; it settles only when both the records and the match
  // sync are finished.
  const busy = records.loading || syncing;
  // The refetch is started but not awaited, so the match sync does not wait for the records. The
  // button stays enabled while busy, so another click starts both again.
  const resync = async () => {
    records.refetch();
    await onSync();
  };
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        height: 34,
        padding: "0 4px 0 12px",
        borderRadius: 17,
        flexShrink: 0,
        fontSize: 12.5,
        color: COLORS.textSecondary,
        background: "rgba(255,255,255,0.03)",
        boxShadow: "inset 0 0 0 1px rgba(255,255,255,0.06)",
      }}
    >
      <span
        aria-hidden
        style={{ width: 7, height: 7, borderRadius: 4, background: busy ? COLORS.warn : COLORS.ok }}
      />
      <span style={{ whiteSpace: "nowrap" }}>{busy ? "Syncing…" : syncedLabel(records.lastFetched)}</span>
      <button
        type="button"
        title="Resync — reloads records and the match list"
        aria-label="Resync — reloads records and the match list"
        onClick={() => void resync()}
        style={{
          width: 26,
          height: 26,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          border: "none",
          borderRadius: 13,
          cursor: "pointer",
          color: COLORS.textSecondary,
          background: "transparent",
        }}
      >
        <ResyncIcon size={14} aria-hidden className={busy ? "vx-spin" : undefined} />
      </button>
    </span>
  );
}
