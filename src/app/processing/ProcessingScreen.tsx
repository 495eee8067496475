/*
 * Shows one match from its upload to the opening of Review and works out when the waiting is over.
 * `useProcessingState` supplies the match, its counts and a time that ticks each second; the
 * upload context supplies phase, error and percent, and each render derives its texts and figures
 * from these. An effect turns the latest progress into a deadline, `deadlineState` weighs it
 * against the ticking time, and `useReviewAdvance` acts on the result. The arrivals list is built
 * from the pending records, while the received count is read from the match, so the two need not
 * agree.
 */
import { useEffect, useState } from "react";
import { useUploadCtx } from "../../core/hooks/useUploadCtx";
import { useFoulStore } from "../../core/stores/useFoulRecordsStore";
import type { FoulRecord } from "../../core/types/foulRecord";
import type { Match } from "../../core/types/match";
import type { OpenMatchRequest } from "../../core/types/matchView";
import { normalizeQuarter } from "../../core/utils/normalizeQuarter";
import { deadlineState, POLL_INTERVAL_MS, processingDeadline } from "../../core/utils/processingTiming";
import { recordField } from "../../core/utils/recordField";
import { relativeTime } from "../../core/utils/relativeTime";
import { canonicalTeamName } from "../../core/utils/resolveTeamSide";
import { Hint } from "../pen/pendingPenDialogs";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { CardHeader } from "../ui/CardHeader";
import { LoaderIcon } from "../ui/icons";
import { COLORS, TABULAR_NUMS } from "../ui/tokens";
import { usePrefersReducedMotion } from "../ui/usePrefersReducedMotion";
import { ArrivingRecordCard } from "./ArrivingRecordCard";
import { averageDurationLabel, durationLabel } from "./durationLabels";
import { useProcessingState } from "./useProcessingState";
import { defaultFinalPollDeps, useReviewAdvance, type FinalPollDeps } from "./useReviewAdvance";

/**
 * Highest expected count drawn as one cell per record; 0 or anything above this is drawn as a bar.
 */
export const MAX_PROCESSING_CELLS = 16;
/**
 * Limits the visible cards only. With 9 records in, the six newest are listed and the heading
 * still says 9.
 */
const ARRIVALS_SHOWN = 6;

export interface ProcessingScreenProps {
  /**
   * Called from two places: by `useReviewAdvance` with step 3 when the wait ends, and by the Fix
   * files button with step 1 after a failed upload.
   */
  openMatchFor: (request: OpenMatchRequest) => void;
  /** Handed over by the shell; this screen changes the screen only through `openMatchFor`. */
  navigate?: unknown;
  /** Test seam; the app's backend and stores unless given. */
  finalPoll?: FinalPollDeps;
}

/**
 * Picks the match's newest records for the list. Records carry the match id as text, so the
 * numeric id is converted before comparing. `filter` returns a new array, which keeps the in-place
 * `sort` away from the store's own list. Timestamps are compared as strings, which gives time
 * order as long as they share one ISO format; equal ones keep their store order.
 */
function arrivalsOf(records: readonly FoulRecord[], match: Match | null): FoulRecord[] {
  if (!match) return [];
  const session = String(match.id);
  return records
    .filter((r) => r.sessionId === session)
    .sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0))
    .slice(0, ARRIVALS_SHOWN);
}

