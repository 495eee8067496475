import type { CSSProperties, DragEvent, KeyboardEvent, MouseEvent } from "react";
import type { Match } from "../../core/types/match";
import type { MatchView } from "../../core/types/matchView";
import { MONTH_ABBREVIATIONS, stripSchoolSuffix } from "../../core/utils/dashboardHelpers";
import { localDayOfDate, isUpcoming } from "../../core/utils/matchDateGroups";
import { isProcessingStuck } from "../../core/utils/processingTiming";
import { HitCard } from "../ui/Card";
import { ChevronRightIcon, VenueIcon } from "../ui/icons";
import { StatusBadge } from "../ui/StatusBadge";
import { TicketDivider } from "../ui/TicketDivider";
import { COLORS, MONO_NUMS } from "../ui/tokens";
import { MAX_ROW_CELLS } from "./matchFilters";

export const DROP_HINT_TEXT = "Drop audio files to upload to this match";

const AMBER = COLORS.warn;
const ORANGE = COLORS.accent;
const GREEN = COLORS.ok;

export interface MatchListRowProps {
  view: MatchView;
  /** The local match of the view's name, if any. */
  local: Match | undefined;
  now: Date;
  selected: boolean;
  dropTarget: boolean;
  onToggle(): void;
  onOpen(): void;
  /** The pointer's point, or the row's corner when the keyboard asked. */
  onMenu(x: number, y: number): void;
  onDragTarget(): void;
  onDragLeaveRow(): void;
  onDropFiles(event: DragEvent<HTMLDivElement>): void;
}

export type RowTone = "attention" | "processing" | "done" | "idle";

export function rowTone(view: MatchView, attention: boolean): RowTone {
  if (attention) return "attention";
  if (view.status === "Processing") return "processing";
  if (view.status === "Exported" || view.status === "Complete") return "done";
  return "idle";
}

const TILE_COLOURS: Record<RowTone, { color: string; background: string }> = {
  attention: { color: AMBER, background: "rgba(240,165,0,0.13)" },
  processing: { color: "#FF8A5C", background: "rgba(232,66,10,0.14)" },
  done: { color: GREEN, background: "rgba(61,214,140,0.12)" },
  idle: { color: COLORS.textSecondary, background: "rgba(255,255,255,0.05)" },
};

/** The progress strip's shape: one cell per expected record up to the limit, else one bar. */
export function progressCells(
  want: number,
  got: number,
): { kind: "cells"; filled: boolean[] } | { kind: "bar"; fraction: number } {
  if (want <= MAX_ROW_CELLS) {
    return { kind: "cells", filled: Array.from({ length: want }, (_, i) => i < got) };
  }
  return { kind: "bar", fraction: Math.min(1, got / want) };
}

function DateTile({ dateISO, tone }: { dateISO: string; tone: RowTone }) {
  const day = localDayOfDate(dateISO);
  const colours = TILE_COLOURS[tone];
  return (
    <div
      data-testid="date-tile"
      data-tone={tone}
      style={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: 10,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: colours.background,
        color: colours.color,
      }}
    >
      <span style={{ ...MONO_NUMS, fontSize: 17, fontWeight: 700, lineHeight: "18px" }}>
        {day ? day.getDate() : "—"}
      </span>
      <span style={{ fontSize: 9.5, fontWeight: 700, letterSpacing: "0.08em" }}>
        {day ? MONTH_ABBREVIATIONS[day.getMonth()] : ""}
      </span>
    </div>
  );
}

function Pill({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <span
      style={{
        padding: "2px 8px",
        borderRadius: 6,
        fontSize: 11,
        fontWeight: 500,
        lineHeight: "16px",
        whiteSpace: "nowrap",
        color,
        background,
      }}
    >
      {text}
    </span>
  );
}

function ProgressStrip({ want, got, attention }: { want: number; got: number; attention: boolean }) {
  const fill = attention ? AMBER : ORANGE;
  const shape = progressCells(want, got);
  const base: CSSProperties = { position: "absolute", left: 12, right: 12, bottom: 4, height: 3 };
  if (shape.kind === "bar") {
    return (
      <div
        data-testid="row-progress-bar"
        style={{ ...base, borderRadius: 2, background: "rgba(255,255,255,0.08)" }}
      >
        <div
          style={{ width: `${shape.fraction * 100}%`, height: "100%", borderRadius: 2, background: fill }}
        />
      </div>
    );
  }
  return (
    <div data-testid="row-progress-cells" style={{ ...base, display: "flex", gap: 3 }}>
      {shape.filled.map((filled, i) => (
        <span
          key={i}
          data-filled={filled}
          style={{ flex: 1, borderRadius: 2, background: filled ? fill : "rgba(255,255,255,0.08)" }}
        />
      ))}
    </div>
  );
}

/** The parts of the detail line that apply to a row. */
export function detailParts(view: MatchView, local: Match | undefined, attention: boolean): string[] {
  const parts: string[] = [];
  if (view.fromFoulReports) parts.push("FoulReports");
  if (view.foulCount > 0) parts.push(`${view.foulCount} fouls`);
  if (view.syncedAt) parts.push("Synced");
  if (attention) parts.push(`Needs attention · ${local?.fouls ?? 0} of ${local?.expectedFouls ?? 1}`);
  if (view.source === "cloud") parts.push("from another device");
  return parts;
}

