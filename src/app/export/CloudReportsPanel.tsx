/*
 * Draws the backed-up PDF reports with search, refresh and open, beside a short guide and a card
 * of matches that have no report yet. The listing arrives through the reports prop, whose keys has
 * three states: null while loading, REPORT_KEYS_FAILED after a failure, or an array. Keys are
 * sorted, then filtered by the search text, then drawn as rows. A failed open goes through setErr
 * into the same err as a failed listing, so both show in one alert above the list. The search text
 * is the only state held here.
 */
import { useMemo, useState } from "react";
import { knownKeys, REPORT_KEYS_FAILED, type CloudReports } from "../../core/hooks/useCloudReports";
import { openCloudReport, OPEN_REPORT_FAILED } from "../../core/services/openCloudReport";
import { reportDisplayName, sortReportKeys } from "../../core/utils/reportKeys";
import { plural } from "../../core/utils/plural";
import { Button } from "../ui/Button";
import { Card, HitCard } from "../ui/Card";
import { CardHeader } from "../ui/CardHeader";
import { ResyncIcon, SearchIcon } from "../ui/icons";
import { COLORS } from "../ui/tokens";
import { DATE_INPUT, ONE_LINE, pressOnKeys } from "./exportStyles";

export interface CloudReportsPanelProps {
  /**
   * Listing state together with its actions: the panel asks for a new listing through refresh and
   * reports a failed open through setErr, and does not list anything itself.
   */
  reports: CloudReports;
  /** Test seam: the time reports are dated against. */
  now?: () => Date;
}

/**
 * Builds the text beside the card title. The two states without an array are settled first, so no
 * total is shown for a listing that has not arrived. With 3 keys, a search that leaves 1 gives "1
 * of 3", and no search gives "3 reports".
 */
function countSub(keys: CloudReports["keys"], shown: number, total: number, searching: boolean): string {
  if (keys === null) return "Loading…";
  // A failed listing counts nothing: the error above the list says why.
  if (keys === REPORT_KEYS_FAILED) return "—";
  // Depends on there being search text, not on whether it removed anything: a search that matches
  // all 3 reads "3 of 3".
  if (searching) return `${shown} of ${total}`;
  return `${total} ${plural(total, "report", "reports")}`;
}