/** Step 2 of a match: the upload's progress, then the records as the pipeline extracts them. */
export function ProcessingScreen({ openMatchFor, finalPoll = defaultFinalPollDeps }: ProcessingScreenProps) {
  const queue = useUploadCtx();
  const { match, received, expected, state, now } = useProcessingState();
  const records = useFoulStore((s) => s.pendingRecords);
  const reducedMotion = usePrefersReducedMotion();
  const uploading = queue.phase === "uploading";
  const uploadError = queue.error;
  // A null match reads as complete, and an upload still running means more records are to come, so
  // the upload phase has to veto the finished look.
  const complete = state === "complete" && !uploading;
  // An upload error outranks a stall: the amber card and its reassuring text would hide the real
  // cause.
  const stalledView = state === "stalled" && !uploadError;
  // Upload progress while files are being sent, then the share of records: 5 of 20 gives 25. The
  // check on `expected` avoids dividing by zero. The value is visible only when `Progress` draws
  // its bar.
  const percent = uploading
    ? (queue.percent ?? 0)
    : expected > 0
      ? Math.round((received / expected) * 100)
      : 0;
  // 0 stands for no start time; the label helpers answer it with a dash.
  const start = match?.processingStartedAt ?? 0;
  // Stops the clock at the last record once all are in, so the figure under Took no longer grows.
  // A match started at 1000 with its last record at 126 000 keeps reading 2m 5s, whereas before
  // completion the end moves on with each tick.
  const end = complete ? (match?.lastProgressAt ?? 0) : now;

  // The deadline follows the latest progress: records still arriving keep the screen waiting, so a
  // slow pipeline is not cut short (cutting short lowers the expected count for good).
  const [deadline, setDeadline] = useState<number | null>(null);
  const lastProgressAt = match?.lastProgressAt;
  // Reduced to a yes or no so that a change in the error's wording does not set the deadline anew.
  const hasError = uploadError !== null;
  useEffect(() => {
    // No countdown runs without a match, during the upload or after an upload error; null stands
    // for that. When `uploading` turns false the effect runs again, so the wait is worked out at
    // that point and slow uploads do not use it up.
    setDeadline(match === null || uploading || hasError ? null : processingDeadline(match, Date.now()));
    // The match object changes on every store write; its id and progress time are what matter.
  }, [match?.id, lastProgressAt, uploading, hasError]);
  // The match check matters because `complete` is also true with no match at all, and that must
  // not count as a finished one. `now` moves once a second, so a passed deadline is noticed at the
  // next tick.
  const dState = deadlineState({ done: complete && match !== null, deadline, now });
  // Called on every render, also with a null match or an error; the hook itself decides to do
  // nothing then.
  useReviewAdvance({ match, deadline: dState, uploadError, openMatchFor, deps: finalPoll });

  const arrivals = arrivalsOf(records, match);
  // The first case that holds wins, so an error hides everything else and the neutral text is left
  // for a running upload or extraction.
  const title = uploadError
    ? { text: "Upload failed", color: COLORS.danger }
    : complete
      ? { text: "Extraction complete", color: COLORS.ok }
      : stalledView
        ? { text: "No new records for a while", color: COLORS.warn }
        : { text: uploading ? "Uploading recordings…" : "Extracting fouls…", color: COLORS.textPrimary };
  // The text below adds one to name the file now being sent: with 2 of 5 uploaded it reads
  // Uploading 3 of 5.
  const uploadedCount = queue.items.filter((i) => i.status === "uploaded").length;
  const line = uploadError
    ? uploadError
    : uploading
      ? `Uploading ${uploadedCount + 1} of ${queue.items.length}${queue.progressName ? ` — ${queue.progressName}` : ""}`
      : stalledView
        ? "Those clips may have had no callable foul in them — that's a normal outcome, not a failure."
        : complete
          ? "Every expected record has landed."
          : "You can leave this screen — the work continues in the cloud.";
  const firstLabel = complete ? "Took" : stalledView ? "Last record" : "Elapsed";
  // In a stall the age of the last record says more than the total time, so 300 000 ms since the
  // last progress shows 5m ago. The other states show the span from start to `end`.
  const firstValue =
    stalledView && match?.lastProgressAt
      ? relativeTime(match.lastProgressAt, now)
      : durationLabel(start, end);

  // Two cards side by side, status and arrivals, above a footer. The spinner appears only while
  // the list is empty and more is expected. Index 0 is marked fresh because arrivals are sorted
  // newest first. The footer has two exclusive parts that both need a match: after an upload error
  // it offers Fix files, which reopens the match at step 1 with its present status, and otherwise
  // it tells that Review opens by itself. With no match neither part is drawn, since there is
  // nothing to open.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, flex: 1, minHeight: 0 }}>
      <Hint
        id="processing-cells"
        when={expected > 0}
        title="One cell per recording you uploaded"
        body="The pipeline fills them in as it finishes each one. Review opens by itself when they are all in, or after 90 seconds with whatever arrived."
      />
      <div style={{ display: "flex", gap: 12, flex: 1, minHeight: 0 }}>
        <Card
          tone={stalledView ? "warn" : "default"}
          data-status-card=""
          style={{
            flex: 1,
            padding: 20,
            display: "flex",
            flexDirection: "column",
            gap: 12,
            ...(complete ? { boxShadow: `0 0 0 1.5px ${COLORS.ok}` } : {}),
          }}
        >
          <div style={{ fontSize: 13, fontWeight: 700, color: title.color }}>{title.text}</div>
          <div style={{ fontSize: 28, fontWeight: 700, color: COLORS.textPrimary, ...TABULAR_NUMS }}>
            {received} of {expected} records are in
          </div>
          <div style={{ fontSize: 12, color: uploadError ? COLORS.danger : COLORS.textSecondary }}>
            {line}
          </div>
          <div style={{ display: "flex", gap: 24 }}>
            <Figure
              label={firstLabel}
              value={firstValue}
              color={stalledView ? COLORS.warn : COLORS.textPrimary}
            />
            <Figure
              label="Avg / record"
              value={averageDurationLabel(start, end, received)}
              color={COLORS.textPrimary}
            />
          </div>
          <Progress
            expected={expected}
            received={received}
            complete={complete}
            percent={percent}
            reducedMotion={reducedMotion}
          />
        </Card>

        <Card style={{ flex: 1, display: "flex", flexDirection: "column", minWidth: 0 }}>
          <CardHeader
            label="Arriving"
            sub={arrivals.length > 0 ? "Newest first" : "Nothing yet"}
            right={
              <span style={{ fontSize: 11, color: COLORS.textTertiary }}>
                polling every {POLL_INTERVAL_MS / 1000}s
              </span>
            }
          />
          <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, overflowY: "auto" }}>
            {arrivals.length === 0 ? (
              <div
                style={{
                  display: "flex",
                  gap: 8,
                  alignItems: "center",
                  fontSize: 12,
                  color: COLORS.textSecondary,
                }}
              >
                {complete ? null : <LoaderIcon size={14} className="vx-spin" aria-hidden />}
                {complete
                  ? "All records have been handed to Review."
                  : "Records will appear here as the pipeline extracts them."}
              </div>
            ) : (
              arrivals.map((record, index) => (
                <ArrivalFor key={record.id} record={record} match={match} now={now} fresh={index === 0} />
              ))
            )}
          </div>
        </Card>
      </div>

      <Card style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px" }}>
        {uploadError && match ? (
          <>
            <span
              title={uploadError}
              style={{
                fontSize: 12,
                color: COLORS.danger,
                maxWidth: 320,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              Upload failed — {uploadError}
            </span>
            <Button
              size="sm"
              variant="ghost"
              onClick={() =>
                openMatchFor({
                  key: match.matchName,
                  label: match.matchName,
                  status: match.status,
                  hasLocalId: true,
                  step: 1,
                })
              }
            >
              Fix files
            </Button>
            <span aria-hidden style={{ width: 1, height: 16, background: COLORS.hairlineStrong }} />
          </>
        ) : null}
        <span style={{ flex: 1, fontSize: 12, color: COLORS.textTertiary }}>
          Processing runs in the cloud — closing the app won&apos;t stop it
        </span>
        {!uploadError && match ? (
          <span style={{ fontSize: 12, fontWeight: 600, color: complete ? COLORS.ok : COLORS.textSecondary }}>
            {complete ? "Opening review…" : "Review opens automatically"}
          </span>
        ) : null}
      </Card>
    </div>
  );
}

