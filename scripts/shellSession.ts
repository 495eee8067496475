// Signing in and out of the built app by its own screens, for the screenshot modules.
import type { Page } from "puppeteer-core";

/** Replaces a field's text as a user would: select all, delete, type. */
export async function fill(page: Page, selector: string, text: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.type(selector, text);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.waitForSelector("[data-testid=login-screen]");
  await fill(page, "#vx-login-email", email);
  await fill(page, "#vx-login-password", password);
  await page.keyboard.press("Enter");
  await page.waitForSelector("[data-testid=app-shell]");
}

/** Through the account menu, answering the question a processing match asks. */
export async function signOut(page: Page): Promise<void> {
  await page.click("button[aria-label='Settings and account']");
  await page.click("::-p-xpath(//button[@role='menuitem'][normalize-space(.)='Sign out'])");
  const question = await page.waitForSelector(
    "::-p-xpath(//button[normalize-space(.)='Sign Out Anyway'] | //*[@data-testid='login-screen'])",
  );
  const isButton = await question?.evaluate((node) => node.tagName === "BUTTON");
  if (isButton) await question?.click();
  await page.waitForSelector("[data-testid=login-screen]");
}
