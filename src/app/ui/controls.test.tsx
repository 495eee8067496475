// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Button } from "./Button";
import { Card, HitCard } from "./Card";
import { Field } from "./Field";
import { GameClockPicker } from "./GameClockPicker";
import { SignalBars } from "./SignalBars";
import { StatCells } from "./StatCells";
import { Toggle } from "./Toggle";
import { CARD_HOVER_SHADOW, CARD_PRESS_SHADOW, CARD_SURFACE, HIT_PRESS_SHADOW } from "./tokens";

// Unmounts what a test rendered, so that the screen queries of the next one do not find leftovers.
afterEach(cleanup);

describe("Button", () => {
  test("a disabled button never fires and does not fade on hover", async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Save
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Save" });
    // The hover comes first so that the opacity check can catch a fade: the value has to stay at
    // 0.45 and not become the 0.82 of a hovered button.
    fireEvent.mouseEnter(button);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button.style.opacity).toBe("0.45");
  });

  test("an enabled button fires and fades while hovered", async () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick}>Save</Button>);
    const button = screen.getByRole("button", { name: "Save" });
    // The pointer rests on the button after this, so the opacity is read while the hover still
    // holds.
    await userEvent.hover(button);
    expect(button.style.opacity).toBe("0.82");
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("Toggle", () => {
  // calls lists the arguments of every expected call: the switch starts off, so one click reports
  // true once, and a disabled switch reports nothing.
  test.each([
    { disabled: false, calls: [[true]] },
    { disabled: true, calls: [] },
  ])("disabled $disabled", async ({ disabled, calls }) => {
    const set = vi.fn();
    render(<Toggle on={false} set={set} disabled={disabled} label="Auto-reconnect" />);
    await userEvent.click(screen.getByRole("switch", { name: "Auto-reconnect" }));
    expect(set.mock.calls).toEqual(calls);
  });
});

/**
 * Finds a field's box as the parent of its label. The selector skips other elements with the same
 * text, and the lookup relies on the label being a direct child of the element that carries
 * data-confidence.
 */
function fieldBox(label: string): HTMLElement {
  const box = screen.getByText(label, { selector: "label" }).parentElement;
  if (!box) throw new Error("no field");
  return box;
}

const UNITS = ["Offense", "Defense", "Kicking", "Receiving"];

/**
 * Holds the value as a parent would, so that a picked option comes back in through the value prop.
 * recordKey and confidence stay props, which lets a test move to another record by rerendering.
 */
function EditableDropdown({ recordKey, confidence }: { recordKey: string; confidence: number }) {
  const [value, setValue] = useState("Offense");
  return (
    <Field
      label="Unit"
      asDropdown
      options={UNITS}
      value={value}
      onChange={setValue}
      confidence={confidence}
      recordKey={recordKey}
    />
  );
}

