// Starts the real application, headless, on the UI kit gallery served by the development server, and writes
// PNG images of it at the two window sizes the UI is laid out for, so that a reviewer can look without a display.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { findAppRoot } from "../host/app-root.js";
import { startDesktopApp } from "../host/desktop-app.js";
import { appEnv } from "../test/support/app-env.js";
import { startGalleryServer } from "../test/support/gallery-server.js";

const SIZES = [
  { width: 1024, height: 700 },
  { width: 1280, height: 820 },
] as const;

const outDir = path.join(findAppRoot(), "screenshots");

async function findPage(app: ReturnType<typeof startDesktopApp>, origin: string): Promise<Page> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const pages = (await app.shell.browser()?.pages()) ?? [];
    const page = pages.find((candidate) => candidate.url().startsWith(origin));
    if (page) return page;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The application never loaded ${origin}`);
}

async function clickButton(page: Page, text: string): Promise<void> {
  // A real pointer click, as a user makes it (so no keyboard focus ring shows).
  const button = await page.waitForSelector(`::-p-xpath(//button[normalize-space(.)="${text}"])`);
  if (!button) throw new Error(`No button "${text}" in the gallery`);
  await button.click();
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.fonts.ready.then(() => new Promise((resolve) => setTimeout(resolve, 350))),
  );
}

async function shoot(page: Page, name: string, fullPage = false): Promise<void> {
  await settle(page);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file as `${string}.png`, fullPage });
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

async function galleryStates(page: Page, size: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await shoot(page, `gallery-${size}`);
  await shoot(page, `gallery-${size}-full`, true);

  await page.evaluate(() => document.getElementById("overlays")?.scrollIntoView());
  await clickButton(page, "Destructive with alt");
  await shoot(page, `gallery-${size}-confirm`);
  await page.keyboard.press("Escape");

  await clickButton(page, "Dialog with a drop-down");
  await page.waitForSelector('[role="dialog"] button[aria-haspopup="listbox"]');
  await page.click('[role="dialog"] button[aria-haspopup="listbox"]');
  await shoot(page, `gallery-${size}-dialog-dropdown`);
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");

  await clickButton(page, "Success toast");
  await clickButton(page, "Warn toast");
  await clickButton(page, "Error toast");
  const area = await page.$('[data-testid="context-area"]');
  const box = await area?.boundingBox();
  if (box) await page.mouse.click(box.x + 40, box.y + box.height - 12, { button: "right" });
  await shoot(page, `gallery-${size}-toasts-menu`);
  await page.keyboard.press("Escape");

  await page.evaluate(() => document.getElementById("fields")?.scrollIntoView());
  await page.click('button[aria-label="Officials (multi)"]');
  await shoot(page, `gallery-${size}-multi-select`);
  await page.keyboard.press("Escape");
}

async function main(): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  const server = await startGalleryServer();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vx-screenshots-"));
  let onExit: (code: number) => void = () => {};
  const exited = new Promise<number>((resolve) => (onExit = resolve));
  const app = startDesktopApp({
    env: appEnv(dataDir, { VORLIX_DEV_SERVER_URL: server.url }),
    exit: onExit,
    installProcessHandlers: false,
  });
  try {
    const page = await findPage(app, new URL(server.url).origin);
    for (const { width, height } of SIZES) {
      await page.setViewport({ width, height });
      await page.reload({ waitUntil: "networkidle0" });
      await galleryStates(page, `${width}x${height}`);
    }
  } finally {
    app.shell.quit(0);
    await exited;
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
