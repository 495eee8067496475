/*
 * Pins the text of two label helpers against fixed inputs. The sync label is checked on both sides
 * of each unit change and with times it can't use; the shortcut label is checked per platform,
 * with and without its modifier.
 */
import { describe, expect, test } from "vitest";
import { formatShortcut } from "./shortcutLabel";
import { syncedLabel } from "./syncedLabel";

describe("syncedLabel", () => {
  // A fixed clock keeps the ages exact to the second.
  const now = Date.UTC(2026, 9, 3, 18, 0, 0);
  test.each([
    { seconds: 0, label: "Synced just now" },
    { seconds: 59, label: "Synced just now" },
    { seconds: 60, label: "Synced 1 min ago" },
    { seconds: 3599, label: "Synced 59 min ago" },
    { seconds: 3600, label: "Synced 1 hr ago" },
    { seconds: 86399, label: "Synced 23 hr ago" },
    { seconds: 86400, label: "Synced 1d ago" },
    { seconds: 3 * 86400 + 5, label: "Synced 3d ago" },
  ])("$seconds s ago: $label", ({ seconds, label }) => {
    expect(syncedLabel(now - seconds * 1000, now)).toBe(label);
    // A `Date` must give the same text as its milliseconds.
    expect(syncedLabel(new Date(now - seconds * 1000), now)).toBe(label);
  });

  // Null and undefined return early; NaN and the invalid `Date` are caught once the computed
  // seconds turn out not finite.
  test.each([{ time: null }, { time: undefined }, { time: Number.NaN }, { time: new Date("not a date") }])(
    "$time: Never synced",
    ({ time }) => {
      expect(syncedLabel(time, now)).toBe("Never synced");
    },
  );
});

describe("formatShortcut", () => {
  // An empty platform counts as not macOS, hence "Ctrl K".
  test.each([
    { platform: "darwin", withModifier: true, label: "⌘K" },
    { platform: "win32", withModifier: true, label: "Ctrl K" },
    { platform: "linux", withModifier: true, label: "Ctrl K" },
    { platform: "", withModifier: true, label: "Ctrl K" },
    { platform: "darwin", withModifier: false, label: "K" },
    { platform: "win32", withModifier: false, label: "K" },
  ])("$platform, modifier $withModifier: $label", ({ platform, withModifier, label }) => {
    expect(formatShortcut("K", platform, withModifier)).toBe(label);
  });
});
