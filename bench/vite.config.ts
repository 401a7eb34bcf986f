import { fileURLToPath } from "node:url";
import { defineConfig, mergeConfig } from "vite";
import { appConfig } from "../vite.config.ts";

const fromBench = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The benchmark pages, built like the app but into their own folder. React's profiling build stands in
 * for the plain one so that the canvas page's Profiler counts commits in a production build.
 */
export default mergeConfig(
  appConfig({ oneStartChunk: false }),
  defineConfig({
    root: fromBench("."),
    resolve: { alias: { "react-dom/client": "react-dom/profiling" } },
    build: {
      outDir: fromBench("../dist-bench"),
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          index: fromBench("index.html"),
          canvas: fromBench("canvas.html"),
          list: fromBench("list_bench.html"),
          cooking: fromBench("cooking_bench.html"),
          backup: fromBench("backup_bench.html"),
        },
      },
    },
  }),
);
