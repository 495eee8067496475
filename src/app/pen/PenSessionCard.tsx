/*
 * Draws one pen session as a collapsible card with a row per recording. It holds no state of its
 * own: expansion, busy, marks and progress arrive as props, and each action leaves through a
 * callback. A row finds its own mark by the recording's clientPath and compares the same path with
 * the running progress to decide whether to draw the bar. Downloading the session, adding one row
 * and retrying failures all go through onDownload, each with a different list of recordings. While
 * busy is set the action buttons are disabled and the retry strip is hidden, but the card can
 * still be opened and closed.
 */
import type { KeyboardEvent } from "react";
import type { PenRecording, PenSession } from "../../core/types/pen";
import { formatBytes } from "../../core/utils/formatBytes";
import type { TransferStatusMap } from "../../core/utils/transferMarks";
import { transferCounts } from "../../core/utils/transferMarks";
import { Button } from "../ui/Button";
import { ChevronDownIcon, ChevronRightIcon, CloseIcon } from "../ui/icons";
import { SignalBars } from "../ui/SignalBars";
import { signalLevel } from "../ui/signalLevel";
import { COLORS, INSET_SURFACE, MONO_FONT_FAMILY } from "../ui/tokens";
import type { DownloadProgress } from "./usePenBrowser";

export type PenBrowserMode = "upload" | "manage";

export interface PenSessionCardProps {
  session: PenSession;
  mode: PenBrowserMode;
  expanded: boolean;
  /**
   * Null when idle. A value equal to session.folderName means this session is downloading, which
   * changes the button text and lets the signal warning show; any other non-null value just
   * disables the buttons.
   */
  busy: string | null;
  /**
   * Keyed by clientPath. A recording without an entry counts as neither failed nor done.
   */
  marks: TransferStatusMap;
  progress: DownloadProgress | null;
  rssi: number | null;
  /**
   * Matched against recording.filename, unlike marks and progress, which go by clientPath.
   */
  inBatch: ReadonlySet<string>;
  onToggle(): void;
  onDownload(recordings: readonly PenRecording[]): void;
  onDeleteSession(): void;
  onDeleteRecording(recording: PenRecording): void;
}

/** The session's date as a short locale date; "—" when it is missing or not a date. */
export function formatSessionDate(date: Date | null | undefined): string {
  // Both tests are needed: an unparsable date is still a Date instance, but its getTime() is NaN
  // and it would print as "Invalid Date". A date that arrives as a string fails the first test and
  // also gives the dash.
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return "—";
  // An undefined locale means the runtime's default. Under en-US, 5 March 2024 becomes "Mar 5,
  // 2024"; the day is taken in the local time zone.
  return date.toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" });
}

/**
 * Base look of the session and recording delete buttons. They spread it first and put the disabled
 * styling after it, because later keys win.
 */
const iconButton = {
  width: 30,
  height: 30,
  borderRadius: 8,
  border: "1px solid rgba(255,255,255,0.12)",
  background: "transparent",
  color: COLORS.textTertiary,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
} as const;

/**
 * The header is a div with a button role, since real buttons sit inside it and HTML does not allow
 * nested ones. It therefore needs its own tabIndex and key handler. The wrapper around the inner
 * buttons stops their clicks from bubbling, or Download and delete would also toggle the card.
 */
export function PenSessionCard(props: PenSessionCardProps) {
  const { session, mode, expanded, busy, marks, progress, rssi, inBatch } = props;
  const isBusy = busy !== null;
  // This session's failures in recording order, and exactly what the retry button sends: with 5
  // recordings of which 2 are marked failed, onDownload gets those 2.
  const failed = session.recordings.filter((r) => marks[r.clientPath]?.status === "failed");
  const counts = transferCounts(marks);
  // Worked out on every render, but its message is shown just on the card whose folder name equals
  // busy.
  const signal = signalLevel(rssi);
  // A startTime of "14:30" gives "Mar 5, 2024 · 14:30"; an empty one drops the separator along
  // with the time.
  const title = `${formatSessionDate(session.date)}${session.startTime ? ` · ${session.startTime}` : ""}`;
  const onHeadKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses on the inner buttons bubble up to here. Without this test, Enter on Download
    // would toggle the card, and preventDefault would cancel the button's own press.
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Space on a focused div scrolls the page by default.
      event.preventDefault();
      props.onToggle();
    }
  };

  return (
    <div data-session={session.folderName} style={{ ...INSET_SURFACE, borderRadius: 11, overflow: "hidden" }}>
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={props.onToggle}
        onKeyDown={onHeadKey}
        style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px", cursor: "pointer" }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 13, fontWeight: 600, color: COLORS.textPrimary }}>{title}</div>
          <div title={session.folderPath} style={{ fontSize: 11, color: COLORS.textTertiary, marginTop: 2 }}>
            {session.recordings.length} rec · {formatBytes(session.totalSizeBytes)}
          </div>
        </div>
        <div onClick={(e) => e.stopPropagation()} style={{ display: "flex", gap: 6, alignItems: "center" }}>
          {mode === "upload" ? (
            <Button size="sm" disabled={isBusy} onClick={() => props.onDownload(session.recordings)}>
              {busy === session.folderName ? "Downloading…" : "Download"}
            </Button>
          ) : null}
          <button
            type="button"
            title="Delete session from the pen"
            aria-label="Delete session from the pen"
            disabled={isBusy}
            onClick={props.onDeleteSession}
            style={{ ...iconButton, opacity: isBusy ? 0.45 : 1, cursor: isBusy ? "not-allowed" : "pointer" }}
          >
            <CloseIcon size={14} />
          </button>
        </div>
        {expanded ? (
          <ChevronDownIcon size={16} color={COLORS.textTertiary} aria-hidden />
        ) : (
          <ChevronRightIcon size={16} color={COLORS.textTertiary} aria-hidden />
        )}
      </div>

      {busy === session.folderName && signal.message ? (
        <div
          role="status"
          style={{
            display: "flex",
            gap: 8,
            alignItems: "center",
            padding: "0 12px 8px",
            fontSize: 11,
            color: signal.level === "critical" ? COLORS.danger : COLORS.warn,
          }}
        >
          <SignalBars rssi={rssi} />
          {signal.message}
        </div>
      ) : null}

      {expanded ? (
        <div style={{ borderTop: "1px solid rgba(255,255,255,0.055)" }}>
          {session.recordings.map((recording) => (
            <RecordingLine
              key={recording.clientPath}
              recording={recording}
              mode={mode}
              isBusy={isBusy}
              marks={marks}
              progress={progress}
              inBatch={inBatch}
              onAdd={() => props.onDownload([recording])}
              onDelete={() => props.onDeleteRecording(recording)}
            />
          ))}
        </div>
      ) : null}

      {!isBusy && failed.length > 0 ? (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            padding: "8px 12px",
            borderTop: "1px solid rgba(255,255,255,0.055)",
          }}
        >
          <span style={{ flex: 1, fontSize: 12, color: COLORS.danger }}>
            {counts.done} of {counts.total} downloaded · {failed.length} failed
          </span>
          <Button size="sm" variant="ghost" onClick={() => props.onDownload(failed)}>
            Retry failed ({failed.length})
          </Button>
        </div>
      ) : null}
    </div>
  );
}

