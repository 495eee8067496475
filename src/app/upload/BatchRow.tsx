/*
 * Draws one recording of an upload batch as a row with playback buttons, a name, progress or a
 * detail line, a status pill and the actions its status allows. It keeps no state: the item and
 * flags come in as props, and clicks go back to the parent through callbacks. The item's own
 * status picks the pill and layout, while the batch-wide `uploading` flag hides or disables the
 * actions that would change the batch during a run.
 */
import type { UploadItem, UploadItemStatus } from "../../core/types/upload";
import { Button } from "../ui/Button";
import { CloseIcon } from "../ui/icons";
import { COLORS, INSET_SURFACE } from "../ui/tokens";

export interface BatchRowProps {
  item: UploadItem;
  playing: boolean;
  /**
   * Speaks of the whole batch, not this item: a queued row receives true while another file is
   * being sent.
   */
  uploading: boolean;
  /** The queue's percent of the file in progress, or null. */
  percent: number | null;
  /**
   * Fired by the same button whether it reads Play or Pause, so the parent has to decide which is
   * meant from its own playback state.
   */
  onPlay(): void;
  onReplay(): void;
  /**
   * Reached from the close icon on a queued row and from the labelled button on a failed one; the
   * two are never shown together.
   */
  onRemove(): void;
  onRetry(): void;
  onReplace(): void;
}

/**
 * Keyed by the status type, so adding a status without a pill here fails type checking.
 */
const PILLS: Readonly<Record<UploadItemStatus, { label: string; color: string; background: string }>> = {
  queued: { label: "Queued", color: COLORS.textSecondary, background: "rgba(255,255,255,0.06)" },
  uploading: { label: "Uploading", color: COLORS.accentText, background: "rgba(232,66,10,0.14)" },
  uploaded: { label: "Uploaded", color: COLORS.ok, background: "rgba(61,214,140,0.13)" },
  failed: { label: "Failed", color: COLORS.danger, background: "rgba(224,106,92,0.14)" },
};

/**
 * Accepts a plain string; the cast only satisfies the compiler. A status such as "paused" finds no
 * entry and gets the Queued pill.
 */
export function statusPill(status: string) {
  return PILLS[status as UploadItemStatus] ?? PILLS.queued;
}

/**
 * The radius of 14 is half the 28 pixel side, which makes a circle. `as const` keeps the values as
 * literal types instead of widening them to string.
 */
const roundButton = (active: boolean) =>
  ({
    width: 28,
    height: 28,
    borderRadius: 14,
    border: `1px solid ${active ? COLORS.accent : "rgba(255,255,255,0.14)"}`,
    background: active ? "rgba(232,66,10,0.16)" : "transparent",
    color: active ? COLORS.accentText : COLORS.textSecondary,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
    fontSize: 11,
    flexShrink: 0,
  }) as const;

/**
 * The rest pattern gathers the callbacks into `on`, which is why they are called as `on.onPlay`
 * below.
 */
export function BatchRow({ item, playing, uploading, percent, ...on }: BatchRowProps) {
  // Steers the border, the detail line and the extra button bar. A failed item without an error
  // text falls back to its play number, so number 22 reads "Play #22" in the danger colour.
  const failed = item.status === "failed";
  const pill = statusPill(item.status);
  // Compares with null rather than testing truthiness, so 0 still shows as "Uploading 0%". With
  // null the pill shows the label alone and the bar has zero width.
  const showPercent = item.status === "uploading" && percent !== null;
  return (
    <div
      data-item={item.name}
      style={{
        ...INSET_SURFACE,
        borderRadius: 10,
        padding: "8px 10px",
        border: failed ? `1px solid ${COLORS.danger}` : "1px solid transparent",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <button
          type="button"
          title={playing ? "Pause" : "Play"}
          aria-label={playing ? "Pause" : "Play"}
          onClick={on.onPlay}
          style={roundButton(playing)}
        >
          {playing ? "❚❚" : "▶"}
        </button>
        <button
          type="button"
          title="Replay from start"
          aria-label="Replay from start"
          onClick={on.onReplay}
          style={roundButton(false)}
        >
          ↺
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 12,
              fontWeight: 600,
              color: playing ? COLORS.accentText : COLORS.textPrimary,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {item.name}
          </div>
          {item.status === "uploading" ? (
            <div style={{ marginTop: 5, height: 3, borderRadius: 2, background: "rgba(255,255,255,0.08)" }}>
              <div
                role="progressbar"
                aria-valuenow={percent ?? 0}
                aria-valuemin={0}
                aria-valuemax={100}
                style={{ width: `${percent ?? 0}%`, height: 3, borderRadius: 2, background: COLORS.accent }}
              />
            </div>
          ) : (
            <div style={{ fontSize: 11, marginTop: 2, color: failed ? COLORS.danger : COLORS.textTertiary }}>
              {failed && item.error
                ? item.error
                : item.playNumber === null
                  ? "No play number"
                  : `Play #${item.playNumber}`}
            </div>
          )}
        </div>
        <span
          style={{
            fontSize: 11,
            fontWeight: 600,
            padding: "2px 8px",
            borderRadius: 10,
            color: pill.color,
            background: pill.background,
            flexShrink: 0,
          }}
        >
          {pill.label}
          {showPercent ? ` ${percent}%` : ""}
        </span>
        {!uploading && item.status !== "uploaded" && !failed ? (
          <button
            type="button"
            title="Remove"
            aria-label="Remove"
            onClick={on.onRemove}
            style={{ ...roundButton(false), border: "none" }}
          >
            <CloseIcon size={14} />
          </button>
        ) : null}
      </div>
      {failed ? (
        <div style={{ display: "flex", gap: 6, marginTop: 8, justifyContent: "flex-end" }}>
          <Button size="sm" variant="ghost" disabled={uploading} onClick={on.onRetry}>
            Retry
          </Button>
          <Button size="sm" variant="ghost" disabled={uploading} onClick={on.onReplace}>
            Replace…
          </Button>
          <Button size="sm" variant="danger" disabled={uploading} onClick={on.onRemove}>
            Remove
          </Button>
        </div>
      ) : null}
    </div>
  );
}
