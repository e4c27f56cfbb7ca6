/*
 * Builds the lint rules in layers, where a later entry adds to or overrides the earlier ones for
 * the files it matches.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/**
 * The first object holds nothing but ignores, which makes it apply to the whole run; with another
 * key beside it, it would limit that object alone.
 */
export default tseslint.config(
  {
    ignores: [
      "dist/",
      "node_modules/",
      "test-results/",
      "playwright-report/",
      "docs/screenshots/",
      "android/",
      "ios/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "no-restricted-syntax": [
        "error",
        { selector: "CallExpression[callee.name='eval']", message: "No eval: the page runs under a CSP." },
      ],
    },
  },
  {
    // The app never reaches into the development service, and the service never into the app's DOM code.
    files: ["src/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["**/sandbox/**", "**/e2e/**"] }],
    },
  },
);
