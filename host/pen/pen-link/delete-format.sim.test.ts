/*
 * Runs delete and format against a simulated pen and checks three views of the same outcome: the
 * answer to the caller, the `ble:done` event and what the pen still stores. Faults added to the
 * rig make the pen answer badly or stay silent, and the rig's clock shows whether a failure came
 * from a reply or from the wait running out. Each call that reaches the pen needs a connected rig
 * first.
 */
import { describe, expect } from "vitest";
import type { BleDoneEvent } from "../../bridge-contract/ble.js";
import type { ExchangeFault } from "../ble/sim/faults.js";
import { test } from "./test-support/rig-fixture.js";
import type { TransferRig } from "./test-support/transfer-rig.js";

const NAME = "006_022_20260710_143530.WAV";

const doneEvents = (rig: TransferRig): BleDoneEvent[] =>
  rig.events.filter((e) => e.channel === "ble:done").map((e) => e.payload as BleDoneEvent);

/** The call's answer, the time it took and whether its one `ble:done` came before the answer. */
async function timed<T>(rig: TransferRig, call: () => Promise<T>) {
  const started = rig.clock.now();
  // No count can be -1, so a callback that never ran cannot pass for one that saw no event.
  let doneBefore = -1;
  const answer = await rig.settle(
    call().then((a) => {
      // Counted in the call's own continuation, before `settle` hands the answer back, so an event
      // sent after the answer would leave this at 0 and fail the checks for 1.
      doneBefore = doneEvents(rig).length;
      return a;
    }),
  );
  return { answer, ms: rig.clock.now() - started, doneBefore };
}

describe("deleteFile", () => {
  test("removes the recording from the pen and announces it", async ({ makeRig }) => {
    const rig = makeRig();
    await rig.connect();
    const clientPath = rig.putWav(NAME);
    const { answer, doneBefore } = await timed(rig, () => rig.transfers.deleteFile({ clientPath }));
    expect(answer).toEqual({ ok: true });
    expect(doneBefore).toBe(1);
    expect(doneEvents(rig)).toEqual([{ action: "delete", success: true, message: `Deleted: ${clientPath}` }]);
    expect(rig.pen.store.read(clientPath)).toBeNull();
  });

  test("a whole session folder goes with its files", async ({ makeRig }) => {
    const rig = makeRig();
    await rig.connect();
    rig.putWav(NAME);
    // The path names the folder and no file. The store must be empty afterwards, which shows that
    // the recording went with its folder.
    expect(await rig.settle(rig.transfers.deleteFile({ clientPath: "RECORDS/20260710_143000" }))).toEqual({
      ok: true,
    });
    expect(rig.pen.store.list()).toEqual([]);
  });

  // A null fault leaves the pen working normally, so the unknown path alone causes the failure. A
  // STATUS without a byte reaches the delete as null, not as success, and its sentence still
  // prints 0x00. With "none" no STATUS comes at all, and the 10 s wait has to end the call.
  test.for([
    { pen: "does not hold the path", fault: null, error: "File not found on device", minMs: 0 },
    {
      pen: "answers 0xff",
      fault: { command: "DELETE", status: 0xff },
      error: "Delete failed (status=0xff)",
      minMs: 0,
    },
    {
      pen: "answers a STATUS without a byte",
      fault: { command: "DELETE", status: null },
      error: "Delete failed (status=0x00)",
      minMs: 0,
    },
    {
      pen: "never answers",
      fault: { command: "DELETE", status: "none" },
      error: "Delete confirmation timed out",
      minMs: 10_000,
    },
  ] as const)(
    "a pen that $pen fails the delete with its sentence",
    async ({ fault, error, minMs }, { makeRig }) => {
      const rig = makeRig();
      await rig.connect();
      // The null row stores no recording, so the pen has nothing under this path. The other rows
      // use a file that exists, which leaves the injected STATUS as the one cause of failure.
      const clientPath = fault === null ? "RECORDS/20260710_143000/NOPE.WAV" : rig.putWav(NAME);
      if (fault) rig.pen.faults.add(fault satisfies ExchangeFault);
      const { answer, ms, doneBefore } = await timed(rig, () => rig.transfers.deleteFile({ clientPath }));
      expect(answer).toEqual({ ok: false, error });
      expect(doneBefore).toBe(1);
      expect(doneEvents(rig)).toEqual([{ action: "delete", success: false, message: error }]);
      expect(ms).toBeGreaterThanOrEqual(minMs);
      // Together with the line above this gives a window: a silent pen must fail from 10,000 ms up
      // to but not including 11,000 ms, and a pen that answers must fail in under 1,000 ms,
      // without sitting out the wait.
      expect(ms).toBeLessThan(minMs + 1_000);
      // The lock is free again: the next exchange runs.
      expect(await rig.settle(rig.transfers.fetchManifest())).toMatchObject({ ok: true });
    },
  );

  // Covers a missing request, a missing path, an empty path and a path that is not a string. All
  // four get the same sentence.
  test.for([
    { request: undefined },
    { request: {} },
    { request: { clientPath: "" } },
    { request: { clientPath: 3 } },
  ])("$request is refused without a command", async ({ request }, { makeRig }) => {
    const rig = makeRig();
    await rig.connect();
    // Connecting has already written commands of its own, so the check compares against this count
    // and not against zero.
    const before = rig.commands().length;
    expect(await rig.transfers.deleteFile(request)).toEqual({
      ok: false,
      error: "No recording path on the pen was given.",
    });
    expect(rig.commands()).toHaveLength(before);
  });
});

describe("format", () => {
  test("erases the card and announces it", async ({ makeRig }) => {
    const rig = makeRig();
    await rig.connect();
    rig.putWav(NAME);
    const { answer, doneBefore } = await timed(rig, () => rig.transfers.format());
    expect(answer).toEqual({ ok: true });
    expect(doneBefore).toBe(1);
    expect(doneEvents(rig)).toEqual([{ action: "format", success: true, message: "Pen storage erased." }]);
    // A second exchange reads the card back, so the test does not rest on the STATUS alone. It
    // also shows that the format gave up the data-channel lock.
    expect(await rig.settle(rig.transfers.fetchManifest())).toEqual({
      ok: true,
      manifest: { root: "RECORDS", folders: [], folder_count: 0, total_file_count: 0 },
    });
  });

  // A format has no sentence of its own for a missing file: whatever byte is not the success
  // status is printed in the general one. A silent pen is given 60 s here, against 10 s for a
  // delete.
  test.for([
    { status: 0x01, error: "Format failed (status=0x01)", minMs: 0 },
    { status: 0xff, error: "Format failed (status=0xff)", minMs: 0 },
    { status: null, error: "Format failed (status=0x00)", minMs: 0 },
    { status: "none", error: "Format timed out", minMs: 60_000 },
  ] as const)("a STATUS of $status fails with $error", async ({ status, error, minMs }, { makeRig }) => {
    const rig = makeRig();
    await rig.connect();
    rig.pen.faults.add({ command: "FORMAT", status });
    const { answer, ms } = await timed(rig, () => rig.transfers.format());
    expect(answer).toEqual({ ok: false, error });
    expect(doneEvents(rig)).toEqual([{ action: "format", success: false, message: error }]);
    expect(ms).toBeGreaterThanOrEqual(minMs);
    expect(ms).toBeLessThan(minMs + 5_000);
  });
});
