import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// Ionic ships without `sideEffects`, which would pull every component into the start bundle.
const sideEffectFree = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/]/;

export default defineConfig({
  base: "/",
  define: {
    __MIRELLA_API_BASE__: JSON.stringify(process.env.MIRELLA_API_BASE ?? ""),
    __MIRELLA_VERSION__: JSON.stringify(pkg.version),
    __MIRELLA_INSTRUCTIONS_URL__: JSON.stringify(process.env.MIRELLA_INSTRUCTIONS_URL ?? ""),
  },
  worker: { format: "es" },
  build: {
    target: "es2022",
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !(sideEffectFree.test(id) && !id.endsWith(".css")),
      },
    },
  },
  plugins: [
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      manifestFilename: "manifest.webmanifest",
      includeManifestIcons: false,
      manifest: {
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
      },
      injectManifest: {
        // The barcode decoder's wasm is about 1 MB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        globPatterns: ["**/*.{js,css,html,svg,png,ttf,woff2,wasm,webmanifest}"],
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
