// Boots the server: settings from the environment, the built app when there is one.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";
import { loadSettings, type Settings } from "./config";
import { claimDataDir } from "./operations/pid-file";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const builtApp = path.join(repoRoot, "app", "dist");
const SHUTDOWN_LIMIT_MS = 20_000;

/** With PORT=0 the defaults derived from the port can only be filled in once it is known. */
function useRealPort(settings: Settings, port: number): void {
  if (process.env.PUBLIC_BASE_URL?.trim()) return;
  const before = settings.publicBaseUrl;
  settings.publicBaseUrl = `http://localhost:${port}`;
  if (!process.env.LINK_BASE_URL?.trim()) settings.linkBaseUrl = settings.publicBaseUrl;
  if (!process.env.ALLOWED_ORIGINS?.trim()) {
    const old = new URL(before).origin;
    settings.allowedOrigins = settings.allowedOrigins.map((o) =>
      o === old ? settings.publicBaseUrl : o,
    );
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (!settings.appDistDir && fs.existsSync(path.join(builtApp, "index.html"))) {
    settings.appDistDir = builtApp;
  }
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  claimDataDir(settings.dataDir);
  const address = app.server.address();
  const port = address !== null && typeof address === "object" ? address.port : settings.port;
  if (port !== settings.port) useRealPort(settings, port);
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
    // Sockets are told to go away and requests in flight finish; a stuck close still ends.
    setTimeout(() => {
      app.log.error("shutdown took too long; exiting");
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS).unref();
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
