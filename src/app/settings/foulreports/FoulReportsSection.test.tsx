/*
 * Tests the FoulReports settings section against the real stores, with a stubbed `verify` and user
 * lookup. `open` seeds the account, the registered pen and the FoulReports store before rendering,
 * because the section verifies from an effect as soon as it mounts. The tests then change the
 * stores or click through the dialog, and check the calls made, the stored override and the text
 * of the rows.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { useFoulReportsStore } from "../../../core/stores/useFoulReportsStore";
import { usePenStore } from "../../../core/stores/usePenStore";
import type { FoulReportsUser } from "../../../core/types/foulReports";
import { installPenBed, renderInShell, USER } from "../test-support/penDialogBed";
import { FoulReportsSection } from "./FoulReportsSection";

const PEN_MAC = "AA:BB:CC:DD:EE:FF";
/**
 * The last four octets of PEN_MAC without the colons: AA:BB:CC:DD:EE:FF gives CCDDEEFF.
 */
const PEN_SERIAL = "CCDDEEFF";

let bed: ReturnType<typeof installPenBed> | null = null;
// The stores are module-wide, so an override or a stubbed state left by one test would leak into
// the next.
afterEach(() => {
  bed?.uninstall();
  bed = null;
  useFoulReportsStore.setState({ frUser: null, frUserKey: null, verifying: false, serialOverride: null });
  vi.restoreAllMocks();
});

/** Signed in with a registered pen; FoulReports knows nobody, and each verification is counted. */
async function open(options: { email?: string } = {}) {
  bed = installPenBed({ connected: false });
  useAuthStore.setState({
    userId: USER,
    user: { name: "Jane Doe", email: options.email ?? "jane@example.com" },
  } as never);
  usePenStore.setState({ registeredPen: { userId: USER, mac: PEN_MAC } });
  const verify = vi.fn(
    async (_identity: { email: string; serial: string }): Promise<FoulReportsUser | null> => {
      // Switching `verifying` on and off around an await redraws the section and reruns its
      // effect. As the answer is null and `frUserKey` stays null, only the key remembered by the
      // component prevents a second call.
      useFoulReportsStore.setState({ verifying: true });
      await Promise.resolve();
      useFoulReportsStore.setState({ verifying: false });
      return null;
    },
  );
  useFoulReportsStore.setState({
    frUser: null,
    frUserKey: null,
    verifying: false,
    serialOverride: null,
    verify,
  });
  const getUser = vi.fn(async (): Promise<FoulReportsUser | null> => null);
  await renderInShell(<FoulReportsSection getUser={getUser} />);
  // An empty async act lets the pending promise and the state updates it causes settle before the
  // test looks.
  await act(async () => {});
  return { verify };
}

/**
 * Finds a row by its label attribute; the cast hides a null, so a missing row fails at the first
 * property read.
 */
const row = (label: string) => document.querySelector<HTMLElement>(`[data-row="${label}"]`) as HTMLElement;

describe("FoulReportsSection", () => {
  test("an identity FoulReports does not know is asked once per key, not on every redraw", async () => {
    const { verify } = await open();
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify.mock.calls[0]?.[0]).toMatchObject({ email: "jane@example.com", serial: PEN_SERIAL });
    // A new `foulLists` object redraws the section without touching the identity.
    act(() => useFoulReportsStore.setState({ foulLists: {} }));
    // The user object and name change but the email does not, so the key is the same and the count
    // must stay at 1.
    act(() => useAuthStore.setState({ user: { name: "Jane D.", email: "jane@example.com" } } as never));
    await act(async () => {});
    expect(verify).toHaveBeenCalledTimes(1);
    // Another serial makes another key, which earns exactly one more verification.
    act(() => useFoulReportsStore.getState().setSerialOverride("12345678"));
    await act(async () => {});
    expect(verify).toHaveBeenCalledTimes(2);
    expect(verify.mock.calls[1]?.[0]).toMatchObject({ serial: "12345678" });
  });

  test("saving the pen's own serial stores no override; another serial is typed by you", async () => {
    await open();
    expect(row("Pen serial").textContent).toContain("From your pen");
    fireEvent.click(screen.getByRole("button", { name: "Edit serial" }));
    // The whole MAC in lower case is normalised to CCDDEEFF, which equals the pen's serial, so
    // null is stored instead of a copy.
    fireEvent.change(screen.getByLabelText("Serial"), { target: { value: PEN_MAC.toLowerCase() } });
    fireEvent.click(screen.getByRole("button", { name: /^Save/ }));
    expect(useFoulReportsStore.getState().serialOverride).toBeNull();
    expect(row("Pen serial").textContent).toContain("From your pen");

    fireEvent.click(screen.getByRole("button", { name: "Edit serial" }));
    fireEvent.change(screen.getByLabelText("Serial"), { target: { value: "0a0b0c0d" } });
    fireEvent.click(screen.getByRole("button", { name: /^Save/ }));
    expect(useFoulReportsStore.getState().serialOverride).toBe("0A0B0C0D");
    expect(row("Pen serial").textContent).toContain("Typed by you");
    expect(row("Pen serial").textContent).toContain("0A0B0C0D");
  });

  test.each([
    { case: "the write succeeds", write: () => Promise.resolve(), toast: "Copied" },
    { case: "the write fails", write: () => Promise.reject(new Error("denied")), toast: "Couldn't copy" },
  ])("Copy writes the shown serial; $case: $toast", async ({ write, toast }) => {
    const writeText = vi.fn(write);
    // `configurable` allows the second case of the table to define the property again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await open();
    const copy = row("Pen serial").querySelector<HTMLButtonElement>("button[aria-label=Copy]");
    // The async act waits for the clipboard promise, as the toast appears only after it settles.
    await act(async () => copy?.click());
    expect(writeText).toHaveBeenCalledWith(PEN_SERIAL);
    await waitFor(() => expect(screen.getByText(toast)).toBeTruthy());
  });

  test("without an e-mail: a dash, the footer asks for a serial or a pen, and nothing is verified", async () => {
    // The pen still supplies a serial here, which shows that a serial alone does not make a usable
    // identity.
    const { verify } = await open({ email: "" });
    expect(row("Email").textContent).toContain("—");
    expect(screen.getByText("Enter your FoulReports serial, or register a pen.")).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();
  });
});