function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div>
      <div style={{ fontSize: 11, color: COLORS.textTertiary }}>{label}</div>
      <div style={{ fontSize: 16, fontWeight: 600, color, ...TABULAR_NUMS }}>{value}</div>
    </div>
  );
}

/**
 * Draws the same progress in one of two forms, chosen by the expected count. `percent` matters to
 * the bar alone, `received` and `reducedMotion` to the cells alone.
 */
function Progress(props: {
  expected: number;
  received: number;
  complete: boolean;
  percent: number;
  reducedMotion: boolean;
}) {
  const { expected, received, complete, percent, reducedMotion } = props;
  // An expected count of 0 has no cells to draw and goes to the bar as well.
  if (expected > 0 && expected <= MAX_PROCESSING_CELLS) {
    return (
      <div role="list" aria-label="Records" style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {Array.from({ length: expected }, (_, i) => {
          // Cells fill from the left by count and are not tied to particular recordings. With 2 of
          // 5 in, indexes 0 and 1 are filled, index 2 is current and shows the number 3, and the
          // last two are empty.
          const filled = i < received;
          // At most one cell qualifies; once `received` reaches `expected`, no index is left to
          // match.
          const isCurrent = !complete && i === received;
          return (
            <div
              key={i}
              role="listitem"
              data-cell={filled ? "filled" : isCurrent ? "current" : "empty"}
              style={{
                width: 34,
                height: 34,
                borderRadius: 8,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 11,
                fontWeight: 600,
                ...TABULAR_NUMS,
                background: filled ? (complete ? COLORS.ok : COLORS.accent) : "rgba(255,255,255,0.05)",
                color: filled ? "#0A0A0A" : COLORS.textTertiary,
                ...(isCurrent
                  ? {
                      outline: `1.5px solid ${COLORS.accent}`,
                      ...(reducedMotion ? { opacity: 0.6 } : { animation: "vxShimmer 1.4s infinite" }),
                    }
                  : {}),
              }}
            >
              {i + 1}
            </div>
          );
        })}
      </div>
    );
  }
  // Completion forces a full bar, which covers the case with no match, where the percent is 0.
  // Otherwise the value is held between 0 and 100 so the fill stays inside its track and within
  // the range announced by the aria attributes.
  const width = complete ? 100 : Math.max(0, Math.min(100, percent));
  return (
    <div
      role="progressbar"
      aria-valuenow={width}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ height: 8, borderRadius: 4, background: "rgba(255,255,255,0.06)" }}
    >
      <div
        style={{
          width: `${width}%`,
          height: 8,
          borderRadius: 4,
          background: complete ? COLORS.ok : COLORS.accent,
        }}
      />
    </div>
  );
}

