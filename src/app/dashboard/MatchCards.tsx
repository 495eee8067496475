/*
 * Draws the match side of the dashboard: a banner for a match being extracted, a short list of
 * recent matches with a status icon each, and a feed of activity. The components keep no state;
 * they turn the views and entries they are given into markup and report clicks through callbacks.
 * Order is left to the caller throughout, so the first view or entry passed in is the first one
 * shown. Rows of the match list become keyboard-reachable buttons by spreading activation onto a
 * HitCard, while activity rows are plain text.
 */
import type { ReactNode } from "react";
import type { MatchView } from "../../core/types/matchView";
import { relativeTime, type ActivityEntry } from "../../core/utils/dashboardHelpers";
import { Button } from "../ui/Button";
import { Card, HitCard } from "../ui/Card";
import { CardHeader } from "../ui/CardHeader";
import { CheckIcon, ChevronRightIcon, CloudIcon, FileIcon, LoaderIcon, PlusIcon } from "../ui/icons";
import { StatusBadge } from "../ui/StatusBadge";
import { COLORS, MONO_NUMS } from "../ui/tokens";
import { activation } from "./activation";
import { CardBody, FillCard, ONE_LINE } from "./cardParts";

/**
 * Caps the rows only. The header counts the whole list, so 12 views give five rows under "12
 * total", with "View all" leading to the rest.
 */
const RECENT_LIMIT = 5;

/**
 * Turns its icon. The turn is on an HTML box, not on the icon's SVG: Chromium runs a transform on an
 * SVG element on the main thread every frame, on an HTML box in the compositor.
 */
function Spinning({ children, seconds }: { children: ReactNode; seconds?: number }) {
  // Without seconds, or with 0, no inline duration is written and the stylesheet's own speed for
  // the class applies. The inline-flex display matters too, since a plain inline span does not
  // take a transform.
  return (
    <span
      className="vx-spin"
      style={{ display: "inline-flex", ...(seconds ? { animationDuration: `${seconds}s` } : {}) }}
    >
      {children}
    </span>
  );
}

/**
 * A one-line banner for the match whose records are coming in. The foul count is read from the
 * view on each render, so the number rises as the caller passes newer views. Only the button opens
 * the match; the card itself is not clickable.
 */
export function ExtractingCard({ view, onOpen }: { view: MatchView; onOpen: () => void }) {
  // Home and away are written out only when there is an away name. Without one the view's label is
  // used, which avoids a dangling "vs". The middle column has minWidth 0 so that a long title is
  // cut with an ellipsis instead of pushing the count and button out.
  return (
    <Card
      tone="live"
      style={{ display: "flex", alignItems: "center", gap: 14, padding: "12px 18px", flexShrink: 0 }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          display: "grid",
          placeItems: "center",
          background: "rgba(232,66,10,0.16)",
          flexShrink: 0,
        }}
      >
        <Spinning seconds={1.2}>
          <LoaderIcon size={18} color="#FF8A5C" aria-hidden />
        </Spinning>
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 11, fontWeight: 700, letterSpacing: "0.08em", color: "#FF8A5C" }}>
          EXTRACTING NOW
        </div>
        <div style={{ ...ONE_LINE, marginTop: 2, fontSize: 15, fontWeight: 600, color: COLORS.textPrimary }}>
          {view.away ? (
            <>
              {view.home} <span style={{ color: COLORS.textTertiary }}>vs</span> {view.away}
            </>
          ) : (
            view.label
          )}
        </div>
      </div>
      <span style={{ ...MONO_NUMS, fontSize: 12, color: COLORS.textTertiary, flexShrink: 0 }}>
        {view.foulCount} records in
      </span>
      <Button size="sm" onClick={onOpen}>
        Open →
      </Button>
    </Card>
  );
}

/**
 * Chooses one icon by status first and by source only afterwards. A finished match from the cloud
 * therefore shows the check and not the cloud. The order of the tests is the priority, so moving
 * the source test up would hide progress and completion for cloud matches.
 */
function MatchIcon({ view }: { view: MatchView }) {
  // The shared 26-pixel square around each icon. It is hidden from screen readers, as the row
  // already carries a label and a status badge. Callers pass a background only to depart from the
  // neutral one.
  const tile = (child: ReactNode, background = "rgba(255,255,255,0.05)") => (
    <span
      aria-hidden
      style={{
        width: 26,
        height: 26,
        borderRadius: 7,
        display: "grid",
        placeItems: "center",
        background,
        flexShrink: 0,
      }}
    >
      {child}
    </span>
  );
  // Work in progress comes before all else; no seconds are passed, so the turn keeps the
  // stylesheet's speed.
  if (view.status === "Processing")
    return tile(
      <Spinning>
        <LoaderIcon size={14} color={COLORS.accentText} />
      </Spinning>,
    );
  // Both statuses count as done here and share the green tile; the badge in the row still tells
  // them apart.
  if (view.status === "Exported" || view.status === "Complete")
    return tile(<CheckIcon size={14} color={COLORS.ok} />, "rgba(61,214,140,0.1)");
  // From here on the match is neither processing nor done, so the icon tells where it came from.
  if (view.source === "cloud") return tile(<CloudIcon size={14} color={COLORS.infoText} />);
  // The fallback for the remaining combinations of status and source, so a status added later gets
  // a file icon, not an empty space.
  return tile(<FileIcon size={14} color={COLORS.textTertiary} />);
}

