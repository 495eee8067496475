// @vitest-environment jsdom
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { usePenStore } from "../../core/stores/usePenStore.js";
import { deferred } from "../../core/test-support/deferred.js";
import { ManagePenDialog } from "./ManagePenDialog";
import { connectedStatus, installPenBed, PEN, renderInShell, USER } from "./test-support/penDialogBed";

/**
 * Shared with afterEach so that the bed is removed even when a test fails halfway; it stays null
 * for a test that installs none.
 */
let bed: ReturnType<typeof installPenBed> | null = null;
afterEach(() => {
  // Unmounting comes before uninstalling, so effect cleanups of the dialog still run with the bed
  // in place.
  cleanup();
  bed?.uninstall();
  bed = null;
});

/**
 * One folder holding one file of 2048 bytes, the smallest manifest that gives the storage line a
 * session, a recording and a size to count.
 */
const MANIFEST = {
  root: "RECORDS",
  folders: [
    {
      name: "20261003_140000",
      path: "RECORDS/20261003_140000",
      files: [{ name: "001_004_20261003_141500.WAV", size_bytes: 2048, checksum_sha256: "ab" }],
    },
  ],
};

/**
 * Installs the bed, seeds the store and only then renders, so the first render already sees the
 * pen. Tests that need other store values before that first render repeat these steps by hand,
 * because state set after open() arrives only as a later update.
 */
async function open(status: Parameters<typeof installPenBed>[0] = connectedStatus()) {
  bed = installPenBed(status);
  const onClose = vi.fn();
  if (status.connected) usePenStore.getState().setConnectedPen({ address: PEN.address, mac: PEN.mac });
  await renderInShell(<ManagePenDialog onClose={onClose} />);
  return { fake: bed.fake, onClose };
}

/**
 * Climbs two levels from the label's div to the element taken as the whole row, so a query finds
 * text or controls of that row alone. A change in how deeply the settings rows nest their label
 * would break this.
 */
const row = (label: string) => {
  const title = screen.getByText(label, { selector: "div" });
  return within(title.parentElement?.parentElement as HTMLElement);
};
/**
 * A string name must match the whole accessible name, so "Erase" does not also find "Erase
 * everything". The cast gives the tests access to disabled.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Lists the channel of each recorded request, which lets a test prove that a command was sent or
 * was held back.
 */
const channels = (fake: FakeVorlix) => fake.requests.map((r) => r.channel);

describe("ManagePenDialog without a pen", () => {
  test("reads as not connected everywhere, with erase disabled", async () => {
    await open({ connected: false });
    expect(screen.getByText("No pen paired")).toBeTruthy();
    // The same words also appear in the name and firmware rows, and getByText throws on several
    // matches; the span selector picks the status beside the pen's title.
    expect(screen.getByText("Not connected", { selector: "span" })).toBeTruthy();
    expect(row("Pen name").getByText("Not connected")).toBeTruthy();
    expect(row("Pen owner").getByText("Connect the pen to check")).toBeTruthy();
    expect(row("Firmware").getByText("Not connected")).toBeTruthy();
    expect(button("Erase").disabled).toBe(true);
    expect(screen.getByText("Connect the pen to browse it")).toBeTruthy();
    expect(screen.getByText("No pen connected, and this account has no pen registered yet.")).toBeTruthy();
  });
});

