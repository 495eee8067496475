// The benchmark's printed table: one row per figure with its goal and verdict, a missed goal marked
// so that it cannot be overlooked, and the notes that say how each figure was taken.

export type Verdict = "pass" | "MISSED" | "ERROR" | "info";

export interface Row {
  readonly id: string;
  readonly figure: string;
  readonly value: string;
  readonly goal: string;
  readonly verdict: Verdict;
}

/** A figure against a lower bound: pass at or above it. */
export function atLeast(
  id: string,
  figure: string,
  value: number,
  goal: number,
  format: (n: number) => string,
): Row {
  return {
    id,
    figure,
    value: format(value),
    goal: `≥ ${format(goal)}`,
    verdict: value >= goal ? "pass" : "MISSED",
  };
}

/** A figure against an upper bound: pass at or below it. */
export function atMost(
  id: string,
  figure: string,
  value: number,
  goal: number,
  format: (n: number) => string,
): Row {
  return {
    id,
    figure,
    value: format(value),
    goal: `≤ ${format(goal)}`,
    verdict: value <= goal ? "pass" : "MISSED",
  };
}

/** A figure without a goal of its own, shown for context. */
export function info(id: string, figure: string, value: string): Row {
  return { id, figure, value, goal: "", verdict: "info" };
}

/** A measurement that could not be taken: it counts as a missed goal. */
export function failed(id: string, figure: string, goal: string, error: unknown): Row {
  const message = error instanceof Error ? error.message : String(error);
  return { id, figure, value: `— (${message})`, goal, verdict: "ERROR" };
}

const mark = (verdict: Verdict, colour: boolean): string => {
  const text = verdict === "pass" ? "pass" : verdict === "info" ? "information" : `>>> ${verdict} <<<`;
  if (!colour || verdict === "info") return text;
  return verdict === "pass" ? `\u001b[32m${text}\u001b[0m` : `\u001b[1;31m${text}\u001b[0m`;
};

/** The table as lines of text; `colour` adds terminal colours to the verdicts. */
export function formatTable(
  rows: readonly Row[],
  colour: boolean,
  skipped: readonly string[] = [],
): string[] {
  const head = { id: "", figure: "figure", value: "measured", goal: "goal" };
  const width = (key: "id" | "figure" | "value" | "goal"): number =>
    Math.max(head[key].length, ...rows.map((r) => r[key].length));
  const [wi, wf, wv, wg] = [width("id"), width("figure"), width("value"), width("goal")];
  const line = (id: string, figure: string, value: string, goal: string, verdict: string): string =>
    `${id.padEnd(wi)}  ${figure.padEnd(wf)}  ${value.padStart(wv)}  ${goal.padEnd(wg)}  ${verdict}`.trimEnd();
  const rule = "-".repeat(wi + wf + wv + wg + 8 + 18);
  const out = [line("", head.figure, head.value, head.goal, "verdict"), rule];
  for (const r of rows) out.push(line(r.id, r.figure, r.value, r.goal, mark(r.verdict, colour)));
  out.push(rule);
  const missed = rows.filter((r) => r.verdict === "MISSED" || r.verdict === "ERROR");
  out.push(
    missed.length === 0
      ? "All goals met."
      : `${missed.length} goal(s) missed: ${missed.map((r) => r.id).join(", ")}`,
  );
  if (skipped.length > 0) out.push(`Not measured in this run: ${skipped.map((f) => `(${f})`).join(", ")}`);
  return out;
}
