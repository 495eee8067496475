/*
 * Opens the UI kit's gallery page and checks computed styles, focus outlines, key handling in
 * dialogs and the loaded fonts. One gallery server and one browser serve all the tests, while the
 * page is replaced before each of them, so focus, open dialogs and emulated media features don't
 * carry over. The helpers read the shared `page` when they are called and so work on the current
 * test's page.
 */
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { testBrowserPath } from "../support/browser.js";
import { startGalleryServer, type GalleryServer } from "../support/gallery-server.js";

// Styles, fonts and media queries exist only in a real engine: these run the kit gallery in headless Chromium.
let server: GalleryServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startGalleryServer();
  browser = await puppeteer.launch({
    executablePath: testBrowserPath(),
    headless: true,
    args: ["--no-sandbox"],
  });
});

afterAll(async () => {
  // Either one is still undefined if the setup failed before assigning it, hence the optional
  // calls.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // There is no page yet before the first test.
  await page?.close();
  page = await browser.newPage();
  await page.setViewport({ width: 1280, height: 820 });
  // Waits for the network to fall quiet; the selector after it then confirms that the gallery has
  // rendered.
  await page.goto(server.url, { waitUntil: "networkidle0" });
  await page.waitForSelector('[data-testid="reduced-motion"]');
});

const animationOf = (selector: string) =>
  page.$eval(selector, (element) => getComputedStyle(element).animationName);

/**
 * Finds a button by its whole trimmed text. The text goes into the XPath between double quotes, so
 * it must not contain one itself.
 */
async function buttonByText(text: string) {
  const button = await page.waitForSelector(`::-p-xpath(//button[normalize-space(.)="${text}"])`);
  if (!button) throw new Error(`no button ${text}`);
  return button;
}

describe("the UI kit in Chromium", () => {
  test("reduced motion stops vx-spin and skeletons at run time, and inline spinners keep turning", async () => {
    const reducedText = () => page.$eval('[data-testid="reduced-motion"]', (element) => element.textContent);
    // The starting values show that both animations do run, which gives the later "none" its
    // meaning.
    expect(await animationOf('[data-testid="vx-spin"]')).toBe("spin");
    expect(await animationOf(".vx-skeleton")).toBe("vx-shimmer");
    expect(await reducedText()).toBe("Reduced motion: off");

    await page.emulateMediaFeatures([{ name: "prefers-reduced-motion", value: "reduce" }]);
    // The label is updated by script after the media change, so it is awaited; the styles are read
    // once it ends in "on".
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="reduced-motion"]')?.textContent?.endsWith("on"),
    );
    expect(await animationOf('[data-testid="vx-spin"]')).toBe("none");
    expect(await animationOf(".vx-skeleton")).toBe("none");
    // Spinners styled inline are exempt from the reduced-motion rule and keep their animation.
    expect(await animationOf('[data-testid="inline-spin"]')).toBe("spin");
    expect(await page.$eval(".vx-skeleton", (element) => getComputedStyle(element).backgroundImage)).toBe(
      "none",
    );
    await page.hover('[data-testid="interactive-card"]');
    expect(
      await page.$eval('[data-testid="interactive-card"]', (element) => getComputedStyle(element).transform),
    ).toBe("none");
    // Takes the pointer off the card, so that the later hover enters it afresh.
    await page.mouse.move(0, 0);

    await page.emulateMediaFeatures([{ name: "prefers-reduced-motion", value: "no-preference" }]);
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="reduced-motion"]')?.textContent?.endsWith("off"),
    );
    expect(await animationOf('[data-testid="vx-spin"]')).toBe("spin");
    await page.hover('[data-testid="interactive-card"]');
    // Polls because the computed transform may pass through values in between. The matrix is a
    // shift of one pixel upwards, the lift that reduced motion suppressed above.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="interactive-card"]') as Element).transform ===
        "matrix(1, 0, 0, 1, 0, -1)",
    );
  });

  test("keyboard focus draws the orange ring; a mouse click does not", async () => {
    const focusedOutline = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const style = getComputedStyle(element);
        return {
          tag: element.tagName,
          outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        };
      });
    await (await buttonByText("ghost md")).click();
    expect(await focusedOutline()).toMatchObject({ tag: "BUTTON", outline: expect.stringMatching(/^none/) });
    // Tab moves focus on from the clicked button, so the same check now sees focus that came from
    // the keyboard.
    await page.keyboard.press("Tab");
    expect(await focusedOutline()).toEqual({ tag: "BUTTON", outline: "solid 2px rgb(232, 66, 10)" });

    // Browsers usually count a clicked text field as `:focus-visible`, unlike a clicked button, so
    // inputs need a check of their own.
    await page.click('[data-testid="fields"] input');
    expect(await focusedOutline()).toMatchObject({ tag: "INPUT", outline: expect.stringMatching(/^none/) });
    // Steps back out of the field and in again, so the same input receives focus from the
    // keyboard.
    await page.keyboard.down("Shift");
    await page.keyboard.press("Tab");
    await page.keyboard.up("Shift");
    await page.keyboard.press("Tab");
    expect(await focusedOutline()).toEqual({ tag: "INPUT", outline: "solid 2px rgb(232, 66, 10)" });
  });

  test("Escape in a drop-down inside a confirm-layer dialog closes only the drop-down", async () => {
    await (await buttonByText("Dialog with a drop-down")).click();
    await page.click('[role="dialog"] button[aria-haspopup="listbox"]');
    await page.waitForSelector('[role="dialog"] [role="listbox"]');
    await page.keyboard.press("Escape");
    // Read without waiting, so the list has to be gone by the time the key press returns. The
    // dialog must still be there, and only the second Escape may close it.
    expect(await page.$('[role="listbox"]')).toBeNull();
    expect(await page.$('[role="dialog"]')).not.toBeNull();
    await page.keyboard.press("Escape");
    expect(await page.$('[role="dialog"]')).toBeNull();
  });

  test("a destructive confirm ignores Enter and answers from its buttons", async () => {
    await (await buttonByText("Destructive with alt")).click();
    await page.waitForSelector('[role="dialog"]');
    // Enter must not confirm something destructive by accident, so the dialog has to stay open.
    await page.keyboard.press("Enter");
    expect(await page.$('[role="dialog"]')).not.toBeNull();
    // This button gives a third kind of answer, reported as "alt".
    await (await buttonByText("This device")).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="confirm-answer"]')?.textContent === "Last answer: alt",
    );
  });

  test("the bundled typefaces are the ones drawn", async () => {
    const fonts = await page.evaluate(async () => {
      // Resolves once the fonts the layout asked for have finished loading. Faces that no text
      // uses stay unloaded, so the list shows what the gallery really draws with.
      await document.fonts.ready;
      const loaded: string[] = [];
      document.fonts.forEach((face) => {
        // The family name may be reported with quotes; stripping them gives entries such as "Inter
        // 400".
        if (face.status === "loaded") loaded.push(`${face.family.replace(/["']/g, "")} ${face.weight}`);
      });
      return { loaded, body: getComputedStyle(document.body).fontFamily };
    });
    expect(fonts.body.startsWith('"Inter"') || fonts.body.startsWith("Inter")).toBe(true);
    // Further loaded weights are allowed; these four must be among them.
    expect(fonts.loaded).toEqual(
      expect.arrayContaining(["Inter 400", "Inter 600", "Inter 800", "JetBrains Mono 400"]),
    );
  });
});
