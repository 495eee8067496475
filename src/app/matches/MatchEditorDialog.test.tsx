/*
 * Drives the match editor as a user would, through labels, buttons and keys, and checks what it
 * hands to its callbacks. `mount` renders the dialog alone with spies and a fixed clock, which
 * covers creating, editing and refused saves. The keyboard test needs a dialog that really
 * disappears, so it uses a small host component that owns the open state. Expected names come from
 * `defaultMatchName` called with the same teams and instant, so the tests do not depend on how
 * that name is laid out.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { makeMatch } from "../../core/test-support/makeMatchViews";
import { defaultMatchName } from "../../core/utils/sanitizeMatchName";
import { MatchEditorDialog, type MatchEditorDialogProps } from "./MatchEditorDialog";
import { EDIT_REFUSED_TEXT } from "./matchEditorRules";

/** 23:30 local time on 10 July: in Los Angeles the UTC day is already the 11th. */
const LATE_EVENING = new Date(2026, 6, 10, 23, 30);

/**
 * The given props are spread last and win over the defaults. The returned spies are the default
 * ones, so they record nothing for a callback that a test replaces.
 */
function mount(props: Partial<MatchEditorDialogProps> = {}) {
  const onClose = vi.fn();
  const onCreate = vi.fn();
  render(<MatchEditorDialog onClose={onClose} onCreate={onCreate} now={() => LATE_EVENING} {...props} />);
  return { onClose, onCreate };
}

const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const badge = () => screen.getByTestId("match-name-badge").textContent;

describe("a new match", () => {
  test("opened at 23:30 it is dated today's local day, and upload is not said to wait", () => {
    mount();
    expect(screen.getByRole("dialog", { name: "New Match" })).toBeTruthy();
    // Taking the date from the UTC form of the clock would give 2026-07-11 in a zone such as Los
    // Angeles, and the match would be dated tomorrow.
    expect(input("Date").value).toBe("2026-07-10");
    expect(input("Kickoff Time").value).toBe("19:00");
    // `queryByText` returns null when nothing matches, whereas `getByText` would throw before the
    // assertion ran.
    expect(screen.queryByText("Upload opens on match day.")).toBeNull();
  });

  test("a future date says upload opens on match day", () => {
    mount();
    // One day after the fixed clock's local date. The change event sets the whole value at once
    // instead of typing it in pieces.
    fireEvent.change(input("Date"), { target: { value: "2026-07-11" } });
    expect(screen.getByText("Upload opens on match day.")).toBeTruthy();
  });

  test("the name is generated from the teams; typing makes it CUSTOM; blanked it falls back to the generated one", async () => {
    const user = userEvent.setup();
    const { onCreate, onClose } = mount();
    expect(input("Match Name").placeholder).toBe("Fill in both teams first");
    expect(screen.getByRole("button", { name: "Create Match" })).toHaveProperty("disabled", true);
    await user.type(input("Home Team"), "Oaks");
    await user.type(input("Away Team"), "Pines");
    // Built with the instant the dialog gets from `now`, as the generated name depends on it as
    // well as on the teams.
    const generated = defaultMatchName("Oaks", "Pines", LATE_EVENING);
    expect(input("Match Name").value).toBe(generated);
    expect(badge()).toBe("AUTO");
    // The letter is added to the generated name already in the field; one character of difference
    // is enough for CUSTOM.
    await user.type(input("Match Name"), "x");
    expect(badge()).toBe("CUSTOM");
    await user.clear(input("Match Name"));
    // Spaces instead of an empty field show that a name of blanks alone also falls back to the
    // generated one when the match is created.
    await user.type(input("Match Name"), "   ");
    await user.click(screen.getByRole("button", { name: "NFHS" }));
    await user.click(screen.getByRole("button", { name: "Create Match" }));
    // The date is handed over as local midnight of the chosen day, written as a UTC instant. The
    // kickoff travels separately in `time` and is not part of it.
    expect(onCreate).toHaveBeenCalledWith(
      expect.objectContaining({
        home: "Oaks",
        away: "Pines",
        matchName: generated,
        division: "NFHS",
        time: "19:00",
        dateISO: new Date(2026, 6, 10).toISOString(),
      }),
    );
    expect(onClose).toHaveBeenCalled();
  });

  test("↺ Auto shows the generated name again", async () => {
    const user = userEvent.setup();
    mount();
    await user.type(input("Home Team"), "A");
    await user.type(input("Away Team"), "B");
    await user.type(input("Match Name"), "Mine");
    await user.click(screen.getByRole("button", { name: "↺ Auto" }));
    expect(badge()).toBe("AUTO");
    expect(input("Match Name").value).toBe(defaultMatchName("A", "B", LATE_EVENING));
    expect(screen.queryByRole("button", { name: "↺ Auto" })).toBeNull();
  });
});

