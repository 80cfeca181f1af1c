import { defineConfig } from "vitest/config";

// Browser tests: Chromium driven by Playwright against the built page on 127.0.0.1.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/support/global-setup.ts"],
    // A guard against hangs, not a speed target: with five browsers at once a lesson walk can take five times
    // what it takes alone.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // Each file drives its own Chromium; more at once than this only makes them wait on each other.
    maxWorkers: 5,
  },
});
