/*
 * Builds complete analytics records and filter sets from fixed defaults, with the caller's
 * overrides spread last so that they win.
 */
import type { AnalyticsFilters, AnalyticsRecord } from "../types/analytics.js";

/** A submitted record for tests; pass only what a test is about. */
export function makeAnalyticsRecord(overrides: Partial<AnalyticsRecord> = {}): AnalyticsRecord {
  // The ids are constants, so a test that needs distinct records must pass its own `recordId`. An
  // override given as undefined still replaces its default.
  return {
    recordId: "r",
    matchId: "MATCH#u#m1",
    league: "NFHS",
    matchLabel: "m1",
    userId: "u",
    createdAt: "2026-07-01T12:00:00.000Z",
    playNumber: 1,
    needsReview: false,
    avgConfidence: 0.9,
    notesConfidence: 0,
    notesText: "",
    audioUrl: "",
    officialPosition: "R",
    foulName: "Defensive Holding",
    playerNumber: null,
    foulCategory: "Uncategorized",
    description: null,
    time: "10:00",
    offDefKickRec: "Defense",
    qtr: "1st",
    teamName: "Lions",
    status: "Accepted",
    fieldConfidences: {},
    ...overrides,
  };
}

/**
 * A season window with no dates and empty lists. The lists are new on each call, so a test that
 * alters one does not affect another.
 */
export function makeFilters(overrides: Partial<AnalyticsFilters> = {}): AnalyticsFilters {
  return {
    quickWindow: "season",
    dateFrom: null,
    dateTo: null,
    matchId: [],
    team: [],
    foulType: [],
    foulCategory: [],
    officialPosition: [],
    league: [],
    ...overrides,
  };
}
