// `npm start`: builds the app when needed, then runs the server in the foreground.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureAppBuilt, repoRoot } from "./app-build.mjs";

await ensureAppBuilt();

const server = spawn(process.execPath, ["--import", "tsx", join("server", "src", "main.ts")], {
  cwd: repoRoot,
  stdio: "inherit",
  env: {
    ...process.env,
    TALVOREN_DEMO: process.env.TALVOREN_DEMO ?? "on",
    TALVOREN_APP_DIST: process.env.TALVOREN_APP_DIST ?? join(repoRoot, "app", "dist"),
  },
});

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => server.kill(signal));
}
server.on("exit", (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
