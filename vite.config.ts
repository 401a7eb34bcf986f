import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { UserConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { deferredStylesheet } from "./scripts/deferred_stylesheet.ts";
import { type PrecompressOptions, precompress } from "./scripts/precompress.ts";
import { shareTargetManifest } from "./src/platform/service_worker/share_target_form.ts";

export interface AppBuildOptions extends PrecompressOptions {
  /**
   * Whether everything the start needs, but React, goes in the first chunk rather than in small chunks
   * shared with the later screens, each a request of its own. Only for a build whose one page is the
   * app: with more pages, their start modules would share that chunk and run on every page.
   */
  readonly oneStartChunk?: boolean;
}

const reactChunk = {
  name: "react",
  test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
  priority: 2,
};

/** The app's build; the browser tests' build, with its test pages, passes its own options. */
export function appConfig({ oneStartChunk = true, ...precompressOptions }: AppBuildOptions = {}): UserConfig {
  return {
    plugins: [
      react(),
      deferredStylesheet("/index.html"),
      VitePWA({
        registerType: "autoUpdate",
        injectRegister: false,
        // The icons are among the files below already; listing them again would precache them twice.
        includeManifestIcons: false,
        manifest: {
          id: "/",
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
          screenshots: [
            {
              src: "/screenshots/map-narrow.png",
              sizes: "780x1688",
              type: "image/png",
              form_factor: "narrow",
              label: "A map of ideas, linked around their main ideas",
            },
            {
              src: "/screenshots/map-wide.png",
              sizes: "1280x800",
              type: "image/png",
              form_factor: "wide",
              label: "A map of ideas on a wide screen",
            },
          ],
          // Other apps' shares (text, links, pictures, videos, sound) come in through the service worker.
          share_target: shareTargetManifest(),
          shortcuts: [
            {
              name: "New idea",
              url: "/map?new-idea",
              icons: [{ src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" }],
            },
          ],
        },
        // The worker is our own (src/platform/service_worker/sw.ts), so it can answer more than file
        // requests; the plugin builds it and fills in the list of files below.
        strategies: "injectManifest",
        // From this file, not from the build's root: the benchmark's build has a root of its own.
        srcDir: fileURLToPath(new URL("./src/platform/service_worker", import.meta.url)),
        filename: "sw.ts",
        injectManifest: {
          // Everything the app needs to start with no network, the SQLite engine included; the plugin adds
          // the manifest itself.
          globPatterns: ["**/*.{js,css,html,wasm,png,svg,ico}"],
          // Never loaded by the app: the OPFS proxy belongs to a VFS the app does not use (it opens its
          // files through the SAH pool), the screenshots are for install prompts, the last are for tests.
          // Sync's code and Automerge's wasm (3.6 MB) load only once sync is turned on: a device without
          // sync never fetches them.
          globIgnores: [
            "**/sqlite3-opfs-async-proxy-*.js",
            "**/automerge-*",
            "**/slim-*.js",
            "**/sync_session-*.js",
            "**/sync_connection-*.js",
            "**/sync_api-*.js",
            "screenshots/**",
            "e2e/**",
            "bench/**",
          ],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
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
            groups: oneStartChunk
              ? [reactChunk, { name: "index", tags: ["$initial"], priority: 1 }]
              : [reactChunk],
          },
        },
      },
    },
  };
}

export default appConfig();
