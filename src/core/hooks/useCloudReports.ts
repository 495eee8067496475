import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { reportsService as defaultService, type ReportsService } from "../services/reportsService.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import type { AnalyticsMatch } from "../types/analytics.js";
import type { MatchView } from "../types/matchView.js";
import { isPdfKey, type ReportRef } from "../utils/reportKeys.js";
import {
  exportBaseName,
  partitionBackedUp,
  reportBaseName,
  type BackupCandidate,
} from "../utils/reportFileNames.js";
import { useMatchList } from "./useMatchList.js";

export const LIST_REPORTS_FAILED = "Could not list reports.";

/** The listing failed: neither still loading nor known to be empty, so no match is called "not backed up". */
export const REPORT_KEYS_FAILED = "failed";

/** Null until the first listing has ended. */
export type ReportKeys = readonly string[] | null | typeof REPORT_KEYS_FAILED;

export interface CloudReports {
  userId: string | null;
  keys: ReportKeys;
  err: string | null;
  busy: boolean;
  refresh(): void;
  setErr(err: string | null): void;
  backedUp: ReadonlySet<string>;
  missing: readonly BackupCandidate[];
  refs: readonly ReportRef[];
}

/** The listed keys when the listing succeeded; an empty list otherwise. */
export function knownKeys(keys: ReportKeys): readonly string[] {
  return Array.isArray(keys) ? keys : [];
}

const messageOf = (error: unknown, fallback: string): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : fallback;
};

function viewOf(match: AnalyticsMatch, views: readonly MatchView[]) {
  const view = views.find((v) => v.key === match.name);
  if (view) return view;
  return {
    home: match.teams[0] ?? "",
    away: match.teams[1] ?? "",
    date: match.date,
    label: match.label,
    dateISO: match.dateISO,
  };
}

/** Refs and backup candidates of the submitted matches: each match's two possible report names. */
export function reportCandidates(
  matches: readonly AnalyticsMatch[],
  views: readonly MatchView[],
): { refs: ReportRef[]; candidates: BackupCandidate[] } {
  const refs: ReportRef[] = [];
  const candidates: BackupCandidate[] = [];
  for (const match of matches) {
    const view = viewOf(match, views);
    const names = [reportBaseName(view), exportBaseName(view)];
    const dateISO = view.dateISO || match.dateISO;
    for (const name of names) refs.push({ base: name.replace(/^Vorlix_/, ""), dateISO });
    candidates.push({ key: match.matchId, label: match.label, foulCount: match.foulCount, names });
  }
  return { refs, candidates };
}

/** The user's backed-up reports, listed at mount and whenever the signed-in user changes. */
export function useCloudReports(
  matches: readonly AnalyticsMatch[],
  service: ReportsService = defaultService,
): CloudReports {
  const userId = useAuthStore((s) => s.userId);
  const views = useMatchList().matches;
  const [keys, setKeys] = useState<ReportKeys>(null);
  const [err, setErr] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const ticket = useRef(0);

  const refresh = useCallback(() => {
    const mine = ++ticket.current;
    if (!userId) {
      setKeys([]);
      setBusy(false);
      return;
    }
    setBusy(true);
    setErr(null);
    service.listReports(userId).then(
      (listed) => {
        if (mine !== ticket.current) return;
        setKeys(listed.filter(isPdfKey));
        setBusy(false);
      },
      (error: unknown) => {
        if (mine !== ticket.current) return;
        setErr(messageOf(error, LIST_REPORTS_FAILED));
        setKeys(REPORT_KEYS_FAILED);
        setBusy(false);
      },
    );
  }, [userId, service]);

  useEffect(() => {
    refresh();
    return () => {
      // A listing still running belongs to a user or a mount that is gone.
      ticket.current += 1;
    };
  }, [refresh]);

  const { refs, backedUp, missing } = useMemo(() => {
    const { refs: allRefs, candidates } = reportCandidates(matches, views);
    const partition = partitionBackedUp(knownKeys(keys), candidates);
    return { refs: allRefs, ...partition };
  }, [matches, views, keys]);

  return { userId, keys, err, busy, refresh, setErr, backedUp, missing, refs };
}
