import { startDesktopApp } from "./desktop-app.js";

startDesktopApp({ env: process.env });
