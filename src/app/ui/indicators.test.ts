/*
 * Checks the pure helpers behind the small status displays, the context menu's placement and the
 * clock picker, mostly as tables with rows close to a threshold. The cases pass plain values in
 * and compare the returned object, number, text or colour, so nothing is rendered and no state
 * passes from one case to the next. The rows also fix what unusable input gives, such as a missing
 * signal reading, a zero storage total or an unreadable clock text.
 */
import { describe, expect, test } from "vitest";
import { menuPosition, type ContextMenuItem } from "./contextMenuItems";
import { formatGameClock, minuteChoices, parseGameClock, quarterMinutes } from "./gameClock";
import { penStorageLevel } from "./penStorageLevel";
import { signalLevel } from "./signalLevel";
import { statusBadgeColours } from "./StatusBadge";

describe("signalLevel", () => {
  // Each bar's lower bound is inclusive: -50 still has 4 bars, while -50.5 already drops to 3. A
  // null or NaN reading shows no bars but stays "ok" without a message, so an unknown signal is
  // not reported as a weak one.
  test.each([
    { rssi: -50, level: "ok", bars: 4, message: null },
    { rssi: -50.5, level: "ok", bars: 3, message: null },
    { rssi: -60, level: "ok", bars: 3, message: null },
    { rssi: -70, level: "ok", bars: 2, message: null },
    { rssi: -80, level: "warn", bars: 1, message: "Weak signal — stay near the pen while it transfers." },
    {
      rssi: -81,
      level: "critical",
      bars: 0,
      message: "Very weak signal — move closer to the pen or the transfer may drop.",
    },
    { rssi: null, level: "ok", bars: 0, message: null },
    { rssi: Number.NaN, level: "ok", bars: 0, message: null },
  ] as const)("$rssi dBm gives $level with $bars bars", ({ rssi, level, bars, message }) => {
    expect(signalLevel(rssi)).toEqual({ level, bars, message });
  });
});

describe("penStorageLevel", () => {
  // The warning starts at exactly 80%: 800 of 1000 warns, 799 does not. Use beyond the total is
  // capped, so 1200 of 1000 gives fraction 1 and 0 MB free. Without a usable ratio the fraction is
  // null and no warning appears.
  test.each([
    {
      used: 920,
      total: 1000,
      expected: {
        level: "critical",
        fraction: 0.92,
        freeMb: 80,
        message: "Pen storage 92% full — only 80 MB left. Clear recordings before your next match.",
      },
    },
    {
      used: 800,
      total: 1000,
      expected: { level: "warn", fraction: 0.8, freeMb: 200, message: "Pen storage 80% full — 200 MB left." },
    },
    { used: 799, total: 1000, expected: { level: "ok", fraction: 0.799, freeMb: 201, message: null } },
    { used: 10, total: 0, expected: { level: "ok", fraction: null, freeMb: 0, message: null } },
    { used: 10, total: -5, expected: { level: "ok", fraction: null, freeMb: 0, message: null } },
    { used: Number.NaN, total: 1000, expected: { level: "ok", fraction: null, freeMb: 0, message: null } },
    {
      used: 1200,
      total: 1000,
      expected: {
        level: "critical",
        fraction: 1,
        freeMb: 0,
        message: "Pen storage 100% full — only 0 MB left. Clear recordings before your next match.",
      },
    },
  ] as const)("$used MB of $total MB", ({ used, total, expected }) => {
    expect(penStorageLevel(used, total)).toEqual(expected);
  });

  // Every row is at least 90% full, because below the warning level the message is null and there
  // would be no text to search. 10240 - 1023 leaves 1023 MB, the last amount still written in MB.
  test.each([
    { used: 15360 - 1024, total: 15360, free: "1.0 GB" },
    { used: 30720 - 2048, total: 30720, free: "2.0 GB" },
    { used: 10240 - 1023, total: 10240, free: "1023 MB" },
  ])("free space $free is written in GB from 1024 MB", ({ used, total, free }) => {
    expect(penStorageLevel(used, total).message).toContain(free);
  });
});

describe("menuPosition", () => {
  const items: ContextMenuItem[] = [
    { label: "Open", onClick: () => {} },
    "separator",
    { label: "Delete", danger: true, onClick: () => {} },
  ];
  // 10 + 11 + 2 × 33 = 87 px estimated.
  test.each([
    { x: 100, y: 100, left: 100, top: 100, where: "inside the window" },
    { x: 1004, y: 680, left: 806, top: 605, where: "20 px from the bottom-right corner" },
    { x: 900, y: 50, left: 806, top: 50, where: "near the right edge" },
    { x: 20, y: 700, left: 20, top: 605, where: "at the bottom edge" },
  ])("a menu opened $where stays visible", ({ x, y, left, top }) => {
    // Each axis is limited on its own. At y = 680 the 87 px menu moves up to 605, so it ends at
    // 692 and keeps 8 px to the window's lower edge; x = 20 stays as it is.
    expect(menuPosition(x, y, items, 1024, 700)).toEqual({ left, top });
  });
});

describe("game clock", () => {
  test.each([
    { division: "NFHS Varsity", current: null, last: 12 },
    { division: "nfhs", current: null, last: 12 },
    { division: "NCAA", current: null, last: 15 },
    { division: "", current: null, last: 15 },
    { division: "NFHS", current: 14, last: 14 },
    { division: "NCAA", current: 3, last: 15 },
  ])("$division with current minutes $current offers 0 to $last", ({ division, current, last }) => {
    // A current value above the quarter length extends the list, so NFHS with 14 minutes offers 0
    // to 14 and the present value stays selectable.
    const choices = minuteChoices(division, current);
    expect(choices[0]).toBe(0);
    expect(choices.at(-1)).toBe(last);
    expect(choices).toHaveLength(last + 1);
  });

  test.each([
    { value: "14:00", parts: { minutes: 14, seconds: 0 } },
    { value: " 7:05 ", parts: { minutes: 7, seconds: 5 } },
    { value: "1:02:03", parts: { minutes: 62, seconds: 3 } },
    { value: "--", parts: { minutes: null, seconds: null } },
    { value: "", parts: { minutes: null, seconds: null } },
    { value: "7:x5", parts: { minutes: null, seconds: null } },
  ])("parseGameClock($value)", ({ value, parts }) => {
    // "1:02:03" is 3723 seconds, hence 62 minutes and 3 seconds. Unreadable text gives null for
    // both parts, which keeps it distinct from a real 0:00.
    expect(parseGameClock(value)).toEqual(parts);
  });

  test("formats two-digit minutes and seconds", () => {
    expect(formatGameClock(7, 5)).toBe("07:05");
    expect(formatGameClock(12, 0)).toBe("12:00");
    expect(quarterMinutes(undefined)).toBe(15);
  });
});

describe("statusBadgeColours", () => {
  test.each([
    { status: "Exported", color: "#3DD68C" },
    { status: "Needs Review", color: "#F0A500" },
    { status: "Uploaded ✓", color: "#378ADD" },
    { status: "Pending", color: "#7A8A9E" },
    { status: "Something else", color: null },
    { status: "toString", color: null },
  ])("$status", ({ status, color }) => {
    // A status without colours is folded into null, so the table can state "no colour" as a plain
    // value.
    expect(statusBadgeColours(status)?.color ?? null).toBe(color);
  });
});
