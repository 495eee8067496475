/*
 * Exercises the account deletion dialog from typed word to sign-out, against a scripted pen and a
 * replaceable backend request. The `open` helper installs the pen bed, fills the stores, renders
 * the dialog and returns the spies; each test then scripts pen channels or holds promises before
 * it presses the button. The first group covers the order of work, where a pen reset has to
 * succeed before the backend is asked. The second covers backend answers and the conditions that
 * block or delay the request.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { UploadContext } from "../../../core/hooks/useUploadCtx";
import type { UploadQueue } from "../../../core/hooks/useUploadQueue";
import { matchSync } from "../../../core/services/matchSync";
import { resetPenForDeletion } from "../../../core/services/accountDeletion";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { useDeleteQueueStore } from "../../../core/stores/useDeleteQueueStore";
import { usePenStore } from "../../../core/stores/usePenStore";
import { deferred } from "../../../core/test-support/deferred";
import { connectedStatus, installPenBed, PEN, renderInShell, USER } from "../test-support/penDialogBed";
import { DeleteAccountDialog } from "./DeleteAccountDialog";
import type { AccountDeletionDeps } from "./useAccountDeletion";

/**
 * Held at module level so that afterEach can remove the bed even when a test fails halfway.
 */
let bed: ReturnType<typeof installPenBed> | null = null;
afterEach(() => {
  bed?.uninstall();
  bed = null;
  window.localStorage.clear();
  // Also undoes the waitForSync spy if its test stops before reaching its own mockRestore.
  vi.restoreAllMocks();
});

/**
 * The cast stands in for a whole upload queue: `phase` is the one field the dialog reads from the
 * context.
 */
function queue(phase: UploadQueue["phase"] = "idle"): UploadQueue {
  return { phase } as UploadQueue;
}

function withUpload(ui: ReactNode, phase: UploadQueue["phase"] = "idle") {
  return <UploadContext.Provider value={queue(phase)}>{ui}</UploadContext.Provider>;
}

/**
 * Unset fields mean a connected pen owned by USER, an idle upload queue and a backend that accepts
 * the deletion.
 */
interface Setup {
  connected?: boolean;
  owner?: string | null;
  phase?: UploadQueue["phase"];
  requestDeletion?: AccountDeletionDeps["requestDeletion"];
}

/**
 * Sets up everything before rendering, because the dialog reads the stores on its first render and
 * asks for the pen's owner as soon as its effect runs.
 */
async function open(setup: Setup = {}) {
  const connected = setup.connected ?? true;
  bed = installPenBed(connected ? connectedStatus() : { connected: false });
  // Compares with undefined instead of using `??`, since null is a meaningful choice here: it
  // makes the pen answer without a config, whereas leaving `owner` out means USER.
  const owner = setup.owner === undefined ? USER : setup.owner;
  bed.fake.script("ble:get-config", () => ({
    ok: true,
    config: owner === null ? null : { customer_id: owner },
  }));
  if (connected) usePenStore.getState().setConnectedPen({ address: PEN.address, mac: PEN.mac });
  const signOut = vi.fn(async () => undefined);
  useAuthStore.setState({
    userId: USER,
    user: { name: "Jane", email: "jane@example.com" },
    signOut,
  } as never);
  const requestDeletion = vi.fn(setup.requestDeletion ?? (async () => null));
  // The pen side is the real resetPenForDeletion, so its calls pass through the scripted `ble:`
  // channels and can be counted there; only the backend request is replaced.
  const deps: AccountDeletionDeps = { requestDeletion, resetPen: () => resetPenForDeletion() };
  const onClose = vi.fn();
  await renderInShell(withUpload(<DeleteAccountDialog onClose={onClose} deps={deps} />, setup.phase));
  // An empty async act lets the pending owner read settle, so that tests start from a dialog that
  // already knows whose pen it is.
  await act(async () => {});
  return { fake: bed.fake, requestDeletion, signOut, onClose };
}

