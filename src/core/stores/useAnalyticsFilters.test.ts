/*
 * Runs the real filter store through its actions and reads the result back with `getState`,
 * without rendering anything. The filter store subscribes to the auth store, so setting `userId`
 * there is what makes `claimFor` run. Both stores are shared by the whole module, so the tests
 * depend on the reset before each one.
 */
import { beforeEach, expect, test } from "vitest";
import { DEFAULT_ANALYTICS_FILTERS } from "../utils/analyticsFacets.js";
import { useAnalyticsFilters } from "./useAnalyticsFilters.js";
import { useAuthStore } from "./useAuthStore.js";

const store = () => useAnalyticsFilters.getState();

beforeEach(() => {
  // A null `userId` is ignored by the subscription, so this line claims nothing. `ownerId` is
  // cleared separately because `resetFilters` leaves it as it is.
  useAuthStore.setState({ userId: null, user: null });
  useAnalyticsFilters.setState({ ownerId: null });
  store().resetFilters();
});

test("every action but setPage goes back to page 1; setPage leaves the filters alone", () => {
  const actions = [
    () => store().setFilter("quickWindow", "last3"),
    () => store().setFacet("team", ["Lions"]),
    () => store().seed({ matchId: ["m1"] }),
    () => store().resetFilters(),
  ];
  for (const act of actions) {
    store().setPage(3);
    act();
    expect(store().page).toBe(1);
  }
  store().setFacet("team", ["Lions"]);
  const before = store().filters;
  store().setPage(2);
  // Identity, not equality: `setPage` merges `page` alone, so the `filters` object must be the
  // same one.
  expect(store().filters).toBe(before);
  expect(store().pageSize).toBe(10);
});

test("setFacet keeps a copy; seed lays fields over the rest; reset restores the defaults", () => {
  const list = ["A"];
  store().setFacet("league", list);
  list.push("B");
  expect(store().filters.league).toEqual(["A"]);
  store().setFilter("quickWindow", "last5");
  store().seed({ matchId: ["m1"] });
  expect(store().filters).toMatchObject({ quickWindow: "last5", league: ["A"], matchId: ["m1"] });
  store().resetFilters();
  expect(store().filters).toEqual(DEFAULT_ANALYTICS_FILTERS);
});

test("signing out and in again as the same user keeps the filters; another user starts from the defaults", () => {
  useAuthStore.setState({ userId: "alice" });
  store().setFacet("team", ["Alice's Lions"]);
  store().seed({ matchId: ["MATCH#alice#1"] });
  useAuthStore.setState({ userId: null });
  expect(store().filters.team).toEqual(["Alice's Lions"]);
  useAuthStore.setState({ userId: "alice" });
  expect(store().filters.matchId).toEqual(["MATCH#alice#1"]);
  // `ownerId` is still "alice" after this sign-out, which is why bob's claim resets the filters.
  useAuthStore.setState({ userId: null });
  useAuthStore.setState({ userId: "bob" });
  expect(store().filters).toEqual(DEFAULT_ANALYTICS_FILTERS);
  expect(store().page).toBe(1);
});
