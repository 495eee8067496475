/*
 * Runs a firmware update store over a faked host bridge and checks what a run leaves behind: its
 * outcome, the bridge requests in order, the claim write, the log entry and the toasts. The
 * scripted config reads hand out `configs` one by one, so a test chooses what the pen reports
 * before the update, after it and on the read-back, while `writeAnswer` decides how the write is
 * answered. These shared variables are reset before each test; a test must change them, and script
 * the update, before it awaits the run, which reads them as it goes.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { PenConfig } from "../../../host/bridge-contract/index.js";
import { createFakeVorlix, type FakeVorlix, type ScriptContext } from "../../../test/support/fake-vorlix.js";
import { getBle } from "../bridge/index.js";
import { memoryStorage } from "../test-support/penTestBed.js";
import type { Toaster } from "../types/overlays.js";
import { createFirmwareUpdateStore, type FirmwareUpdateStore } from "./createFirmwareUpdateStore.js";
import { CLAIM_RESTORE_RULES } from "./useFirmwareUpdateStore.js";
import { createPenStore, type PenStore } from "./usePenStore.js";

const USER = "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c";
const COLOURS = {
  idle: "#00C800",
  ble: "#0050FF",
  recording: "#FF0000",
  usb: "#FFFFFF",
  low_battery: "#FF8000",
};
/**
 * The write expected in the first test has neither `firmware` nor `commit`, so these two fields
 * show that a restore does not send the whole document back.
 */
const BEFORE: PenConfig = {
  ble_name: "Ref Pen",
  customer_id: USER,
  max_transfer_bytes: 500,
  led_colors: COLOURS,
  firmware: "1.4.2",
  commit: "a1b2c3d",
};
/**
 * The same document without its two claim fields: what a pen reports after an update that lost the
 * claim.
 */
const { customer_id: _id, ble_name: _name, ...UNCLAIMED } = BEFORE;
const UPDATED = "Updated to v1.5.0.";
const NOT_APPLIED =
  "Update finished but the pen reports commit a1b2c3d, not the expected f00dfee — it may not have applied.";

interface Logged {
  event: string;
  detail?: Readonly<Record<string, unknown>>;
}

let fake: FakeVorlix;
let uninstall: () => void;
let pen: PenStore;
let store: FirmwareUpdateStore;
let logged: Logged[];
let toasts: string[];
/**
 * Answers to the config reads in order; a null entry stands for a pen that gave no document.
 */
let configs: Array<PenConfig | null>;
let writes: string[];
/**
 * `ok: null` is a write neither confirmed nor refused, which the store settles by reading the pen
 * back.
 */
let writeAnswer: { ok: boolean | null; error: string | null };

const toaster: Toaster = {
  success: (text) => toasts.push(`success: ${text}`),
  warn: (text) => toasts.push(`warn: ${text}`),
  error: (text) => toasts.push(`error: ${text}`),
};

/** The host's order: progress events, the done event, then the answer. */
function update(
  answer: { ok: true; message: string } | { ok: false; error: string },
  progress: unknown[] = [],
) {
  // Because the done event fires before the answer returns, a successful run already has its
  // outcome from the event and the answer's message is not used; a failed answer overwrites it
  // with the same text.
  fake.script("ble:fota-latest", (_payload, context: ScriptContext) => {
    for (const event of progress) context.emit("ble:progress", event as never);
    context.emit("ble:done", {
      action: "fota",
      success: answer.ok,
      message: answer.ok ? answer.message : answer.error,
    });
    return answer;
  });
}