/**
 * Turns one record into the plain strings the card shows, with separate rules for spoken notes and
 * fouls.
 */
function ArrivalFor({
  record,
  match,
  now,
  fresh,
}: {
  record: FoulRecord;
  match: Match | null;
  /**
   * The screen's ticking time, handed down so the ages on the cards advance with the other
   * figures.
   */
  now: number;
  fresh: boolean;
}) {
  const isNote = record.kind === "note";
  const rawQuarter = recordField(record, "QTR");
  // Text that cannot be normalised is shown as it was read instead of being lost.
  const quarter = normalizeQuarter(rawQuarter) || rawQuarter;
  // A note is headed by its description and a foul by its name; each has a fallback so the heading
  // is not blank.
  const title = isNote
    ? recordField(record, "DESCRIPTION") || "Spoken note"
    : recordField(record, "FOUL_NAME") || "—";
  // Trimmed so that a name of spaces counts as absent and leaves no empty part below.
  const team = recordField(record, "TEAM_NAME").trim();
  // A negative play number or a missing team is left out, and filtering before the join avoids a
  // stray separator: play 22 with a team gives Play 22 · Lincoln, without one just Play 22.
  const meta = isNote
    ? ""
    : [record.playNumber >= 0 ? `Play ${record.playNumber}` : "", team ? canonicalTeamName(team, match) : ""]
        .filter((part) => part !== "")
        .join(" · ");
  // `Date.parse` gives NaN for an unreadable timestamp; it is turned into null before the age is
  // worked out.
  const at = Date.parse(record.timestamp);
  return (
    <ArrivingRecordCard
      quarter={quarter}
      clock={recordField(record, "TIME")}
      title={title}
      meta={meta}
      when={relativeTime(Number.isFinite(at) ? at : null, now)}
      confidence={record.confidence.overall}
      isNote={isNote}
      fresh={fresh}
    />
  );
}
