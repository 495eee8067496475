import js from "@eslint/js";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["dist/", "out/", "node_modules/", "package/", ".vite/", "screenshots/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // The UI reaches the host only through the bridge: nothing under src/ imports host code
    // except the shared description of the bridge.
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+host/(?!bridge-contract(/|$))",
              message: "The UI may import only host/bridge-contract from the host.",
            },
          ],
        },
      ],
    },
  },
  {
    // Host modules use the shell layer, never the browser driver directly.
    files: ["host/**/*.ts"],
    ignores: ["host/shell/chromium/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: [{ name: "puppeteer-core", message: "Use the shell layer in host/shell." }] },
      ],
    },
  },
);
