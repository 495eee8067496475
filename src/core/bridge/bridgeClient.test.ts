/*
 * Exercises the bridge client against hand-made scope objects instead of a real window. The first
 * group covers how a group, the configuration and the platform are read, and when they come back
 * null. The second covers what callers get when a host call rejects, throws or refuses, and which
 * of those outcomes reach the report function.
 */
import { describe, expect, test, vi } from "vitest";
import { createBridgeClient } from "./bridgeClient.js";
import { isBridgeFailure } from "./bridgeFailure.js";

function scopeWith(vorlix: unknown): { vorlix?: unknown } {
  return { vorlix };
}

/**
 * Base group that the swap test spreads, replacing only reveal, so the two bridges differ in
 * nothing but their answer.
 */
const log = { append: async () => ({ ok: true }), reveal: async () => ({ ok: true }) };

describe("group getters", () => {
  test.each([
    { label: "no bridge", scope: {} },
    { label: "a bridge that is not an object", scope: scopeWith("vorlix") },
    { label: "a bridge without the group", scope: scopeWith({ ble: {} }) },
    { label: "a group that is not an object", scope: scopeWith({ log: 42 }) },
    {
      label: "a bridge whose read throws",
      scope: Object.defineProperty({}, "vorlix", {
        // Throws on reading the property itself, before any group is looked up, so both the member
        // lookup and the separate platform read must catch it.
        get() {
          throw new Error("gone");
        },
      }),
    },
    {
      label: "a group whose read throws",
      scope: scopeWith(
        Object.defineProperty({}, "log", {
          get() {
            throw new Error("gone");
          },
        }),
      ),
    },
  ])("$label gives null", ({ scope }) => {
    // The configuration and platform are checked on the same scope because neither is defined in
    // any of these rows, even where a bridge object exists.
    const client = createBridgeClient({ scope });
    expect(client.group("log")).toBeNull();
    expect(client.config()).toBeNull();
    expect(client.platform()).toBeNull();
  });

  test("each call reads the bridge afresh: a swapped group is the one called", async () => {
    const scope: { vorlix?: unknown } = {};
    const client = createBridgeClient({ scope });
    expect(client.group("log")).toBeNull();

    scope.vorlix = { log: { ...log, reveal: async () => ({ ok: false, error: "first" }) } };
    // The group is fetched again for every call on purpose. A guarded group keeps the raw object
    // it was built from, so one held across the swap would still answer "first".
    expect(await client.group("log")?.reveal()).toEqual({ ok: false, error: "first" });

    scope.vorlix = { log: { ...log, reveal: async () => ({ ok: false, error: "second" }) } };
    expect(await client.group("log")?.reveal()).toEqual({ ok: false, error: "second" });

    delete scope.vorlix;
    expect(client.group("log")).toBeNull();
  });

  test("the configuration and platform are the bridge's own", () => {
    const client = createBridgeClient({
      scope: scopeWith({ config: { API_BASE: "https://a" }, platform: "darwin" }),
    });
    expect(client.config()).toEqual({ API_BASE: "https://a" });
    expect(client.platform()).toBe("darwin");
  });
});

describe("the rejection guard", () => {
  test("a rejected call answers a bridge failure and is reported once per channel", async () => {
    const report = vi.fn();
    const files = {
      reveal: () => Promise.reject(new Error("No handler registered for 'files:reveal'")),
      openExternal: () => Promise.reject(new Error("boom")),
    };
    // The channel names come from the bridge's method table, not from the method names:
    // openExternal is reported as "files:open-external".
    const client = createBridgeClient({ scope: scopeWith({ files }), report });

    const first = await client.group("files")?.reveal("/tmp/a");
    // Same channel as the first call, so the failure is answered in full again but not reported
    // again.
    const second = await client.group("files")?.reveal("/tmp/b");
    const other = await client.group("files")?.openExternal("https://x");

    expect(first).toEqual({
      ok: false,
      error: "No handler registered for 'files:reveal'",
      bridgeFailed: true,
    });
    expect(second).toEqual(first);
    expect(other).toEqual({ ok: false, error: "boom", bridgeFailed: true });
    expect(report.mock.calls).toEqual([
      ["files:reveal", "No handler registered for 'files:reveal'"],
      ["files:open-external", "boom"],
    ]);
  });

  test("the host's own refusal passes through and is not a bridge failure", async () => {
    const report = vi.fn();
    // Has ok false but no bridgeFailed mark, and that mark is what isBridgeFailure needs to tell a
    // failed crossing from a refusal.
    const refusal = { ok: false, error: "No signed-in user to claim this pen for." };
    const client = createBridgeClient({
      scope: scopeWith({ ble: { setPenUserId: async () => refusal } }),
      report,
    });
    const answer = await client.group("ble")?.setPenUserId("");
    expect(answer).toEqual(refusal);
    expect(isBridgeFailure(answer)).toBe(false);
    expect(report).not.toHaveBeenCalled();
  });

  // Both rows fail synchronously. The guarded group is built from the method table, so getState
  // exists even when the raw group lacks it, and calling the missing function throws inside the
  // guard, which turns the throw into an answer.
  test.each([
    { label: "a method the host lacks", updater: {} },
    {
      label: "a method that throws before answering",
      updater: {
        getState: () => {
          throw new TypeError("not callable");
        },
      },
    },
  ])("$label answers a bridge failure", async ({ updater }) => {
    const client = createBridgeClient({ scope: scopeWith({ updater }), report: () => {} });
    expect(isBridgeFailure(await client.group("updater")?.getState())).toBe(true);
  });

  test("a report that throws still answers the caller", async () => {
    const client = createBridgeClient({
      scope: scopeWith({ pdf: { cleanup: () => Promise.reject(new Error("x")) } }),
      // Thrown while the guard is already handling a rejection. Without its inner try, this error
      // would replace the answer and reject the call.
      report: () => {
        throw new Error("log down");
      },
    });
    expect(await client.group("pdf")?.cleanup("/t")).toEqual({ ok: false, error: "x", bridgeFailed: true });
  });

  test("a report set later receives the first failures after it", async () => {
    const scope = scopeWith({ window: { minimize: () => Promise.reject(new Error("no window")) } });
    const client = createBridgeClient({ scope, report: () => {} });
    const report = vi.fn();
    // The guard looks up the report function at the moment of failure, so the new one takes effect
    // at once. Channels already reported stay marked: had minimize failed before this line, the
    // new function would not be called.
    client.setReport(report);
    await client.group("window")?.minimize();
    expect(report).toHaveBeenCalledWith("window:minimize", "no window");
  });

  test("subscriptions and synchronous calls are the group's own", () => {
    const unsubscribe = () => {};
    // Returns a known function so the identity check below can show that the unsubscriber comes
    // back unwrapped.
    const on = vi.fn(() => unsubscribe);
    const client = createBridgeClient({
      scope: scopeWith({ upload: { on }, secure: { getItem: (key: string) => `v:${key}` } }),
    });
    const callback = () => {};
    expect(client.group("upload")?.on("upload:done", callback)).toBe(unsubscribe);
    expect(on).toHaveBeenCalledWith("upload:done", callback);
    // Compared without await: a synchronous method sent through the async guard would give a
    // promise here and fail.
    expect(client.group("secure")?.getItem("k")).toBe("v:k");
  });
});
