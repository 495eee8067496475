/*
 * Checks how a notification's age reads on both sides of the one-hour limit, and the fallback to
 * the stored text. The dated cases fix `now` and subtract the elapsed time from it, so they do not
 * depend on the real clock.
 */
import { describe, expect, test } from "vitest";
import { localDateTime } from "./localDateTime";
import { notificationAgeLabel } from "./notificationAgeLabel";

describe("notificationAgeLabel", () => {
  test.each([
    { label: "30 s", elapsed: 30_000, out: "30s ago" },
    { label: "59 min", elapsed: 59 * 60_000, out: "59m ago" },
    { label: "under a second", elapsed: 400, out: "just now" },
  ] as const)("$label old reads '$out'", ({ elapsed, out }) => {
    const now = localDateTime(2026, 7, 10, 15, 0).getTime();
    expect(notificationAgeLabel({ time: "Just now", timestamp: now - elapsed }, now, "en-US")).toBe(out);
  });

  test.each([
    { label: "2 h", hours: 2, out: "Jul 10, 2026, 1:00 PM" },
    { label: "8 days", hours: 8 * 24, out: "Jul 2, 2026, 3:00 PM" },
  ] as const)("$label old reads its local date and time", ({ hours, out }) => {
    // Built in local time because the label is printed in local time: 15:00 less 2 h reads 1:00 PM
    // in the machine's own zone.
    const now = localDateTime(2026, 7, 10, 15, 0).getTime();
    const label = notificationAgeLabel(
      { time: "Just now", timestamp: now - hours * 3_600_000 },
      now,
      "en-US",
    );
    // The platform's formatter may join with a narrow space; the words and figures are what count.
    expect(label.replace(/\s/g, " ")).toBe(out);
  });

  // The three values fail different parts of the guard: 0 is not positive, NaN is not finite and
  // undefined is not a number.
  test.each([{ timestamp: 0 }, { timestamp: Number.NaN }, { timestamp: undefined }])(
    "without a timestamp ($timestamp) the stored time shows",
    ({ timestamp }) => {
      const entry = { time: "Just now", timestamp } as { time: string; timestamp: number };
      expect(notificationAgeLabel(entry, Date.now())).toBe("Just now");
    },
  );
});
