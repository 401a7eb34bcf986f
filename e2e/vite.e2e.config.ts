import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, mergeConfig } from "vite";
import { appConfig } from "../vite.config.ts";
import { e2eOutDir } from "./out_dir.ts";

const fromRoot = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

/** Every page under e2e/pages, by its name without ".html". */
const testPages = Object.fromEntries(
  readdirSync(fromRoot("e2e/pages"))
    .filter((name) => name.endsWith(".html"))
    .map((name) => [name.slice(0, -".html".length), fromRoot(`e2e/pages/${name}`)]),
);

/**
 * The app as it ships, plus the pages that only the browser tests open, built into their own folder
 * so the app's dist/ never carries a test page.
 */
export default mergeConfig(
  // Served compressed like the app, but brotli's quickest level keeps the build short.
  appConfig({ brotliQuality: 1, oneStartChunk: false }),
  defineConfig({
    root: fromRoot(""),
    build: {
      outDir: fromRoot(e2eOutDir()),
      emptyOutDir: true,
      rolldownOptions: { input: { app: fromRoot("index.html"), ...testPages } },
    },
  }),
);