beforeEach(() => {
  fake = createFakeVorlix();
  uninstall = fake.install();
  pen = createPenStore({ storage: () => memoryStorage(new Map()), ble: () => null });
  logged = [];
  toasts = [];
  writes = [];
  writeAnswer = { ok: true, error: null };
  // The default story: claim present, claim lost by the update, claim back after the write.
  configs = [BEFORE, UNCLAIMED, BEFORE];
  // Entries are used up until one is left, and that one then answers every further read, so
  // `[null]` means that no read ever yields a document.
  fake.script("ble:get-config", () => ({
    ok: true,
    config: configs.length > 1 ? configs.shift()! : (configs[0] ?? null),
  }));
  // The payload is recorded before the answer is given, so refused writes show up in `writes` too.
  fake.script("ble:set-config", ({ payload }) => {
    writes.push(payload);
    return writeAnswer;
  });
  store = createFirmwareUpdateStore({
    ble: getBle,
    penStore: pen,
    rules: CLAIM_RESTORE_RULES,
    log: { info: (_scope, event, detail) => logged.push(detail ? { event, detail } : { event }) },
  });
});
afterEach(() => uninstall());

const requested = () => fake.requests.map((r) => r.channel);

describe("the firmware update run", () => {
  test("follows the host's events, restores a lost claim and clears fotaActive", async () => {
    // The last event has neither phase nor percent, so the store falls back to "Updating…" and 0.
    update({ ok: true, message: UPDATED }, [
      { type: "fota", phase: "Uploading firmware…", percent: 42.6 },
      { type: "fota", phase: "Uploading firmware…", percent: 42.8 },
      { type: "fota" },
    ]);
    const seen: Array<[string | null, number]> = [];
    // Subscribed before the start so that "Starting…" is caught; the filter skips changes that
    // touch only the outcome, the run or the panels.
    store.subscribe((s, prev) => {
      if (s.phase !== prev.phase || s.percent !== prev.percent) seen.push([s.phase, s.percent]);
    });
    const running = store.getState().startUpdate(80, toaster);
    // Checked before awaiting, because the flag must be up as soon as `startUpdate` returns, not
    // once the run takes its first step.
    expect(pen.getState().fotaActive).toBe(true);
    await running;

    // 42.6 and 42.8 both round to 43: one change, not two.
    expect(seen).toEqual([
      ["Starting…", 0],
      ["Uploading firmware…", 43],
      ["Updating…", 0],
      [null, 0],
    ]);
    // The three config reads are the one before the update, the comparison after it and the
    // read-back that confirms the write.
    expect(requested()).toEqual([
      "ble:get-config",
      "ble:fota-latest",
      "ble:get-config",
      "ble:set-config",
      "ble:get-config",
    ]);
    expect(fake.requests.find((r) => r.channel === "ble:fota-latest")?.payload).toEqual({ batteryPct: 80 });
    const payload = JSON.parse(writes[0] ?? "") as PenConfig;
    expect(payload).toEqual({
      max_transfer_bytes: 500,
      led_colors: COLOURS,
      customer_id: USER,
      ble_name: "Ref Pen",
    });
    expect(store.getState()).toMatchObject({
      phase: null,
      run: null,
      outcome: { ok: true, message: UPDATED },
    });
    expect(pen.getState().fotaActive).toBe(false);
    // Both event subscriptions must be gone once the run ends, or a later run would be followed
    // twice.
    expect(fake.listenerCount()).toBe(0);
    expect(logged).toEqual([
      {
        event: "fota_outcome",
        detail: { ok: true, restore: "restored", fields: ["customer_id", "ble_name"] },
      },
    ]);
    // The log names the restored fields but must not carry their values, here the customer id.
    expect(JSON.stringify(logged)).not.toContain(USER);
  });

  test("a firmware that added a colour and a name longer than the UI's limit still restores", async () => {
    const longName = "Referee Pen Sideline 2026"; // 25 bytes: over the UI's 20, within the pen's 29
    const before = { ...BEFORE, ble_name: longName };
    // The extra `charging` colour exists only in the document read after the update, so finding it
    // in the write proves that the payload is built on the current document and not on the earlier
    // one.
    const after = { ...UNCLAIMED, led_colors: { ...COLOURS, charging: "#FFD000" } };
    configs = [before, after, { ...after, customer_id: USER, ble_name: longName }];
    update({ ok: true, message: UPDATED });
    await store.getState().startUpdate(80, toaster);
    expect(JSON.parse(writes[0] ?? "")).toMatchObject({
      customer_id: USER,
      ble_name: longName,
      led_colors: { charging: "#FFD000" },
    });
    expect(store.getState().outcome).toEqual({ ok: true, message: UPDATED });
  });

  // `readBack` is the third config read. The two refused rows never reach it, since `ok: false`
  // ends the restore first; in the third row the name came back, so only `customer_id` is reported
  // as not kept.
  test.each([
    {
      case: "a refused write",
      answer: { ok: false, error: "ble_name must be at most 29 bytes" },
      readBack: BEFORE,
      message:
        "Firmware updated, but the pen's settings could not be restored: ble_name must be at most 29 bytes",
    },
    {
      case: "a refusal without words",
      answer: { ok: false, error: null },
      readBack: BEFORE,
      message: "Firmware updated, but the pen's settings could not be restored: the pen refused the write",
    },
    {
      case: "an unconfirmed write the pen did not keep",
      answer: { ok: null, error: null },
      readBack: { ...UNCLAIMED, ble_name: "Ref Pen" },
      message:
        "Firmware updated, but the pen's settings could not be restored: the pen did not keep customer_id",
    },
    {
      case: "an unconfirmed write with no read-back",
      answer: { ok: null, error: null },
      readBack: null,
      message:
        "Firmware updated, but the pen's settings could not be restored: the pen could not be read back to confirm it",
    },
  ])("$case never reads as restored", async ({ answer, readBack, message }) => {
    writeAnswer = answer;
    configs = [BEFORE, UNCLAIMED, readBack];
    update({ ok: true, message: UPDATED });
    await store.getState().startUpdate(80, toaster);
    expect(store.getState().outcome).toEqual({ ok: false, message });
    expect(logged[0]?.detail).toMatchObject({ restore: "failed" });
  });

  test("a confirmed write whose read-back is unreadable counts as restored", async () => {
    // With `ok: true` the pen's own confirmation is enough when the read-back gives nothing; the
    // same null after `ok: null` counts as failed.
    configs = [BEFORE, UNCLAIMED, null];
    update({ ok: true, message: UPDATED });
    await store.getState().startUpdate(80, toaster);
    expect(store.getState().outcome).toEqual({ ok: true, message: UPDATED });
  });

  test("a pen that kept its claim is not written", async () => {
    configs = [BEFORE, BEFORE];
    update({ ok: true, message: UPDATED });
    await store.getState().startUpdate(80, toaster);
    expect(writes).toEqual([]);
    expect(logged[0]?.detail).toEqual({ ok: true, restore: "none", fields: [] });
  });

  test("no first read: nothing compared, nothing written", async () => {
    // Without a document from before the update there is nothing to compare with, so the run makes
    // no config read after it.
    configs = [null, UNCLAIMED];
    update({ ok: true, message: UPDATED });
    await store.getState().startUpdate(80, toaster);
    expect(requested()).toEqual(["ble:get-config", "ble:fota-latest"]);
  });

  test.each([
    { case: "a rejection without a message", error: "", message: "Update failed." },
    { case: "a rejection with one", error: "Bridge closed", message: "Bridge closed" },
  ])("$case becomes the outcome, never a stuck start", async ({ error, message }) => {
    // No first document means no restore, so the outcome comes from the update call alone.
    configs = [null];
    fake.script("ble:fota-latest", () => {
      throw new Error(error);
    });
    await store.getState().startUpdate(80, toaster);
    expect(store.getState()).toMatchObject({ phase: null, outcome: { ok: false, message } });
    expect(pen.getState().fotaActive).toBe(false);
  });

  test("an answer failing without an error reads Update failed.", async () => {
    configs = [null];
    // An empty error string is falsy and gives way to the default text, just as a missing one
    // would.
    fake.script("ble:fota-latest", () => ({ ok: false, error: "" }));
    await store.getState().startUpdate(80, toaster);
    expect(store.getState().outcome).toEqual({ ok: false, message: "Update failed." });
  });

  test("a failed update that lost the claim is restored; its failure stays the outcome", async () => {
    // The restore runs after a failed update as well, and when it succeeds it leaves the failure
    // message untouched.
    update({ ok: false, error: NOT_APPLIED });
    await store.getState().startUpdate(80, toaster);
    expect(JSON.parse(writes[0] ?? "")).toMatchObject({ customer_id: USER, ble_name: "Ref Pen" });
    expect(store.getState().outcome).toEqual({ ok: false, message: NOT_APPLIED });
  });

  test("a failed update whose restore also failed names both", async () => {
    writeAnswer = { ok: false, error: "busy" };
    update({ ok: false, error: NOT_APPLIED });
    await store.getState().startUpdate(80, toaster);
    expect(store.getState().outcome).toEqual({
      ok: false,
      message: `${NOT_APPLIED} The pen's settings could not be restored either: busy`,
    });
  });

  test("a pen that never came back is not compared", async () => {
    // The second read yields no document, so the restore stops before comparing or writing.
    configs = [BEFORE, null];
    update({
      ok: false,
      error: "Could not reconnect to verify the update. Check the pen manually on the Device screen.",
    });
    await store.getState().startUpdate(80, toaster);
    expect(writes).toEqual([]);
    expect(store.getState().outcome?.ok).toBe(false);
  });

  test("a second start while one runs joins it", async () => {
    update({ ok: true, message: UPDATED });
    const first = store.getState().startUpdate(80, toaster);
    const second = store.getState().startUpdate(80, toaster);
    // The same promise comes back, not merely an equal result, because the first call records its
    // run before returning.
    expect(second).toBe(first);
    await first;
    expect(requested().filter((c) => c === "ble:fota-latest")).toHaveLength(1);
  });
});

