import path from "node:path";
import { defineConfig } from "vite";

// The UI is served by the host from its private origin, so asset paths stay root-relative.
// `--mode dev-entry` builds the development entry (src/dev) into out/dev-dist for end-to-end
// tests; the production build into dist/ never contains it.
// The user-pool client's bundled Buffer reads the Node global `global`, which a page lacks.
const define = { global: "globalThis" };

export default defineConfig(({ mode }) =>
  mode === "dev-entry"
    ? {
        define,
        root: path.resolve("src/dev"),
        base: "/",
        publicDir: false,
        build: { outDir: path.resolve("out/dev-dist"), emptyOutDir: true, sourcemap: true },
      }
    : {
        define,
        root: ".",
        base: "/",
        build: { outDir: "dist", emptyOutDir: true, sourcemap: true },
      },
);
