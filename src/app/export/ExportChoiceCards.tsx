/*
 * Draws three cards: file formats and layout, columns, and a preview of the files an export will
 * write. Choices are not kept here: a click calls a setter on prefs, and the new values come back
 * as props on the next render. The plan and the counts arrive already worked out, so the preview
 * just words them. When foulReportsMode is on, the layout buttons and the column picker give way
 * to notes, because that template fixes one file per match and 21 columns.
 */
import type { ReactNode } from "react";
import type { ExportPrefsState } from "../../core/stores/useExportPrefs";
import { EXPORT_COLUMNS, type ExportFormat, type ExportPlan } from "../../core/utils/exportPlan";
import { Card } from "../ui/Card";
import { CardHeader } from "../ui/CardHeader";
import { CheckIcon } from "../ui/icons";
import { Toggle } from "../ui/Toggle";
import { COLORS } from "../ui/tokens";
import { CHECK_BOX, CHIP, LINK_BUTTON, ONE_LINE } from "./exportStyles";

/**
 * Sets the order of the format buttons. The key is what goes into prefs.formats; label and sub are
 * display text.
 */
export const FORMAT_OPTIONS: readonly { key: ExportFormat; label: string; sub: string }[] = [
  { key: "csv", label: "CSV", sub: "Spreadsheet" },
  { key: "json", label: "JSON", sub: "Raw data" },
  { key: "pdf", label: "PDF", sub: "Report" },
];

/**
 * Limit for names in the preview. A plan of 7 files lists 4 names and then "+ 3 more"; a plan of
 * exactly 4 has no extra line.
 */
const SHOWN_NAMES = 4;
/**
 * Picks the singular for exactly 1, so 0 reads "0 records" and "0 columns".
 */
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);
const NOTE = { fontSize: 12, color: COLORS.textTertiary, lineHeight: 1.45 } as const;

export interface ExportChoiceCardsProps {
  /**
   * Saved choices and their setters in one object; all changes made in these cards go through it.
   */
  prefs: ExportPrefsState;
  /**
   * Number of matches picked for export. The file layout question appears from 2 upwards, since
   * with one match combined and separate would come to the same.
   */
  chosenCount: number;
  /**
   * Decides what the cards show, while the switch itself shows and sets prefs.foulReportsFormat.
   * The switch is drawn only while CSV is among the formats.
   */
  foulReportsMode: boolean;
  /**
   * The files to be written. A count of 0 replaces the preview with a hint, 1 announces a save
   * dialog, and more announce a folder choice.
   */
  plan: ExportPlan;
  recordCount: number;
  /**
   * Shown out of 11 in the card title. At 11 Select All is disabled, and at 0 Clear All is.
   */
  columnCount: number;
  /**
   * Comes ready-made from the caller and is drawn under the preview even when the plan is empty,
   * so whether it can be pressed is for the caller to settle.
   */
  exportButton: ReactNode;
}

