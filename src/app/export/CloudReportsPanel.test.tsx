/*
 * Checks the panel and its hook separately. The panel tests hand in a ready-made reports object,
 * so the loading, empty, listed and failed states appear without a request, and they read the
 * result by role and text. The hook tests run against a fake service whose promise is picked per
 * test, with the signed-in user set in the auth store before the hook mounts. That store is shared
 * by the whole file, so it goes back to its initial state after each test.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { REPORT_KEYS_FAILED, useCloudReports, type CloudReports } from "../../core/hooks/useCloudReports";
import type { ReportsService } from "../../core/services/reportsService";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { makeGroup } from "../../core/test-support/makeMatchViews";
import { CloudReportsPanel } from "./CloudReportsPanel";

// A userId set by one test would otherwise stay in the store for the next, and the signed-out test
// depends on there being none.
afterEach(() => useAuthStore.setState(useAuthStore.getInitialState()));

/**
 * Starts from a settled, empty listing for user "u", so a test names just the fields it is about.
 * The spread comes last so that overrides win, and the mocks are new on each call, so call counts
 * do not carry over.
 */
function reports(over: Partial<CloudReports> = {}): CloudReports {
  return {
    userId: "u",
    keys: [],
    err: null,
    busy: false,
    refresh: vi.fn(),
    setErr: vi.fn(),
    backedUp: new Set(),
    missing: [],
    refs: [],
    ...over,
  };
}

const missingOne = [{ key: "m1", label: "Lions vs Bears", foulCount: 3, names: [] }];
/**
 * Months count from 0, so 8 is September: this is 10:00 local time on 20 September 2026, later
 * than both dated keys in the sorting test.
 */
const sept20 = () => new Date(2026, 8, 20, 10);

describe("CloudReportsPanel", () => {
  test("while the first listing runs: Loading…, and every match with records counted as not backed up", () => {
    render(
      <CloudReportsPanel reports={reports({ keys: null, busy: true, missing: missingOne })} now={sept20} />,
    );
    // One comes from the header count, the other from the body of the list.
    expect(screen.getAllByText("Loading…")).toHaveLength(2);
    // The dash is the count of the second card: its rows already show, but they are not counted
    // until keys is an array.
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByText("no PDF")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Refresh" }).hasAttribute("disabled")).toBe(true);
  });

  test("empty: the way to get a report here", () => {
    render(<CloudReportsPanel reports={reports()} now={sept20} />);
    expect(screen.getByText("0 reports")).toBeTruthy();
    expect(screen.getByText("No reports backed up yet")).toBeTruthy();
    expect(screen.getByText("Every match with records has a report in the cloud.")).toBeTruthy();
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  test("listed: newest first, shown names, search ignoring case", async () => {
    // The input order is Sep 1, Sep 14, undated, so the order expected below cannot come from
    // leaving the keys as they are.
    const keys = [
      "u/N/Vorlix_A-vs-B_Sep_1.pdf",
      "u/N/Vorlix_Tigers-vs-BEARS_Sep_14.pdf",
      "u/N/Vorlix_Old.pdf",
    ];
    render(<CloudReportsPanel reports={reports({ keys })} now={sept20} />);
    // Finds the rows alone: a row's label goes on after "Open ", while the button inside it is
    // named just "Open".
    const rows = () =>
      screen.queryAllByRole("button", { name: /^Open / }).map((b) => b.getAttribute("aria-label"));
    expect(rows()).toEqual([
      "Open Vorlix Tigers-vs-BEARS Sep 14",
      "Open Vorlix A-vs-B Sep 1",
      "Open Vorlix Old",
    ]);
    expect(screen.getByText("3 reports")).toBeTruthy();
    await userEvent.type(screen.getByRole("searchbox", { name: "Search reports" }), "Bears");
    expect(rows()).toEqual(["Open Vorlix Tigers-vs-BEARS Sep 14"]);
    expect(screen.getByText("1 of 3")).toBeTruthy();
    await userEvent.clear(screen.getByRole("searchbox"));
    // The trailing space is trimmed for the message too, hence “zebra” without it.
    await userEvent.type(screen.getByRole("searchbox"), "zebra ");
    expect(screen.getByText("No reports match “zebra”.")).toBeTruthy();
  });

  test("a failed listing: the message, no list, no count of missing matches", () => {
    render(
      <CloudReportsPanel
        reports={reports({ keys: REPORT_KEYS_FAILED, err: "Server error", missing: missingOne })}
        now={sept20}
      />,
    );
    expect(screen.getByRole("alert").textContent).toBe("Server error");
    // Both card headers fall back to the dash, although an entry was passed in as missing.
    expect(screen.getAllByText("—")).toHaveLength(2);
    expect(screen.queryByText("no PDF")).toBeNull();
    expect(screen.queryByText("No reports backed up yet")).toBeNull();
  });

  test("Refresh lists again", async () => {
    const r = reports({ keys: REPORT_KEYS_FAILED, err: "Server error" });
    render(<CloudReportsPanel reports={r} now={sept20} />);
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(r.refresh).toHaveBeenCalledOnce();
  });
});

/**
 * Records the user id of each listing request. The list function runs again per request, so a test
 * can change the outcome between two calls.
 */
function service(list: () => Promise<string[]>): ReportsService & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    listReports: (userId) => {
      calls.push(userId);
      return list();
    },
    getReportDownloadUrl: () => Promise.reject(new Error("unused")),
  };
}

