/*
 * Lists a match's records in one scrolling column and reports a click as a kind plus an index.
 * Placeholders come first, then fouls with their quarter headers, then notes; placeholders and
 * notes are drawn only under the "all" filter, while the fouls to draw arrive ready-made in
 * shownFouls. A foul's index counts in the full fouls array, not in the drawn one, so it does not
 * depend on which rows are visible. Selection and filter belong to the caller, and the list only
 * renders them and reports changes.
 */
import { memo, type MouseEvent, type ReactNode } from "react";
import type { ReviewFilter } from "../../core/stores/useFoulRecordsStore";
import type { FoulRecord } from "../../core/types/foulRecord";
import { confidenceLevel } from "../../core/utils/confidenceLevel";
import { normalizeQuarter } from "../../core/utils/normalizeQuarter";
import { plural } from "../../core/utils/plural";
import { recordField } from "../../core/utils/reportText";
import type { MatchTeams } from "../../core/utils/resolveTeamSide";
import { QuarterClockBadge, type BadgeTone } from "../processing/QuarterClockBadge";
import { Button } from "../ui/Button";
import { CardHeader } from "../ui/CardHeader";
import { ConfidenceDot } from "../ui/ConfidenceDot";
import { ChevronRightIcon, ClockIcon, PlusIcon } from "../ui/icons";
import { TicketDivider } from "../ui/TicketDivider";
import { COLORS, SECTION_LABEL, TABULAR_NUMS } from "../ui/tokens";
import { clipTimeLabel, foulRowSubtitle, lowFieldCount, quarterHeaders } from "./recordRules";
import type { ReviewSelection, SelectionKind } from "./selection";

export interface RecordListProps {
  /**
   * The array that foul indexes refer to, and the source of the counts above the chips.
   */
  fouls: readonly FoulRecord[];
  /**
   * The fouls to draw, in display order. They must be the same objects as in fouls, because rows
   * find their index by identity, and a copy would not be found.
   */
  shownFouls: readonly FoulRecord[];
  notes: readonly FoulRecord[];
  placeholders: readonly FoulRecord[];
  /**
   * For notes and placeholders, kind and index pick the highlighted row. For fouls only the kind
   * is read here, and editorRecord names the row.
   */
  selection: ReviewSelection;
  /** The foul the editor shows; its row is the selected one. */
  editorRecord: FoulRecord | null;
  filter: ReviewFilter;
  onFilter(filter: ReviewFilter): void;
  teams: MatchTeams | null;
  /**
   * Clip lengths by record id; a missing entry counts as 0, which hides the length on the row.
   */
  durations: Readonly<Record<string, number>>;
  updating: boolean;
  /**
   * Read only while updating is true; null means there is no count to show, whereas 0 is shown as
   * a count.
   */
  received: number | null;
  expected: number;
  /**
   * null leaves the caching text out of the count line.
   */
  audioCache: { done: number; total: number } | null;
  /**
   * The index counts within the array that the kind stands for: fouls, notes or placeholders.
   */
  onSelect(kind: SelectionKind, index: number): void;
  onMenu(event: MouseEvent, record: FoulRecord): void;
  onAdd(): void;
}

/**
 * Each pair holds the value sent to onFilter and the text on the chip, in display order, so
 * "needs-review" reads as Review.
 */
const CHIPS: readonly (readonly [ReviewFilter, string])[] = [
  ["all", "All"],
  ["needs-review", "Review"],
  ["approved", "Done"],
];

/**
 * The selected ring is an inset shadow, which takes up no space, so rows keep their size when the
 * selection moves. The const assertion keeps textAlign as the literal "left"; a plain string would
 * not fit React's style type.
 */
const rowStyle = (selected: boolean) => ({
  display: "flex",
  alignItems: "center",
  gap: 10,
  width: "100%",
  padding: "8px 10px",
  borderRadius: 10,
  border: "none",
  textAlign: "left" as const,
  cursor: "pointer",
  color: COLORS.textPrimary,
  background: selected ? "rgba(232,66,10,0.14)" : "transparent",
  boxShadow: selected ? "inset 0 0 0 1px rgba(232,66,10,0.45)" : "none",
});

