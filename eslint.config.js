import js from "@eslint/js";
import tseslint from "typescript-eslint";

const noReactBelowApp = {
  patterns: [
    { group: ["react", "react-dom", "react/*", "mobx-react-lite"], message: "Only src/app, src/ui and src/platform UI hosts draw." },
    { group: ["**/app/**", "../app/*", "../../app/*"], message: "Nothing below the app imports a screen." },
  ],
};

export default tseslint.config(
  { ignores: ["dist/**", "dist-faults/**", "node_modules/**", "data/**", "data-demo/**", ".bench/**", "e2e-shots/**", "coverage/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: false },
      globals: {
        window: "readonly", document: "readonly", console: "readonly", process: "readonly",
        URL: "readonly", fetch: "readonly", setTimeout: "readonly", clearTimeout: "readonly",
      },
    },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-namespace": "off",
      "no-undef": "off",
    },
  },
  { files: ["src/bn/**", "src/db/**", "src/mem/**", "src/utils/**"], rules: { "no-restricted-imports": ["error", noReactBelowApp] } },
  {
    files: ["server/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [{ group: ["**/src/app/**"], message: "The server never uses the app's screens." }] }] },
  },
);
