/** The header colour of printed reports (the charts' palette orange is a different shade). */
export const ACCENT_COLOR = "#f0420a";

const BASE_RULES = [
  "body{font-family:-apple-system, Roboto, sans-serif;padding:24px;color:#111}",
  "h1{font-size:18px;margin:0 0 4px}",
  "p{color:#555;font-size:12px;margin:0 0 16px}",
  "table{border-collapse:collapse;width:100%;font-size:11px}",
  "th,td{border:1px solid #ccc;padding:6px 8px;text-align:left}",
  `th{background:${ACCENT_COLOR};color:#fff}`,
  "tr:nth-child(even) td{background:#f7f7f7}",
  "h3.notes-h{font-size:13px;margin:18px 0 6px}",
];

/** The style of one match's backed-up report. */
export const MATCH_REPORT_CSS = BASE_RULES.join("\n");

/** The style of the export report: sections of several matches, each after the first on a new page. */
export const REPORT_CSS = [
  ...BASE_RULES,
  "h2{font-size:16px;margin:0 0 4px}",
  "section + section{break-before:page;page-break-before:always}",
].join("\n");
