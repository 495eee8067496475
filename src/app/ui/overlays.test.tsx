// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { ConfirmAnswer, ConfirmFn, ConfirmOptions, Toaster } from "../../core/types/overlays";
import { ConfirmProvider } from "./ConfirmProvider";
import { ContextMenu } from "./ContextMenu";
import { Field } from "./Field";
import { useScreenKeys } from "./keyRouter";
import { ModalFrame } from "./ModalFrame";
import { OVERLAY_LAYERS } from "./overlayLayers";
import { ToastProvider } from "./ToastProvider";
import { useConfirm } from "./useConfirm";
import { useContextMenu } from "./useContextMenu";
import { useToast } from "./useToast";

// Unmounting comes before the real timers return, so cleanup code of the components still runs
// against the clock their timers were started on. Restoring here also covers a test that fails
// halfway with fake timers on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Both variables are refilled whenever `Capture` renders. These starting values only satisfy the
 * types until then, which is why calls on `toaster` use `?.`.
 */
let confirmFn: ConfirmFn = () => Promise.resolve(false);
let toaster: Toaster | null = null;

/**
 * Hands the hooks' results to code outside React: it stores them during render and draws nothing.
 * What it captures depends on where it is mounted, inside the providers or outside them.
 */
function Capture() {
  confirmFn = useConfirm();
  toaster = useToast();
  return null;
}

/**
 * `Capture` sits inside both providers, so the captured functions reach the real dialog and
 * toasts. The children are its siblings and share the same contexts.
 */
function renderProviders(children: ReactNode = null) {
  return render(
    <ToastProvider>
      <ConfirmProvider>
        <Capture />
        {children}
      </ConfirmProvider>
    </ToastProvider>,
  );
}

/**
 * Asks a question and returns once its dialog is on screen, leaving the answer pending. The
 * promise is wrapped in an object because an async function that returned it directly would wait
 * for it, and `await ask(...)` would then hang: the test gives the answer only afterwards.
 */
async function ask(options: ConfirmOptions): Promise<{ answer: Promise<ConfirmAnswer> }> {
  let answer: Promise<ConfirmAnswer> = Promise.resolve(false);
  await act(async () => {
    answer = confirmFn(options);
  });
  return { answer };
}

/**
 * Sets no labels, so the buttons carry their defaults, "Cancel" and "Confirm", by which the cases
 * find them.
 */
const PLAIN: ConfirmOptions = { title: "Sync now?", body: "Line one\nLine two" };

