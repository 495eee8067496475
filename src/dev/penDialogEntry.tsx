/**
 * Development only: the Manage pen dialog harness as `window.__vxPenDialog`. A page script of its own,
 * so that the core's entry (and every Node-side test that types it) never loads the UI's modules.
 */
import { createPenDialogHarness } from "./penDialogHarness.js";

const dialogRoot = document.createElement("div");
document.body.append(dialogRoot);
Object.defineProperty(window, "__vxPenDialog", {
  value: createPenDialogHarness(dialogRoot),
  enumerable: false,
});
