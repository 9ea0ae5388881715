// Starts the real server as a child process on a free port with a fresh data folder.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { repoRoot } from "../../../scripts/app-build.mjs";

const LISTENING = /Talvoren server listening on (http:\/\/\S+?):(\d+)/;

export interface TestServer {
  baseUrl: string;
  port: number;
  dataDir: string;
  /** Everything the server wrote, for failure messages. */
  output(): string;
  /** Stops the server; the data folder stays until `dispose`. */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same data, and `env` over its settings. */
  restart(env?: Record<string, string>): Promise<void>;
  /** Stops it and removes its data folder. */
  dispose(): Promise<void>;
}

export interface StartServerOptions {
  env?: Record<string, string>;
}

interface Running {
  child: ChildProcess;
  port: number;
  host: string;
}

function launch(
  env: NodeJS.ProcessEnv,
  port: number,
  log: (chunk: string) => void,
): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", join("server", "src", "main.ts")], {
    cwd: repoRoot,
    env: { ...env, PORT: String(port) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let seen = "";
    // A bound on a start that never happens, so a broken server fails fast with its output.
    const giveUp = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`Server did not report listening within 60 s:\n${seen}`));
    }, 60_000);
    const onData = (data: Buffer) => {
      const text = data.toString();
      log(text);
      seen += text;
      const match = LISTENING.exec(seen);
      if (match?.[1] && match[2]) {
        child.stdout?.off("data", onData);
        child.stderr?.off("data", onData);
        child.stdout?.on("data", (d: Buffer) => log(d.toString()));
        child.stderr?.on("data", (d: Buffer) => log(d.toString()));
        child.off("exit", onExit);
        clearTimeout(giveUp);
        resolve({ child, port: Number(match[2]), host: match[1].replace("http://", "") });
      }
    };
    const onExit = (code: number | null) => {
      clearTimeout(giveUp);
      reject(new Error(`Server exited (${code}) before listening:\n${seen}`));
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", onExit);
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

export async function startServer(options: StartServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), "talvoren-e2e-"));
  let output = "";
  const log = (chunk: string) => {
    output += chunk;
  };
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TALVOREN_DATA_DIR: dataDir,
    TALVOREN_DEMO: "off",
    LOG_LEVEL: "warn",
    TALVOREN_APP_DIST: join(repoRoot, "app", "dist"),
    ...options.env,
  };
  let running: Running | null = await launch(env, 0, log);
  const port = running.port;
  // The browser reaches the server by the host it printed, so origin checks see that host.
  const baseUrl = `http://${running.host}:${port}`;

  const server: TestServer = {
    baseUrl,
    port,
    dataDir,
    output: () => output,
    async stop() {
      if (running) await stopChild(running.child);
      running = null;
    },
    async restart(changes = {}) {
      await server.stop();
      Object.assign(env, changes);
      running = await launch(env, port, log);
    },
    async dispose() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
