import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { eagerCompileHint } from "./scripts/compileHints.ts";
import { amxSuffixes } from "./src/files/fileNames.ts";

const AMX_SUFFIXES = amxSuffixes.map((s) => `.${s}`);

/** The launch picture inline in the page, so the first frame shows it without waiting for a file. */
const launchPicture = {
  name: "launch-picture",
  transformIndexHtml: (html: string) =>
    html.replace("<!--launch-picture-->", readFileSync("src/app/launch.svg", "utf8")),
};

export default defineConfig({
  plugins: [
    react(),
    launchPicture,
    eagerCompileHint(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/platform",
      filename: "sw.ts",
      injectRegister: false,
      manifestFilename: "manifest.webmanifest",
      injectManifest: {
        // The app shell only: the product pictures (most of the bytes) are cached as they are first shown.
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,bin,webmanifest}"],
        globIgnores: ["**/product_image/**"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        rollupFormat: "iife",
      },
      devOptions: { enabled: false },
      manifest: {
        name: "ToneDock",
        short_name: "ToneDock",
        description: "Edit guitar and bass effect pedals over Bluetooth.",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#000000",
        background_color: "#000000",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        ],
        share_target: {
          action: "/share-target",
          method: "POST",
          enctype: "multipart/form-data",
          params: {
            files: [
              {
                name: "files",
                accept: ["audio/wav", "audio/x-wav", ".wav", ...AMX_SUFFIXES, ".tonedock", ".tones"],
              },
            ],
          },
        },
        file_handlers: [
          {
            action: "/",
            accept: {
              "audio/wav": [".wav"],
              "application/octet-stream": AMX_SUFFIXES,
              // Whole-unit backups and tone-library files.
              "application/json": [".tonedock", ".tones"],
            },
          },
        ],
      },
    }),
  ],
  build: {
    // Every browser the app runs in preloads modules itself; the polyfill would only cost start-up time.
    modulePreload: { polyfill: false },
    // React in a script of its own, preloaded beside the entry: the first screen comes some 15 ms sooner at
    // 4 × CPU than with React inside the entry, most of it in React's own evaluation (bench/firstScreen.ts).
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? "0.0.0"),
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tests/unit/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["tests/support/quietConsole.ts", "tests/support/allTexts.ts"],
  },
});
