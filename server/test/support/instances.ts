// Real server processes (`server/src/main.ts`), for what only a process shows: signals, exits,
// several instances side by side.
import { type ChildProcessByStdio, spawn } from "node:child_process";
import path from "node:path";
import type { Readable } from "node:stream";
import { fileURLToPath } from "node:url";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");

export interface Instance {
  baseUrl: string;
  wsUrl: string;
  /** Resolves with the exit code (null after a signal that killed it). */
  exited: Promise<number | null>;
  /** Everything the process wrote, for failure messages. */
  output(): string;
  kill(signal: NodeJS.Signals): void;
}

/** Starts the server on a free port with these settings and waits for its listening line. */
/** How a server process starts: the sources through tsx (development) unless told otherwise. */
export const DEV_START = ["--import", "tsx", "server/src/main.ts"];
export const BUILT_START = ["server/dist/main.js"];

export async function startInstance(
  env: Record<string, string>,
  args: readonly string[] = DEV_START,
): Promise<Instance> {
  const child: ChildProcessByStdio<null, Readable, Readable> = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", TALVOREN_DEMO: "off", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Talvoren server listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
      if (match?.[1] && match[2] !== "0") resolve(match[1]);
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.on("exit", (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
  return {
    baseUrl,
    wsUrl: `${baseUrl.replace("http:", "ws:")}/ws`,
    exited,
    output: () => out,
    kill: (signal) => child.kill(signal),
  };
}
