import { defineConfig } from "vitest/config";

// Browser tests: run by tools/e2e.ts, which builds the app and starts the servers first.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
