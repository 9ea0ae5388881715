import react from "@vitejs/plugin-react";
import { defineProject } from "vitest/config";

export default defineProject({
  plugins: [react()],
  test: {
    name: "app",
    root: import.meta.dirname,
    include: ["src/**/*.test.{ts,tsx}"],
    environment: "jsdom",
    setupFiles: ["./src/test/setup.ts"],
    // jsdom with MUI is slow on a loaded 8-core machine: a whole sign-up walk took 24 s beside
    // ten busy cores. A real hang still fails.
    testTimeout: 60_000,
  },
});
