/*
 * Draws the two cards of season figures: one with matches that want attention, the most-called
 * fouls and a bar chart of fouls per match, the other with a column of totals and a confidence
 * bar. Both are pure functions of their props; they fetch nothing and hold no state, and clicks
 * leave through the callbacks. Figures that come from the records pass through recordsPlaceholder
 * first, so a load in progress or a failure shows as such and not as an empty season. The
 * remaining figures are drawn whatever state the records are in.
 */
import type { ReactNode } from "react";
import type { NeedsYouItem } from "../../core/utils/dashboardHelpers";
import type { NameCount } from "../../core/utils/foulCounts";
import { plural } from "../../core/utils/plural";
import { HitCard } from "../ui/Card";
import { CardHeader } from "../ui/CardHeader";
import { ChevronRightIcon } from "../ui/icons";
import { COLORS, MONO_NUMS, SMALL_LABEL_STYLE } from "../ui/tokens";
import { activation } from "./activation";
import { CardBody, FillCard, ONE_LINE, recordsPlaceholder, type RecordsState } from "./cardParts";

/**
 * Marks what wants attention: the count and warn reasons in the first card, the "Need a look"
 * figure and the middle confidence band in the second.
 */
const AMBER = "#F0A500";
/**
 * The least share of the chart's height a bar may take. In the 34-pixel chart this is about 2
 * pixels, so a match with no fouls still shows as a sliver that can be hovered for its title.
 */
const MIN_BAR_SHARE = 0.06;

/**
 * Props of the insights card. The lists are drawn in the order given, with no sorting or trimming
 * here, so the caller decides both order and length.
 */
export interface InsightsCardProps {
  /**
   * Each item's key serves as the React key and is what onOpenKey receives, so keys must be unique
   * within the list. A tone of "warn" turns the reason amber; other tones stay grey.
   */
  needsYou: readonly NeedsYouItem[];
  /**
   * Must arrive with the largest value first, because the bars are scaled to the first row. Names
   * serve as React keys, so a name may appear only once.
   */
  mostCalled: readonly NameCount[];
  /**
   * One count per match, drawn left to right. The "last N" label is simply the length of this
   * array.
   */
  foulCounts: readonly number[];
  /**
   * The load state together with how many records are held. The count, not the loading flag,
   * decides first whether figures are shown.
   */
  records: RecordsState & { count: number };
  /**
   * Receives the key of the chosen item, not the item itself, so the caller has to look the match
   * up.
   */
  onOpenKey: (key: string) => void;
}

/**
 * Builds three stacked sections, each with its own empty text. Only the middle one waits for the
 * records; the attention list and the chart rely solely on their own arrays.
 */
