import { defineConfig } from "vitest/config";

// Browser tests: one build and one server for the whole run (global setup),
// one Chromium per test file, a few files at a time.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.test.ts"],
    environment: "node",
    // Clock times written without an offset are read in the test process's zone.
    env: { TZ: "Europe/London" },
    globalSetup: ["tests/e2e/global-setup.ts"],
    pool: "forks",
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
