// The browser starts first: it takes longest to come up, and does so while the host loads the rest.
import { findAppRoot } from "./app-root.js";
import { configWouldLoad, MAIN_WINDOW_SIZE } from "./main.js";
import { PACKAGE_MARKER_FILE } from "./updates/release-feed.js";
import { quitOnStopSignals } from "./stop-signals.js";
import { resolveHostSetup, startBrowserEarly } from "./shell/early-browser.js";

const setup = resolveHostSetup(process.env, findAppRoot(), PACKAGE_MARKER_FILE);
const startedBrowser = startBrowserEarly(
  setup,
  process.env,
  MAIN_WINDOW_SIZE,
  configWouldLoad(process.env, setup.paths),
);

void import("./desktop-app.js").then(({ startDesktopApp }) => {
  const app = startDesktopApp({ env: process.env, setup, startedBrowser });
  quitOnStopSignals(() => app.shell.quit(0));
});