/**
 * The label changes with the deletion state, so the pattern accepts each wording and the same
 * query works before, during and after a run.
 */
const deleteButton = () =>
  screen.getByRole("button", { name: /Delete account|Delete again|Deleting|Erasing/ }) as HTMLButtonElement;
const typeWord = (text: string) =>
  fireEvent.change(screen.getByLabelText(/to confirm/), { target: { value: text } });

describe("DeleteAccountDialog: the pen first", () => {
  test.each<[string, (fake: NonNullable<typeof bed>["fake"]) => void, string]>([
    [
      "format refused",
      (fake) => fake.script("ble:format", () => ({ ok: false, error: "Storage busy." })),
      "Storage busy. Your account was not deleted.",
    ],
    [
      "reset refused",
      (fake) => {
        // The format has to succeed here, or the run would stop before it reached the reset under
        // test.
        fake.script("ble:format", () => ({ ok: true }));
        fake.script("ble:reset-config", () => ({ ok: false, error: null }));
      },
      "The pen refused the reset. Your account was not deleted.",
    ],
  ])("%s: its sentence and no DELETE", async (_name, script, sentence) => {
    const { fake, requestDeletion, signOut } = await open();
    // Scripts are set after `open`, once the owner has been read, and before the click that uses
    // them.
    script(fake);
    typeWord("DELETE");
    await act(async () => fireEvent.click(deleteButton()));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", sentence);
    // Neither the backend nor sign-out may be reached after a pen failure, because the sentence on
    // screen promises that the account still exists.
    expect(requestDeletion).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
    expect(deleteButton().textContent).toBe("Delete again");
  });

  test("a read-back of none fails with its sentence; ok null with an empty owner passes", async () => {
    const { fake, requestDeletion } = await open();
    fake.script("ble:format", () => ({ ok: true }));
    // `ok: null` is neither success nor refusal, so the outcome depends on reading the config
    // back. With no config in that answer the reset stays unconfirmed and the run fails.
    fake.script("ble:reset-config", () => ({ ok: null, error: null }));
    fake.script("ble:get-config", () => ({ ok: true, config: null }));
    typeWord("DELETE");
    await act(async () => fireEvent.click(deleteButton()));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "The pen did not confirm it was reset. Your account was not deleted.",
    );
    expect(requestDeletion).not.toHaveBeenCalled();

    // Now the read-back returns a config and the run goes on to the backend. The recorded channels
    // show that the retry repeated both the format and the reset, as the first round was never
    // confirmed.
    fake.script("ble:get-config", () => ({ ok: true, config: { customer_id: "" } }));
    await act(async () => fireEvent.click(deleteButton()));
    await waitFor(() => expect(requestDeletion).toHaveBeenCalledTimes(1));
    const order = fake.requests.map((r) => r.channel).filter((c) => /format|reset-config/.test(c));
    expect(order).toEqual(["ble:format", "ble:reset-config", "ble:format", "ble:reset-config"]);
  });

  test("a pen already reset in this dialog is not reset again after a backend failure", async () => {
    // The first request times out, which leaves open whether the backend carried it out; the
    // second is answered with 401. After such an attempt the 401 counts as a finished deletion, so
    // sign-out follows and no error is shown.
    let calls = 0;
    const { fake, requestDeletion, signOut } = await open({
      requestDeletion: async () => {
        calls += 1;
        if (calls === 1) throw { statusCode: 0, message: "Request timed out." };
        throw { statusCode: 401, message: "Your session has expired. Please sign in again." };
      },
    });
    fake.script("ble:format", () => ({ ok: true }));
    fake.script("ble:reset-config", () => ({ ok: true, error: null }));
    fake.script("ble:get-config", () => ({ ok: true, config: {} }));
    // One queued delete for this user and one for somebody else: the clean-up has to drop the
    // first and keep the second.
    useDeleteQueueStore.setState({
      pending: [
        { userId: USER, recordId: "r1" },
        { userId: "someone-else", recordId: "r2" },
      ],
    });
    window.localStorage.setItem("vx-last-email", "Jane@Example.com");
    typeWord("DELETE");
    await act(async () => fireEvent.click(deleteButton()));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Still deleting. Check your connection and press Delete again to finish.",
    );
    await act(async () => fireEvent.click(deleteButton()));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    expect(requestDeletion).toHaveBeenCalledTimes(2);
    // Two backend requests but a single format: the retry skips the pen that was already reset.
    expect(fake.requests.filter((r) => r.channel === "ble:format")).toHaveLength(1);
    expect(useDeleteQueueStore.getState().pending).toEqual([{ userId: "someone-else", recordId: "r2" }]);
    expect(window.localStorage.getItem("vx-last-email")).toBeNull();
  });
});

