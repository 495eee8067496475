/*
 * Draws matches as ticket-shaped tiles: a wide one for the next match, a dashed one for when
 * nothing is scheduled, and a small one with a date stub. Dates and names go through the dashboard
 * helpers, so this code decides only what to show when a part is missing and how to mark a match
 * played today. That mark hangs on the helpers' display text being exactly "Today". The current
 * time comes in as a prop and is not read here.
 */
import {
  dayMonthLabel,
  matchDateMs,
  MONTH_ABBREVIATIONS,
  nextMatchCells,
  stripSchoolSuffix,
  whenLabel,
  type NextMatchTicketData,
} from "../../core/utils/dashboardHelpers";
import { FileIcon } from "../ui/icons";
import { StatCells } from "../ui/StatCells";
import { TicketDivider } from "../ui/TicketDivider";
import { CARD_SURFACE, COLORS, MONO_NUMS, TEXT_STYLES } from "../ui/tokens";
import { activation } from "./activation";

/**
 * Cuts text to a single line with an ellipsis. The const assertion keeps "nowrap" a literal type,
 * which the style prop requires; as a plain string it would not type-check once spread.
 */
const ONE_LINE = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * Uses || and not ??, because a name can be empty without being null, and an empty one must also
 * become the dash.
 */
const teamOrDash = (name: string) => stripSchoolSuffix(name) || "—";

export interface NextMatchTicketProps {
  match: NextMatchTicketData;
  now: number;
  /**
   * Optional. Without it the ticket is plain content: no button role, no tab stop, no hover class,
   * no label and no pointer cursor.
   */
  onOpen?: () => void;
}

/**
 * The large ticket. On the day of the match it gains an accent strip along the top, its heading
 * changes from "Next match" to "Today", and the second cell is coloured.
 */
export function NextMatchTicket({ match, now, onOpen }: NextMatchTicketProps) {
  // The order of these cells matters: the second one is read below for its text and is the one
  // that takes the accent colour.
  const cells = nextMatchCells(match, now);
  // Compares the text shown to the user, so rewording it in nextMatchCells would switch the
  // highlight off without a type error. The optional access makes a missing second cell count as
  // not today.
  const today = cells[1]?.value === "Today";
  // Kept without the dash, unlike the home name: an empty result leaves the away part out of the
  // title.
  const away = stripSchoolSuffix(match.away);
  // The strip is positioned absolutely against this box, hence the relative position, and the
  // hidden overflow trims it to the rounded corners. ONE_LINE on the title does the same service
  // for long names.
  return (
    <div
      {...(onOpen ? activation(onOpen) : {})}
      aria-label={onOpen ? "Open the next match" : undefined}
      className={onOpen ? "vx-hit" : undefined}
      style={{
        ...CARD_SURFACE,
        position: "relative",
        overflow: "hidden",
        padding: "12px 18px 10px",
        cursor: onOpen ? "pointer" : undefined,
        flexShrink: 0,
      }}
    >
      {today ? (
        <span
          style={{ position: "absolute", top: 0, left: 0, right: 0, height: 3, background: COLORS.accent }}
        />
      ) : null}
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <span style={{ ...TEXT_STYLES.micro, color: today ? COLORS.accentText : COLORS.textTertiary }}>
          {today ? "Today" : "Next match"}
          {match.division ? ` · ${match.division}` : ""}
        </span>
        {match.fromFoulReports ? (
          <span
            style={{
              ...TEXT_STYLES.micro,
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              color: COLORS.infoText,
            }}
          >
            <FileIcon size={11} aria-hidden />
            FoulReports
          </span>
        ) : null}
      </div>
      <div style={{ ...ONE_LINE, marginTop: 4, ...TEXT_STYLES.display }}>
        {teamOrDash(match.home)}
        {away ? <span style={{ color: COLORS.textSecondary }}> {away}</span> : null}
      </div>
      <div style={{ margin: "8px 0 6px" }}>
        <TicketDivider orientation="horizontal" />
      </div>
      <StatCells cells={cells} small valueColors={[null, today ? COLORS.accentText : null, null]} />
    </div>
  );
}

/**
 * Takes the place of the large ticket when no match lies ahead. The whole tile is the button;
 * "Create one" is only text within it, so there is a single tab stop.
 */
export function EmptyNextMatch({ onNew }: { onNew: () => void }) {
  return (
    <div
      {...activation(onNew)}
      aria-label="Create a match"
      className="vx-hit"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        padding: "16px 20px",
        borderRadius: 15,
        border: `1px dashed ${COLORS.hairlineStrong}`,
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={TEXT_STYLES.micro}>Next match</div>
        <div style={{ ...TEXT_STYLES.title, marginTop: 4, color: COLORS.textSecondary }}>
          Nothing scheduled
        </div>
      </div>
      <span style={{ fontSize: 13, fontWeight: 600, color: COLORS.accentText }}>Create one →</span>
    </div>
  );
}

export interface MiniTicketProps {
  home: string;
  away: string;
  /**
   * May be a date that cannot be read: matchDateMs then gives null, and the stub shows a dash with
   * no month.
   */
  dateISO: string;
  /**
   * Used for the relative label alone; the day and month on the stub depend only on the match
   * date.
   */
  now: number;
  onOpen: () => void;
}

/**
 * A fixed-width ticket with day and month on the left and the teams on the right. Its label for
 * screen readers repeats the teams and date in one phrase, leaving out "vs" when there is no away
 * name.
 */
export function MiniTicket({ home, away, dateISO, now, onOpen }: MiniTicketProps) {
  const ms = matchDateMs(dateISO);
  const when = whenLabel(dateISO, now);
  // The same text comparison as in the large ticket; it colours the month and the relative label.
  const today = when === "Today";
  const awayName = stripSchoolSuffix(away);
  // Tested against null and not for truthiness, since 0 is a valid timestamp, the start of 1970 in
  // UTC. Day and month are then read in the local time zone.
  const date = ms === null ? null : new Date(ms);
  // getMonth counts from 0, so January picks the first entry of MONTH_ABBREVIATIONS without an
  // offset. The stretched alignment lets the divider run the full height of the ticket.
  return (
    <div
      {...activation(onOpen)}
      aria-label={`${teamOrDash(home)}${awayName ? ` vs ${awayName}` : ""}, ${dayMonthLabel(dateISO)}`}
      className="vx-hit"
      style={{
        ...CARD_SURFACE,
        width: 232,
        flexShrink: 0,
        display: "flex",
        alignItems: "stretch",
        gap: 12,
        padding: "10px 14px",
        cursor: "pointer",
      }}
    >
      <div
        style={{
          width: 38,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span style={{ ...MONO_NUMS, ...TEXT_STYLES.title, fontFamily: MONO_NUMS.fontFamily }}>
          {date ? date.getDate() : "—"}
        </span>
        {date ? (
          <span style={{ ...TEXT_STYLES.micro, color: today ? COLORS.accentText : COLORS.textTertiary }}>
            {MONTH_ABBREVIATIONS[date.getMonth()]}
          </span>
        ) : null}
      </div>
      <TicketDivider notch={9} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...ONE_LINE, fontSize: 13, fontWeight: 600, color: COLORS.textPrimary }}>
          {teamOrDash(home)}
        </div>
        {awayName ? (
          <div style={{ ...ONE_LINE, fontSize: 12, color: COLORS.textSecondary }}>{awayName}</div>
        ) : null}
        <div
          style={{
            ...TEXT_STYLES.micro,
            marginTop: 2,
            color: today ? COLORS.accentText : COLORS.textTertiary,
          }}
        >
          {when}
        </div>
      </div>
    </div>
  );
}