/**
 * The topmost header gets a 2 px top margin instead of 14, as there is no section above it to
 * stand apart from. count is ready-made text, so a caller can pass "3" or "3 fouls".
 */
function SectionHeader({ label, count, first }: { label: string; count: string; first: boolean }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        margin: first ? "2px 4px 6px" : "14px 4px 6px",
      }}
    >
      <span style={SECTION_LABEL}>{label}</span>
      <span style={{ fontSize: 11, color: COLORS.textTertiary }}>{count}</span>
      <span style={{ flex: 1, height: 1, background: "rgba(255,255,255,0.08)" }} />
    </div>
  );
}

/**
 * The automatic left margin pushes the arrow to the row's right edge; an unselected row renders
 * nothing in its place.
 */
const Chevron = ({ on }: { on: boolean }) =>
  on ? <ChevronRightIcon size={14} style={{ marginLeft: "auto", flexShrink: 0 }} /> : null;

const Chip = ({ children, tone }: { children: ReactNode; tone: string }) => (
  <span
    style={{
      fontSize: 11,
      color: tone,
      whiteSpace: "nowrap",
      display: "inline-flex",
      alignItems: "center",
      gap: 4,
    }}
  >
    {children}
  </span>
);

/**
 * memo compares these props one by one by identity. A callback or teams object created anew on
 * each render would make every row render again.
 */
interface FoulRowProps {
  record: FoulRecord;
  /**
   * Position in the full fouls array, sent back unchanged on a click.
   */
  index: number;
  selected: boolean;
  teams: MatchTeams | null;
  duration: number;
  onSelect(kind: SelectionKind, index: number): void;
  onMenu(event: MouseEvent, record: FoulRecord): void;
}

// Memoised: moving the selection through 500 rows re-renders the two rows that changed, not the list.
const FoulRow = memo(function FoulRow({
  record,
  index,
  selected,
  teams,
  duration,
  onSelect,
  onMenu,
}: FoulRowProps) {
  const low = lowFieldCount(record, teams);
  // The first match wins: selection outranks manual, and manual outranks low fields. A hand-typed
  // record with two low fields therefore gets the manual tone, and the warn tone once selected.
  const tone: BadgeTone = selected ? "warn" : record.manual ? "manual" : low > 0 ? "low" : "ok";
  // Kept as recorded so that the badge can fall back to it when normalising yields an empty
  // string.
  const qtr = recordField(record, "QTR");
  const subtitle = foulRowSubtitle(record, teams);
  // An unselected row passes undefined for aria-current, which makes React omit the attribute; a
  // plain false would be written out as "false".
  return (
    <button
      type="button"
      data-row="foul"
      data-record={record.id}
      aria-current={selected || undefined}
      onClick={() => onSelect("foul", index)}
      onContextMenu={(event) => onMenu(event, record)}
      style={rowStyle(selected)}
    >
      <QuarterClockBadge
        quarter={normalizeQuarter(qtr) || qtr}
        clock={recordField(record, "TIME")}
        small
        tone={tone}
      />
      <TicketDivider notch={9} />
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1, gap: 2 }}>
        <span
          style={{
            fontSize: 13,
            fontWeight: 600,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {recordField(record, "FOUL_NAME") || "—"}
        </span>
        {subtitle !== "" && <span style={{ fontSize: 11, color: COLORS.textTertiary }}>{subtitle}</span>}
        <span style={{ display: "flex", gap: 8 }}>
          {duration > 0 && (
            <Chip tone={COLORS.textSecondary}>
              <ClockIcon size={11} />
              <span data-clip-length="" style={TABULAR_NUMS}>
                {clipTimeLabel(duration)}
              </span>
            </Chip>
          )}
          {record.manual ? (
            <Chip tone={COLORS.infoText}>Manual</Chip>
          ) : low > 0 ? (
            <Chip tone={COLORS.warn}>
              {low} {plural(low, "field low", "fields low")}
            </Chip>
          ) : (
            <Chip tone={COLORS.ok}>all clear</Chip>
          )}
        </span>
      </span>
      <Chevron on={selected} />
    </button>
  );
});