export function MatchListRow({
  view,
  local,
  now,
  selected,
  dropTarget,
  onToggle,
  onOpen,
  onMenu,
  onDragTarget,
  onDragLeaveRow,
  onDropFiles,
}: MatchListRowProps) {
  const attention = local ? isProcessingStuck(local, now.getTime()) : false;
  const tone = rowTone(view, attention);
  const cloudOnly = view.source === "cloud";
  const live = selected || view.status === "Processing" || dropTarget;
  const want = local?.expectedFouls ?? 0;
  const parts = detailParts(view, local, attention);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter") {
      event.preventDefault();
      onOpen();
    } else if (event.key === " ") {
      event.preventDefault();
      onToggle();
    } else if (event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey)) {
      event.preventDefault();
      const rect = event.currentTarget.getBoundingClientRect();
      onMenu(rect.left + 24, rect.top + rect.height / 2);
    }
  };

  return (
    <HitCard
      live={live}
      tabIndex={0}
      role="group"
      aria-label={view.label}
      data-match-key={view.key}
      data-drop-target={dropTarget || undefined}
      onClick={onOpen}
      onKeyDown={onKeyDown}
      onContextMenu={(event: MouseEvent<HTMLDivElement>) => {
        event.preventDefault();
        onMenu(event.clientX, event.clientY);
      }}
      onDragEnter={(event: DragEvent<HTMLDivElement>) => {
        event.preventDefault();
        onDragTarget();
      }}
      onDragOver={(event: DragEvent<HTMLDivElement>) => {
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
        onDragTarget();
      }}
      onDragLeave={(event: DragEvent<HTMLDivElement>) => {
        // Moving onto a child of the row is no leaving.
        const to = event.relatedTarget;
        if (to instanceof Node && event.currentTarget.contains(to)) return;
        onDragLeaveRow();
      }}
      onDrop={onDropFiles}
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "10px 14px 12px 12px",
        outline: dropTarget ? `2px solid ${ORANGE}` : undefined,
        outlineOffset: dropTarget ? -2 : undefined,
      }}
    >
      <input
        type="checkbox"
        aria-label={`Select ${view.label}`}
        checked={selected}
        onChange={onToggle}
        onClick={(event) => event.stopPropagation()}
        style={{ width: 15, height: 15, margin: 0, accentColor: ORANGE, cursor: "pointer", flexShrink: 0 }}
      />
      <DateTile dateISO={view.dateISO} tone={tone} />
      {/* Reaches the row's top and bottom edges, so the notches cut into them. */}
      <div style={{ alignSelf: "stretch", display: "flex", margin: "-10px 0 -12px" }}>
        <TicketDivider notch={10} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        {view.away ? (
          <>
            <div style={rowTitle}>{stripSchoolSuffix(view.home)}</div>
            <div style={{ ...rowTitle, color: COLORS.textSecondary }}>{stripSchoolSuffix(view.away)}</div>
          </>
        ) : (
          <div style={rowTitle}>{view.label}</div>
        )}
        {/* Both forms stay in the document while a drag is over the row: a drop is held back and
            dispatched again on the element first hit, which must still be there. */}
        <div data-testid="row-detail" style={{ marginTop: 3, fontSize: 11.5, color: COLORS.textTertiary }}>
          <span style={{ display: dropTarget ? "inline" : "none", color: "#FF8A5C" }}>{DROP_HINT_TEXT}</span>
          <span
            style={{
              display: dropTarget ? "none" : "flex",
              alignItems: "center",
              gap: 8,
              flexWrap: "wrap",
            }}
          >
            {view.venue ? (
              <span style={{ display: "inline-flex", alignItems: "center", gap: 3 }}>
                <VenueIcon size={11} aria-hidden />
                {view.venue}
              </span>
            ) : null}
            {parts.map((part) => (
              <span key={part} style={part.startsWith("Needs attention") ? { color: AMBER } : undefined}>
                {part}
              </span>
            ))}
          </span>
        </div>
      </div>
      {cloudOnly ? (
        <Pill text="Cloud only" color={COLORS.infoText} background="rgba(76,154,255,0.12)" />
      ) : null}
      {isUpcoming(view.dateISO, now) ? (
        <Pill text="Upcoming" color={COLORS.infoText} background="rgba(76,154,255,0.08)" />
      ) : (
        <StatusBadge status={view.status} />
      )}
      <ChevronRightIcon size={16} color={COLORS.textTertiary} aria-hidden />
      {view.status === "Processing" && want > 0 ? (
        <ProgressStrip want={want} got={local?.fouls ?? 0} attention={attention} />
      ) : null}
    </HitCard>
  );
}

const rowTitle: CSSProperties = {
  fontSize: 13.5,
  fontWeight: 600,
  lineHeight: "18px",
  color: COLORS.textPrimary,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};
