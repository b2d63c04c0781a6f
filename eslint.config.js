import js from "@eslint/js";
import tseslint from "typescript-eslint";
import boundaries from "eslint-plugin-boundaries";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// The layer map of app/src, bottom up: each folder may import only the folders it names here.
// Screens open each other by name through the route table, so no screen folder imports another.
export const layers = {
  shared: [],
  const: [],
  platform: ["shared"],
  interfaces: ["shared"],
  entities: ["shared", "interfaces"],
  decoding: ["shared", "interfaces", "entities"],
  storage: ["shared", "platform", "entities"],
  controllers: ["shared", "entities", "decoding"],
  models: ["shared", "platform", "interfaces", "entities", "storage", "controllers"],
  routes: ["shared", "decoding", "models"],
  "platform-dom": ["shared", "platform"],
  workers: ["shared", "platform", "decoding"],
  services: [
    "shared",
    "platform",
    "platform-dom",
    "entities",
    "decoding",
    "storage",
    "controllers",
    "models",
  ],
  components: ["shared", "platform"],
  ui: ["shared", "platform", "components", "services"],
  widgets: [
    "shared",
    "const",
    "platform",
    "platform-dom",
    "entities",
    "storage",
    "models",
    "ui",
    "components",
    "services",
  ],
  screen: [
    "shared",
    "const",
    "platform",
    "entities",
    "decoding",
    "storage",
    "controllers",
    "models",
    "routes",
    "ui",
    "components",
    "widgets",
    "services",
  ],
};

const folder = (type, path) => ({ type, pattern: "app/src/" + path, partialMatch: false });
const elements = [
  folder("test_support", "test_support"),
  folder("platform-dom", "platform/dom"),
  ...Object.keys(layers)
    .filter((type) => !["platform-dom", "screen"].includes(type))
    .map((type) => folder(type, type)),
  { type: "screen", pattern: "app/src/pages/*", partialMatch: false, capture: ["screen"] },
  // main, the app object, the route table and the service worker: the top, which wires the rest.
  folder("app", ""),
];

const layerPolicies = [
  ...Object.entries(layers).map(([type, allowed]) => ({
    from: { element: { type } },
    allow: { to: { element: { types: { anyOf: allowed.length > 0 ? allowed : ["-"] } } } },
  })),
  { from: { element: { type: "app" } }, allow: { to: { element: { types: "*" } } } },
  // Tests reach whatever they test, and their own support.
  { from: { file: { categories: ["test"] } }, allow: { to: { element: { types: "*" } } } },
];

// Below the views nothing imports React or Ionic, so the domain runs and is tested in Node.
const uiImports = {
  patterns: [
    {
      group: ["react", "react-dom", "react/*", "react-dom/*"],
      message: "No React below the views.",
    },
    { group: ["@ionic/*", "ionicons", "ionicons/*"], message: "No Ionic below the views." },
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
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { boundaries },
    settings: {
      "import/resolver": { node: { extensions: [".ts", ".tsx", ".js"] } },
      "boundaries/elements": elements,
      "boundaries/files": [
        { category: "test", pattern: "**/*.test.ts" },
        { category: "test", pattern: "app/src/test_support/**" },
      ],
    },
    rules: {
      "boundaries/dependencies": ["error", { default: "disallow", policies: layerPolicies }],
    },
  },
  {
    files: ["app/src/**/*.ts"],
    ignores: ["app/src/ui/**", "app/src/components/**", "app/src/**/*.test.ts"],
    rules: { "no-restricted-imports": ["error", uiImports] },
  },
  {
    // Tools and servers talk to the terminal; the app logs through shared/log.
    files: ["backoffice/**", "e2e/**", "bench/**", "scripts/**", "app/src/shared/log.ts"],
    rules: { "no-console": "off" },
  },
);