/** The reports Sync to Cloud backed up, read-only; a click opens one. */
export function CloudReportsPanel({ reports, now = () => new Date() }: CloudReportsPanelProps) {
  // The raw keys stay in use next to the plain list made from them below, because an empty list
  // alone cannot tell loading, failed and empty apart.
  const { keys, err, busy, refresh, setErr, refs, missing, userId } = reports;
  const [search, setSearch] = useState("");
  const all = knownKeys(keys);
  // Sorts the full list before the filter, so a search keeps the order. A key such as one ending
  // in Sep_14 names no year, so the current time goes in as the point of reference, along with
  // refs.
  const sorted = useMemo(() => sortReportKeys(all, refs, now()), [all, refs, now]);
  // Trimmed and lowercased once. Text of spaces alone becomes "" and counts as no search, so the
  // full list and the plain total stay.
  const needle = search.trim().toLowerCase();
  // Compares with the name on screen, not the raw key, so what the user reads is what can be
  // found. It is a plain substring test: "sep 1" keeps both "... Sep 1" and "... Sep 14".
  const shown =
    needle === "" ? sorted : sorted.filter((k) => reportDisplayName(k).toLowerCase().includes(needle));

  // Shared by a click on the row, the keys handled on the row and the inner button. It does not
  // wait for the report to open, and a failure comes back as a result value that ends up in the
  // alert.
  const open = (key: string) => {
    // Without a user id there is nobody to open the report for, so this stops before the service
    // call and shows the general failure text.
    if (!userId) {
      setErr(OPEN_REPORT_FAILED);
      return;
    }
    // The promise is dropped on purpose with void, since a click handler has nothing to return it
    // to. The listing is left as it is, so the rows stay on screen next to the error.
    void openCloudReport(userId, key).then((result) => {
      if (!result.ok) setErr(result.error);
    });
  };

  // The body shows at most one status text: loading for null, the instructions for an empty array,
  // or the no-match line when keys exist but the search hides them all. A failed listing fits none
  // of these, so its alert stands alone; the Array.isArray test keeps it from reading as empty.
  // The search box depends on all, not shown, so it stays in place for the user to change a search
  // that found nothing.
  return (
    <div
      style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) 320px", gap: 16, alignItems: "start" }}
    >
      <Card>
        <CardHeader
          label="Backed up reports"
          sub={countSub(keys, shown.length, all.length, needle !== "")}
          right={
            <Button
              size="sm"
              variant="ghost"
              disabled={busy}
              onClick={refresh}
              icon={<ResyncIcon size={13} className={busy ? "vx-spin" : undefined} aria-hidden />}
            >
              Refresh
            </Button>
          }
        />
        <div style={{ padding: 14, display: "flex", flexDirection: "column", gap: 8 }}>
          {all.length > 0 ? (
            <div style={{ position: "relative" }}>
              <SearchIcon
                size={13}
                aria-hidden
                color={COLORS.textTertiary}
                style={{ position: "absolute", left: 9, top: 9 }}
              />
              <input
                type="search"
                aria-label="Search reports"
                placeholder="Search reports"
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                style={{ ...DATE_INPUT, width: "100%", boxSizing: "border-box", paddingLeft: 28 }}
              />
            </div>
          ) : null}
          {err ? (
            <div role="alert" style={{ fontSize: 12.5, color: COLORS.danger }}>
              {err}
            </div>
          ) : null}
          {keys === null ? (
            <div style={{ fontSize: 12.5, color: COLORS.textTertiary }}>Loading…</div>
          ) : Array.isArray(keys) && keys.length === 0 ? (
            <div style={{ padding: "28px 8px", textAlign: "center" }}>
              <div style={{ fontSize: 15, fontWeight: 600, color: COLORS.textSecondary }}>
                No reports backed up yet
              </div>
              <div style={{ marginTop: 6, fontSize: 12.5, color: COLORS.textTertiary }}>
                Open a match's Review screen and press <b>Sync to Cloud</b> — its PDF lands here.
              </div>
            </div>
          ) : all.length > 0 && shown.length === 0 ? (
            <div style={{ fontSize: 12.5, color: COLORS.textTertiary }}>
              No reports match “{search.trim()}”.
            </div>
          ) : null}
          {shown.map((key) => (
            <HitCard
              key={key}
              role="button"
              tabIndex={0}
              aria-label={`Open ${reportDisplayName(key)}`}
              onClick={() => open(key)}
              onKeyDown={pressOnKeys(() => open(key))}
              style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 12px" }}
            >
              <span
                style={{
                  width: 34,
                  height: 34,
                  borderRadius: 8,
                  flexShrink: 0,
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                  fontSize: 10,
                  fontWeight: 700,
                  color: COLORS.accentText,
                  background: "rgba(232,66,10,0.14)",
                }}
              >
                PDF
              </span>
              <span style={{ minWidth: 0, flex: 1 }}>
                <span
                  style={{
                    ...ONE_LINE,
                    display: "block",
                    fontSize: 13,
                    fontWeight: 600,
                    color: COLORS.textPrimary,
                  }}
                >
                  {reportDisplayName(key)}
                </span>
                <span style={{ display: "block", marginTop: 2, fontSize: 11.5, color: COLORS.textTertiary }}>
                  Backed up in your reports folder
                </span>
              </span>
              <Button
                size="sm"
                variant="ghost"
                onClick={(e) => {
                  // The button sits inside a card that has its own click handler. Without this,
                  // one click would bubble up and open the report twice.
                  e.stopPropagation();
                  open(key);
                }}
              >
                Open
              </Button>
            </HitCard>
          ))}
        </div>
      </Card>
      <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
        <Card>
          <CardHeader label="How reports get here" />
          <ol
            style={{
              margin: 0,
              padding: "12px 16px",
              listStyle: "none",
              display: "flex",
              flexDirection: "column",
              gap: 10,
            }}
          >
            {[
              [
                "1",
                <>
                  Review a match and press <b>Sync to Cloud</b>.
                </>,
              ],
              ["2", <>Its PDF is written to your reports folder.</>],
              [
                "3",
                <>
                  Re-syncing <b>overwrites</b> — one report per match, never duplicates.
                </>,
              ],
            ].map(([n, text]) => (
              <li
                key={String(n)}
                style={{ display: "flex", gap: 10, fontSize: 12.5, color: COLORS.textSecondary }}
              >
                <span style={{ width: 10, flexShrink: 0, fontWeight: 700, color: COLORS.accentText }}>
                  {n}
                </span>
                <span>{text}</span>
              </li>
            ))}
          </ol>
          <div style={{ padding: "0 16px 14px", fontSize: 12, color: COLORS.textTertiary }}>
            This list is read-only. <b>Save files</b> writes to your computer and uploads nothing.
          </div>
        </Card>
        <NotBackedUpCard keys={keys} missing={missing} />
      </div>
    </div>
  );
}

/**
 * Lists the matches without a report. While keys is null the rows already show, but the count is a
 * dash; after a failed listing just the header is left. With an array, both the count and the rows
 * are shown.
 */
function NotBackedUpCard({ keys, missing }: Pick<CloudReports, "keys" | "missing">) {
  // True for an empty array too, so zero backed-up reports still gives a real count. It also
  // guards the "Every match" line: an empty missing list during loading must not read as
  // everything being backed up.
  const known = Array.isArray(keys);
  return (
    <Card>
      <CardHeader
        label="Not backed up yet"
        sub={known ? `${missing.length} ${plural(missing.length, "match", "matches")}` : "—"}
      />
      {/* A failed listing says nothing here: which matches lack a report is not known. */}
      {keys === REPORT_KEYS_FAILED ? null : (
        <div style={{ padding: "10px 16px 14px", display: "flex", flexDirection: "column", gap: 8 }}>
          {known && missing.length === 0 ? (
            <div style={{ fontSize: 12.5, color: COLORS.textTertiary }}>
              Every match with records has a report in the cloud.
            </div>
          ) : null}
          {missing.map((m) => (
            <div key={m.key} style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 12.5 }}>
              <span style={{ ...ONE_LINE, flex: 1, color: COLORS.textSecondary }}>{m.label}</span>
              <span
                style={{
                  fontSize: 10.5,
                  fontWeight: 700,
                  padding: "2px 7px",
                  borderRadius: 9,
                  color: COLORS.warn,
                  background: "rgba(240,165,0,0.12)",
                }}
              >
                no PDF
              </span>
            </div>
          ))}
          {missing.length > 0 ? (
            <div style={{ fontSize: 12, color: COLORS.textTertiary }}>
              Open a match's Review screen and sync it to add its report here.
            </div>
          ) : null}
        </div>
      )}
    </Card>
  );
}