describe("DeleteAccountDialog: the backend", () => {
  test("a 401 on the first attempt is a failure with its message", async () => {
    const { requestDeletion, signOut } = await open({
      connected: false,
      requestDeletion: async () => {
        throw { statusCode: 401, message: "Your session has expired. Please sign in again." };
      },
    });
    typeWord("DELETE");
    // Without a pen the typed word is not enough; the button opens up only after the switch is
    // turned on.
    expect(deleteButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "I don't have my pen" }));
    expect(deleteButton().disabled).toBe(false);
    await act(async () => fireEvent.click(deleteButton()));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Your session has expired. Please sign in again.",
    );
    // Unlike a 401 that follows a timeout, this one comes with no earlier attempt behind it, so
    // the user stays signed in.
    expect(requestDeletion).toHaveBeenCalledTimes(1);
    expect(signOut).not.toHaveBeenCalled();
  });

  test("a running sync delays the DELETE, and none starts until it is answered", async () => {
    // Two held promises split the run into steps: `held` keeps the sync unfinished, and `answer`
    // keeps the request open after that.
    const held = deferred<void>();
    const running = vi.spyOn(matchSync, "waitForSync").mockImplementation(() => held.promise);
    const answer = deferred<unknown>();
    const { requestDeletion, signOut } = await open({
      connected: false,
      requestDeletion: () => answer.promise,
    });
    // The spaces around the word show that surrounding blanks are accepted.
    typeWord(" DELETE ");
    fireEvent.click(screen.getByRole("switch", { name: "I don't have my pen" }));
    await act(async () => fireEvent.click(deleteButton()));
    expect(deleteButton().textContent).toBe("Deleting account…");
    expect(requestDeletion).not.toHaveBeenCalled();
    await act(async () => held.resolve());
    expect(requestDeletion).toHaveBeenCalledTimes(1);
    // While the request is out, a sync asked for starts nothing.
    await matchSync.start();
    expect(matchSync.running()).toBeNull();
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    await act(async () => answer.resolve(null));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    running.mockRestore();
  });

  test("an upload keeps the button disabled and says why", async () => {
    await open({ phase: "uploading" });
    typeWord("DELETE");
    expect(screen.getByText("Wait for the current upload to finish.")).toBeTruthy();
    expect(deleteButton().disabled).toBe(true);
  });

  test("a running firmware update holds the pen reset", async () => {
    await open();
    // Set after rendering, so this also checks that the open dialog reacts when an update starts.
    act(() => usePenStore.setState({ fotaActive: true }));
    typeWord("DELETE");
    expect(screen.getByText("Wait for the firmware update to finish.")).toBeTruthy();
    expect(deleteButton().disabled).toBe(true);
  });

  test("Escape closes when idle, not while busy", async () => {
    const answer = deferred<unknown>();
    const { onClose } = await open({ connected: false, requestDeletion: () => answer.promise });
    typeWord("DELETE");
    fireEvent.click(screen.getByRole("switch", { name: "I don't have my pen" }));
    await act(async () => fireEvent.click(deleteButton()));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
    // The rejection ends the run and brings up the alert, after which the second Escape gets
    // through and onClose is called exactly once.
    await act(async () => answer.reject({ statusCode: 500, message: "" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Could not delete your account. Try again.");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
