// `npm start`: builds the app and the server when needed, then runs the built server in the
// foreground (plain JavaScript: no TypeScript is transpiled at start).
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureAppBuilt, repoRoot } from "./app-build.mjs";
import { ensureServerBuilt, serverEntry } from "./server-build.mjs";

await ensureAppBuilt();
await ensureServerBuilt();

const server = spawn(process.execPath, [serverEntry()], {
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