describe("ManagePenDialog with a pen", () => {
  test("a pen without a MAC shows the registered one, with the no-pen registration text", async () => {
    // The pen is connected but reports no MAC, so the address on screen has to come from the
    // registered pen in the store, with colons added: 112233445566 becomes 11:22:33:44:55:66.
    bed = installPenBed(connectedStatus({ mac: null }));
    usePenStore.getState().setRegisteredPen({ userId: USER, mac: "112233445566" });
    await renderInShell(<ManagePenDialog onClose={() => {}} />);
    // A plain string is matched only against an element's own text nodes. The function compares
    // the full textContent instead, so the line is found even if it is split over nested elements.
    expect(
      row("Pen ID").getByText(
        (_, el) =>
          el?.tagName === "DIV" &&
          el.textContent === "11:22:33:44:55:66 · this pen's firmware doesn't report a MAC",
      ),
    ).toBeTruthy();
    expect(
      screen.getByText("This account owns a pen, but it isn't connected to this computer."),
    ).toBeTruthy();
  });

  test("the owner is read at opening, checking until it answers", async () => {
    bed = installPenBed();
    usePenStore.getState().setConnectedPen({ address: PEN.address, mac: PEN.mac });
    // Holding the reply back keeps the read pending, which makes the "Checking…" state observable
    // before the answer is released.
    const answer = deferred<{ ok: true; config: { customer_id: string } }>();
    bed.fake.script("ble:get-config", () => answer.promise);
    await renderInShell(<ManagePenDialog onClose={() => {}} />);
    expect(row("Pen owner").getByText("Checking…")).toBeTruthy();
    // The async act flushes the promise chain behind the reply, so the row has rendered again
    // before the next assertion.
    await act(async () => answer.resolve({ ok: true, config: { customer_id: USER } }));
    expect(row("Pen owner").getByText("This pen is linked to your account.")).toBeTruthy();
  });

  test("an update holds the owner read back; its end reads again", async () => {
    bed = installPenBed();
    usePenStore.getState().setConnectedPen({ address: PEN.address, mac: PEN.mac });
    // Has to be set before rendering: the owner effect runs at mount and would otherwise send its
    // read at once.
    usePenStore.getState().setFotaActive(true);
    bed.fake.script("ble:get-config", () => ({ ok: true, config: { customer_id: USER } }));
    await renderInShell(<ManagePenDialog onClose={() => {}} />);
    expect(channels(bed.fake)).not.toContain("ble:get-config");
    // Clearing the flag changes a dependency of the owner effect, which runs again and now sends
    // the request it skipped at mount.
    await act(async () => usePenStore.getState().setFotaActive(false));
    expect(channels(bed.fake)).toContain("ble:get-config");
    expect(row("Pen owner").getByText("This pen is linked to your account.")).toBeTruthy();
  });

  test("the storage line sums the manifest's sessions", async () => {
    await open();
    // Set after rendering, so the line has to follow the store. It is a direct store update
    // outside user-event, hence the act.
    act(() => usePenStore.getState().setManifest(MANIFEST, []));
    // One folder gives 1 session, its single file 1 recording, and 2048 / 1024 gives 2 KB.
    expect(screen.getByText("1 session · 1 recording · 2 KB")).toBeTruthy();
    const toggle = screen.getByRole("button", { name: /Pen storage/ });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    await userEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    // Opened, the list is the pen browser in manage mode: sessions and recordings are deleted, never downloaded.
    const card = document.querySelector<HTMLElement>('[data-session="20261003_140000"]');
    // Has to come before the non-null assertion below, so that a missing card fails here with a
    // clear message.
    expect(card).not.toBeNull();
    const session = within(card!);
    expect(session.queryByRole("button", { name: "Download" })).toBeNull();
    expect(session.getByTitle("Delete session from the pen")).toBeTruthy();
    // Inside the card the collapsed button is found by its expanded state; clicking it reveals the
    // recording rows checked next.
    await userEvent.click(session.getByRole("button", { expanded: false }));
    expect(session.getByText("001_004_20261003_141500.WAV")).toBeTruthy();
    expect(session.getByTitle("Delete recording from the pen")).toBeTruthy();
    expect(session.queryByRole("button", { name: "Add" })).toBeNull();
  });

  // The counter measures UTF-8 bytes of the text as typed, not characters. "é" takes 2 bytes, so
  // ten make 20 and still fit while eleven make 22; the football emoji takes 4. " Ref Pen" counts
  // 8 because its leading space is included, although saving trims it. Three spaces are within the
  // limit but leave no name, so they get their own message.
  test.each([
    {
      typed: "A".repeat(21),
      shown: "Too long — 21/20 bytes. Emoji and accented letters count for more than one.",
      saves: false,
    },
    { typed: "   ", shown: "Enter a name for the pen.", saves: false },
    { typed: " Ref Pen", shown: "8/20 bytes", saves: true },
    { typed: "é".repeat(10), shown: "20/20 bytes", saves: true },
    {
      typed: "é".repeat(11),
      shown: "Too long — 22/20 bytes. Emoji and accented letters count for more than one.",
      saves: false,
    },
    { typed: "🏈", shown: "4/20 bytes", saves: true },
  ])("typing $typed shows $shown", async ({ typed, shown, saves }) => {
    await open();
    await userEvent.click(button("Rename"));
    const field = screen.getByRole("textbox", { name: "Pen name" });
    // Clears the field first so that the byte count comes from the typed text alone.
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(button("Save").disabled).toBe(!saves);
  });

  test("Enter saves the trimmed name; an unconfirmed rename closes the editor with the sent text", async () => {
    const { fake } = await open();
    // A null ok is neither success nor refusal. The dialog treats it as sent: the editor closes,
    // the remembered name changes, and the text says that nothing was confirmed.
    fake.script("ble:set-device-name", () => ({ ok: null, error: null }));
    usePenStore.getState().setRememberedPen({ address: PEN.address, name: "Vorlix VX0042", mac: PEN.mac });
    await userEvent.click(button("Rename"));
    const field = screen.getByRole("textbox", { name: "Pen name" });
    await userEvent.clear(field);
    // The braces make user-event press the Enter key instead of typing the word, so the save
    // happens without the Save button.
    await userEvent.type(field, "  Sideline Pen{Enter}");
    // If no rename was sent, the optional chain yields undefined and the comparison fails.
    expect(fake.requests.find((r) => r.channel === "ble:set-device-name")?.payload).toEqual({
      name: "Sideline Pen",
    });
    expect(screen.queryByRole("textbox", { name: "Pen name" })).toBeNull();
    expect(screen.getByText("Sent — this pen doesn't confirm renames. Rescan to check.")).toBeTruthy();
    expect(usePenStore.getState().rememberedPen?.name).toBe("Sideline Pen");
  });

  test("a refused rename keeps the editor open with the pen's words", async () => {
    const { fake } = await open();
    fake.script("ble:set-device-name", () => ({ ok: false, error: "ble_name must be at most 29 bytes" }));
    await userEvent.click(button("Rename"));
    // Saves without retyping. A click on a disabled button does nothing, so this also relies on
    // the name filled in at opening being acceptable.
    await userEvent.click(button("Save"));
    expect(screen.getByRole("textbox", { name: "Pen name" })).toBeTruthy();
    // The reply's error appears word for word, even though its limit of 29 bytes differs from the
    // 20 the editor counts against.
    expect(screen.getByText("ble_name must be at most 29 bytes")).toBeTruthy();
  });

  test("Escape in the rename field ends the rename only; Escape elsewhere closes the dialog", async () => {
    const { onClose } = await open();
    await userEvent.click(button("Rename"));
    // Keyboard input goes to the focused element, so this works because opening the editor puts
    // the focus in the field. The dialog's key handler ignores keys from that field.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("textbox", { name: "Pen name" })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // With the field gone, the same key now reaches the dialog's own handler and closes it exactly
    // once.
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("Escape under a question closes the question only", async () => {
    const { onClose } = await open();
    usePenStore.getState().setRememberedPen({ address: PEN.address, name: "Vorlix VX0042", mac: PEN.mac });
    await userEvent.click(screen.getByRole("switch", { name: "Reconnect automatically" }));
    expect(screen.getByRole("dialog", { name: "Forget this pen?" })).toBeTruthy();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Forget this pen?" })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // The switch alone changes nothing in the store; the setting turns off only after the question
    // is confirmed.
    expect(usePenStore.getState().autoReconnect).toBe(true);
  });

  test("turning reconnect off asks first; cancelling keeps the pen remembered", async () => {
    await open();
    usePenStore.getState().setRememberedPen({ address: PEN.address, name: "Vorlix VX0042", mac: PEN.mac });
    const toggle = screen.getByRole("switch", { name: "Reconnect automatically" });
    await userEvent.click(toggle);
    const question = screen.getByRole("dialog", { name: "Forget this pen?" });
    expect(
      within(question).getByText(
        "Vorlix VX0042 will no longer reconnect on its own. You can connect again by scanning.",
      ),
    ).toBeTruthy();
    await userEvent.click(within(question).getByRole("button", { name: "Cancel" }));
    // Both values are checked because confirming changes them together: after Forget, reconnecting
    // is off and the remembered pen is null.
    expect(usePenStore.getState()).toMatchObject({
      autoReconnect: true,
      rememberedPen: { name: "Vorlix VX0042" },
    });
    await userEvent.click(toggle);
    // The question is looked up again because cancelling closed the first one.
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Forget this pen?" })).getByRole("button", {
        name: "Forget",
      }),
    );
    expect(usePenStore.getState()).toMatchObject({ autoReconnect: false, rememberedPen: null });
    expect(screen.getByText("Pen forgotten")).toBeTruthy();
  });

  test("fotaActive holds rename, Register and erase", async () => {
    bed = installPenBed();
    usePenStore.getState().setConnectedPen({ address: PEN.address, mac: PEN.mac });
    // The owner and registration entries are seeded before rendering because the test needs
    // Rename, Register and Erase all on screen; getByRole throws when a button is absent.
    usePenStore.getState().setPenOwner({ address: PEN.address, id: "" });
    usePenStore.getState().setRegisteredPen({ userId: USER, mac: null });
    usePenStore.getState().setFotaActive(true);
    await renderInShell(<ManagePenDialog onClose={() => {}} />);
    expect(button("Rename").disabled).toBe(true);
    expect(button("Register").disabled).toBe(true);
    expect(button("Erase").disabled).toBe(true);
    // Nothing else changes here, so the three buttons becoming enabled shows that the flag alone
    // was holding them.
    act(() => usePenStore.getState().setFotaActive(false));
    expect(button("Rename").disabled).toBe(false);
    expect(button("Register").disabled).toBe(false);
    expect(button("Erase").disabled).toBe(false);
  });

  test("Tab reaches every enabled control and stays inside the dialog", async () => {
    await open();
    const dialog = screen.getByRole("dialog", { name: "Manage pen" });
    // Disabled controls are left out because Tab skips them. The list is taken once, before any
    // key press.
    const controls = [
      ...within(dialog).getAllByRole("button"),
      ...within(dialog).getAllByRole("switch"),
    ].filter((el) => !(el as HTMLButtonElement).disabled);
    const reached = new Set<Element>();
    // Two presses more than there are controls carry the focus past the last one, so the wrap back
    // into the dialog is tested too: 10 controls would get 12 presses.
    for (let i = 0; i < controls.length + 2; i++) {
      await userEvent.tab();
      if (document.activeElement) reached.add(document.activeElement);
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    for (const control of controls) expect(reached.has(control)).toBe(true);
  });
});

