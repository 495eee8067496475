/*
 * Checks how the stored record and the backend's answer meet in the pen store. The mocked lookup
 * parks its promise in `lookups`, so a test decides when and in which order answers arrive.
 * Changing the user in the auth store starts the next lookup, and the outcome is read from the pen
 * store or localStorage.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { useAuthStore } from "../stores/useAuthStore.js";
import { usePenStore } from "../stores/usePenStore.js";
import { resetPenStore } from "../test-support/resetPenStore.js";
import { useRegisteredPen } from "./useRegisteredPen.js";

// The backend's answers, per user: each lookup waits until the test settles it.
const lookups: Array<{ userId: string; settle: (mac: string | null | Error) => void }> = [];
// Vitest hoists this call above the imports, so the factory may touch `lookups` only inside
// `fetchPenMac`, which runs after the array exists.
vi.mock("../services/penMacApi.js", () => ({
  penMacApi: {
    fetchPenMac: (userId: string) =>
      new Promise<string | null>((resolve, reject) =>
        lookups.push({ userId, settle: (mac) => (mac instanceof Error ? reject(mac) : resolve(mac)) }),
      ),
    registerPenMac: async () => undefined,
  },
}));

const signIn = (userId: string | null) => act(() => useAuthStore.setState({ userId }));
const answer = (i: number, mac: string | null | Error) => act(async () => lookups[i]?.settle(mac));

beforeEach(() => {
  resetPenStore();
  // Emptied in place because the mock closes over this array; index 0 is again the first lookup of
  // the test.
  lookups.splice(0);
  useAuthStore.setState({ userId: "user-a" });
});
afterEach(() => useAuthStore.setState({ userId: null }));

test("loads the stored record, then asks the backend once per user during a mount", async () => {
  localStorage.setItem("vx_registered_pen", '{"userId":"user-a","mac":"111111111111"}');
  const { rerender } = renderHook(() => useRegisteredPen());
  expect(usePenStore.getState().registeredPen).toEqual({ userId: "user-a", mac: "111111111111" });
  await answer(0, "AABBCCDDEEFF");
  expect(usePenStore.getState().registeredPen).toEqual({ userId: "user-a", mac: "AABBCCDDEEFF" });
  rerender();
  await signIn("user-b");
  await signIn("user-a");
  // Coming back to user-a adds no third lookup, because the hook's set of fetched ids lasts for
  // the mount.
  expect(lookups.map((l) => l.userId)).toEqual(["user-a", "user-b"]);
});

test("a failed lookup keeps the stored record", async () => {
  localStorage.setItem("vx_registered_pen", '{"userId":"user-a","mac":"111111111111"}');
  renderHook(() => useRegisteredPen());
  await answer(0, new Error("Request failed (502)"));
  expect(usePenStore.getState().registeredPen).toEqual({ userId: "user-a", mac: "111111111111" });
});

test("a late answer for a user who signed out does not replace the next user's record", async () => {
  renderHook(() => useRegisteredPen());
  await signIn("user-b");
  // The answers arrive in reverse: index 1 is user-b's lookup, and user-a's at index 0 lands last
  // and must be dropped.
  await answer(1, null);
  await answer(0, "AABBCCDDEEFF");
  expect(usePenStore.getState().registeredPen).toEqual({ userId: "user-b", mac: null });
  expect(localStorage.getItem("vx_registered_pen")).toBe('{"userId":"user-b","mac":null}');
});