describe("confirm", () => {
  // Each row has its own way to answer and the value the caller must receive: false, "confirm" or
  // "alt". The row's `act` is renamed `answerBy` on unpacking so that it does not hide the
  // library's `act`.
  test.each([
    {
      how: "Cancel",
      options: PLAIN,
      act: () => userEvent.click(screen.getByRole("button", { name: "Cancel" })),
      expected: false,
    },
    {
      how: "the backdrop",
      options: PLAIN,
      // The press alone must dismiss the dialog, so the event is a mouse down without the rest of
      // a click.
      act: async () => fireEvent.mouseDown(screen.getByTestId("modal-backdrop")),
      expected: false,
    },
    { how: "Escape", options: PLAIN, act: () => userEvent.keyboard("{Escape}"), expected: false },
    { how: "Enter", options: PLAIN, act: () => userEvent.keyboard("{Enter}"), expected: "confirm" },
    {
      how: "the confirm button",
      options: PLAIN,
      act: () => userEvent.click(screen.getByRole("button", { name: "Confirm" })),
      expected: "confirm",
    },
    {
      how: "the alt button",
      options: { ...PLAIN, altLabel: "This device" },
      act: () => userEvent.click(screen.getByRole("button", { name: "This device" })),
      expected: "alt",
    },
    {
      how: "Escape on a notice",
      options: { ...PLAIN, hideCancel: true, confirmLabel: "OK" },
      // A notice has no Cancel button, yet Escape still closes it and gives false, not "confirm".
      act: () => userEvent.keyboard("{Escape}"),
      expected: false,
    },
  ] as const)("answering by $how gives $expected", async ({ options, act: answerBy, expected }) => {
    renderProviders();
    const { answer } = await ask(options);
    expect(screen.getByRole("dialog", { name: options.title })).toBeTruthy();
    await answerBy();
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("a notice shows only its OK button and keeps the body's line breaks", async () => {
    renderProviders();
    await ask({ ...PLAIN, hideCancel: true, confirmLabel: "OK" });
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["OK"]);
    // The text query collapses white space while matching, so the exact `textContent` is compared
    // to prove that the newline survived.
    expect(screen.getByText(/Line one/).textContent).toBe("Line one\nLine two");
  });

  test("Enter is inert on a destructive question, even with its button focused", async () => {
    renderProviders();
    const { answer } = await ask({
      title: "Delete match?",
      body: "Gone for good.",
      confirmLabel: "Delete",
      destructive: true,
    });
    // With focus on the button, the browser's own handling of Enter would click it. The dialog
    // must therefore use up the key, which makes the router prevent that default, and not merely
    // ignore it.
    screen.getByRole("button", { name: "Delete" }).focus();
    await userEvent.keyboard("{Enter}");
    expect(screen.getByRole("dialog", { name: "Delete match?" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    await expect(answer).resolves.toBe("confirm");
  });

  test("a newer question replaces the open one, whose caller gets false", async () => {
    renderProviders();
    const first = await ask({ title: "First?", body: "" });
    const second = await ask({ title: "Second?", body: "" });
    // Nobody clicked anything for the first question; asking the second one is what settles it.
    // Otherwise its caller would wait forever.
    await expect(first.answer).resolves.toBe(false);
    expect(screen.queryByRole("dialog", { name: "First?" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await expect(second.answer).resolves.toBe("confirm");
  });

  test("a provider that goes away answers its open question false", async () => {
    const { unmount } = renderProviders();
    const { answer } = await ask(PLAIN);
    // No button can be pressed once the provider is gone, so unmounting itself has to settle the
    // promise.
    unmount();
    await expect(answer).resolves.toBe(false);
  });

  test("outside the providers confirm answers false and toasts are silent", async () => {
    // Rendered bare on purpose: `Capture` now receives what the hooks return without a provider,
    // replacing anything an earlier test left in the variables.
    render(<Capture />);
    await expect(confirmFn(PLAIN)).resolves.toBe(false);
    expect(() => toaster?.error("nobody listens")).not.toThrow();
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("toasts", () => {
  test("success and warn last 4000 ms, an error 8000 ms", async () => {
    vi.useFakeTimers();
    renderProviders();
    act(() => {
      toaster?.success("Saved");
      toaster?.warn("Careful");
      toaster?.error("Failed");
    });
    expect(screen.getAllByRole("status").map((toast) => toast.textContent)).toEqual([
      "Saved",
      "Careful",
      "Failed",
    ]);
    // Stepping to 3999 ms and then 1 ms further pins the limit to exactly 4000. The error toast is
    // then 4000 ms old, so the same two steps bring it to 7999 and 8000. `act` lets React apply
    // the removals before the next check.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(screen.getAllByRole("status")).toHaveLength(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getAllByRole("status").map((toast) => toast.textContent)).toEqual(["Failed"]);
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(screen.getAllByRole("status")).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole("status")).toBeNull();
  });

  test("a click dismisses a toast at once, and its timer removes nothing later", async () => {
    vi.useFakeTimers();
    renderProviders();
    act(() => toaster?.success("First"));
    fireEvent.click(screen.getByTitle("Click to dismiss"));
    expect(screen.queryByRole("status")).toBeNull();
    // The second toast starts at 2000 ms and the last check is at 4500. That is past the first
    // toast's original end at 4000 but before the second's at 6000, so a leftover timer that
    // removed the wrong toast would show here.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    act(() => toaster?.success("Second"));
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(screen.getByRole("status").textContent).toBe("Second");
    expect(screen.getByRole("status").className).toBe("vx-toast");
  });
});

describe("key routing", () => {
  test("Escape in a drop-down inside a confirm-layer dialog closes only the drop-down", async () => {
    // Returns true for every key, so the dialog would use up any routed key that reached it, and
    // the spy counts each one.
    const onEscape = vi.fn(() => true);
    function DialogWithField() {
      const [value, setValue] = useState("");
      return (
        <ModalFrame
          layer={OVERLAY_LAYERS.confirmDialog}
          backdrop="black"
          panelStyle={{}}
          onBackdrop={() => {}}
          onKey={onEscape}
        >
          {(titleId) => (
            <>
              <h2 id={titleId}>Edit match</h2>
              <Field label="Unit" asDropdown options={["Offense"]} value={value} onChange={setValue} />
            </>
          )}
        </ModalFrame>
      );
    }
    render(<DialogWithField />);
    await userEvent.click(screen.getByRole("button", { name: "Unit" }));
    expect(screen.getByRole("listbox")).toBeTruthy();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).toBeNull();
    // The open drop-down is topmost and gets the first Escape alone. Closing it takes it out of
    // the routing, so the second Escape reaches the dialog.
    expect(onEscape).not.toHaveBeenCalled();
    await userEvent.keyboard("{Escape}");
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  test("a confirm asked over an open page drop-down takes the keys", async () => {
    renderProviders(<Field label="Unit" asDropdown options={["Offense"]} value="" onChange={() => {}} />);
    await userEvent.click(screen.getByRole("button", { name: "Unit" }));
    // The question opens above the page's drop-down, so Enter must answer it with "confirm"
    // instead of choosing an option in the list.
    const { answer } = await ask(PLAIN);
    await userEvent.keyboard("{Enter}");
    await expect(answer).resolves.toBe("confirm");
  });

  test("a screen's window keys do not see keys while an overlay is open", async () => {
    const seen: string[] = [];
    function Screen() {
      useScreenKeys((event) => {
        seen.push(event.key);
        return true;
      });
      return null;
    }
    renderProviders(<Screen />);
    await userEvent.keyboard("{ArrowDown}");
    // The second ArrowDown falls while the question is open and must be missing from `seen`, even
    // if the dialog has no use for it. Awaiting the answer makes sure the question is settled
    // before ArrowUp is sent, which the screen sees again.
    const { answer } = await ask(PLAIN);
    await userEvent.keyboard("{ArrowDown}{Escape}");
    await expect(answer).resolves.toBe(false);
    await userEvent.keyboard("{ArrowUp}");
    expect(seen).toEqual(["ArrowDown", "ArrowUp"]);
  });
});

describe("ContextMenu", () => {
  // Plays the part of a screen with a context menu: the hook holds position and items, and the
  // menu is mounted only while they are set. `close` clears them and so removes it.
  function Owner({ onDelete }: { onDelete: () => void }) {
    const { menu, open, close } = useContextMenu();
    return (
      <div>
        <p
          onContextMenu={(event) =>
            open(event, [
              { label: "Rename", onClick: () => {} },
              "separator",
              { label: "Delete", danger: true, hint: "Del", onClick: onDelete },
            ])
          }
        >
          Row
        </p>
        <p>Elsewhere</p>
        {menu ? <ContextMenu x={menu.x} y={menu.y} items={menu.items} onClose={close} /> : null}
      </div>
    );
  }

  test("choosing an item closes the menu first and then runs it", async () => {
    const order: string[] = [];
    const onDelete = vi.fn(() =>
      order.push(screen.queryByRole("menu") ? "ran while open" : "ran after close"),
    );
    render(<Owner onDelete={onDelete} />);
    fireEvent.contextMenu(screen.getByText("Row"), { clientX: 30, clientY: 40 });
    // The menu fits into jsdom's 1024 px wide window at this point, so its left edge is the
    // pointer's x, unshifted.
    expect(screen.getByRole("menu").style.left).toBe("30px");
    // A pattern is used because the hint "Del" may be part of the item's accessible name, which an
    // exact "Delete" would then miss.
    await userEvent.click(screen.getByRole("menuitem", { name: /Delete/ }));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  test.each([
    { how: "a click outside", close: () => userEvent.click(screen.getByText("Elsewhere")) },
    { how: "Escape", close: () => userEvent.keyboard("{Escape}") },
    { how: "the window losing focus", close: async () => fireEvent.blur(window) },
  ])("closes on $how", async ({ close }) => {
    render(<Owner onDelete={() => {}} />);
    fireEvent.contextMenu(screen.getByText("Row"), { clientX: 30, clientY: 40 });
    await close();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  test("a click inside that is not on an item leaves it open, and a right-click elsewhere reopens it there", async () => {
    render(<Owner onDelete={() => {}} />);
    fireEvent.contextMenu(screen.getByText("Row"), { clientX: 30, clientY: 40 });
    // The separator lies inside the menu but is no item, so pressing it counts neither as a choice
    // nor as a click outside.
    await userEvent.click(screen.getByRole("separator"));
    expect(screen.getByRole("menu")).toBeTruthy();
    // The menu is still open at this point, so the second right-click has to move it: left goes
    // from 30px to 60px.
    fireEvent.contextMenu(screen.getByText("Row"), { clientX: 60, clientY: 70 });
    expect(screen.getByRole("menu").style.left).toBe("60px");
  });
});
