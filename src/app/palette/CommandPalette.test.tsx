/*
 * Drives the command palette through the keyboard and mouse, inside real toast and confirm
 * providers. A small harness owns the open flag, as the shell would, while spies record what the
 * palette asks for. The matches store is seeded with two complete matches and one pending match
 * dated tomorrow, which covers both the opening and the refusing path.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { matchesStore } from "../../core/stores/useMatchesStore";
import { makeMatch } from "../../core/test-support/makeMatch";
import { localDayText } from "../../core/utils/localDayText";
import { ConfirmProvider } from "../ui/ConfirmProvider";
import { ToastProvider } from "../ui/ToastProvider";
import { useConfirm } from "../ui/useConfirm";
import { CommandPalette } from "./CommandPalette";

/**
 * 86,400,000 ms is 24 hours. It is a function so that the day is worked out at each seeding and
 * not once at load.
 */
const tomorrow = () => localDayText(new Date(Date.now() + 86_400_000));

// Seeds the store again before each test, so the number and order of rows do not depend on what
// ran earlier.
beforeEach(() => {
  act(() =>
    matchesStore.useStore.setState({
      deletedMatchNames: [],
      matches: [
        makeMatch({
          id: 1,
          matchName: "settlers",
          home: "Settlers",
          away: "Hawks",
          status: "Complete",
          fouls: 3,
        }),
        makeMatch({ id: 2, matchName: "chelsea", home: "Chelsea", away: "Rams", status: "Complete" }),
        makeMatch({
          id: 3,
          matchName: "future",
          home: "Future",
          away: "Stars",
          status: "Pending",
          dateISO: tomorrow(),
        }),
      ],
    }),
  );
});

/**
 * The open flag lives here because the palette does not close itself: it calls onClose and stays
 * until its open prop turns false.
 */
function Harness({ initiallyOpen = true, withConfirm = false }) {
  const [open, setOpen] = useState(initiallyOpen);
  // Called in both modes, since hooks may not be conditional; only the Ask button depends on
  // withConfirm.
  const confirm = useConfirm();
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Opener
      </button>
      {withConfirm ? (
        <button
          type="button"
          onClick={() => void confirm({ title: "Sign out?", body: "Sure?" }).then(spies.answered)}
        >
          Ask
        </button>
      ) : null}
      <CommandPalette
        open={open}
        onClose={() => {
          // Records the call and then really closes, so tests can check the count as well as the
          // dialog's absence and the returned focus.
          spies.onClose();
          setOpen(false);
        }}
        navigate={spies.navigate}
        openMatchFor={spies.openMatchFor}
        onNewMatch={spies.onNewMatch}
      />
    </>
  );
}

/**
 * Shared by the module. Harness reads it while rendering, by which time this constant has been
 * set, so it may stand below.
 */
const spies = {
  onClose: vi.fn(),
  navigate: vi.fn(),
  openMatchFor: vi.fn(),
  onNewMatch: vi.fn(),
  answered: vi.fn(),
};

function mount(props: { initiallyOpen?: boolean; withConfirm?: boolean } = {}) {
  // Clears recorded calls at each mount, so a test that mounts twice counts from zero the second
  // time.
  Object.values(spies).forEach((spy) => spy.mockClear());
  render(
    <ToastProvider>
      <ConfirmProvider>
        <Harness {...props} />
      </ConfirmProvider>
    </ToastProvider>,
  );
}

const options = () => screen.getAllByRole("option");
/**
 * Finds the row through aria-selected, the same flag that assistive technology reads, and gives
 * undefined if no row is selected.
 */
const highlighted = () => options().find((o) => o.getAttribute("aria-selected") === "true")?.textContent;
const input = () => screen.getByRole("textbox", { name: "Search" });