export interface RecentMatchesCardProps {
  /**
   * Pass the full list, newest first if that is what should show: the card takes the leading
   * entries as they come and uses the length for its total. Each view's key must be unique.
   */
  views: readonly MatchView[];
  /**
   * Receives the whole view, unlike the insights card's callback, which gets just a key.
   */
  onOpen: (view: MatchView) => void;
  onViewAll: () => void;
  /**
   * Reachable only from the empty state, where the "New Match" button stands in for the rows.
   */
  onNewMatch: () => void;
}

/**
 * Shows either the leading rows or, with no views at all, an invitation to create the first match.
 * The "View all" button stays in the header in both cases.
 */
export function RecentMatchesCard({ views, onOpen, onViewAll, onNewMatch }: RecentMatchesCardProps) {
  // A foul count of 0 is left out of the row, so its absence means that none are recorded so far.
  // The venue brings its own separator, so a match without one does not end in a stray dot.
  return (
    <FillCard style={{ flex: 1.2 }}>
      <CardHeader
        label="Recent matches"
        sub={views.length > 0 ? `${views.length} total` : "Nothing yet"}
        right={
          <Button variant="ghost" size="sm" onClick={onViewAll}>
            View all →
          </Button>
        }
      />
      <CardBody style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        {views.length === 0 ? (
          <div style={{ fontSize: 12, color: COLORS.textSecondary }}>
            <div style={{ fontWeight: 600, color: COLORS.textPrimary }}>No matches yet</div>
            <div style={{ margin: "4px 0 10px" }}>Create one, then pull its recordings off the pen.</div>
            <Button size="sm" icon={<PlusIcon size={13} aria-hidden />} onClick={onNewMatch}>
              New Match
            </Button>
          </div>
        ) : (
          views.slice(0, RECENT_LIMIT).map((view) => (
            <HitCard
              key={view.key}
              {...activation(() => onOpen(view))}
              aria-label={view.label}
              style={{ display: "flex", alignItems: "center", gap: 10, padding: "7px 10px", flexShrink: 0 }}
            >
              <MatchIcon view={view} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...ONE_LINE, fontSize: 13, fontWeight: 600, color: COLORS.textPrimary }}>
                  {view.label}
                </div>
                <div style={{ ...ONE_LINE, fontSize: 11, color: COLORS.textTertiary }}>
                  {view.date}
                  {view.venue ? ` · ${view.venue}` : ""}
                </div>
              </div>
              {view.foulCount > 0 ? (
                <span style={{ ...MONO_NUMS, fontSize: 12, color: COLORS.textSecondary }}>
                  {view.foulCount}
                </span>
              ) : null}
              <StatusBadge status={view.status} />
              <ChevronRightIcon size={14} color={COLORS.textTertiary} aria-hidden />
            </HitCard>
          ))
        )}
      </CardBody>
    </FillCard>
  );
}

/**
 * Dot colour by the kind of an activity entry. A new kind needs a colour here, because the lookup
 * in the card has no fallback.
 */
const ACTIVITY_DOT = { synced: "#3DD68C", record: "#FF8A5C" } as const;

/**
 * Lists the entries exactly as given; "Newest first" in the header holds only if the caller has
 * sorted them that way. The time is passed in as now and not read here, so all rows are measured
 * against the same moment and the ages move on when the caller renders with a later one.
 */
export function ActivityCard({ entries, now }: { entries: readonly ActivityEntry[]; now: number }) {
  // Text and detail share one clipped line, while the age does not shrink, so a long entry loses
  // its end and never its time. The dot is hidden from screen readers.
  return (
    <FillCard style={{ flex: 0.85 }}>
      <CardHeader label="Activity" sub={entries.length > 0 ? "Newest first" : "Nothing yet"} />
      <CardBody style={{ display: "flex", flexDirection: "column", gap: 7 }}>
        {entries.length === 0 ? (
          <div style={{ fontSize: 12, color: COLORS.textSecondary }}>
            Uploads, extractions and syncs will show up here.
          </div>
        ) : (
          entries.map((entry) => (
            <div key={entry.id} style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 12 }}>
              <span
                aria-hidden
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: 3,
                  flexShrink: 0,
                  background: ACTIVITY_DOT[entry.kind],
                }}
              />
              <span style={{ ...ONE_LINE, flex: 1, minWidth: 0 }}>
                <span style={{ color: "#FFFFFF" }}>{entry.text}</span>{" "}
                <span style={{ color: COLORS.textTertiary }}>{entry.detail}</span>
              </span>
              <span style={{ ...MONO_NUMS, fontSize: 11, color: COLORS.textTertiary, flexShrink: 0 }}>
                {relativeTime(entry.at, now)}
              </span>
            </div>
          ))
        )}
      </CardBody>
    </FillCard>
  );
}
