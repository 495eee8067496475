import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The application root: the nearest folder above this module that holds package.json. The same
 * walk works from the TypeScript sources (tests, development) and from the compiled `out/` tree.
 */
export function findAppRoot(fromUrl: string = import.meta.url): string {
  let dir = path.dirname(fileURLToPath(fromUrl));
  for (;;) {
    if (fs.existsSync(path.join(dir, "package.json"))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error("Cannot find the application root (no package.json above the host)");
    dir = parent;
  }
}
