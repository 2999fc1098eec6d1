import { defineConfig } from "vitest/config";

// Browser tests: each file drives its own Chromium with its own profile, so files run in parallel.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    pool: "forks",
    maxWorkers: 4,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