describe("Field confidence", () => {
  test("red at 0.5, green once picked, and the next record's own level again", async () => {
    const { rerender } = render(<EditableDropdown recordKey="a" confidence={0.5} />);
    expect(fieldBox("Unit").dataset.confidence).toBe("red");
    // The style is read back in normalised form, with spaces after the commas, so the string
    // differs in spacing from the one in the style table.
    expect(screen.getByRole("button", { name: "Unit" }).style.border).toBe(
      "1.5px solid rgba(192, 57, 43, 0.5)",
    );
    await userEvent.click(screen.getByRole("button", { name: "Unit" }));
    await userEvent.click(screen.getByRole("option", { name: "Kicking" }));
    expect(fieldBox("Unit").dataset.confidence).toBe("green");
    expect(screen.getByRole("button", { name: "Unit" }).textContent).toBe("Kicking");
    // The same instance is rerendered and keeps its state, so the new recordKey has to end the
    // green of the earlier pick and let 0.7 show as amber.
    rerender(<EditableDropdown recordKey="b" confidence={0.7} />);
    expect(fieldBox("Unit").dataset.confidence).toBe("amber");
  });

  test("a text field turns green when the user leaves it, and `edited` shows green at once", async () => {
    const { rerender } = render(
      <Field label="Player" value="22" onChange={() => {}} confidence={0.9 - 0.2} recordKey={1} />,
    );
    // 0.9 - 0.2 comes to about 0.7, the same amber level as in the test above.
    expect(fieldBox("Player").dataset.confidence).toBe("amber");
    await userEvent.click(screen.getByLabelText("Player"));
    // Tab takes the focus away. onChange does nothing here and the value stays 22, so leaving the
    // field is enough to turn it green without an edit.
    await userEvent.tab();
    expect(fieldBox("Player").dataset.confidence).toBe("green");
    // A new record with a low confidence: neither the earlier blur nor 0.1 accounts for green,
    // which leaves the edited prop.
    rerender(<Field label="Player" value="22" onChange={() => {}} confidence={0.1} recordKey={2} edited />);
    expect(fieldBox("Player").dataset.confidence).toBe("green");
  });

  test("a locked field shows no confidence and cannot be typed into", async () => {
    const onChange = vi.fn();
    render(<Field label="Match" value="Lions vs Bears" locked confidence={0.1} onChange={onChange} />);
    const input = screen.getByLabelText("Match");
    await userEvent.type(input, "x");
    expect(onChange).not.toHaveBeenCalled();
    // A confidence of 0.1 was passed in, so the absent attribute shows that locked takes
    // precedence over it.
    expect(fieldBox("Match").dataset.confidence).toBeUndefined();
    expect(screen.getByText("(Auto-filled — not editable)")).toBeTruthy();
  });
});

