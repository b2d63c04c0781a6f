import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import type { ManifestOptions } from "vite-plugin-pwa";
import type { Plugin } from "vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// What a widget tap opens: platform/home_widget.ts `launchPath(widgetClickUri)`.
const widgetLaunchPath = "/?launch=" + encodeURIComponent("mirella://widgetclicked");
const widgetIcons = [{ src: "icons/icon-192.png", sizes: "192x192", type: "image/png" }];

// The widget board's `widgets` member is not in the plugin's manifest type.
const manifest: Partial<ManifestOptions> & { readonly widgets: readonly object[] } = {
  name: "Mirella",
  short_name: "Mirella",
  description: "Проверка маркировки лекарственных препаратов в аптеке",
  lang: "ru",
  dir: "ltr",
  start_url: "/",
  scope: "/",
  display: "standalone",
  // A widget tap reaches the running app through launchQueue instead of a second window.
  launch_handler: { client_mode: "focus-existing" },
  orientation: "portrait",
  background_color: "#ffffff",
  theme_color: "#1b7f5a",
  icons: [
    { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
    { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
    {
      src: "icons/maskable-512.png",
      sizes: "512x512",
      type: "image/png",
      purpose: "maskable",
    },
  ],
  shortcuts: [{ name: "Показатели продаж", url: widgetLaunchPath, icons: widgetIcons }],
  // The widget board's widget: its data is served by the service worker from the values the
  // background task keeps (tag: the widget's name, FactorsHomeWidgetProvider).
  widgets: [
    {
      name: "Показатели продаж",
      description: "Розница за последний день, тренд и время обновления",
      tag: "FactorsHomeWidgetProvider",
      ms_ac_template: "widgets/factors_template.json",
      data: "widgets/factors_data.json",
      type: "application/json",
      icons: widgetIcons,
      screenshots: [
        {
          src: "widgets/factors_screenshot.png",
          sizes: "320x160",
          label: "Розница за последний день, тренд и время обновления",
        },
      ],
      auth: false,
    },
  ],
};

// Ionic ships without `sideEffects`, which would pull every component into the start bundle.
const sideEffectFree = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/]/;

// @ionic/react is one module: whatever in it the bundler cannot prove unused stays in the start
// bundle with the element it defines. Its wrapper factories are pure and its classes extend
// React's by a property read, so say so; tab, router and back-button elements then drop out.
const ionicReactIndex = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ionicReactTreeShaking = {
  name: "mirella-ionic-react-tree-shaking",
  transform(code: string, id: string): string | undefined {
    if (!ionicReactIndex.test(id)) return undefined;
    const marked = code
      .replace(
        /= (createReactComponent|createForwardRef|React\.memo|React\.createContext)\(/g,
        "= /*@__PURE__*/ $1(",
      )
      .replace(/extends React\.(Component|PureComponent)\b/g, "extends React$$$1");
    return (
      "import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n" +
      marked
    );
  },
};

// `main.tsx` imports the app's start module dynamically, so that it evaluates in a task of its
// own; the page names that module, what it imports and its styles itself, so they are fetched
// with the entry rather than after it has run, and its styles block the first paint as before.
const preloadStartModule: Plugin = {
  name: "mirella-preload-start-module",
  transformIndexHtml: {
    order: "post",
    handler(_html, ctx) {
      const { bundle, chunk } = ctx;
      if (bundle === undefined || chunk === undefined || ctx.path !== "/index.html") return [];
      const modules = new Set<string>();
      const styles = new Set<string>();
      const visit = (file: string) => {
        const dep = bundle[file];
        if (dep?.type !== "chunk" || modules.has(file) || file === chunk.fileName) return;
        if (chunk.imports.includes(file)) return;
        modules.add(file);
        for (const css of dep.viteMetadata?.importedCss ?? []) styles.add(css);
        for (const imported of dep.imports) visit(imported);
      };
      for (const file of chunk.dynamicImports) visit(file);
      for (const css of chunk.viteMetadata?.importedCss ?? []) styles.delete(css);
      return [
        ...[...styles].map((href) => ({
          tag: "link",
          attrs: { rel: "stylesheet", crossorigin: true, href: "/" + href },
          injectTo: "head" as const,
        })),
        ...[...modules].map((href) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: "/" + href },
          injectTo: "head" as const,
        })),
      ];
    },
  },
};

export default defineConfig({
  base: "/",
  define: {
    __MIRELLA_API_BASE__: JSON.stringify(process.env.MIRELLA_API_BASE ?? ""),
    __MIRELLA_VERSION__: JSON.stringify(pkg.version),
    __MIRELLA_INSTRUCTIONS_URL__: JSON.stringify(process.env.MIRELLA_INSTRUCTIONS_URL ?? ""),
    // The back office's own setting: where it publishes the instructions when its page is not
    // the one that announces them (a shell served by another host).
    __MIRELLA_INSTRUCTIONS_PORT__: JSON.stringify(process.env.MIRELLA_INSTRUCTIONS_PORT ?? ""),
  },
  worker: { format: "es" },
  build: {
    target: "es2022",
    rolldownOptions: {
      // The widget page is an entry of its own, so it loads none of the app's code.
      input: {
        index: fileURLToPath(new URL("./index.html", import.meta.url)),
        widget: fileURLToPath(new URL("./widget.html", import.meta.url)),
      },
      output: {
        // The chunk the start path shares with the screens holds Ionic; named after its first
        // module it would be "dist".
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => ionicReactIndex.test(id))
            ? "assets/ionic-[hash].js"
            : "assets/[name]-[hash].js",
      },
      treeshake: {
        moduleSideEffects: (id: string) => !(sideEffectFree.test(id) && !id.endsWith(".css")),
      },
    },
  },
  plugins: [
    ionicReactTreeShaking,
    preloadStartModule,
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      manifestFilename: "manifest.webmanifest",
      includeManifestIcons: false,
      manifest,
      injectManifest: {
        // The barcode decoder's wasm is about 1 MB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        globPatterns: ["**/*.{js,css,html,svg,png,ttf,woff2,wasm,webmanifest,json}"],
        globIgnores: ["version.json"],
      },
    }),
    {
      // The installed version is in the bundle; the deployed one is read from here by the update check.
      name: "mirella-version-json",
      generateBundle() {
        this.emitFile({
          type: "asset",
          fileName: "version.json",
          source: JSON.stringify({ version: pkg.version }) + "\n",
        });
      },
    },
  ],
});
