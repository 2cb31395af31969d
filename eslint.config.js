import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const uiLibs = [
  {
    regex: "^(react|react-dom|@ionic/.*|ionicons|mobx-react-lite|react-virtuoso|react-router.*|lottie-react)(/.*)?$",
    message: "this layer stays headless: no React or Ionic.",
  },
];
const above = (layers) =>
  layers.map((l) => ({ regex: `^\\.{1,2}/(.*/)?${l}(/|$)`, message: `this layer must not import ${l}.` }));

export default tseslint.config(
  { ignores: ["dist/**", "dist-e2e/**", "node_modules/**", "coverage/**"] },
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/core/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [...uiLibs, ...above(["ui", "features", "app"])] }] },
  },
  {
    files: ["src/platform/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [...uiLibs, ...above(["core", "ui", "features", "app"])] }] },
  },
  {
    files: ["src/ui/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: above(["features", "app"]) }] },
  },
  {
    files: ["src/features/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: above(["app"]) }] },
  },
);