export function InsightsCard({ needsYou, mostCalled, foulCounts, records, onOpenKey }: InsightsCardProps) {
  // The 1 covers two cases: with an empty array Math.max would give -Infinity, and with only zeros
  // the division below would be 0 / 0. For counts 3, 6 and 0 the tallest is 6, so the bars take
  // 50%, 100% and, through MIN_BAR_SHARE, 6% of the height.
  const tallest = Math.max(1, ...foulCounts);
  // The full-width reference for the most-called bars. With a first value of 12, a row of 3 gets 3
  // / 12, a 25% bar. The fallback of 1 applies when the list is empty, where no bar is drawn.
  const top = mostCalled[0]?.value ?? 1;
  // Null as soon as one record is held, even during a reload or after a failed one, so figures on
  // screen are not replaced by a skeleton. With none held, an error wins over loading, and loading
  // gives four skeleton rows. Null with none held means the load ended empty, which leads to the
  // "No submitted records yet." text.
  const placeholder = recordsPlaceholder(records, records.count > 0, 4);
  // The placeholder is tested with ??, so null alone lets the list or its empty text through. The
  // chart's bars use their index as key, since equal counts are common and a bar has no identity
  // of its own.
  return (
    <FillCard style={{ flex: 1, minWidth: 0 }}>
      <CardHeader label="Insights" sub="This season" />
      <CardBody style={{ display: "flex", flexDirection: "column", gap: 14 }}>
        <section>
          <div style={{ ...SMALL_LABEL_STYLE, color: needsYou.length > 0 ? AMBER : COLORS.textTertiary }}>
            Needs you{needsYou.length > 0 ? ` · ${needsYou.length}` : ""}
          </div>
          {needsYou.length === 0 ? (
            <div style={{ marginTop: 6, fontSize: 12, color: COLORS.textSecondary }}>
              Nothing outstanding — every match is reviewed and backed up.
            </div>
          ) : (
            <div style={{ display: "flex", flexDirection: "column", gap: 5, marginTop: 6 }}>
              {needsYou.map((item) => (
                <HitCard
                  key={item.key}
                  {...activation(() => onOpenKey(item.key))}
                  aria-label={`${item.label}: ${item.reason}`}
                  style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 10px" }}
                >
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ ...ONE_LINE, fontSize: 12, fontWeight: 700, color: COLORS.textPrimary }}>
                      {item.label}
                    </div>
                    <div style={{ fontSize: 11, color: item.tone === "warn" ? AMBER : COLORS.textTertiary }}>
                      {item.reason}
                    </div>
                  </div>
                  <ChevronRightIcon size={14} color={COLORS.textTertiary} aria-hidden />
                </HitCard>
              ))}
            </div>
          )}
        </section>
        <section>
          <div style={SMALL_LABEL_STYLE}>Most-called fouls</div>
          <div style={{ marginTop: 6 }}>
            {placeholder ??
              (mostCalled.length === 0 ? (
                <div style={{ fontSize: 12, color: COLORS.textSecondary }}>No submitted records yet.</div>
              ) : (
                <div style={{ display: "flex", flexDirection: "column", gap: 5 }}>
                  {mostCalled.map((row) => (
                    <div
                      key={row.name}
                      style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 11 }}
                    >
                      <span
                        style={{
                          ...ONE_LINE,
                          width: 74,
                          flexShrink: 0,
                          textAlign: "right",
                          color: COLORS.textSecondary,
                        }}
                      >
                        {row.name}
                      </span>
                      <span
                        style={{ flex: 1, height: 9, borderRadius: 5, background: "rgba(255,255,255,0.05)" }}
                      >
                        <span
                          style={{
                            display: "block",
                            height: "100%",
                            width: `${(row.value / top) * 100}%`,
                            borderRadius: 5,
                            background: "linear-gradient(90deg, #E8420A, #FF8A5C)",
                          }}
                        />
                      </span>
                      <span style={{ ...MONO_NUMS, fontWeight: 700, color: COLORS.textPrimary }}>
                        {row.value}
                      </span>
                    </div>
                  ))}
                </div>
              ))}
          </div>
        </section>
        <section>
          <div style={{ display: "flex", alignItems: "center" }}>
            <span style={SMALL_LABEL_STYLE}>Fouls per match</span>
            <span style={{ flex: 1 }} />
            <span style={{ fontSize: 11, color: COLORS.textTertiary }}>last {foulCounts.length}</span>
          </div>
          {foulCounts.length === 0 ? (
            <div style={{ marginTop: 6, fontSize: 12, color: COLORS.textTertiary }}>—</div>
          ) : (
            <div style={{ display: "flex", alignItems: "flex-end", gap: 4, height: 34, marginTop: 6 }}>
              {foulCounts.map((count, index) => (
                <span
                  key={index}
                  title={`${count} ${plural(count, "foul", "fouls")}`}
                  style={{
                    flex: 1,
                    height: `${Math.max(count / tallest, MIN_BAR_SHARE) * 100}%`,
                    borderRadius: 3,
                    background: "linear-gradient(180deg, #FF8A5C, #E8420A)",
                  }}
                />
              ))}
            </div>
          )}
        </section>
      </CardBody>
    </FillCard>
  );
}

/**
 * The totals behind the season card, already summed by the caller. Only the percentage and the
 * widths of the confidence bar are worked out in the card.
 */
export interface SeasonFigures {
  /**
   * Shown in every load state, unlike the next three, which turn into a dash while the records are
   * unknown.
   */
  gamesWorked: number;
  /**
   * Also the base for the percentage beside "Need a look"; at zero that percentage is left out.
   */
  foulsCalled: number;
  spokenNotes: number;
  /**
   * Expected to be a part of foulsCalled, as it is shown as a percentage of it. Above zero it is
   * coloured amber.
   */
  needALook: number;
  /**
   * Shown even when the records are still loading or have failed.
   */
  matchesSynced: number;
  /**
   * Counts per band, not percentages; the card divides them by their sum. Green is labelled "high"
   * and red "low".
   */
  confidence: { red: number; amber: number; green: number };
}

/**
 * Lists the totals as label and figure rows, then draws the confidence bar beneath them. One
 * placeholder result steers both parts: it dashes out the record-based rows and takes the place of
 * the bar, so the two cannot disagree about whether the records are here.
 */
