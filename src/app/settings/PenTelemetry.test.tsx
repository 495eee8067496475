// @vitest-environment jsdom
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { usePenStore } from "../../core/stores/usePenStore.js";
import { useUploadQueueStore } from "../../core/stores/useUploadQueueStore.js";
import { PenTelemetry } from "./PenTelemetry";
import { connectedStatus, installPenBed, renderInShell } from "./test-support/penDialogBed";

let bed: ReturnType<typeof installPenBed> | null = null;
// Unmounting comes first, so components clear their intervals and subscriptions while the bed and
// any fake timers are still in place. Real timers return last, which keeps a fake clock from
// leaking into the next test.
afterEach(() => {
  cleanup();
  bed?.uninstall();
  bed = null;
  vi.useRealTimers();
});

/**
 * Each card is a group named by its label, so queries stay inside one card; the dash, for
 * instance, can stand in several at once.
 */
const card = (label: string) => within(screen.getByRole("group", { name: label }));
const valueColour = (label: string, value: string) =>
  (card(label).getByText(value) as HTMLElement).style.color;
/**
 * The names sit below a folder path, so the component has to cut the path off before it can
 * compare them with the uploaded names.
 */
const files = (...names: string[]) =>
  names.map((name) => ({ clientPath: `RECORDS/S1/${name}`, sizeBytes: 10, checksum: "" }));

describe("PenTelemetry", () => {
  // The two sides of the low-battery limit: 20 is still low and takes the warning colour, 21 takes
  // the default white.
  test.each([
    { battery: 20, colour: "rgb(240, 165, 0)" },
    { battery: 21, colour: "rgb(255, 255, 255)" },
  ])("battery $battery%", async ({ battery, colour }) => {
    bed = installPenBed(connectedStatus({ battery }));
    await renderInShell(<PenTelemetry />);
    expect(valueColour("Battery", `${battery}%`)).toBe(colour);
    expect(card("Battery").getByText("From last scan")).toBeTruthy();
  });

  test("used bytes without free bytes: no fraction, the pen has not reported", async () => {
    // Without free bytes no total can be formed, so the card shows a dash although a used figure
    // is there.
    bed = installPenBed(connectedStatus({ usedBytes: 1024 }));
    await renderInShell(<PenTelemetry />);
    expect(card("Storage").getByText("—")).toBeTruthy();
    expect(card("Storage").getByText("Waiting for the pen to report.")).toBeTruthy();
  });

  test("storage nearly full shows its fraction, free of total, and the warning", async () => {
    // 950 MB used and 50 MB free make a total of 1000 MB, so the fraction is 0.95. The expected
    // colour is the critical one, #e06a5c.
    bed = installPenBed(connectedStatus({ usedBytes: 950 * 1_048_576, freeBytes: 50 * 1_048_576 }));
    await renderInShell(<PenTelemetry />);
    expect(valueColour("Storage", "95%")).toBe("rgb(224, 106, 92)");
    expect(card("Storage").getByText("50 MB free of 1000 MB")).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe(
      "Pen storage 95% full — only 50 MB left. Clear recordings before your next match.",
    );
  });

  // Names are compared without regard to case, and duplicates count once. In the first case both
  // spellings match the uploaded "A.wav", leaving 0; in the second, "x.WAV" and "X.wav" are one
  // name beside "y.WAV", giving 2.
  test.each([
    {
      names: ["A.WAV", "a.wav"],
      uploaded: ["A.wav"],
      value: "0",
      sub: "Everything on the pen has been uploaded from here.",
    },
    {
      names: ["x.WAV", "X.wav", "y.WAV"],
      uploaded: [],
      value: "2",
      sub: "On the pen with no upload from this computer, as of the last manifest read.",
    },
  ])("not uploaded: $names less $uploaded", async ({ names, uploaded, value, sub }) => {
    bed = installPenBed();
    usePenStore.setState({ fileList: files(...names) });
    useUploadQueueStore.setState({ uploadedNames: uploaded });
    await renderInShell(<PenTelemetry />);
    expect(card("Not uploaded").getByText(value)).toBeTruthy();
    expect(card("Not uploaded").getByText(sub)).toBeTruthy();
  });

  test("without a pen every card says what it waits for", async () => {
    bed = installPenBed({ connected: false });
    await renderInShell(<PenTelemetry />);
    expect(card("Battery").getByText("—")).toBeTruthy();
    expect(card("Not uploaded").getByText("Connect the pen to check.")).toBeTruthy();
    // The waiting text belongs to a connected pen that hasn't reported; with no pen there is
    // nothing to wait for.
    expect(card("Storage").queryByText("Waiting for the pen to report.")).toBeNull();
  });

  test("one reading draws no sparkline; two draw edge to edge with yesterday's date on the left", async () => {
    bed = installPenBed();
    const now = new Date();
    // Built from local date parts, so day 0 on the first of a month rolls back to the last day of
    // the month before.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 21, 15).getTime();
    usePenStore.setState({
      telemetryHistory: [{ batteryPct: 90, usedBytes: 0, freeBytes: 0, timestamp: yesterday }],
    });
    const { rerender } = await renderInShell(<PenTelemetry />);
    expect(screen.queryByRole("img", { name: "Battery history" })).toBeNull();
    act(() =>
      usePenStore.setState({
        telemetryHistory: [
          { batteryPct: 90, usedBytes: 0, freeBytes: 0, timestamp: yesterday },
          { batteryPct: 80, usedBytes: 0, freeBytes: 0, timestamp: now.getTime() },
        ],
      }),
    );
    rerender(<PenTelemetry />);
    const line = screen.getByRole("img", { name: "Battery history" }).querySelector("polyline");
    // The x values run from 0 to 100, the full width. The y values grow downwards: 90% lies 2.8
    // below the top and 80% lies 5.6, so each ten points of charge take 2.8 units.
    expect(line?.getAttribute("points")).toBe("0,2.8 100,5.6");
    // Formatted in the same default locale as the machine running the test. Only the older label
    // carries the date; today's reading must not.
    const day = new Date(yesterday).toLocaleDateString(undefined, { month: "short", day: "numeric" });
    expect(screen.getByTestId("battery-history-first").textContent).toContain(day);
    expect(screen.getByTestId("battery-history-last").textContent).not.toContain(day);
  });

  test("the freshness label ages on the 5 s redraw while connected, and the redraw stops at unmount", async () => {
    // `Date` is faked along with the interval, so the clock the label reads moves with the ticks.
    // `setTimeout` stays real, so code that waits on it during rendering can still proceed.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    bed = installPenBed();
    usePenStore.setState({
      latestTelemetry: { batteryPct: 80, usedBytes: 0, freeBytes: 0, timestamp: Date.now() },
    });
    const { unmount } = await renderInShell(<PenTelemetry />);
    expect(card("Battery").getByText("Live from pen")).toBeTruthy();
    // The reading keeps its timestamp while the clock moves on, so its age grows from 0 to 25 s
    // with no new telemetry.
    await act(async () => vi.advanceTimersByTime(25_000));
    expect(card("Battery").getByText("No update for a moment")).toBeTruthy();
    // One interval in total: ticks reuse it and don't add more. The zero after unmounting shows
    // that the effect's cleanup ran.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  test("no redraw runs while no pen is connected", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    bed = installPenBed({ connected: false });
    await renderInShell(<PenTelemetry />);
    expect(vi.getTimerCount()).toBe(0);
  });
});
