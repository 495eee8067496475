/**
 * Driving the app's page as a user does: controls found by their role and accessible name, texts as
 * the screen shows them. Every wait ends on what the page shows, never on a fixed time.
 */
import type { ElementHandle, Page } from "puppeteer-core";

const WAIT_MS = 20_000;

/** The ARIA selector of a control by role and exact accessible name. */
export const byRole = (role: string, name: string): string =>
  `::-p-aria([name=${JSON.stringify(name)}][role=${JSON.stringify(role)}])`;

/** Where a control is looked for: the whole page, or inside the first element a CSS selector finds. */
export interface Scope {
  readonly within?: string;
  readonly timeout?: number;
}

/** Clicks, with the real mouse, the control of that role and name once it is enabled. */
export async function clickRole(page: Page, role: string, name: string, scope: Scope = {}): Promise<void> {
  const timeout = scope.timeout ?? WAIT_MS;
  const root = scope.within === undefined ? page : await page.waitForSelector(scope.within, { timeout });
  if (!root) throw new Error(`Nothing matches ${scope.within}`);
  const handle = await root.waitForSelector(byRole(role, name), { timeout, visible: true });
  if (!handle) throw new Error(`No ${role} named "${name}"`);
  await page.waitForFunction(
    (el) => !(el as HTMLButtonElement).disabled && el.getAttribute("aria-disabled") !== "true",
    { timeout },
    handle,
  );
  await handle.click();
  await handle.dispose();
}

export const clickButton = (page: Page, name: string, scope: Scope = {}): Promise<void> =>
  clickRole(page, "button", name, scope);

/**
 * Clicks the first enabled button (a `button`, or an element of role "button") whose visible text
 * starts with `text`: for rows whose name runs on into their description and value.
 */
export async function clickButtonStartingWith(page: Page, text: string, timeout = WAIT_MS): Promise<void> {
  const found = await page.waitForFunction(
    (start) =>
      Array.from(document.querySelectorAll<HTMLElement>("button, [role=button]")).find(
        (el) =>
          el.innerText.trim().startsWith(start) &&
          !(el as HTMLButtonElement).disabled &&
          el.getAttribute("aria-disabled") !== "true",
      ) ?? null,
    { timeout },
    text,
  );
  const handle = found.asElement() as ElementHandle<Element> | null;
  if (!handle) throw new Error(`No button starting with "${text}"`);
  await handle.click();
  await handle.dispose();
}

/** Empties the text box of that label and types `text` into it. */
export async function fillTextbox(page: Page, label: string, text: string): Promise<void> {
  const handle = (await page.waitForSelector(byRole("textbox", label), {
    timeout: WAIT_MS,
    visible: true,
  })) as ElementHandle<HTMLInputElement> | null;
  if (!handle) throw new Error(`No text box named "${label}"`);
  await handle.click({ count: 3 });
  await page.keyboard.press("Backspace");
  await handle.type(text);
  await handle.dispose();
}

/** The page's visible text, for a failure's message. */
const shownText = (page: Page) => page.evaluate(() => document.body.innerText).catch(() => "(page gone)");

/** Waits for the control of that role and name; a failure says what the page showed instead. */
export async function waitForRole(
  page: Page,
  role: string,
  name: string,
  timeout = WAIT_MS,
): Promise<ElementHandle<Element>> {
  try {
    const handle = await page.waitForSelector(byRole(role, name), { timeout, visible: true });
    if (handle) return handle;
  } catch (error) {
    throw new Error(
      `No ${role} "${name}" showed; the page reads:\n${(await shownText(page)).slice(0, 3000)}`,
      {
        cause: error,
      },
    );
  }
  throw new Error(`No ${role} "${name}"`);
}

/** Waits until the page's visible text holds `text`. */
export async function waitForText(page: Page, text: string, timeout = WAIT_MS): Promise<void> {
  try {
    await page.waitForFunction((t) => document.body.innerText.includes(t), { timeout }, text);
  } catch (error) {
    throw new Error(`"${text}" never showed; the page reads:\n${(await shownText(page)).slice(0, 3000)}`, {
      cause: error,
    });
  }
}

/** Waits until the page's visible text no longer holds `text`. */
export async function waitForNoText(page: Page, text: string, timeout = WAIT_MS): Promise<void> {
  await page.waitForFunction((t) => !document.body.innerText.includes(t), { timeout }, text);
}

/** The visible text of the dialog of that name, once it is open. */
export async function dialogText(page: Page, name: string): Promise<string> {
  const handle = await page.waitForSelector(byRole("dialog", name), { timeout: WAIT_MS, visible: true });
  if (!handle) throw new Error(`No dialog named "${name}"`);
  const text = await handle.evaluate((el) => (el as HTMLElement).innerText);
  await handle.dispose();
  return text;
}

/** Clicks the first option of an open list whose visible text holds `text`. */
export async function clickOptionContaining(page: Page, text: string, timeout = WAIT_MS): Promise<void> {
  const found = await page.waitForFunction(
    (t) =>
      Array.from(document.querySelectorAll<HTMLElement>("[role=option]")).find((el) =>
        el.innerText.includes(t),
      ) ?? null,
    { timeout },
    text,
  );
  const handle = found.asElement() as ElementHandle<Element> | null;
  if (!handle) throw new Error(`No option holding "${text}"`);
  await handle.click();
  await handle.dispose();
}

/** Waits for a toast that starts with `start`, and answers its whole text. */
export async function waitForToast(page: Page, start: string, timeout = 30_000): Promise<string> {
  try {
    const found = await page.waitForFunction(
      (s) =>
        Array.from(document.querySelectorAll<HTMLElement>(".vx-toast"))
          .map((t) => t.innerText.trim())
          .find((t) => t.startsWith(s)) ?? null,
      { timeout },
      start,
    );
    return (await found.jsonValue()) ?? "";
  } catch (error) {
    throw new Error(
      `No toast "${start}…" showed; the page reads:\n${(await shownText(page)).slice(0, 3000)}`,
      {
        cause: error,
      },
    );
  }
}

/** Clicks every toast on screen away, as a user clears them off a button. */
export async function dismissToasts(page: Page): Promise<void> {
  await page.$$eval(".vx-toast", (toasts) => toasts.forEach((toast) => (toast as HTMLElement).click()));
  await page.waitForFunction(() => document.querySelectorAll(".vx-toast").length === 0, { timeout: WAIT_MS });
}

/** The texts of the toasts on screen. */
export const toastTexts = (page: Page): Promise<string[]> =>
  page.$$eval("[role=status], [role=alert]", (nodes) =>
    nodes.map((n) => (n as HTMLElement).innerText).filter((t) => t !== ""),
  );