export function ExportChoiceCards(props: ExportChoiceCardsProps) {
  const { prefs, chosenCount, foulReportsMode, plan } = props;
  // Removes the format if it is there, otherwise adds it at the end, and passes a new array either
  // way. From csv, pdf, switching csv off and on again gives pdf, csv, so the saved order follows
  // the clicks. Removing the last one is allowed and leaves an empty list.
  const toggleFormat = (key: ExportFormat) =>
    prefs.setFormats(
      prefs.formats.includes(key) ? prefs.formats.filter((f) => f !== key) : [...prefs.formats, key],
    );
  // A null selection means all columns, which is what Select All saves, while an empty array means
  // none. Writing null out as the full key list here lets the chips and the toggle work with one
  // form.
  const chosenColumns = prefs.selectedColumns ?? EXPORT_COLUMNS.map((c) => c.key);
  // Works from the written-out list, so the first column switched off after Select All saves all
  // the other keys, not an empty or one-item list. A column switched back on goes to the end of
  // the saved list; the chips do not move, as they are drawn from EXPORT_COLUMNS.
  const toggleColumn = (key: (typeof EXPORT_COLUMNS)[number]["key"]) =>
    prefs.setColumns(
      chosenColumns.includes(key) ? chosenColumns.filter((k) => k !== key) : [...chosenColumns, key],
    );

  // With several matches the first card shows either the layout buttons or the one-game note, and
  // with one match neither. In the last card an empty plan asks for a match first and for a format
  // only once a match is chosen, so with both lacking the user gets one hint at a time. List keys
  // in the preview join index and name, which keeps them distinct even if two planned files share
  // a name.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <Card>
        <CardHeader label="Formats" />
        <div style={{ padding: 14, display: "flex", flexDirection: "column", gap: 12 }}>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 8 }}>
            {FORMAT_OPTIONS.map((f) => {
              // Drives the aria-checked state, the chip style and the tick together. These act as
              // checkboxes, not radio buttons: several formats can be on at once, and one export
              // then covers them all.
              const on = prefs.formats.includes(f.key);
              return (
                <button
                  key={f.key}
                  type="button"
                  role="checkbox"
                  aria-checked={on}
                  onClick={() => toggleFormat(f.key)}
                  style={{
                    ...CHIP(on),
                    height: "auto",
                    borderRadius: 10,
                    padding: "10px 8px",
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "flex-start",
                    gap: 2,
                    position: "relative",
                  }}
                >
                  <span style={{ fontSize: 13, fontWeight: 700 }}>{f.label}</span>
                  <span style={{ fontSize: 11, fontWeight: 500, color: COLORS.textTertiary }}>{f.sub}</span>
                  {on ? (
                    <CheckIcon
                      size={12}
                      strokeWidth={3}
                      aria-hidden
                      style={{ position: "absolute", top: 8, right: 8 }}
                    />
                  ) : null}
                </button>
              );
            })}
          </div>
          {prefs.formats.includes("csv") ? (
            <div
              style={{
                display: "flex",
                alignItems: "center",
                gap: 10,
                padding: "10px 12px",
                borderRadius: 10,
                background: "rgba(255,255,255,0.03)",
              }}
            >
              <div style={{ flex: 1 }}>
                <div style={{ fontSize: 12.5, fontWeight: 600, color: COLORS.textPrimary }}>
                  FoulReports import format
                </div>
                <div style={NOTE}>Their 21-column template instead of ours. One file per match.</div>
              </div>
              <Toggle
                on={prefs.foulReportsFormat}
                set={prefs.setFoulReportsFormat}
                label="FoulReports import format"
              />
            </div>
          ) : null}
          {chosenCount > 1 && !foulReportsMode ? (
            <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
              <div style={{ fontSize: 12, fontWeight: 600, color: COLORS.textSecondary }}>File layout</div>
              <div role="group" aria-label="File layout" style={{ display: "flex", gap: 6 }}>
                {[
                  { on: true, label: "Combined" },
                  { on: false, label: "Separate per match" },
                ].map((o) => (
                  <button
                    key={o.label}
                    type="button"
                    aria-pressed={prefs.combined === o.on}
                    onClick={() => prefs.setCombined(o.on)}
                    style={{ ...CHIP(prefs.combined === o.on), flex: 1 }}
                  >
                    {o.label}
                  </button>
                ))}
              </div>
              <div style={NOTE}>
                {prefs.combined
                  ? "One file for all matches, with a section per match."
                  : "One file per match."}
              </div>
            </div>
          ) : null}
          {chosenCount > 1 && foulReportsMode ? (
            <div style={NOTE}>One file per match — FoulReports imports one game at a time.</div>
          ) : null}
        </div>
      </Card>
      <Card>
        <CardHeader
          label={foulReportsMode ? "Columns" : `Columns (${props.columnCount}/11)`}
          right={
            foulReportsMode ? null : (
              <span
                style={{
                  display: "flex",
                  gap: 6,
                  alignItems: "center",
                  fontSize: 12,
                  color: COLORS.textTertiary,
                }}
              >
                <button
                  type="button"
                  style={{ ...LINK_BUTTON, opacity: props.columnCount === 11 ? 0.4 : 1 }}
                  disabled={props.columnCount === 11}
                  onClick={() => prefs.setColumns(null)}
                >
                  Select All
                </button>
                |
                <button
                  type="button"
                  style={{ ...LINK_BUTTON, opacity: props.columnCount === 0 ? 0.4 : 1 }}
                  disabled={props.columnCount === 0}
                  onClick={() => prefs.setColumns([])}
                >
                  Clear All
                </button>
              </span>
            )
          }
        />
        <div style={{ padding: 14 }}>
          {foulReportsMode ? (
            <div style={NOTE}>FoulReports fixes all 21 columns, so this file uses their layout.</div>
          ) : (
            <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 6 }}>
              {EXPORT_COLUMNS.map((c) => {
                // Reads the written-out list, so all chips show as on while the saved selection is
                // null. The tick box is hidden from screen readers because aria-pressed on the
                // button already gives the state.
                const on = chosenColumns.includes(c.key);
                return (
                  <button
                    key={c.key}
                    type="button"
                    aria-pressed={on}
                    onClick={() => toggleColumn(c.key)}
                    style={{ ...CHIP(on), display: "flex", alignItems: "center", gap: 8, borderRadius: 8 }}
                  >
                    <span aria-hidden style={CHECK_BOX(on)}>
                      {on ? <CheckIcon size={10} strokeWidth={3} /> : null}
                    </span>
                    {c.label}
                  </button>
                );
              })}
            </div>
          )}
        </div>
      </Card>
      <Card>
        <CardHeader label="You'll get" />
        <div style={{ padding: 14, display: "flex", flexDirection: "column", gap: 8 }}>
          {plan.count === 0 ? (
            <div style={NOTE}>
              {chosenCount === 0 ? "Pick at least one match." : "Pick at least one format."}
            </div>
          ) : (
            <>
              <ul
                aria-label="Planned files"
                style={{
                  margin: 0,
                  padding: 0,
                  listStyle: "none",
                  display: "flex",
                  flexDirection: "column",
                  gap: 4,
                }}
              >
                {plan.names.slice(0, SHOWN_NAMES).map((name, i) => (
                  <li
                    key={`${i}:${name}`}
                    style={{
                      ...ONE_LINE,
                      fontSize: 12.5,
                      fontFamily: "monospace",
                      color: COLORS.textPrimary,
                    }}
                  >
                    {name}
                  </li>
                ))}
                {plan.count > SHOWN_NAMES ? <li style={NOTE}>+ {plan.count - SHOWN_NAMES} more</li> : null}
              </ul>
              <div style={NOTE}>
                {props.recordCount} {plural(props.recordCount, "record", "records")} ·{" "}
                {foulReportsMode
                  ? "21 columns"
                  : `${props.columnCount} ${plural(props.columnCount, "column", "columns")}`}
              </div>
              <div style={NOTE}>
                {plan.count === 1
                  ? "One file — you'll get a save dialog."
                  : `${plan.count} files — you'll pick a folder.`}
                {plan.needsMatchColumn ? (
                  <>
                    {" "}
                    A leading <b>Match</b> column is added because one file holds several matches.
                  </>
                ) : null}
              </div>
            </>
          )}
          {props.exportButton}
        </div>
      </Card>
    </div>
  );
}
