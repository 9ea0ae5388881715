// Boots the server: settings from the environment, the built app when there is one.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { loadSettings } from "./config";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const builtApp = path.join(repoRoot, "app", "dist");

async function main(): Promise<void> {
  const settings = loadSettings();
  if (!settings.appDistDir && fs.existsSync(path.join(builtApp, "index.html"))) {
    settings.appDistDir = builtApp;
  }
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = address !== null && typeof address === "object" ? address.port : settings.port;
  app.log.info(`Talvoren server listening on http://${settings.host}:${port}`);
  // Printed whatever the log level: the end-to-end harness reads the port from this line.
  if (!["trace", "debug", "info"].includes(settings.logLevel)) {
    console.log(`Talvoren server listening on http://${settings.host}:${port}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, "shutdown failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((err: unknown) => {
  console.error("Talvoren server failed to start:", err);
  process.exit(1);
});