/**
 * Builds the count line from the parts that apply and joins them with dots. With 12 fouls, 2 notes
 * and 3 fouls holding low fields it reads "12 fouls · 2 notes · 3 need a look"; with nothing to
 * report it is empty.
 */
function headerSub(props: RecordListProps): ReactNode {
  const { fouls, notes, placeholders, teams, updating, received, expected, audioCache } = props;
  // Counts fouls with at least one low field, over fouls and not shownFouls, so a foul that is not
  // drawn still adds to the total.
  const look = fouls.filter((r) => lowFieldCount(r, teams) > 0).length;
  const parts: ReactNode[] = [];
  if (fouls.length > 0) parts.push(`${fouls.length} ${plural(fouls.length, "foul", "fouls")}`);
  if (notes.length > 0) parts.push(`${notes.length} ${plural(notes.length, "note", "notes")}`);
  if (placeholders.length > 0)
    parts.push(<span style={{ color: COLORS.warn }}>{placeholders.length} with no record</span>);
  if (look > 0) parts.push(<span style={{ color: COLORS.warn }}>{look} need a look</span>);
  // Both numbers have to be usable: 4 received of 9 gives "4 of 9 received · updating…", while an
  // expected count of 0 or a null received leaves just "updating…". The explicit null test lets "0
  // of 9" appear.
  if (updating)
    parts.push(
      expected > 0 && received !== null ? `${received} of ${expected} received · updating…` : "updating…",
    );
  if (audioCache) parts.push(`caching audio ${audioCache.done}/${audioCache.total}`);
  // The pieces hold no state and are rebuilt on each render, so the index is enough as a key. The
  // separator precedes each part except the first.
  return parts.map((part, i) => (
    <span key={i}>
      {i > 0 && " · "}
      {part}
    </span>
  ));
}