describe("useCloudReports", () => {
  // Built once for the block, so re-renders get the same array. The second match has no records,
  // which lets the tests show that such a match does not count as missing.
  const matches = [
    makeGroup("Lions_vs_Bears", 2, {
      matchId: "m1",
      label: "Lions vs Bears",
      teams: ["Lions", "Bears"],
      dateISO: "2026-07-10T12:00:00.000Z",
      date: "Jul 10",
    }),
    makeGroup("Empty_game", 0, { matchId: "m2", label: "Empty game", teams: [] }),
  ];

  test("signed out: an empty list at once and no request", () => {
    const s = service(() => Promise.resolve(["u/a.pdf"]));
    const { result } = renderHook(() => useCloudReports(matches, s));
    // Read with no wait: the empty list is there after the first render, not null as it is during
    // a request.
    expect(result.current.keys).toEqual([]);
    expect(s.calls).toEqual([]);
  });

  test("keys that end in .pdf in any case; a match is backed up by its stem", async () => {
    act(() => useAuthStore.setState({ userId: "u" }));
    const s = service(() => Promise.resolve(["u/NCAA/Vorlix_Lions-vs-Bears_Jul_10.PDF", "u/NCAA/x.json"]));
    const { result } = renderHook(() => useCloudReports(matches, s));
    // The request has started but its promise has not been handled yet, so keys still says
    // loading.
    expect(result.current.keys).toBeNull();
    await waitFor(() => expect(result.current.keys).toEqual(["u/NCAA/Vorlix_Lions-vs-Bears_Jul_10.PDF"]));
    expect([...result.current.backedUp]).toEqual(["m1"]);
    // m1 has its report and m2 has no records, so neither is left over.
    expect(result.current.missing).toEqual([]);
    expect(s.calls).toEqual(["u"]);
  });

  test("a failed listing is its own state: the message, no match marked missing or backed up", async () => {
    act(() => useAuthStore.setState({ userId: "u" }));
    // Rejects with a plain object, not an Error, and its message must still reach err.
    const s = service(() => Promise.reject({ statusCode: 500, message: "Server error" }));
    const { result } = renderHook(() => useCloudReports(matches, s));
    await waitFor(() => expect(result.current.keys).toBe(REPORT_KEYS_FAILED));
    expect(result.current.err).toBe("Server error");
    expect(result.current.backedUp.size).toBe(0);
  });

  test("a failure without a message reads Could not list reports.; refresh clears it first", async () => {
    act(() => useAuthStore.setState({ userId: "u" }));
    // Read when the service is called, so flipping it before refresh makes the second request
    // succeed.
    let fail = true;
    const s = service(() => (fail ? Promise.reject(new Error("")) : Promise.resolve([])));
    const { result } = renderHook(() => useCloudReports(matches, s));
    await waitFor(() => expect(result.current.err).toBe("Could not list reports."));
    fail = false;
    act(() => result.current.refresh());
    // Checked before waiting for the new listing, so the old message must go when the request
    // starts, not when it ends.
    expect(result.current.err).toBeNull();
    await waitFor(() => expect(result.current.keys).toEqual([]));
  });
});
