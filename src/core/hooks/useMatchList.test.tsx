/*
 * Checks that the consumers of useMatchList share one merged array and that a merge happens only
 * when an input changes. A counting wrapper around mergeMatchViews gives the number of merges, and
 * each Consumer stores the array it was given in seen, so sharing is tested by object identity.
 * Tests empty seen before a step to look only at the renders that step causes.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, expect, test } from "vitest";
import { matchesStore } from "../stores/useMatchesStore.js";
import { makeGroup, makeMatch } from "../test-support/makeMatchViews.js";
import type { AnalyticsMatch } from "../types/analytics.js";
import type { MatchView } from "../types/matchView.js";
import { mergeMatchViews } from "../utils/matchViews.js";
import { RecordsContext, type RecordsContextValue } from "./recordsContext.js";
import { createUseMatchList, type MatchList } from "./useMatchList.js";

const records = (matches: AnalyticsMatch[]): RecordsContextValue => ({
  records: [],
  noteRows: [],
  matches,
  isLoading: false,
  error: null,
  refetch: () => undefined,
  lastFetched: 1,
});

let merges: number;
let useMatchList: () => MatchList;
let seen: MatchView[][];

function Consumer() {
  seen.push(useMatchList().matches);
  return null;
}

function Screens({ value, children }: { value: RecordsContextValue; children?: ReactNode }) {
  return (
    <RecordsContext.Provider value={value}>
      {/* Dashboard, palette, Matches, Review and cloud reports all list matches at once. */}
      <Consumer />
      <Consumer />
      <Consumer />
      <Consumer />
      <Consumer />
      {children}
    </RecordsContext.Provider>
  );
}

beforeEach(() => {
  merges = 0;
  seen = [];
  matchesStore.reset();
  // A new hook for each test gets its own remembered merge, so no result from an earlier test can
  // be reused and the count starts at zero.
  useMatchList = createUseMatchList((...inputs) => {
    merges += 1;
    return mergeMatchViews(...inputs);
  });
});
afterEach(() => matchesStore.reset());

test("five consumers share one array, merged once per change of its inputs", () => {
  matchesStore.useStore.setState({ matches: [makeMatch({ id: 1 })], deletedMatchNames: [] });
  const cloud = records([makeGroup("Oaks_vs_Pines", 2), makeGroup("Lions_vs_Bears", 1)]);
  const view = render(<Screens value={cloud} />);
  expect(merges).toBe(1);
  // A Set compares arrays by reference, so a size of 1 means all consumers received the same
  // object, not merely equal lists.
  expect(new Set(seen).size).toBe(1);
  expect(seen[0]?.map((v) => `${v.key}:${v.source}`)).toEqual(["Lions_vs_Bears:cloud", "Oaks_vs_Pines:both"]);

  // A render with the same inputs (a parent re-rendering) merges nothing.
  seen = [];
  // The spread makes a new context value, so the consumers render again, but its matches array is
  // the same reference and the remembered merge still applies.
  view.rerender(<Screens value={{ ...cloud }} />);
  expect(merges).toBe(1);
  expect(new Set(seen).size).toBe(1);

  seen = [];
  // Changes only the local side: the deleted name hides the cloud group, at the cost of one merge
  // for five consumers.
  act(() => matchesStore.useStore.getState().deleteMatchByName("Lions_vs_Bears"));
  expect(merges).toBe(2);
  expect(new Set(seen).size).toBe(1);
  expect(seen[0]?.map((v) => v.key)).toEqual(["Oaks_vs_Pines"]);

  seen = [];
  // A new groups array counts as a changed input even though it names the same match, so the third
  // merge picks up the new foul count.
  view.rerender(<Screens value={records([makeGroup("Oaks_vs_Pines", 3, {}, 1)])} />);
  expect(merges).toBe(3);
  expect(seen[0]?.[0]).toMatchObject({ status: "Needs Review", foulCount: 3 });
  view.unmount();
});

test("outside the records provider the list holds the local matches and is loading", () => {
  matchesStore.useStore.setState({ matches: [makeMatch({ id: 3 })], deletedMatchNames: [] });
  let list: MatchList | null = null;
  function Probe() {
    list = useMatchList();
    return null;
  }
  // Rendered without a provider on purpose: the loading state must not hold back the local
  // matches.
  render(<Probe />);
  expect(list).toMatchObject({ isLoading: true, error: null, matches: [{ localId: 3, source: "local" }] });
});
