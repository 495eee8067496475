/*
 * Drives the disconnect hook against a fake host and checks what the user would notice: the
 * running flag, the toasts and the number of disconnect requests sent. Each test starts with a
 * reset pen store and a newly installed fake, and scripts the answer to the disconnect channel
 * where it needs one. The hook renders inside the toast provider, and toasts are read back from
 * the document.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { OkOrError } from "../../../host/bridge-contract/ble";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix";
import { deferred } from "../../core/test-support/deferred";
import { resetPenStore } from "../../core/test-support/resetPenStore";
import { ToastProvider } from "../ui/ToastProvider";
import { useReconnectWatch } from "./reconnectWatch";
import { usePenDisconnect } from "./usePenDisconnect";

let fake: FakeVorlix;
let uninstall: () => void;

beforeEach(() => {
  resetPenStore();
  fake = createFakeVorlix();
  fake.script("log:append", () => ({ ok: true }));
  uninstall = fake.install();
});
afterEach(() => uninstall());

const wrapper = ({ children }: { children: ReactNode }) => <ToastProvider>{children}</ToastProvider>;
const toastTexts = () => Array.from(document.querySelectorAll(".vx-toast")).map((t) => t.textContent);
const disconnects = () => fake.requests.filter((r) => r.channel === "ble:disconnect").length;

describe("usePenDisconnect", () => {
  test("a press while one runs is ignored; the loop's quiet end is announced", async () => {
    // Holds the first disconnect open, so the second press lands while it is still running.
    const held = deferred<OkOrError>();
    fake.script("ble:disconnect", () => held.promise);
    // The counter sits in a module-level store and only goes up, so the test compares against its
    // value beforehand instead of a fixed number.
    const quietBefore = useReconnectWatch.getState().quietEnds;
    const { result } = renderHook(() => usePenDisconnect(true), { wrapper });
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept, not awaited: it can't settle until `held` is resolved further down,
      // so awaiting it here would hang.
      first = result.current.disconnect();
    });
    expect(result.current.disconnecting).toBe(true);
    await act(async () => void result.current.disconnect());
    expect(disconnects()).toBe(1);
    await act(async () => {
      held.resolve({ ok: true });
      await first;
    });
    expect(result.current.disconnecting).toBe(false);
    // Exactly one more: the ignored press must not announce a quiet end either.
    expect(useReconnectWatch.getState().quietEnds).toBe(quietBefore + 1);
    expect(toastTexts()).toEqual([]);
  });

  test.each([
    {
      case: "a refusal shows the host's sentence",
      script: () => ({ ok: false as const, error: "Link busy." }),
      text: "Link busy.",
    },
    {
      case: "a refusal without one",
      script: () => ({ ok: false as const, error: "" }),
      text: "Could not disconnect the pen.",
    },
    {
      case: "a rejected call shows its message",
      // Throwing takes the hook through its catch branch, while the two cases above answer
      // normally with ok false.
      script: () => {
        throw new Error("channel closed");
      },
      text: "channel closed",
    },
  ])("$case", async ({ script, text }) => {
    fake.script("ble:disconnect", script);
    const { result } = renderHook(() => usePenDisconnect(true), { wrapper });
    await act(() => result.current.disconnect());
    expect(toastTexts()).toEqual([text]);
  });

  test("without the bridge nothing is asked and nothing shown", async () => {
    uninstall();
    const { result } = renderHook(() => usePenDisconnect(false), { wrapper });
    await act(() => result.current.disconnect());
    expect(toastTexts()).toEqual([]);
    // Installed again so that afterEach has a live install to undo.
    uninstall = fake.install();
    expect(disconnects()).toBe(0);
  });
});