interface RecordingLineProps {
  recording: PenRecording;
  mode: PenBrowserMode;
  /**
   * True while any pen work runs, not just work on this recording.
   */
  isBusy: boolean;
  marks: TransferStatusMap;
  progress: DownloadProgress | null;
  inBatch: ReadonlySet<string>;
  /**
   * Serves both the first download and the retry of a failed one.
   */
  onAdd(): void;
  onDelete(): void;
}

/**
 * One recording's name, play number, size and a single action, with its error and progress bar
 * underneath when there are any. The action is picked in a fixed order: delete in "manage", then
 * the batch label, then Add or Retry.
 */
function RecordingLine({
  recording,
  mode,
  isBusy,
  marks,
  progress,
  inBatch,
  onAdd,
  onDelete,
}: RecordingLineProps) {
  const mark = marks[recording.clientPath];
  const failed = mark?.status === "failed";
  const showing = progress !== null && progress.path === recording.clientPath;
  // Either source is enough. A recording that has just finished shows as added through its mark,
  // even if the caller's batch names do not list it yet.
  const alreadyIn = inBatch.has(recording.filename) || mark?.status === "done";
  let action;
  // Tested before alreadyIn, so a recording that is in the batch can still be deleted in this
  // mode.
  if (mode === "manage") {
    action = (
      <button
        type="button"
        title="Delete recording from the pen"
        aria-label="Delete recording from the pen"
        disabled={isBusy}
        onClick={onDelete}
        style={{ ...iconButton, opacity: isBusy ? 0.45 : 1 }}
      >
        <CloseIcon size={14} />
      </button>
    );
  } else if (alreadyIn) {
    // Text instead of a button, so this row offers no second add. The session's Download button
    // still passes the recording on with the rest.
    action = <span style={{ fontSize: 11, color: COLORS.ok }}>✓ in batch</span>;
  } else {
    action = (
      <Button size="sm" variant="ghost" disabled={isBusy} onClick={onAdd}>
        {failed ? "Retry" : "Add"}
      </Button>
    );
  }
  // Play number 0 is valid and shows as "Play #0"; a negative one means there is none. Reading
  // mark.error needs no null check because failed is true just when a mark exists.
  return (
    <div data-recording={recording.filename} style={{ padding: "8px 12px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            fontFamily: MONO_FONT_FAMILY,
            fontSize: 12,
            color: failed ? COLORS.danger : COLORS.textPrimary,
          }}
        >
          {recording.filename}
        </span>
        <span style={{ fontSize: 11, color: COLORS.textSecondary }}>
          {recording.playNumber >= 0 ? `Play #${recording.playNumber}` : "No play #"}
        </span>
        <span style={{ fontSize: 11, color: COLORS.textTertiary, minWidth: 52, textAlign: "right" }}>
          {formatBytes(recording.sizeBytes)}
        </span>
        {action}
      </div>
      {failed && mark.error ? (
        <div style={{ fontSize: 11, color: COLORS.danger, marginTop: 4 }}>{mark.error}</div>
      ) : null}
      {showing ? (
        <div style={{ marginTop: 6 }}>
          <div style={{ height: 3, borderRadius: 2, background: "rgba(255,255,255,0.08)" }}>
            <div
              role="progressbar"
              aria-valuenow={progress.percent}
              aria-valuemin={0}
              aria-valuemax={100}
              style={{ width: `${progress.percent}%`, height: 3, borderRadius: 2, background: COLORS.accent }}
            />
          </div>
          <div style={{ fontSize: 10, color: COLORS.textTertiary, marginTop: 2 }}>{progress.percent}%</div>
        </div>
      ) : null}
    </div>
  );
}
