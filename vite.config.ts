import { defineConfig } from "vite";

// The UI is served by the host from its private origin, so asset paths stay root-relative.
export default defineConfig({
  root: ".",
  base: "/",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
  },
});
