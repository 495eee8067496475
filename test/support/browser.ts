import { execFileSync } from "node:child_process";

/** The Chromium the tests drive: `VORLIX_BROWSER`, else `chromium` on PATH. */
export function testBrowserPath(): string {
  if (process.env.VORLIX_BROWSER) return process.env.VORLIX_BROWSER;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Tests need Chromium: install it (apt-get install chromium) or set VORLIX_BROWSER");
}
