import js from "@eslint/js";
import tseslint from "typescript-eslint";
import { layersPlugin } from "./eslint-layers.js";

export default tseslint.config(
  { ignores: ["dist/", "out/", "node_modules/", "package/", ".vite/", ".demo-data/", "screenshots/"] },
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
    // Tests may hold such addresses as fixtures; the page's own code may not.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/**/test-support/**"],
    rules: {
      // An audio address the page writes by hand drifts from what the host decodes.
      "no-restricted-syntax": [
        "error",
        {
          selector: "Literal[value=/vx-audio/]",
          message: "Build vx-audio addresses with audioUrlFor or audioFetchUrlFor from host/bridge-contract.",
        },
        {
          selector: "TemplateElement[value.raw=/vx-audio/]",
          message: "Build vx-audio addresses with audioUrlFor or audioFetchUrlFor from host/bridge-contract.",
        },
      ],
    },
  },
  {
    // The host's layers: see eslint-layers.js.
    files: ["host/**/*.ts"],
    plugins: { vorlix: layersPlugin },
    rules: { "vorlix/layers": "error" },
  },
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: {
        project: [
          "./tsconfig.host.json",
          "./tsconfig.ui.json",
          "./tsconfig.ui-test.json",
          "./tsconfig.test.json",
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": "error",
    },
  },
);
