import { defineConfig, type TestProjectInlineConfiguration } from "vitest/config";
import { PUSH_CA_FILE } from "./server/test/support/push-ca";

// The server suite runs on SQLite, and once more on PostgreSQL when a test server is named.
function serverSuite(
  name: string,
  database: "sqlite" | "postgres",
): TestProjectInlineConfiguration {
  return {
    test: {
      name,
      root: "./server",
      include: ["test/**/*.test.ts"],
      environment: "node",
      testTimeout: 20_000,
      // Set-ups sign many people up (scrypt) and, on PostgreSQL, create a database.
      hookTimeout: 60_000,
      // Node reads NODE_EXTRA_CA_CERTS when a worker starts, after the global set-up made it.
      globalSetup: ["./test/support/push-global-setup.ts"],
      env: { TALVOREN_TEST_DB: database, NODE_EXTRA_CA_CERTS: PUSH_CA_FILE },
      // The PostgreSQL round runs last, on its own, so it adds no load to the others' timings.
      ...(database === "postgres" ? { sequence: { groupOrder: 2 } } : {}),
    },
  };
}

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
      serverSuite("server", "sqlite"),
      ...(process.env.TALVOREN_TEST_PG_URL ? [serverSuite("server-postgres", "postgres")] : []),
      "./app/vitest.config.ts",
      {
        test: {
          name: "bench",
          root: "./bench",
          include: ["test/**/*.test.ts"],
          environment: "node",
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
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