describe("the command palette", () => {
  test("opens with an empty query, the first row highlighted and the search field focused", () => {
    mount();
    expect(screen.getByRole("dialog", { name: "Command palette" })).toBeTruthy();
    expect(document.activeElement).toBe(input());
    // The match list's order: dated matches first, newest first.
    expect(highlighted()).toContain("Future vs Stars");
    // Three of the nine are the seeded matches; the other six are screens and actions.
    expect(screen.getByText("9 results")).toBeTruthy();
  });

  test("the arrows stop at both ends; typing moves the highlight back to the first row", async () => {
    mount();
    await userEvent.keyboard("{ArrowUp}");
    expect(highlighted()).toContain("Future vs Stars");
    // Twenty presses are more than the nine rows need, so the highlight must stop at the last one;
    // wrapping round would land elsewhere.
    for (let i = 0; i < 20; i += 1) await userEvent.keyboard("{ArrowDown}");
    expect(highlighted()).toContain("New match");
    await userEvent.type(input(), "s");
    // Starts from the last row, so this fails if typing leaves the highlight where it was.
    expect(highlighted()).toBe(options()[0]?.textContent);
  });

  test("a heading repeats when the kinds interleave", async () => {
    mount();
    await userEvent.type(input(), "se");
    const list = screen.getByRole("listbox");
    // "Settlers vs Hawks" (4), "Settings" (4), "Chelsea vs Rams" (inside a word, 2).
    expect(options().map((o) => o.textContent?.split("·")[0])).toEqual([
      expect.stringContaining("Settlers vs Hawks"),
      expect.stringContaining("Settings"),
      expect.stringContaining("Chelsea vs Rams"),
    ]);
    // Rows are ordered by score and not grouped by kind, so a heading appears wherever the kind
    // differs from the row before: match, screen, match.
    expect(
      within(list)
        .getAllByText(/^(MATCHES|GO TO|ACTIONS)$/)
        .map((h) => h.textContent),
    ).toEqual(["MATCHES", "GO TO", "MATCHES"]);
  });

  test("Enter without results does nothing; the empty text names the query", async () => {
    mount();
    // The open bracket would be an invalid regular expression if the query were used as one
    // unescaped.
    await userEvent.type(input(), "zzz(");
    expect(screen.getByText("Nothing matches “zzz(”.")).toBeTruthy();
    expect(screen.getByText("Try a team name, a venue, or a screen.")).toBeTruthy();
    expect(screen.getByText("0 results")).toBeTruthy();
    await userEvent.keyboard("{Enter}");
    // Choosing a row closes the palette first, so an untouched onClose shows that nothing was
    // chosen.
    expect(spies.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Command palette" })).toBeTruthy();
  });

  test("Enter on a screen closes, then navigates; a click on the action starts a new match", async () => {
    mount();
    await userEvent.type(input(), "ma");
    await userEvent.keyboard("{Enter}");
    expect(spies.onClose).toHaveBeenCalledOnce();
    // The argument is the item id without its prefix: "screen:transfer" becomes "transfer".
    expect(spies.navigate).toHaveBeenCalledWith("transfer");
    // The first harness stays in the document, but its palette has closed, so the queries below
    // meet only the new one.
    mount();
    fireEvent.click(screen.getAllByText("New match")[0] as HTMLElement);
    expect(spies.onNewMatch).toHaveBeenCalledOnce();
  });

  test("a match opens through the shell; one not started only gets the warning toast", async () => {
    mount();
    fireEvent.click(screen.getByText("Settlers vs Hawks"));
    expect(spies.openMatchFor).toHaveBeenCalledWith({
      key: "settlers",
      label: "Settlers vs Hawks",
      status: "Complete",
      hasLocalId: true,
    });
    mount();
    await userEvent.type(input(), "future");
    await userEvent.keyboard("{Enter}");
    // The earlier call with "settlers" was wiped by the second mount, so this speaks only of the
    // pending match.
    expect(spies.openMatchFor).not.toHaveBeenCalled();
    expect(await screen.findByText("Future vs Stars hasn't started yet.")).toBeTruthy();
  });

  test("Escape closes and the focus goes back to the opener", async () => {
    // Starts closed so that the opener holds the focus before the palette takes it; otherwise
    // there would be nothing to return to.
    mount({ initiallyOpen: false });
    const opener = screen.getByRole("button", { name: "Opener" });
    opener.focus();
    await userEvent.keyboard("{Enter}");
    expect(document.activeElement).toBe(input());
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Command palette" })).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  test("over a confirm dialog, Escape and Enter reach only the palette", async () => {
    mount({ initiallyOpen: false, withConfirm: true });
    fireEvent.click(screen.getByRole("button", { name: "Ask" }));
    expect(await screen.findByRole("dialog", { name: "Sign out?" })).toBeTruthy();
    // hidden: true also finds elements kept out of the accessibility tree, as the page behind an
    // open dialog can be.
    fireEvent.click(screen.getByRole("button", { name: "Opener", hidden: true }));
    // A query without results keeps the palette open after Enter, so the Escape that follows still
    // has a palette to close.
    await userEvent.type(input(), "zzz");
    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard("{Escape}");
    expect(spies.onClose).toHaveBeenCalledOnce();
    expect(screen.getByRole("dialog", { name: "Sign out?" })).toBeTruthy();
    // The confirm promise is still pending: neither key was taken as an answer to the dialog
    // below.
    expect(spies.answered).not.toHaveBeenCalled();
  });
});
