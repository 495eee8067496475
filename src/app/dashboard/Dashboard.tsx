/*
 * Lays out the start screen by joining the match list, the fetched records and the figures derived
 * from them, and handing each card its share. The first upcoming match becomes the large ticket
 * and the next few become small ones. Clicks on a match go through one shared opener, which can
 * refuse with a toast, while the other links call `navigate` directly. Apart from whether the pen
 * scan dialog is open, the component keeps no state of its own.
 */
import { useCallback, useState } from "react";
import { useMatchList } from "../../core/hooks/useMatchList";
import { useRecords } from "../../core/hooks/useRecords";
import { useMatchStore } from "../../core/stores/useMatchesStore";
import type { MatchView } from "../../core/types/matchView";
import { openMatchIfStarted } from "../../core/utils/openMatchIfStarted";
import type { DashboardProps } from "../shell/screenProps";
import { ChevronRightIcon } from "../ui/icons";
import { COLORS, MONO_NUMS, SMALL_LABEL_STYLE } from "../ui/tokens";
import { DeviceScanModal } from "../pen/DeviceScanModal";
import { useToast } from "../ui/useToast";
import { InsightsCard, SeasonCard } from "./FigureCards";
import { ActivityCard, ExtractingCard, RecentMatchesCard } from "./MatchCards";
import { PenCard } from "./PenCard";
import { EmptyNextMatch, MiniTicket, NextMatchTicket } from "./Tickets";
import { useDashboardFigures } from "./useDashboardFigures";

/**
 * Caps the small tickets, not the count beside their heading: with nine upcoming matches the
 * heading reads 8 and six are drawn.
 */
const MINI_TICKETS = 6;

/** The start screen: what the official does next, the pen, and the season at a glance. */
export function Dashboard({ navigate, openMatchFor, onNewMatch }: DashboardProps) {
  const [scanOpen, setScanOpen] = useState(false);
  // Renamed to `views` to keep these display entries apart from the stored matches read below.
  const { matches: views } = useMatchList();
  const { records, noteRows, isLoading, error, refetch } = useRecords();
  // The stored matches are needed for `frPositionName`, which the ticket looks up by `matchName`.
  // A match with no local id skips the lookup and passes null.
  const localMatches = useMatchStore((state) => state.matches);
  const toast = useToast();
  // Read once per render and shared by the figures, tickets and activity list, so they agree on
  // what "today" is even around midnight.
  const now = Date.now();
  const figures = useDashboardFigures(views, records, noteRows, now);

  // Every way of opening a match from this screen ends here. A match that has not started leads to
  // a warning toast instead of `openMatchFor`, so a new card should call this and not the prop.
  const open = useCallback(
    (view: MatchView) => void openMatchIfStarted(view, openMatchFor, toast),
    [openMatchFor, toast],
  );
  // The insights card hands back a key, not a view. A key that is no longer in the list does
  // nothing.
  const openKey = (key: string) => {
    const view = views.find((v) => v.key === key);
    if (view) open(view);
  };

  // Relies on `upcoming` being sorted soonest first. When it is empty, `next` is undefined and the
  // empty ticket is shown; with a single match `further` is empty and its section disappears.
  const [next, ...further] = figures.upcoming;
  // Given to both the insights and season cards, so they show the same loading, error and retry
  // state. `count` is the number of records fetched.
  const recordsState = { isLoading, error, refetch, count: records.length };

  return (
    <div
      className="scrollbar-hidden"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: "4px 12px 12px",
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      {scanOpen ? <DeviceScanModal onClose={() => setScanOpen(false)} /> : null}
      {next ? (
        <NextMatchTicket
          now={now}
          onOpen={() => open(next)}
          match={{
            home: next.home,
            away: next.away,
            dateISO: next.dateISO,
            venue: next.venue,
            division: next.division,
            fromFoulReports: next.fromFoulReports,
            frPositionName:
              next.localId === null
                ? null
                : (localMatches.find((m) => m.matchName === next.key)?.frPositionName ?? null),
          }}
        />
      ) : (
        <EmptyNextMatch onNew={onNewMatch} />
      )}
      <PenCard navigate={navigate} onConnect={() => setScanOpen(true)} />
      {further.length > 0 ? (
        <section style={{ flexShrink: 0 }}>
          <button
            type="button"
            onClick={() => navigate("transfer")}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              width: "100%",
              padding: "0 2px 8px",
              border: "none",
              background: "transparent",
              cursor: "pointer",
            }}
          >
            <span style={SMALL_LABEL_STYLE}>Also coming up</span>
            <span style={{ flex: 1 }} />
            <span style={{ ...MONO_NUMS, fontSize: 12, color: COLORS.textSecondary }}>{further.length}</span>
            <ChevronRightIcon size={14} color={COLORS.textTertiary} aria-hidden />
          </button>
          <div
            role="group"
            aria-label="Also coming up"
            className="scrollbar-hidden"
            style={{ display: "flex", gap: 12, overflowX: "auto", padding: "2px 0 4px" }}
          >
            {further.slice(0, MINI_TICKETS).map((view) => (
              <MiniTicket
                key={view.key}
                home={view.home}
                away={view.away}
                dateISO={view.dateISO}
                now={now}
                onOpen={() => open(view)}
              />
            ))}
          </div>
        </section>
      ) : null}
      {figures.extracting ? (
        <ExtractingCard
          view={figures.extracting}
          onOpen={() => figures.extracting && open(figures.extracting)}
        />
      ) : null}
      <div style={{ flex: 1, minHeight: 300, display: "flex", gap: 12 }}>
        <div style={{ flex: 1.25, minWidth: 0, display: "flex", flexDirection: "column", gap: 12 }}>
          <RecentMatchesCard
            views={views}
            onOpen={open}
            onViewAll={() => navigate("transfer")}
            onNewMatch={onNewMatch}
          />
          <ActivityCard entries={figures.activity} now={now} />
        </div>
        <InsightsCard
          needsYou={figures.needsYou}
          mostCalled={figures.mostCalled}
          foulCounts={figures.foulCounts}
          records={recordsState}
          onOpenKey={openKey}
        />
        <SeasonCard
          records={recordsState}
          onAnalytics={() => navigate("analytics")}
          figures={{
            gamesWorked: views.length,
            foulsCalled: figures.recordCount,
            spokenNotes: figures.noteCount,
            needALook: figures.confidence.red,
            matchesSynced: figures.syncedCount,
            confidence: figures.confidence,
          }}
        />
      </div>
    </div>
  );
}
