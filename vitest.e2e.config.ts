import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60_000,
    // A real browser over a real store answers in its own time, slower when every file runs at once.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
  },
});