describe("the run outlives its panel", () => {
  test("ending with no panel toasts the outcome and keeps it for the next panel", async () => {
    update({ ok: true, message: UPDATED });
    const detach = store.getState().attachPanel();
    const running = store.getState().startUpdate(80, toaster);
    // The run is already recorded here, so this detach does not clear the outcome; the panel count
    // that decides on a toast is read only when the run ends.
    detach(); // the pen reboots and the panel goes
    await running;
    expect(toasts).toEqual([`success: ${UPDATED}`]);
    const next = store.getState().attachPanel();
    expect(store.getState().outcome).toEqual({ ok: true, message: UPDATED });
    next();
    // Detaching queues the clearing as a microtask, so one turn of the queue must pass before the
    // outcome is gone.
    await Promise.resolve();
    expect(store.getState().outcome).toBeNull();
  });

  test("a restore failure with no panel is toasted as an error", async () => {
    // No panel is ever attached here, and the failed restore turns a successful update into an
    // error toast.
    writeAnswer = { ok: false, error: "busy" };
    update({ ok: true, message: UPDATED });
    await store.getState().startUpdate(80, toaster);
    expect(toasts).toEqual(["error: Firmware updated, but the pen's settings could not be restored: busy"]);
  });

  test("ending with a panel mounted shows it there without a toast; a remount at once keeps it", async () => {
    update({ ok: true, message: UPDATED });
    const detach = store.getState().attachPanel();
    await store.getState().startUpdate(80, toaster);
    expect(toasts).toEqual([]);
    detach();
    // Attached again before the queued check runs, so that check finds one panel and keeps the
    // outcome.
    const again = store.getState().attachPanel();
    await Promise.resolve();
    expect(store.getState().outcome).toEqual({ ok: true, message: UPDATED });
    again();
  });
});
