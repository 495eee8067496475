/*
 * Checks that the transfer mark functions return new maps, keep an error only on failures, and
 * list and count marks correctly. One start map serves several tests, so a function that changed
 * it in place would disturb the others.
 */
import { describe, expect, test } from "vitest";
import {
  failedTransfers,
  markTransfers,
  setTransferStatus,
  transferCounts,
  type TransferStatusMap,
} from "./transferMarks";

describe("transfer marks", () => {
  const start: TransferStatusMap = { a: { status: "failed", error: "stalled" }, b: { status: "done" } };

  test("markTransfers sets every listed path, drops its error and leaves the given map alone", () => {
    const next = markTransfers(start, ["a", "c"], "queued");
    expect(next).toEqual({ a: { status: "queued" }, b: { status: "done" }, c: { status: "queued" } });
    expect(start.a).toEqual({ status: "failed", error: "stalled" });
  });

  // The last row passes an error with "done" and expects it to be dropped.
  test.each([
    { status: "failed", error: "Pen was busy", mark: { status: "failed", error: "Pen was busy" } },
    { status: "failed", error: undefined, mark: { status: "failed" } },
    { status: "done", error: "ignored", mark: { status: "done" } },
  ] as const)("setTransferStatus $status with error $error", ({ status, error, mark }) => {
    const next = setTransferStatus(start, "b", status, error);
    expect(next.b).toEqual(mark);
    expect(next).not.toBe(start);
  });

  test("failed paths and counts over every mark", () => {
    // The "downloading" mark counts only towards the total: 1 done, 2 failed and 1 still running
    // make 4.
    const map = { ...start, c: { status: "downloading" as const }, d: { status: "failed" as const } };
    expect(failedTransfers(map)).toEqual(["a", "d"]);
    expect(transferCounts(map)).toEqual({ done: 1, failed: 2, total: 4 });
    expect(transferCounts({})).toEqual({ done: 0, failed: 0, total: 0 });
  });
});
