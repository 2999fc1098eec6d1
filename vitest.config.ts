/*
 * Runs the .test.ts suites under Node in worker threads.
 */
import { defineConfig } from "vitest/config";

/**
 * The quoted define value is substituted as boolean true, not a string.
 */
export default defineConfig({
  define: { __TEST_HOOKS__: "true" },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    pool: "threads",
    testTimeout: 20000,
  },
});
