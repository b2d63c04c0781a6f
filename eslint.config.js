import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// The domain below the screens must stay free of UI code so it runs and is tested in Node.
const uiImports = {
  patterns: [
    {
      group: ["react", "react-dom", "react/*", "react-dom/*"],
      message: "No React below pages/widgets.",
    },
    { group: ["@ionic/*", "ionicons", "ionicons/*"], message: "No Ionic below pages/widgets." },
    {
      group: ["**/pages/**", "**/widgets/**", "**/components/**"],
      message: "Dependencies point down only.",
    },
  ],
};

export default tseslint.config(
  {
    ignores: ["**/dist/**", "**/node_modules/**", "**/.data/**", "test-results/**", ".tsbuild/**"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
      eqeqeq: ["error", "always", { null: "ignore" }],
      "no-console": "error",
    },
  },
  {
    files: ["app/src/**/*.tsx", "app/src/ui/**/*.ts", "e2e/fixtures/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: [
      "app/src/entities/**",
      "app/src/models/**",
      "app/src/controllers/**",
      "app/src/shared/**",
      "app/src/interfaces/**",
      "app/src/workers/**",
    ],
    rules: { "no-restricted-imports": ["error", uiImports] },
  },
  {
    // Tools and servers talk to the terminal; the app logs through shared/log.
    files: ["backoffice/**", "e2e/**", "bench/**", "scripts/**", "app/src/shared/log.ts"],
    rules: { "no-console": "off" },
  },
);
