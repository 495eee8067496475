/*
 * Drives the provider through `useRecords` with answers that the test releases by hand. Each call
 * of the fake `fetchRecords` adds one deferred to `fetches`, so `fetches[0]` is the request made
 * at mount and later indexes follow the order of the requests. Resolving or rejecting them out of
 * order shows which answers the provider applies and which it drops.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { useAuthStore } from "../stores/useAuthStore.js";
import { deferred, type Deferred } from "../test-support/deferred.js";
import { RecordsProvider } from "./RecordsProvider.js";
import { useRecords } from "./useRecords.js";

/**
 * Every play of a user gets the same league, teams and time in its `MatchID`, so the rows of one
 * user group into a single match.
 */
const rowFor = (userId: string, play: number) => ({
  MatchID: `MATCH#${userId}#NCAA#Home_vs_Away_20260710143000#${play}.WAV`,
  UserID: userId,
  type: "foul",
  created_at: "2026-07-10T15:00:00Z",
  play_number: play,
  record: { foul_name: { value: `Foul ${play}`, confidence: 1 } },
});

let fetches: Deferred<unknown[]>[];
const fetchRecords = () => {
  const d = deferred<unknown[]>();
  fetches.push(d);
  return d.promise;
};
/**
 * `now` is a new function whenever this wrapper renders, and a new one makes the provider fetch
 * again. State changes inside the provider do not render the wrapper, so the fetch counts below
 * hold.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <RecordsProvider fetchRecords={fetchRecords} now={() => 42}>
    {children}
  </RecordsProvider>
);

beforeEach(() => {
  fetches = [];
  useAuthStore.setState({ userId: "u1" });
});
afterEach(() => {
  useAuthStore.setState({ userId: null });
});

const plays = (records: { playNumber: number }[]) => records.map((r) => r.playNumber);

describe("RecordsProvider", () => {
  test("two fetches answered in reverse order apply only the second, loading flag included", async () => {
    const { result } = renderHook(() => useRecords(), { wrapper });
    expect(fetches).toHaveLength(1);
    act(() => result.current.refetch());
    expect(fetches).toHaveLength(2);

    await act(async () => fetches[1]?.resolve([rowFor("u1", 2)]));
    expect(plays(result.current.records)).toEqual([2]);
    expect(result.current.isLoading).toBe(false);

    act(() => result.current.refetch());
    // The first request held ticket 1, while the latest is now 3.
    await act(async () => fetches[0]?.resolve([rowFor("u1", 1)]));
    // The first answer is dropped entirely: the third request still loads.
    expect(plays(result.current.records)).toEqual([2]);
    expect(result.current.isLoading).toBe(true);
    // Play 4 belongs to "u2" and is filtered out, which leaves play 3 and one match.
    await act(async () => fetches[2]?.resolve([rowFor("u1", 3), rowFor("u2", 4)]));
    expect(plays(result.current.records)).toEqual([3]);
    expect(result.current).toMatchObject({ isLoading: false, error: null, lastFetched: 42 });
    expect(result.current.matches).toHaveLength(1);
  });

  test("a failed refetch keeps the old records and shows its message", async () => {
    const { result } = renderHook(() => useRecords(), { wrapper });
    await act(async () => fetches[0]?.resolve([rowFor("u1", 1)]));
    act(() => result.current.refetch());
    expect(result.current.error).toBeNull();
    await act(async () => fetches[1]?.reject(new Error("Network is unreachable")));
    expect(plays(result.current.records)).toEqual([1]);
    expect(result.current).toMatchObject({ error: "Network is unreachable", isLoading: false });

    act(() => result.current.refetch());
    // A rejection without a message falls back to the fixed text.
    await act(async () => fetches[2]?.reject({}));
    expect(result.current.error).toBe("Could not load records.");
    expect(plays(result.current.records)).toEqual([1]);
  });

  test("a new user refetches, and the old user's late answer is never shown", async () => {
    const { result } = renderHook(() => useRecords(), { wrapper });
    act(() => useAuthStore.setState({ userId: "u2" }));
    await waitFor(() => expect(fetches).toHaveLength(2));
    // These rows would pass the filter for "u1", the user their request was made for, so it is the
    // outdated ticket alone that keeps them out.
    await act(async () => fetches[0]?.resolve([rowFor("u1", 1)]));
    expect(result.current.records).toEqual([]);
    await act(async () => fetches[1]?.resolve([rowFor("u2", 5)]));
    expect(plays(result.current.records)).toEqual([5]);
  });

  test("outside the provider: empty, loading, a refetch that does nothing", () => {
    function Probe() {
      const value = useRecords();
      // Called during render on purpose: a default `refetch` that set state or fetched would show
      // up here.
      value.refetch();
      return <p>{`${value.records.length} ${String(value.isLoading)} ${String(value.lastFetched)}`}</p>;
    }
    render(<Probe />);
    expect(screen.getByText("0 true null")).toBeTruthy();
  });
});
