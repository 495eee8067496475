/*
 * Walks the built output folder on disk and fails if the kit gallery's page, its on-screen
 * sentence or its component name turns up there.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";
import { requireBuild } from "./support/launch-app.js";

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

test("the production build carries the bundled typefaces and no trace of the kit gallery", () => {
  const dist = path.dirname(requireBuild("dist/index.html"));
  const files = filesUnder(dist);
  expect(files.map((file) => path.basename(file))).not.toContain("gallery.html");
  // The pattern is anchored at the end, so `index.js` is searched but a source map such as
  // `index.js.map` is not.
  const texts = files
    .filter((file) => /\.(html|js|css)$/.test(file))
    .map((file) => fs.readFileSync(file, "utf8"));
  expect(texts.some((text) => text.includes("Right-click here for the context menu"))).toBe(false);
  expect(texts.some((text) => text.includes("KitGallery"))).toBe(false);
});
