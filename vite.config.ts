import react from "@vitejs/plugin-react";
import type { UserConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { type PrecompressOptions, precompress } from "./scripts/precompress.ts";

/** The app's build; the browser tests' build passes its own compression options. */
export function appConfig(precompressOptions: PrecompressOptions = {}): UserConfig {
  return {
    plugins: [
      react(),
      VitePWA({
        registerType: "autoUpdate",
        injectRegister: false,
        manifest: {
          name: "Heapnote",
          short_name: "Heapnote",
          description: "Drop your thoughts onto maps, link them, and find them again.",
          lang: "en-US",
          start_url: "/",
          scope: "/",
          display: "standalone",
          orientation: "any",
          background_color: "#FDFDFD",
          theme_color: "#FFD54F",
          icons: [
            { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
            { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
            { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        workbox: {
          // Everything the app needs to start with no network, the SQLite engine included.
          globPatterns: ["**/*.{js,css,html,wasm,png,svg,ico,webmanifest}"],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          navigateFallback: "/index.html",
          navigateFallbackDenylist: [/^\/api\//, /^\/e2e\//],
          cleanupOutdatedCaches: true,
          // A new version takes over at once, also the page that installed it, so it works offline right away.
          clientsClaim: true,
          skipWaiting: true,
        },
      }),
      precompress(precompressOptions),
    ],
    // The SQLite module finds its .wasm file next to itself; pre-bundling would move it away.
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: { format: "es" },
    build: {
      target: "es2022",
      rolldownOptions: {
        output: {
          codeSplitting: {
            // React changes far less often than the app: in a chunk of its own, an update of the app
            // leaves it in the browser's cache.
            groups: [{ name: "react", test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
          },
        },
      },
    },
  };
}

export default appConfig();
