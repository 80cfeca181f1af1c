import { defineConfig } from "vitest/config";

// Browser tests: Chromium driven by Playwright against the built page on 127.0.0.1.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/support/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each file drives its own Chromium; more at once than this only makes them wait on each other.
    maxWorkers: 5,
  },
});
