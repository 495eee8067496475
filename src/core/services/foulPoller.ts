/**
 * One poll round over the matches still processing: one match after another, never two rounds at
 * once. A round's answers are dropped when the account changed during the fetch.
 */
import type { Match } from "../types/match.js";
import type { RecordRow } from "../types/foulRecord.js";
import { leagueFolder } from "../utils/leagueFolder.js";
import { awaitsRecords, expectedAtLeastOne, progressState } from "../utils/processingTiming.js";

export interface FoulPollerDeps {
  matches(): readonly Match[];
  signedIn(): boolean;
  fetchRecords(league: string, matchName: string): Promise<RecordRow[]>;
  applyPolledRecords(matchId: number, rows: readonly RecordRow[]): void;
  scopeGeneration(): number;
  isScopeCurrent(generation: number): boolean;
  now(): number;
}

export interface FoulPoller {
  /** Resolves when the round ended; a round asked while one runs does nothing. Never rejects. */
  tick(): Promise<void>;
  /** Later answers of a round in flight are dropped. */
  stop(): void;
}

/** Matches awaiting records and still making progress; a stalled one waits until something stamps it again. */
export function matchesToPoll(matches: readonly Match[], now: number): Match[] {
  return matches.filter(
    (m) =>
      awaitsRecords(m) &&
      progressState(m.fouls ?? 0, expectedAtLeastOne(m.expectedFouls), m.lastProgressAt ?? 0, now) ===
        "polling",
  );
}

export function createFoulPoller(deps: FoulPollerDeps): FoulPoller {
  let running = false;
  let stopped = false;

  async function tick(): Promise<void> {
    if (running || stopped || !deps.signedIn()) return;
    running = true;
    try {
      for (const match of matchesToPoll(deps.matches(), deps.now())) {
        const generation = deps.scopeGeneration();
        try {
          const rows = await deps.fetchRecords(leagueFolder(match), match.matchName);
          if (stopped || !deps.isScopeCurrent(generation)) return;
          deps.applyPolledRecords(match.id, rows);
        } catch {
          // A failed request leaves the match as it was; the next round asks again.
        }
      }
    } finally {
      running = false;
    }
  }

  return {
    tick,
    stop: () => void (stopped = true),
  };
}
