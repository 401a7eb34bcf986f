import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    // The heaviest tests (whole backups, 100,000-idea outlines) take a second or two on a quiet machine
    // and several times that on a loaded one; Vitest's 5 s default then failed them for no fault.
    testTimeout: 20_000,
  },
});
