import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    // Each file drives a Chromium of its own, which keeps several processes busy: one file per core
    // starves the browsers, and the gestures' timings (a double tap's 200 ms) no longer hold.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    testTimeout: 60_000,
    // A real browser over a real store answers in its own time, slower when every file runs at once.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
  },
});
