import fs from "node:fs";
import path from "node:path";
import type { BridgeScriptArgs } from "../bridge-script-args.js";

export const BRIDGE_SCRIPT_FILE = "bridge-script.js";
const BUNDLE_GLOBAL = "__vxBridgeBundle";

/**
 * The bundled bridge script: prebuilt in `out/page` by `npm run build`, or bundled on the spot from
 * its source when running from the sources (tests, development).
 */
export async function loadBridgeBundle(appRoot: string): Promise<string> {
  // Running from the compiled host: use the bundle built beside it. From the sources, bundle afresh
  // so that an edit of the script is never shadowed by a stale build.
  const fromSources = import.meta.url.endsWith(".ts");
  const built = path.join(appRoot, "out", "page", BRIDGE_SCRIPT_FILE);
  if (!fromSources && fs.existsSync(built)) return fs.readFileSync(built, "utf8");
  const source = path.join(appRoot, "host", "shell", "page", "bridge-script.ts");
  const esbuild = await import("esbuild");
  const result = await esbuild.build({
    entryPoints: [source],
    bundle: true,
    format: "iife",
    globalName: BUNDLE_GLOBAL,
    target: "es2022",
    write: false,
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error("The bridge script bundle came out empty");
  return file.text;
}

/**
 * The text injected before the page: the bundle inside a function scope (so its global stays out of
 * the page), called with its arguments. The arguments are the host's own tables and published
 * configuration, never page data; JSON is a valid expression for them.
 */
export function bridgeInjection(bundle: string, args: BridgeScriptArgs): string {
  return `(function(){${bundle}\n;${BUNDLE_GLOBAL}.installBridge(${JSON.stringify(args)});})();`;
}