export function SeasonCard({
  figures,
  records,
  onAnalytics,
}: {
  figures: SeasonFigures;
  /**
   * A count above zero keeps the figures visible whatever the loading flag or the error says.
   */
  records: RecordsState & { count: number };
  onAnalytics: () => void;
}) {
  const { confidence } = figures;
  // At least 1, so a season without rated records gives three 0% spans on the bare track instead
  // of NaN widths. With 6 green, 3 amber and 1 red the divisor is 10 and the spans take 60%, 30%
  // and 10%.
  const divisor = Math.max(1, confidence.red + confidence.amber + confidence.green);
  // A whole percentage, or null when no foul was called, since there is nothing to divide by. With
  // 3 of 40 it is 7.5, which rounds to 8. Null drops the percentage altogether, while a real 0 is
  // still shown as 0%.
  const share = figures.foulsCalled > 0 ? Math.round((figures.needALook / figures.foulsCalled) * 100) : null;
  // Asks for two skeleton rows to stand where the confidence bar goes. The result is also read as
  // a flag just below: anything but null means the record figures are not known.
  const placeholder = recordsPlaceholder(records, records.count > 0, 2);
  // Without the records (still loading, or failed) their figures are unknown, not zero.
  const unknown = placeholder !== null;
  // The figure is a ReactNode because "Need a look" holds two spans, the number and its
  // percentage. Labels must stay unique, as they serve as React key and as the data-figure
  // attribute.
  const rows: { label: string; figure: ReactNode }[] = [
    { label: "Games worked", figure: figures.gamesWorked },
    { label: "Fouls called", figure: unknown ? "—" : figures.foulsCalled },
    { label: "Spoken notes", figure: unknown ? "—" : figures.spokenNotes },
    {
      label: "Need a look",
      figure: unknown ? (
        "—"
      ) : (
        <>
          <span style={{ color: figures.needALook > 0 ? AMBER : undefined }}>{figures.needALook}</span>
          {share !== null ? (
            <span style={{ marginLeft: 5, fontSize: 11, fontWeight: 400, color: COLORS.textTertiary }}>
              {share}%
            </span>
          ) : null}
        </>
      ),
    },
    { label: "Matches synced", figure: figures.matchesSynced },
  ];
  // The empty stretching div after the rows pushes the confidence split to the bottom when the
  // card is taller than its content. The first row has no top border, so the lines fall only
  // between rows.
  return (
    <FillCard style={{ width: 196, flexShrink: 0 }}>
      <CardHeader
        label="This season"
        right={
          <button
            type="button"
            onClick={onAnalytics}
            style={{
              border: "none",
              background: "transparent",
              cursor: "pointer",
              fontSize: 12,
              color: COLORS.accentText,
              padding: 0,
            }}
          >
            Analytics →
          </button>
        }
      />
      <CardBody style={{ display: "flex", flexDirection: "column" }}>
        {rows.map((row, index) => (
          <div
            key={row.label}
            style={{
              display: "flex",
              alignItems: "baseline",
              gap: 8,
              padding: "7px 0",
              borderTop: index === 0 ? undefined : "1px solid rgba(255,255,255,0.055)",
            }}
          >
            <span style={{ flex: 1, fontSize: 12, color: COLORS.textSecondary }}>{row.label}</span>
            <span
              data-figure={row.label}
              style={{ ...MONO_NUMS, fontSize: 16, fontWeight: 700, color: COLORS.textPrimary }}
            >
              {row.figure}
            </span>
          </div>
        ))}
        <div style={{ flex: 1 }} />
        <div style={{ ...SMALL_LABEL_STYLE, marginTop: 8 }}>Confidence split</div>
        {placeholder ?? (
          <>
            <div
              data-testid="confidence-split"
              style={{
                display: "flex",
                height: 9,
                marginTop: 6,
                borderRadius: 5,
                overflow: "hidden",
                background: "rgba(255,255,255,0.05)",
              }}
            >
              <span style={{ width: `${(confidence.green / divisor) * 100}%`, background: COLORS.ok }} />
              <span style={{ width: `${(confidence.amber / divisor) * 100}%`, background: AMBER }} />
              <span style={{ width: `${(confidence.red / divisor) * 100}%`, background: "#E5484D" }} />
            </div>
            <div style={{ ...MONO_NUMS, display: "flex", gap: 8, marginTop: 5, fontSize: 11 }}>
              <span style={{ color: COLORS.ok }}>{confidence.green} high</span>
              <span style={{ color: AMBER }}>{confidence.amber}</span>
              <span style={{ color: "#E5484D" }}>{confidence.red} low</span>
            </div>
          </>
        )}
      </CardBody>
    </FillCard>
  );
}
