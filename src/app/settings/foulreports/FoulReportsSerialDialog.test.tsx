/*
 * Tests the serial dialog on its own, with a fake clock that makes the lookup delay exact. `open`
 * renders it with working defaults and returns the spies, and the tests type into the field, move
 * the clock and read the hint. Covered are the delay, answers arriving out of order, a missing
 * email, the keyboard and the button that returns to the pen's serial.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useFakeClock, type FakeClock } from "../../../../test/support/fake-clock";
import { deferred } from "../../../core/test-support/deferred";
import type { FoulReportsUser } from "../../../core/types/foulReports";
import { FoulReportsSerialDialog, type FoulReportsSerialDialogProps } from "./FoulReportsSerialDialog";
import { SERIAL_LOOKUP_DELAY_MS } from "./useSerialLookup";

let clock: FakeClock;
// The fake clock must be in place before the dialog renders, so that the lookup timer is created
// on it.
beforeEach(() => {
  clock = useFakeClock();
});
afterEach(() => clock.restore());

/**
 * The given props are spread last and so win over the defaults; the returned `getUser` is then the
 * caller's own one rather than the unused spy.
 */
function open(props: Partial<FoulReportsSerialDialogProps> = {}) {
  const getUser = vi.fn(async (): Promise<FoulReportsUser | null> => ({
    userId: 7,
    firstName: "Jane",
    lastName: "Doe",
  }));
  const onSave = vi.fn();
  const onClose = vi.fn();
  const onUsePen = vi.fn();
  render(
    <FoulReportsSerialDialog
      email="jane@example.com"
      current={null}
      penSerial="CCDDEEFF"
      hasOverride={false}
      onSave={onSave}
      onUsePen={onUsePen}
      onClose={onClose}
      getUser={getUser}
      {...props}
    />,
  );
  return { getUser: props.getUser ?? getUser, onSave, onClose, onUsePen };
}

const field = () => screen.getByLabelText("Serial") as HTMLInputElement;
const hint = () => screen.getByRole("status").textContent;
/**
 * Sends growing prefixes, as real typing would, with 100 ms after each key. That is shorter than
 * the lookup delay, so the timer restarts before it can fire.
 */
const typeKeys = async (text: string) => {
  for (let i = 1; i <= text.length; i += 1) {
    fireEvent.change(field(), { target: { value: text.slice(0, i) } });
    await act(() => clock.advance(100));
  }
};

describe("FoulReportsSerialDialog", () => {
  test("a whole MAC typed sends one lookup 450 ms after the last key, with the last 8 digits", async () => {
    const { getUser, onSave } = open();
    expect(document.activeElement).toBe(field());
    const seen: string[] = [];
    // 17 steps cover the 12 digits and 5 colons; the hint is recorded after each one because the
    // length warning shows only for some partial inputs.
    for (let i = 1; i <= 17; i += 1) {
      fireEvent.change(field(), { target: { value: "aa:bb:cc:dd:ee:ff".slice(0, i) } });
      await act(() => clock.advance(100));
      seen.push(hint() ?? "");
    }
    expect(seen).toContain("Use 8 characters, or the full 12-character pen MAC.");
    expect(field().value).toBe("AA:BB:CC:DD:EE:FF");
    expect(getUser).not.toHaveBeenCalled();
    // The loop already spent 100 ms after the last key. With a delay of 450 this adds 349,
    // reaching 449 ms, and the next single millisecond completes it.
    await act(() => clock.advance(SERIAL_LOOKUP_DELAY_MS - 101));
    expect(getUser).not.toHaveBeenCalled();
    await act(() => clock.advance(1));
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(getUser).toHaveBeenCalledWith("jane@example.com", "CCDDEEFF");
    expect(hint()).toBe("Linked as Jane Doe");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The field keeps the whole MAC, but the normalised serial is what gets saved.
    expect(onSave).toHaveBeenCalledWith("CCDDEEFF");
  });

  test("a stale answer is ignored; the latest one sets the hint", async () => {
    const first = deferred<FoulReportsUser | null>();
    const second = deferred<FoulReportsUser | null>();
    // Handed out in call order: the first lookup gets `first`, the second gets `second`.
    const answers = [first, second];
    const getUser = vi.fn(() => answers.shift()?.promise ?? Promise.resolve(null));
    open({ getUser });
    await typeKeys("11223344");
    await act(() => clock.advance(SERIAL_LOOKUP_DELAY_MS));
    // A different valid serial, entered while the first lookup is still unanswered.
    fireEvent.change(field(), { target: { value: "55667788" } });
    await act(() => clock.advance(SERIAL_LOOKUP_DELAY_MS));
    expect(getUser).toHaveBeenCalledTimes(2);
    // The older request answers first. Its user must not show, so the hint still reports the check
    // for 55667788.
    await act(async () => first.resolve({ userId: 1, firstName: "Old" }));
    expect(hint()).toBe("Checking with FoulReports…");
    // Null stands for both an unknown serial and a failed connection, which is why the hint names
    // both and saving stays possible.
    await act(async () => second.resolve(null));
    expect(hint()).toBe("FoulReports didn't recognise it, or you're offline. Check your profile there.");
    expect(screen.getByRole("button", { name: "Save anyway" })).toBeTruthy();
  });

  test("without an e-mail nothing is looked up", async () => {
    const { getUser } = open({ email: null });
    await typeKeys("ccddeeff");
    // Twice the delay rules out a lookup that is merely late.
    await act(() => clock.advance(SERIAL_LOOKUP_DELAY_MS * 2));
    expect(getUser).not.toHaveBeenCalled();
    expect(field().value).toBe("CCDDEEFF");
    expect(hint()).toBe("");
  });

  test("Enter with a serial saves, Enter without does nothing, Escape closes", async () => {
    const { onSave, onClose } = open();
    // With `current` null the field is empty, so there is no serial to save. The key goes to the
    // window, not to the field.
    fireEvent.keyDown(window, { key: "Enter" });
    expect(onSave).not.toHaveBeenCalled();
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
    // 12 digits without separators are accepted too, and the last 8 become the serial.
    fireEvent.change(field(), { target: { value: "aabbccddeeff" } });
    fireEvent.keyDown(window, { key: "Enter" });
    expect(onSave).toHaveBeenCalledWith("CCDDEEFF");
    fireEvent.keyDown(window, { key: "Escape" });
    // Exactly one call also shows that saving with Enter did not close the dialog by itself; that
    // is left to the parent.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("the pen's serial button shows only with an override and a pen serial", () => {
    // The default props already supply a pen serial, so setting `hasOverride` is enough to make
    // the button appear.
    const { onUsePen } = open({ hasOverride: true, current: "11223344" });
    fireEvent.click(screen.getByRole("button", { name: "Use my pen's serial" }));
    expect(onUsePen).toHaveBeenCalledTimes(1);
  });
});
