import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

export default tseslint.config(
  { ignores: ["dist/**", "dist-e2e/**", "node_modules/**", "coverage/**", ".stryker-tmp/**", "reports/**"] },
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
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      // Ionic React's views share one module, which the entry script holds: what it is asked for rides
      // there, so only the start-up screens' elements come from it and a page makes its own.
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@ionic/react",
              allowImportNames: ["IonApp", "IonPage", "IonContent", "IonIcon", "IonButton", "IonSpinner", "setupIonicReact"],
              message: "make the page's own Ionic element with the kit's ionicElement, so it loads with the page",
            },
          ],
        },
      ],
    },
  },
);
