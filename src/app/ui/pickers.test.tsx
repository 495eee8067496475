// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { FoulPicker } from "./FoulPicker";
import { SignOutDialog } from "./SignOutDialog";
import { FOUL_BY_NAME, FOUL_ENTRIES } from "../../core/constants/foulCatalog";
import type { FoulEntry } from "../../core/types/foul";
import { searchFouls } from "../../core/utils/searchFouls";

// Unmounts what a test rendered, so that the single-element queries below do not find a picker or
// dialog left over from the previous test.
afterEach(cleanup);

/**
 * Taken from the catalogue itself because `search` below keeps an entry by object identity: a copy
 * with equal fields would not pass its `includes` check.
 */
const FOULS: FoulEntry[] = ["Defensive Holding", "Offensive Holding", "Targeting"].map((name) => {
  const entry = FOUL_BY_NAME.get(name);
  if (!entry) throw new Error(`${name} is not in the catalogue`);
  return entry;
});
/** The catalogue search narrowed to three fouls, so the lists below stay short. */
const search = (query: string) => searchFouls(query).filter((entry) => FOULS.includes(entry));

/**
 * Plays the picker's owner: it holds the chosen entry and feeds it back as `selectedEntry`. With
 * `narrowed` false the `search` prop is left out altogether, so the picker falls back on its own
 * search.
 */
function Picker({
  confidence,
  initial = null,
  narrowed = true,
}: {
  confidence?: number;
  initial?: FoulEntry | null;
  narrowed?: boolean;
}) {
  // Set from two sides: by a choice in the picker, and by the Next record button, which puts
  // Targeting in without the picker taking part.
  const [entry, setEntry] = useState<FoulEntry | null>(initial);
  return (
    <>
      <FoulPicker
        label="Foul"
        selectedEntry={entry}
        confidence={confidence}
        onSelect={setEntry}
        {...(narrowed ? { search } : {})}
      />
      <button onClick={() => setEntry(FOULS[2] ?? null)}>Next record</button>
    </>
  );
}

const pickerBox = () => screen.getByRole("button", { name: "Foul" });
/**
 * Looks at the button itself first and then at its ancestors; null means that none of them carries
 * the attribute.
 */
const confidenceShown = () =>
  pickerBox().closest("[data-confidence]")?.getAttribute("data-confidence") ?? null;

describe("FoulPicker", () => {
  test("searches code or name and picks a foul, closing and clearing the query", async () => {
    render(<Picker />);
    expect(pickerBox().textContent).toBe("Search foul…");
    await userEvent.click(pickerBox());
    // The query is still empty here, so all three narrowed fouls are listed.
    expect(screen.getAllByRole("option")).toHaveLength(3);
    await userEvent.type(screen.getByPlaceholderText("Search code or name…"), "holding");
    // `textContent` joins the code and the name without a space, hence "DH" directly followed by
    // "Defensive Holding".
    expect(screen.getAllByRole("option").map((row) => row.textContent)).toEqual([
      "DHDefensive Holding",
      "OHOffensive Holding",
    ]);
    await userEvent.click(screen.getByRole("option", { name: /Offensive/ }));
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(pickerBox().textContent).toBe("OHOffensive Holding");
    // The query can only be seen while the list is open, so the picker is opened a second time to
    // show that the choice cleared it.
    await userEvent.click(pickerBox());
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("");
  });

  test("without a search of its own it searches the whole catalogue", async () => {
    render(<Picker narrowed={false} />);
    await userEvent.click(pickerBox());
    expect(screen.getAllByRole("option")).toHaveLength(FOUL_ENTRIES.length);
    // Lower case on purpose: it finds the code TGT whatever the case, and the letters do not occur
    // in the name Targeting.
    await userEvent.type(screen.getByPlaceholderText("Search code or name…"), "tgt");
    expect(screen.getAllByRole("option").map((row) => row.textContent)).toEqual(["TGTTargeting"]);
    await userEvent.click(screen.getByRole("option", { name: /Targeting/ }));
    expect(pickerBox().textContent).toBe("TGTTargeting");
  });

  test("Escape closes without a choice and keeps the query for the next opening", async () => {
    render(<Picker />);
    await userEvent.click(pickerBox());
    // `{Escape}` is user-event's notation for the key, so Escape is pressed in the same text box
    // right after the two letters.
    await userEvent.type(screen.getByRole("textbox"), "zz{Escape}");
    expect(screen.queryByRole("listbox")).toBeNull();
    await userEvent.click(pickerBox());
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("zz");
    expect(screen.getByText("No matches found")).toBeTruthy();
  });

  test("shows the confidence level, green once picked, and the level again for another foul", async () => {
    render(<Picker confidence={0.7} initial={FOULS[0]} />);
    // Amber before any choice, so the green further down can only come from picking a foul.
    expect(confidenceShown()).toBe("amber");
    await userEvent.click(pickerBox());
    await userEvent.click(screen.getByRole("option", { name: /Offensive/ }));
    expect(confidenceShown()).toBe("green");
    // The confidence prop is still 0.7 and only the entry changes, from outside the picker. The
    // return to amber therefore depends on the picker noticing a foul that it did not pick itself.
    await userEvent.click(screen.getByRole("button", { name: "Next record" }));
    expect(confidenceShown()).toBe("amber");
  });
});

describe("SignOutDialog", () => {
  // Each row leaves the dialog in one way and gives the expected number of calls for both
  // callbacks, so a route that fired both, or the same one twice, would fail.
  test.each([
    {
      how: "Cancel",
      act: () => userEvent.click(screen.getByRole("button", { name: "Cancel" })),
      confirmed: 0,
      cancelled: 1,
    },
    {
      how: "the backdrop",
      // Sends a bare mousedown without the rest of a click, so the backdrop has to react to the
      // press itself.
      act: async () => fireEvent.mouseDown(screen.getByTestId("modal-backdrop")),
      confirmed: 0,
      cancelled: 1,
    },
    { how: "Escape", act: () => userEvent.keyboard("{Escape}"), confirmed: 0, cancelled: 1 },
    {
      how: "Sign Out Anyway",
      act: () => userEvent.click(screen.getByRole("button", { name: "Sign Out Anyway" })),
      confirmed: 1,
      cancelled: 0,
    },
  ])("$how", async ({ act, confirmed, cancelled }) => {
    // New mocks for each row, so the call counts start from zero.
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<SignOutDialog onConfirm={onConfirm} onCancel={onCancel} />);
    expect(screen.getByRole("dialog", { name: "Sign Out?" }).textContent).toContain(
      "you may miss notifications.",
    );
    await act();
    expect(onConfirm).toHaveBeenCalledTimes(confirmed);
    expect(onCancel).toHaveBeenCalledTimes(cancelled);
  });
});
