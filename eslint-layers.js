// The host's layer rules, in one place so that every rule applies to a file at once (flat-config
// blocks of one rule replace each other instead of adding up).
import path from "node:path";

const ROOT = import.meta.dirname;

const STARTUP_FILES = new Set(["host/entry.ts", "host/desktop-app.ts"]);

const NODE_IO = new Set([
  "fs",
  "fs/promises",
  "net",
  "http",
  "https",
  "http2",
  "child_process",
  "dgram",
  "dns",
  "tls",
  "readline",
  "worker_threads",
  "cluster",
]);

const isTest = (file) => /\.test\.ts$/.test(file) || file.includes("/test-support/");
const under = (file, folder) => file.startsWith(`host/${folder}/`);
const isBridgeModule = (file) => /-bridge\.ts$/.test(file);

/** The repository-relative path an import names, or null for a package. */
function importedFile(fromFile, specifier) {
  if (!specifier.startsWith(".")) return null;
  const resolved = path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), specifier));
  return resolved.replace(/\.js$/, ".ts");
}

/** Why `fromFile` may not import `specifier`, or null when it may. */
function violation(fromFile, specifier) {
  const target = importedFile(fromFile, specifier);
  const nodeName = specifier.replace(/^node:/, "");

  // Its tests may use the test runner; the contract itself stays free of every other module.
  const testRunner = isTest(fromFile) && specifier === "vitest";
  if (
    under(fromFile, "bridge-contract") &&
    !testRunner &&
    (target === null || !under(target, "bridge-contract"))
  )
    return "host/bridge-contract imports nothing outside itself.";

  if (specifier === "puppeteer-core" && fromFile.startsWith("host/") && !under(fromFile, "shell/chromium"))
    return "Only host/shell/chromium drives the browser; use the shell layer.";

  // entry.ts reads the window size and config check before the rest loads, to start the browser early.
  if (target === "host/main.ts" && !STARTUP_FILES.has(fromFile) && !isTest(fromFile))
    return "Only entry.ts and desktop-app.ts (and tests) import main.ts.";

  if (under(fromFile, "pen/protocol") && !isTest(fromFile) && target === null && NODE_IO.has(nodeName))
    return "host/pen/protocol holds pure rules: no Node I/O.";

  if ((under(fromFile, "pen/protocol") || under(fromFile, "lib")) && target !== null) {
    if (under(target, "shell") || under(target, "pen/pen-link") || isBridgeModule(target))
      return "host/pen/protocol and host/lib import no shell, no pen link and no bridge module.";
  }

  if ((under(fromFile, "pen/pen-link") || under(fromFile, "pen/ble")) && target !== null) {
    if (under(target, "shell") || isBridgeModule(target))
      return "The pen link and the Bluetooth layer import no shell and no bridge module.";
  }
  return null;
}

const layersRule = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const file = path.relative(ROOT, context.filename).split(path.sep).join("/");
    const check = (node, source) => {
      if (!source || typeof source.value !== "string") return;
      const message = violation(file, source.value);
      if (message) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export const layersPlugin = { rules: { layers: layersRule } };
