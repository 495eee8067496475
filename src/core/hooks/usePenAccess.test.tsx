/*
 * Takes one mounted hook through a whole session, so each expectation builds on the store writes
 * before it. The writes sit in `act` so that the re-render is finished before `result.current` is
 * read.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, test } from "vitest";
import { useAuthStore } from "../stores/useAuthStore.js";
import { usePenStore } from "../stores/usePenStore.js";
import { resetPenStore } from "../test-support/resetPenStore.js";
import { usePenAccess } from "./usePenAccess.js";

const USER = "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c";
const PEN = { address: "aa:bb:cc:dd:ee:ff", mac: "AABBCCDDEEFF" };

beforeEach(() => {
  resetPenStore();
  useAuthStore.setState({ userId: USER });
});
afterEach(() => useAuthStore.setState({ userId: null }));

test("follows the pen from none to checking to ready, and the user's sign-out", () => {
  const { result } = renderHook(() => usePenAccess());
  expect(result.current).toBeNull();
  act(() => usePenStore.getState().setConnectedPen(PEN));
  expect(result.current).toBe("checking");
  act(() => usePenStore.getState().setPenOwner({ address: PEN.address, id: USER }));
  expect(result.current).toBe("ready");
  // A null mac recorded for this same user turns "ready" into "unregistered", even though the
  // owner was set to that user just above.
  act(() => usePenStore.getState().setRegisteredPen({ userId: USER, mac: null }));
  expect(result.current).toBe("unregistered");
  act(() => useAuthStore.setState({ userId: null }));
  expect(result.current).toBe("checking");
});
