/**
 * Development only: a second module of the development entry, holding the match workflow's screens.
 * It is its own script so that the core's modules (`__vxDev`) stay free of screen code.
 */
import { createWorkflowHarness } from "./workflowHarness.js";

const root = document.createElement("div");
root.setAttribute("data-workflow", "");
document.body.append(root);
Object.defineProperty(window, "__vxWorkflow", { value: createWorkflowHarness(root), enumerable: false });
