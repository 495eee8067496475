/*
 * Checks how a storage key becomes a stem, a title and a sort time, and which download addresses
 * may be opened. Dates in stems carry no year, so the tests pass in their own now, which makes the
 * year that gets picked predictable.
 */
import { describe, expect, test } from "vitest";
import {
  isOpenableReportUrl,
  reportDisplayName,
  reportStemFromKey,
  reportTimestamp,
  sortReportKeys,
} from "./reportKeys.js";

describe("report key names", () => {
  // The stem drops the "Vorlix" prefix, while the title keeps it. A name of underscores alone
  // would leave an empty title, so the file name is shown instead.
  test.each([
    ["u/NCAA/Vorlix_Tigers-vs-Bears_Sep_14.pdf", "Tigers-vs-Bears_Sep_14", "Vorlix Tigers-vs-Bears Sep 14"],
    ["VORLIX-Oaks.PDF", "Oaks", "VORLIX-Oaks"],
    ["a/b/vorlixOaks_Jul_4.pdf", "Oaks_Jul_4", "vorlixOaks Jul 4"],
    ["u/x/__.pdf", "__", "__.pdf"],
    ["u/x/Plain.pdf", "Plain", "Plain"],
  ])("%s: stem %s, shown as %s", (key, stem, shown) => {
    expect(reportStemFromKey(key)).toBe(stem);
    expect(reportDisplayName(key)).toBe(shown);
  });
});

describe("reportTimestamp", () => {
  // Built inside the tests so that each zone of the suite reads its own local days.
  const sept20 = () => new Date(2026, 8, 20, 10, 0);
  const sept10 = () => new Date(2026, 8, 10, 10, 0);

  // Seen from September 10, Sep 14 lies more than a day ahead and is taken as last year's. "Sept"
  // works because the month word is cut to three letters.
  test.each([
    { key: "u/Vorlix_Tigers-vs-Bears_Sep_14.pdf", now: sept20, day: [2026, 8, 14] },
    { key: "u/Vorlix_Tigers-vs-Bears_Sep_14.pdf", now: sept10, day: [2025, 8, 14] },
    { key: "u/Vorlix_X_14_Sept.pdf", now: sept20, day: [2026, 8, 14] },
    { key: "u/Vorlix_X_sep_1.pdf", now: sept20, day: [2026, 8, 1] },
  ])("$key sorts as its local day", ({ key, now, day }) => {
    const [y, m, d] = day as [number, number, number];
    expect(reportTimestamp(key, [], now())).toBe(new Date(y, m, d).getTime());
  });

  test("a day within one day after now stays in this year", () => {
    const now = new Date(2026, 8, 13, 12, 0);
    // Midnight of September 14 is 12 hours after this now, within the one-day allowance.
    expect(reportTimestamp("Vorlix_X_Sep_14.pdf", [], now)).toBe(new Date(2026, 8, 14).getTime());
  });

  test.each(["Vorlix_X_Foo_14.pdf", "Vorlix_X_Sep_32.pdf", "Vorlix_X_Sep_0.pdf", "Vorlix_X.pdf"])(
    "%s has no time",
    (key) => {
      expect(reportTimestamp(key, [], sept20())).toBeNull();
    },
  );

  test("a ref of the same stem gives its match's date; one whose date does not parse falls back to the stem", () => {
    // The base has no "Vorlix_", just like the stem it is compared with.
    const refs = [{ base: "A-vs-B_Sep_14", dateISO: "2026-09-13T23:30:00.000Z" }];
    expect(reportTimestamp("u/Vorlix_A-vs-B_Sep_14.pdf", refs, sept20())).toBe(Date.parse(refs[0]!.dateISO));
    const broken = [{ base: "A-vs-B_Sep_14", dateISO: "not a date" }];
    expect(reportTimestamp("u/Vorlix_A-vs-B_Sep_14.pdf", broken, sept20())).toBe(
      new Date(2026, 8, 14).getTime(),
    );
  });
});

describe("sortReportKeys", () => {
  test("newest first, undated last in listed order, ties keep listed order", () => {
    // B and C both fall on September 14, one written month first and the other day first, so their
    // listed order decides.
    const keys = [
      "u/Vorlix_Q.pdf",
      "u/Vorlix_A_Sep_1.pdf",
      "u/Vorlix_P.pdf",
      "u/Vorlix_B_Sep_14.pdf",
      "u/Vorlix_C_14_Sep.pdf",
    ];
    expect(sortReportKeys(keys, [], new Date(2026, 8, 20))).toEqual([
      "u/Vorlix_B_Sep_14.pdf",
      "u/Vorlix_C_14_Sep.pdf",
      "u/Vorlix_A_Sep_1.pdf",
      "u/Vorlix_Q.pdf",
      "u/Vorlix_P.pdf",
    ]);
  });
});

describe("isOpenableReportUrl", () => {
  // The port plays no part, as the host name is compared without it; the IPv6 host keeps its
  // brackets. Text that doesn't parse as a URL is refused rather than throwing.
  test.each([
    ["https://bucket.example/r.pdf?sig=1", true],
    ["http://127.0.0.1:4100/o/r.pdf", true],
    ["http://localhost:4100/o/r.pdf", true],
    ["http://[::1]:4100/o/r.pdf", true],
    ["http://bucket.example/r.pdf", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:application/pdf;base64,AAAA", false],
    ["not a url", false],
  ])("%s: %s", (url, ok) => {
    expect(isOpenableReportUrl(url)).toBe(ok);
  });
});