describe("erasing the pen's storage", () => {
  // Passes the first question and stops at the final warning with "Erase everything" still
  // unpressed. Tests can therefore script the fake's replies afterwards, before any format request
  // goes out.
  async function armed() {
    const opened = await open();
    await userEvent.click(button("Erase"));
    const question = screen.getByRole("dialog", { name: "Erase pen storage?" });
    await userEvent.click(within(question).getByRole("button", { name: "Continue" }));
    return opened;
  }

  test("FORMAT goes out only after Erase everything", async () => {
    const { fake } = await armed();
    expect(
      screen.getByText("This cannot be undone. A recording that has not been uploaded is gone for good."),
    ).toBeTruthy();
    // While the final warning is open, the button that started the sequence is disabled, so it
    // cannot be started twice.
    expect(button("Erase").disabled).toBe(true);
    expect(channels(fake)).not.toContain("ble:format");
    await userEvent.click(button("Cancel"));
    expect(screen.queryByText(/This cannot be undone/)).toBeNull();
    expect(channels(fake)).not.toContain("ble:format");
  });

  test("a failed erase offers Retry, which erases again without asking", async () => {
    const { fake } = await armed();
    let formats = 0;
    // The counter is raised before the comparison, so the first request fails and each later one
    // succeeds.
    fake.script("ble:format", () =>
      ++formats === 1 ? { ok: false, error: "Format timed out" } : { ok: true },
    );
    // A successful erase reads the recording list again through this channel; the scripted answer
    // is an empty pen.
    fake.script("ble:pick-file", () => ({ ok: true, manifest: { root: "RECORDS", folders: [] } }));
    usePenStore.getState().setPenOwner({ address: PEN.address, id: USER });
    await userEvent.click(button("Erase everything"));
    expect(screen.getByRole("alert").textContent).toBe("Erase failed — Format timed out");
    await userEvent.click(button("Retry"));
    // Two requests after a single click on Retry show that no question came in between.
    expect(formats).toBe(2);
    // getAllByText accepts the sentence appearing in more than one place, where getByText would
    // throw.
    expect(screen.getAllByText("Pen storage erased.").length).toBeGreaterThan(0);
  });

  test("an erase whose list re-read fails ends done in amber and still toasts", async () => {
    const { fake } = await armed();
    fake.script("ble:format", () => ({ ok: true }));
    // The format succeeds and only the following list read fails, so the result must still count
    // as an erase.
    fake.script("ble:pick-file", () => ({ ok: false, error: "Pen stopped responding." }));
    usePenStore.getState().setPenOwner({ address: PEN.address, id: USER });
    await userEvent.click(button("Erase everything"));
    const done = screen.getByText(
      "Erased, but the recording list could not be re-read — Pen stopped responding.",
    );
    // jsdom reports inline colours in rgb form, so the expected value is written that way.
    expect((done as HTMLElement).style.color).toBe("rgb(240, 165, 0)");
    // The toast has no final full stop. Exact matching therefore keeps it apart from the longer
    // result text checked above.
    expect(screen.getByText("Pen storage erased")).toBeTruthy();
  });
});
