import { startDesktopApp } from "./desktop-app.js";
import { quitOnStopSignals } from "./stop-signals.js";

const app = startDesktopApp({ env: process.env });
quitOnStopSignals(() => app.shell.quit(0));