/** The left card: the match's placeholders, fouls by quarter and notes, with the filter chips. */
export function RecordList(props: RecordListProps) {
  const { shownFouls, fouls, notes, placeholders, selection, editorRecord, filter, teams, durations } = props;
  // Read by position alongside shownFouls, so it has to be computed from that same array. A falsy
  // entry means no header goes above that foul.
  const headers = quarterHeaders(shownFouls);
  // The chips' other two filters hide placeholders and notes entirely.
  const all = filter === "all";
  let firstHeader = true;
  // Returns true once per render, to the first header that asks, and false afterwards. It relies
  // on the JSX below being evaluated from top to bottom: placeholders, quarters, notes. Call it
  // only where a header is really drawn, or the small margin is spent on a header nobody sees.
  const takeFirst = () => {
    const first = firstHeader;
    firstHeader = false;
    return first;
  };
  // One pass gives each foul its place in the full list, which spares a search per row. If only
  // the third foul is shown, it still reports index 2.
  const foulIndex = new Map(fouls.map((r, i) => [r, i]));
  return (
    <div data-record-list="" style={{ display: "flex", flexDirection: "column", minHeight: 0, flex: 1 }}>
      <CardHeader
        label="Records"
        right={
          <Button
            size="sm"
            variant="ghost"
            icon={<PlusIcon size={14} />}
            title="Add a record by hand"
            onClick={props.onAdd}
          >
            Add
          </Button>
        }
      />
      {/* The counts wrap under the header: in 272 px they rarely fit on the header's one line. */}
      <div
        data-list-counts=""
        style={{ padding: "8px 14px 0", fontSize: 11, lineHeight: "15px", color: COLORS.textTertiary }}
      >
        {headerSub(props)}
      </div>
      <div style={{ display: "flex", gap: 6, padding: "10px 12px 4px" }}>
        {CHIPS.map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={filter === value}
            onClick={() => props.onFilter(value)}
            style={{
              padding: "4px 10px",
              borderRadius: 12,
              border: "1px solid rgba(255,255,255,0.12)",
              background: filter === value ? "rgba(255,255,255,0.12)" : "transparent",
              color: filter === value ? COLORS.textPrimary : COLORS.textTertiary,
              fontSize: 12,
              cursor: "pointer",
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div data-list-body="" style={{ flex: 1, overflowY: "auto", padding: "6px 8px 12px" }}>
        {all && placeholders.length > 0 && (
          <>
            <SectionHeader
              label="⚠ NO RECORD RETURNED"
              count={String(placeholders.length)}
              first={takeFirst()}
            />
            {placeholders.map((record, index) => {
              // The kind has to match as well, since index 0 can exist in placeholders, fouls and
              // notes alike.
              const selected = selection.kind === "unmatched" && selection.index === index;
              // The row's text is the part of the id after its last "#", so "a#b" shows "b".
              // Without a "#", lastIndexOf gives -1 and the slice starts at 0, showing the whole
              // id. A play number of 0 or less appears as a dash.
              return (
                <button
                  key={record.id}
                  type="button"
                  data-row="unmatched"
                  data-record={record.id}
                  aria-current={selected || undefined}
                  onClick={() => props.onSelect("unmatched", index)}
                  style={rowStyle(selected)}
                >
                  <span style={{ fontSize: 13, fontWeight: 700, color: COLORS.warn, ...TABULAR_NUMS }}>
                    #{record.playNumber > 0 ? record.playNumber : "—"}
                  </span>
                  <span style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1, gap: 2 }}>
                    <span style={{ fontSize: 12, overflow: "hidden", textOverflow: "ellipsis" }}>
                      {record.id.slice(record.id.lastIndexOf("#") + 1)}
                    </span>
                    <span style={{ fontSize: 11, color: COLORS.textTertiary }}>
                      Uploaded, but the pipeline returned nothing
                    </span>
                    <Chip tone={COLORS.warn}>Fill in by hand</Chip>
                  </span>
                  <Chevron on={selected} />
                </button>
              );
            })}
          </>
        )}
        {shownFouls.map((record, i) => {
          const header = headers[i];
          // ?? keeps the valid index 0 of the first foul, which || would turn into -1.
          const index = foulIndex.get(record) ?? -1;
          // The key sits on the wrapper, so a header and the row below it stay together. The row
          // is highlighted by comparing record objects, so when the editor shows none of the drawn
          // fouls, no foul row is highlighted.
          return (
            <div key={record.id}>
              {header && (
                <SectionHeader
                  label={header.label}
                  count={`${header.count} ${plural(header.count, "foul", "fouls")}`}
                  first={takeFirst()}
                />
              )}
              <FoulRow
                record={record}
                index={index}
                selected={selection.kind === "foul" && editorRecord === record}
                teams={teams}
                duration={durations[record.id] ?? 0}
                onSelect={props.onSelect}
                onMenu={props.onMenu}
              />
            </div>
          );
        })}
        {all && notes.length > 0 && (
          <>
            <SectionHeader label="NOTES" count={String(notes.length)} first={takeFirst()} />
            {notes.map((record, index) => {
              // The position on screen is also the index in notes, because notes are drawn in full
              // and need no lookup like the fouls.
              const selected = selection.kind === "note" && selection.index === index;
              // A note shows its overall confidence as a dot, where a foul row shows a count of
              // low fields. Right-clicking opens the same menu callback as for fouls, which
              // placeholder rows do not have.
              return (
                <button
                  key={record.id}
                  type="button"
                  data-row="note"
                  data-record={record.id}
                  aria-current={selected || undefined}
                  onClick={() => props.onSelect("note", index)}
                  onContextMenu={(event) => props.onMenu(event, record)}
                  style={rowStyle(selected)}
                >
                  <ConfidenceDot level={confidenceLevel(record.confidence.overall)} />
                  <span style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1, gap: 2 }}>
                    <span style={{ ...SECTION_LABEL, fontSize: 10 }}>
                      NOTE{record.manual ? " · Manual" : ""}
                    </span>
                    <span
                      style={{
                        fontSize: 12,
                        overflow: "hidden",
                        textOverflow: "ellipsis",
                        whiteSpace: "nowrap",
                      }}
                    >
                      {recordField(record, "DESCRIPTION") || "—"}
                    </span>
                  </span>
                  <Chevron on={selected} />
                </button>
              );
            })}
          </>
        )}
      </div>
    </div>
  );
}
