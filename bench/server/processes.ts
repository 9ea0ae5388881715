// Child processes the bench talks to over loopback: the real server and the bare relay.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface Running {
  url: string;
  wsUrl: string;
  pid: number;
  /** Milliseconds from spawn to the listening line. */
  startMs: number;
  /** Resident memory of the process now, in MB. */
  rssMb(): number;
  /** CPU time the process (all its threads) has used so far, in ms. */
  cpuMs(): number;
  stop(): Promise<void>;
}

const LISTENING = /listening on (http:\/\/[\d.]+:\d+)/;

/** Starts a Node process and waits for its "listening on http://…" line. */
export function startProcess(
  args: string[],
  env: Record<string, string>,
  timeoutMs = 30_000,
): Promise<Running> {
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  return new Promise<Running>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`${args.join(" ")} did not start in ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (!match?.[1]) return;
      clearTimeout(timer);
      child.stdout?.off("data", onData);
      child.stdout?.resume();
      resolve(running(child, match[1], performance.now() - started));
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(" ")} exited with ${code} before listening:\n${output}`));
    });
  });
}

function running(child: ChildProcess, url: string, startMs: number): Running {
  const pid = child.pid ?? 0;
  return {
    url,
    wsUrl: `${url.replace(/^http/, "ws")}/ws`,
    pid,
    startMs,
    cpuMs() {
      // utime and stime, in clock ticks of 10 ms, after the command's closing parenthesis.
      const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      return (Number(fields[11]) + Number(fields[12])) * 10;
    },
    rssMb() {
      const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
      return kb / 1024;
    },
    stop() {
      if (child.exitCode !== null) return Promise.resolve();
      return new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
        setTimeout(() => child.kill("SIGKILL"), 5_000).unref();
      });
    },
  };
}

const compiledEntry = path.join(repoRoot, "server", "dist", "main.js");

let built = false;

/** Builds the server as `npm start` does, once per bench run, so it never measures a stale one. */
function ensureBuilt(): void {
  if (built) return;
  const result = spawnSync(process.execPath, [path.join(repoRoot, "scripts", "server-build.mjs")], {
    cwd: repoRoot,
    encoding: "utf8",
  });
  if (result.status !== 0) throw new Error(`Server build failed:\n${result.stderr}`);
  built = true;
}

/** The production bundle, built as `npm start` builds it. */
export function serverBundle(): string {
  ensureBuilt();
  return compiledEntry;
}

/** The real server on a free loopback port over the given data folder. */
export function startServer(
  dataDir: string,
  options: { env?: Record<string, string> } = {},
): Promise<Running> {
  return startProcess([serverBundle()], {
    TALVOREN_DATA_DIR: dataDir,
    PORT: "0",
    HOST: "127.0.0.1",
    LOG_LEVEL: "silent",
    TALVOREN_DEMO: "off",
    // Thousands of sockets and senders come from this one address: lift the per-address and
    // per-account caps past what the bench sends, so it measures the work and not the refusals.
    SOCKETS_PER_ADDRESS: "1000000",
    CONNECTIONS_PER_ADDRESS: "1000000",
    MESSAGES_PER_MINUTE: "1000000",
    ...options.env,
  });
}

export interface RelaySetup {
  /** Token → user id. */
  tokens: Record<string, string>;
  /** Chat id → member ids. */
  chats: Record<string, string[]>;
}

/**
 * The bare relay: plain `ws` and `http`, no framework. With `store` it also writes every message
 * into SQLite with the server's durability settings (the fair baseline).
 */
export function startRelay(
  dir: string,
  setup: RelaySetup,
  options: { store: boolean },
): Promise<Running> {
  const setupFile = path.join(dir, `relay-setup-${process.pid}.json`);
  fs.writeFileSync(setupFile, JSON.stringify(setup));
  return startProcess(
    ["--import", "tsx", path.join(repoRoot, "bench", "server", "bare-relay.ts")],
    {
      RELAY_SETUP: setupFile,
      RELAY_DB: options.store ? path.join(dir, `relay-${Date.now()}.db`) : "",
    },
  );
}

/**
 * The bare feed and nearby server over the data folder, answering the one token as the user; the
 * baseline of the places section.
 */
export function startBarePlaces(
  dataDir: string,
  viewer: { token: string; userId: string },
  radiusKm: number,
): Promise<Running> {
  return startProcess(
    ["--import", "tsx", path.join(repoRoot, "bench", "server", "bare-places.ts")],
    {
      BARE_DATA_DIR: dataDir,
      BARE_TOKEN: viewer.token,
      BARE_USER: viewer.userId,
      BARE_RADIUS_KM: String(radiusKm),
    },
  );
}
