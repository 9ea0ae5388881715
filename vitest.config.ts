import { defineConfig } from "vitest/config";

// One runner for every layer; `npm test` runs all projects and ends with vitest's summary.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "contract",
          root: "./contract",
          include: ["test/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "server",
          root: "./server",
          include: ["test/**/*.test.ts"],
          environment: "node",
          testTimeout: 20_000,
        },
      },
      "./app/vitest.config.ts",
      {
        test: {
          name: "e2e",
          root: "./app",
          include: ["e2e/**/*.e2e.ts"],
          environment: "node",
          globalSetup: ["./e2e/support/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Browser tests run after the other projects, with fewer workers of their own.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