describe("editing", () => {
  // Differs from the dialog's clock on purpose: a name rebuilt from the current time would not
  // match the one expected after the edit.
  const STAMP = new Date(Date.UTC(2026, 5, 1, 18, 4, 5));

  test("an app-made match reopens AUTO, and a team edit keeps its creation digits", async () => {
    const user = userEvent.setup();
    const match = makeMatch({
      matchName: defaultMatchName("Oaks", "Pines", STAMP),
      dateISO: "2026-07-12T07:00:00.000Z",
    });
    // The return value is the answer to the save: true accepts the edit, false refuses it.
    const onSave = vi.fn(() => true);
    mount({ editing: match, onSave });
    expect(screen.getByRole("dialog", { name: "Edit Match" })).toBeTruthy();
    expect(badge()).toBe("AUTO");
    await user.clear(input("Away Team"));
    await user.type(input("Away Team"), "Elms");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    // Only the away team has changed. The name still carries the original stamp, although the
    // dialog's own clock says 10 July.
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({ matchName: defaultMatchName("Oaks", "Elms", STAMP) }),
    );
  });

  test("any other name reopens CUSTOM and shows it", () => {
    mount({ editing: makeMatch({ matchName: "Homecoming_2026" }), onSave: () => true });
    expect(badge()).toBe("CUSTOM");
    expect(input("Match Name").value).toBe("Homecoming_2026");
  });

  test("the stored kickoff shows again", () => {
    mount({ editing: makeMatch({ kickoff: "17:45" }), onSave: () => true });
    expect(input("Kickoff Time").value).toBe("17:45");
  });

  test("a refusal shows its text and keeps the dialog open", async () => {
    const user = userEvent.setup();
    // The match is saved unchanged, so the refusal comes from `onSave` alone and not from a field
    // the dialog rejects.
    const { onClose } = mount({ editing: makeMatch(), onSave: () => false });
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(screen.getByRole("alert").textContent).toBe(EDIT_REFUSED_TEXT);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});

describe("keys and focus", () => {
  // Unmounts the dialog when it closes and gives focus a real button to return to. The counter
  // shows whether a match was created, separately from whether the dialog closed.
  function Opener() {
    const [open, setOpen] = useState(false);
    const [created, setCreated] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Open editor
        </button>
        <span data-testid="created">{created}</span>
        {open ? (
          <MatchEditorDialog
            now={() => LATE_EVENING}
            onClose={() => setOpen(false)}
            onCreate={() => setCreated((n) => n + 1)}
          />
        ) : null}
      </>
    );
  }

  test("opens on Home Team; Enter saves only when valid; Escape closes and focus returns", async () => {
    const user = userEvent.setup();
    render(<Opener />);
    const opener = screen.getByRole("button", { name: "Open editor" });
    await user.click(opener);
    expect(document.activeElement).toBe(input("Home Team"));
    // The keys go to whatever has focus, so this also relies on Home Team being focused on
    // opening. With the away team still empty, Enter must neither create a match nor close the
    // dialog.
    await user.keyboard("Oaks{Enter}");
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.getByTestId("created").textContent).toBe("0");
    await user.click(input("Away Team"));
    await user.keyboard("Pines{Enter}");
    // The host's `onCreate` only counts, so the dialog must have called `onClose` itself after
    // creating the match.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByTestId("created").textContent).toBe("1");
    expect(document.activeElement).toBe(opener);
    await user.click(opener);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  test("a click on the backdrop closes; a click inside does not", () => {
    const { onClose } = mount();
    // The press alone is sent, without a release or click, because closing reacts to mouse down.
    // The inside press comes first, while the spy is still untouched.
    fireEvent.mouseDown(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    // `void` drops the boolean that `fireEvent` returns, leaving `act` a callback without a
    // result.
    act(() => void fireEvent.mouseDown(screen.getByTestId("modal-backdrop")));
    expect(onClose).toHaveBeenCalled();
  });
});
