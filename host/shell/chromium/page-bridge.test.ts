/*
 * Drives the page bridge against a fake DevTools session to pin down how events are batched,
 * ordered and superseded. The fake records each delivery call and leaves it pending, so the test
 * decides when the bridge may send its next batch. Events sent in between pile up in the bridge's
 * queue, and the recorded batches then show which of them survived and in what order.
 */
import type { CDPSession } from "puppeteer-core";
import { expect, test } from "vitest";
import { createBridgeRegistry } from "../bridge-registry.js";
import { createPageBridge } from "./page-bridge.js";
import { supersededProgressKey } from "./superseded-progress.js";

type Handler = (event: never) => void;
interface Call {
  batch: Array<{ k: string; a?: unknown; b?: unknown }>;
  release: () => void;
}

/** A DevTools session that holds every delivery call until the test releases it. */
function fakeSession() {
  const handlers = new Map<string, Handler>();
  const calls: Call[] = [];
  const session = {
    on: (name: string, handler: Handler) => void handlers.set(name, handler),
    off: (name: string) => void handlers.delete(name),
    // Calls other than deliveries resolve at once, which lets the bridge's start finish without a
    // browser.
    send: (method: string, params?: { arguments?: Array<{ value: unknown }> }) => {
      if (method !== "Runtime.callFunctionOn") return Promise.resolve({});
      return new Promise<object>((resolve) => {
        // The first argument is the receiver key, the second the batch.
        const batch = params?.arguments?.[1]?.value as Call["batch"];
        calls.push({ batch, release: () => resolve({}) });
      });
    },
  };
  const emit = (name: string, event: unknown) =>
    (handlers.get(name) as ((e: unknown) => void) | undefined)?.(event);
  return { session: session as unknown as CDPSession, calls, emit };
}

/**
 * An immediate runs after all pending promise callbacks, so the bridge has seen the released call
 * end and has sent its next batch by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Builds a new object on every call, as the bridge demands of payloads that may be superseded; 3
 * of 4 bytes gives 75 percent.
 */
const progress = (path: string, bytes: number) => ({
  type: "download",
  path,
  bytes,
  total: 4,
  percent: 25 * bytes,
});

test("only a download's progress superseded while a delivery is under way is dropped; the rest arrives in order", async () => {
  const { session, calls, emit } = fakeSession();
  const bridge = createPageBridge({
    session,
    registry: createBridgeRegistry(),
    mainFrameId: "main",
    appOrigin: "https://app.vorlix.localhost",
    onResize: () => {},
    onBridgeScriptError: () => {},
    onRequestError: () => {},
    onFilesDropped: () => {},
    onOpenRequest: () => {},
    onRefused: () => {},
    supersededKey: supersededProgressKey,
  });
  await bridge.start();
  // Events are dropped until a default context with the main frame's id and the app's origin is
  // announced, so this must come before the first event.
  emit("Runtime.executionContextCreated", {
    context: { id: 7, origin: "https://app.vorlix.localhost", auxData: { frameId: "main", isDefault: true } },
  });

  // Nothing is in flight yet, so this goes out at once and leaves the waiting list; later progress
  // for A.WAV cannot replace it.
  bridge.sendEvent("ble:progress", progress("A.WAV", 1));
  const upload1 = { name: "a.wav", sent: 1, total: 2, uploadUrl: "https://s3/a", sentName: "a.wav" };
  const upload2 = { name: "a.wav", sent: 2, total: 2 };
  const fota1 = { type: "fota", phase: "Uploading firmware…", percent: 40 };
  const fota2 = { type: "fota", phase: "Uploading firmware…", percent: 41 };
  // Meanwhile the first delivery is still under way: all of this waits for the next one.
  bridge.sendEvent("upload:progress", upload1);
  bridge.sendEvent("ble:progress", progress("A.WAV", 2));
  bridge.sendEvent("ble:progress", fota1);
  bridge.sendEvent("upload:progress", upload2);
  bridge.sendEvent("ble:progress", progress("B.WAV", 1));
  // Marks the waiting 2-byte progress as superseded and queues up at the end, hence behind B.WAV,
  // whose different path keeps it untouched.
  bridge.sendEvent("ble:progress", progress("A.WAV", 3));
  bridge.sendEvent("ble:progress", fota2);
  bridge.sendEvent("ble:done", { action: "download", success: true, message: "Saved" });

  expect(calls).toHaveLength(1);
  calls[0]?.release();
  await settle();
  // Eight events waited and one was superseded, so the second call carries seven.
  expect(calls.map((c) => c.batch.map((d) => d.b))).toEqual([
    [progress("A.WAV", 1)],
    [
      upload1,
      fota1,
      upload2,
      progress("B.WAV", 1),
      progress("A.WAV", 3),
      fota2,
      { action: "download", success: true, message: "Saved" },
    ],
  ]);
  expect(calls[1]?.batch.map((d) => d.a)).toEqual([
    "upload:progress",
    "ble:progress",
    "upload:progress",
    "ble:progress",
    "ble:progress",
    "ble:progress",
    "ble:done",
  ]);

  // A progress sent after its predecessor went out is never held back.
  bridge.sendEvent("ble:progress", progress("A.WAV", 4));
  // The 3-byte progress left the waiting list when its batch was built, so the 4-byte one replaces
  // nothing and travels alone in the third call.
  calls[1]?.release();
  await settle();
  expect(calls[2]?.batch.map((d) => d.b)).toEqual([progress("A.WAV", 4)]);
  bridge.dispose();
});