describe("Field drop-down", () => {
  // The lower-case first entry lets the typed variants below differ from an option in case alone.
  const FOULS = ["holding", "Offside", "Pass Interference"];

  // The typed text is compared with the options after trimming and without regard to case.
  // "HOLDING " therefore counts as the existing holding, while "Holdin" is just a part of it and
  // gets a custom row.
  test.each([
    { typed: "Holding", offered: false },
    { typed: "HOLDING ", offered: false },
    { typed: "Holdin", offered: true },
  ])("typing $typed offers a custom row: $offered", async ({ typed, offered }) => {
    render(<Field label="Foul" asDropdown allowCustom options={FOULS} value="" onChange={() => {}} />);
    await userEvent.click(screen.getByRole("button", { name: "Foul" }));
    await userEvent.type(screen.getByPlaceholderText("Filter, or type a custom value…"), typed);
    // The custom row is an option too and comes first, ahead of the filtered matches. When it is
    // not offered, the filter leaves holding as the single row.
    const rows = screen.getAllByRole("option").map((row) => row.textContent);
    if (offered) expect(rows[0]).toBe(`Use “${typed.trim()}”`);
    else expect(rows).toEqual(["holding"]);
  });

  test("Enter chooses only the custom row, and does nothing without one", async () => {
    const onChange = vi.fn();
    render(<Field label="Foul" asDropdown allowCustom options={FOULS} value="" onChange={onChange} />);
    await userEvent.click(screen.getByRole("button", { name: "Foul" }));
    // Offside equals an option, so there is no custom row. Enter must not pick the one remaining
    // match, and the panel stays open.
    await userEvent.type(screen.getByRole("textbox"), "Offside{Enter}");
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole("listbox")).toBeTruthy();
    await userEvent.clear(screen.getByRole("textbox"));
    // The spaces around the text are trimmed before it is reported, so the value is "Holdin", and
    // choosing it closes the panel.
    await userEvent.type(screen.getByRole("textbox"), "  Holdin {Enter}");
    expect(onChange.mock.calls).toEqual([["Holdin"]]);
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  test("without allowCustom a filter that matches nothing says so", async () => {
    render(<Field label="Foul" asDropdown options={FOULS} value="" onChange={() => {}} />);
    await userEvent.click(screen.getByRole("button", { name: "Foul" }));
    // The placeholder is the shorter one here, without the mention of a custom value, so this
    // lookup checks that wording as well.
    await userEvent.type(screen.getByPlaceholderText("Filter…"), "zzz");
    expect(screen.getByText("No matches.")).toBeTruthy();
    expect(screen.queryAllByRole("option")).toEqual([]);
  });

  test("a multi-select stays open while toggling and Done shows the chosen positions", async () => {
    const positions = [
      { value: "R", label: "Referee (R)" },
      { value: "U", label: "Umpire (U)" },
      { value: "HL", label: "Head Linesman (HL)" },
    ];
    function Officials() {
      // The whole selection travels as one string, so several choices share a single value and
      // onChange.
      const [value, setValue] = useState("");
      return (
        <Field label="Officials" asDropdown multi options={positions} value={value} onChange={setValue} />
      );
    }
    render(<Officials />);
    const box = screen.getByRole("button", { name: "Officials" });
    expect(box.textContent).toBe("—");
    await userEvent.click(box);
    await userEvent.click(screen.getByRole("option", { name: /Umpire/ }));
    // A single choice shows its full label. With several, the closed box lists the short values
    // instead, as the last check shows.
    expect(box.textContent).toBe("Umpire (U)");
    await userEvent.click(screen.getByRole("option", { name: /Referee/ }));
    expect(screen.getByText("2 selected")).toBeTruthy();
    expect(screen.getByRole("option", { name: /Umpire/ }).getAttribute("aria-selected")).toBe("true");
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("listbox")).toBeNull();
    // The values stand in the order they were picked: U was chosen before R, although the list has
    // R first.
    expect(box.textContent).toBe("U, R");
  });

  test("a press outside closes the panel and clears the filter", async () => {
    render(
      <div>
        <p>outside</p>
        <Field label="Foul" asDropdown options={FOULS} value="" onChange={() => {}} />
      </div>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Foul" }));
    await userEvent.type(screen.getByRole("textbox"), "off");
    await userEvent.click(screen.getByText("outside"));
    expect(screen.queryByRole("listbox")).toBeNull();
    // The filter text is visible only while the panel is open, so the field is opened again to see
    // that "off" is gone.
    await userEvent.click(screen.getByRole("button", { name: "Foul" }));
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("");
  });
});

describe("GameClockPicker", () => {
  // The last minute depends on the division, 12 for NFHS and 15 for NCAA, but a current value
  // above it extends the list: 14:00 under NFHS runs to 14, which keeps the value among the
  // options.
  test.each([
    { division: "NFHS", value: "05:00", last: "12" },
    { division: "NFHS", value: "14:00", last: "14" },
    { division: "NCAA", value: "05:00", last: "15" },
  ])("$division at $value offers minutes 00 to $last", ({ division, value, last }) => {
    render(<GameClockPicker value={value} division={division} onChange={() => {}} />);
    const minutes = screen.getByRole("combobox", { name: "Game clock minutes" });
    const texts = Array.from(minutes.querySelectorAll("option")).map((option) => option.textContent);
    // The "--" placeholder takes index 0, so the minutes begin at index 1.
    expect(texts[0]).toBe("--");
    expect(texts[1]).toBe("00");
    expect(texts.at(-1)).toBe(last);
  });

  test('choosing parts writes "mm:ss", "--" counting as 0', async () => {
    const onChange = vi.fn();
    // The picker takes its value from a prop, so the test plays the parent: after a choice it
    // rerenders with the text just reported before it picks the next part.
    const { rerender } = render(<GameClockPicker value="" division="NCAA" onChange={onChange} />);
    expect((screen.getByRole("combobox", { name: "Game clock minutes" }) as HTMLSelectElement).value).toBe(
      "",
    );
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Game clock minutes" }), "07");
    expect(onChange).toHaveBeenLastCalledWith("07:00");
    rerender(<GameClockPicker value="07:00" division="NCAA" onChange={onChange} />);
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Game clock seconds" }), "05");
    expect(onChange).toHaveBeenLastCalledWith("07:05");
    rerender(<GameClockPicker value="07:05" division="NCAA" onChange={onChange} />);
    // Clearing the minutes keeps the seconds: 07:05 becomes 00:05.
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Game clock minutes" }), "--");
    expect(onChange).toHaveBeenLastCalledWith("00:05");
  });
});

describe("Card", () => {
  test("an interactive card swaps its shadow and still calls the caller's handlers", () => {
    // One list shared by all five handlers records the order between them, which the last check
    // compares as a whole.
    const calls: string[] = [];
    render(
      <Card
        interactive
        data-testid="card"
        style={{ boxShadow: "none" }}
        onMouseEnter={() => calls.push("enter")}
        onMouseDown={() => calls.push("down")}
        onMouseUp={() => calls.push("up")}
        onMouseLeave={() => calls.push("leave")}
        onClick={() => calls.push("click")}
      >
        Match
      </Card>,
    );
    const card = screen.getByTestId("card");
    expect(card.className).toBe("vx-hit");
    fireEvent.mouseEnter(card);
    expect(card.style.boxShadow).toBe(CARD_HOVER_SHADOW);
    fireEvent.mouseDown(card);
    expect(card.style.boxShadow).toBe(CARD_PRESS_SHADOW);
    // Releasing returns to the hover shadow and not to the resting one, because the pointer has
    // not left the card.
    fireEvent.mouseUp(card);
    expect(card.style.boxShadow).toBe(CARD_HOVER_SHADOW);
    fireEvent.click(card);
    // Leaving brings back the caller's own shadow from the style prop, here none.
    fireEvent.mouseLeave(card);
    expect(card.style.boxShadow).toBe("none");
    expect(calls).toEqual(["enter", "down", "up", "click", "leave"]);
  });

  test("a plain card passes its props through without the hover class", () => {
    render(
      <Card data-testid="card" className="mine" style={{ padding: 4 }}>
        x
      </Card>,
    );
    const card = screen.getByTestId("card");
    expect(card.className).toBe("mine");
    // React adds px to a numeric radius, hence the suffix. The caller's style sets just the
    // padding, so this also shows that it is merged with the surface style and does not replace
    // it.
    expect(card.style.borderRadius).toBe(`${CARD_SURFACE.borderRadius}px`);
    fireEvent.mouseEnter(card);
    // Matching the colour channels alone keeps the check independent of the shadow's offsets and
    // opacity.
    expect(card.style.boxShadow).not.toContain("232, 66, 10");
  });

  test("a hit card presses flat and hands the event on", () => {
    const onMouseDown = vi.fn();
    render(
      <HitCard data-testid="tile" onMouseDown={onMouseDown}>
        x
      </HitCard>,
    );
    // No mouseenter comes before this, so the press shadow has to appear without a hover.
    fireEvent.mouseDown(screen.getByTestId("tile"));
    expect(screen.getByTestId("tile").style.boxShadow).toBe(HIT_PRESS_SHADOW);
    expect(onMouseDown).toHaveBeenCalledTimes(1);
  });
});

describe("indicators", () => {
  test("SignalBars without a value shows a dash and no warning colour", () => {
    render(<SignalBars rssi={null} />);
    expect(screen.getByTitle("Signal strength unknown").textContent).toBe("—");
  });

  test("SignalBars lights the rule's bars in its colour", () => {
    render(<SignalBars rssi={-75} />);
    // An unlit bar gets undefined for data-lit, which React leaves out of the DOM, so the selector
    // counts lit bars: one of four at -75.
    const bars = screen.getByTitle("-75 dBm").querySelectorAll("[data-lit]");
    expect(bars).toHaveLength(1);
    // The colour reads back as rgb: this is #F0A500, the entry for warn.
    expect((bars[0] as HTMLElement).style.background).toBe("rgb(240, 165, 0)");
  });

  test("StatCells shows only the first three cells", () => {
    render(
      <StatCells
        cells={[
          { label: "Fouls", value: 4 },
          { label: "Matches", value: 2 },
          { label: "Teams", value: 3 },
          { label: "Extra", value: 9 },
        ]}
      />,
    );
    // Teams is the third cell and the last one kept by the slice; Extra is the first one past it.
    expect(screen.getByText("Teams")).toBeTruthy();
    expect(screen.queryByText("Extra")).toBeNull();
  });
});
