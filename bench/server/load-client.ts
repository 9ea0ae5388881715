// The bench's load client: sockets and senders spread over several worker processes, each with
// its own event loop, so the client never sets the pace of a fast target; what it cost is
// measured per process. The two members of a one-to-one chat always share a process, so a
// delivery is timed on one clock.
import { type ChildProcess, fork } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { monotonicMs } from "./load";
import type {
  ChatSpec,
  Chatted,
  Collected,
  Command,
  Cpu,
  Member,
  Opened,
  Reply,
  Request,
} from "./load-protocol";

export type { ChatSpec, Member } from "./load-protocol";

/** Users 0 … n-1 with the given tokens, on one instance. */
export function membersOn(
  target: { url: string; wsUrl: string },
  tokens: readonly string[],
): Member[] {
  return tokens.map((token, owner) => ({ owner, token, url: target.url, wsUrl: target.wsUrl }));
}

const workerScript = path.join(path.dirname(fileURLToPath(import.meta.url)), "load-worker.ts");

/**
 * Worker processes: `BENCH_LOAD_PROCESSES`, or 4, leaving two cores for the target and its
 * threads on a small machine.
 */
export function loadProcesses(): number {
  const asked = Number(process.env.BENCH_LOAD_PROCESSES);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(4, os.availableParallelism() - 2));
}

/** `total` as evenly as it goes over `parts` shares, the larger ones first. */
export function split(total: number, parts: number): number[] {
  return Array.from(
    { length: parts },
    (_, k) => Math.floor(total / parts) + (k < total % parts ? 1 : 0),
  );
}

/** What the load client's processes used during some work, as shares of one core (%). */
export interface ClientCpu {
  /** All its processes together (the parent included). */
  total: number;
  /** The busiest single process: near 100 % it would be the bottleneck. */
  busiest: number;
}

interface Worker {
  child: ChildProcess;
  waiting: Map<number, { resolve(value: unknown): void; reject(error: Error): void }>;
}

function parentCpu(): Cpu {
  const used = process.cpuUsage();
  return used.user + used.system;
}

export class LoadClient {
  private nextId = 0;
  private nextWatch = 0;

  private constructor(private readonly workers: Worker[]) {}

  static async start(processes = loadProcesses()): Promise<LoadClient> {
    const workers = Array.from({ length: processes }, (): Worker => {
      const child = fork(workerScript, [], {
        execArgv: ["--import", "tsx"],
        serialization: "advanced",
        stdio: ["ignore", "inherit", "inherit", "ipc"],
      });
      const waiting: Worker["waiting"] = new Map();
      child.on("message", (reply: Reply) => {
        const entry = waiting.get(reply.id);
        if (!entry) return;
        waiting.delete(reply.id);
        if (reply.ok) entry.resolve(reply.value);
        else entry.reject(new Error(`load worker ${child.pid}: ${reply.error}`));
      });
      child.on("exit", (code) => {
        for (const entry of waiting.values()) {
          entry.reject(new Error(`load worker ${child.pid} exited with ${code}`));
        }
        waiting.clear();
      });
      return { child, waiting };
    });
    const client = new LoadClient(workers);
    // Answers once each process has loaded, so no run pays for a start.
    await client.all(() => ({ kind: "cpu" }));
    return client;
  }

  get processes(): number {
    return this.workers.length;
  }

  /** The process that holds a user's socket: u2k and u2k+1 (chat d{k}) always share one. */
  processOf(owner: number): number {
    return Math.floor(owner / 2) % this.workers.length;
  }

  private ask<T>(worker: Worker, command: Command): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      worker.waiting.set(id, { resolve: (value) => resolve(value as T), reject });
      worker.child.send({ ...command, id } satisfies Request);
    });
  }

  private all<T>(command: (k: number) => Command | null): Promise<(T | null)[]> {
    return Promise.all(
      this.workers.map((worker, k) => {
        const c = command(k);
        return c ? this.ask<T>(worker, c) : Promise.resolve(null);
      }),
    );
  }

  /**
   * Runs the work and answers what the client's processes used meanwhile, over its wall time.
   */
  async measure<T>(work: () => Promise<T>): Promise<{ result: T; cpu: ClientCpu }> {
    const before = await this.all<Cpu>(() => ({ kind: "cpu" }));
    const parentBefore = parentCpu();
    const started = monotonicMs();
    const result = await work();
    const wallUs = (monotonicMs() - started) * 1000;
    const parentUsed = parentCpu() - parentBefore;
    const after = await this.all<Cpu>(() => ({ kind: "cpu" }));
    const used = [parentUsed, ...after.map((a, k) => (a ?? 0) - (before[k] ?? 0))];
    const shares = used.map((us) => (us / wallUs) * 100);
    return {
      result,
      cpu: {
        total: shares.reduce((sum, s) => sum + s, 0),
        busiest: Math.max(...shares),
      },
    };
  }

  /**
   * Opens the sockets in a named pool, each in its owner's process, `inFlight` at a time over all
   * processes; answers the wall time from the first start to the last open, and each connect.
   */
  async open(
    pool: string,
    sockets: readonly Member[],
    inFlight: number,
  ): Promise<{ wallMs: number; connectMs: number[] }> {
    const shares = split(inFlight, this.workers.length);
    const opened = await this.all<Opened>((k) => {
      const mine = sockets.filter((s) => this.processOf(s.owner) === k);
      return {
        kind: "open",
        pool,
        sockets: mine,
        inFlight: Math.max(1, shares[k] ?? 1),
      };
    });
    const runs = opened.filter((o): o is Opened => o !== null);
    return {
      wallMs: Math.max(...runs.map((o) => o.endedAt)) - Math.min(...runs.map((o) => o.startedAt)),
      connectMs: runs.flatMap((o) => o.connectMs),
    };
  }

  /**
   * `count` messages over the chats, `inFlight` at a time over all processes, each process
   * sending in its own chats; answers the messages per second and every delivery's latency.
   */
  async chat(
    pool: string,
    chats: readonly ChatSpec[],
    options: { count: number; inFlight: number; tag: string; timeoutMs: number },
  ): Promise<{ throughput: number; latencies: number[] }> {
    const byProcess = this.workers.map(() => [] as ChatSpec[]);
    for (const spec of chats) {
      const [a, b] = spec.members;
      const k = this.processOf(a);
      if (this.processOf(b) !== k) throw new Error(`${spec.chatId}'s members are apart`);
      byProcess[k]?.push(spec);
    }
    const busy = byProcess.map((list) => list.length > 0);
    const counts = split(options.count, busy.filter(Boolean).length);
    const inFlight = split(options.inFlight, busy.filter(Boolean).length);
    let slot = 0;
    const runs = await this.all<Chatted>((k) => {
      const mine = byProcess[k] ?? [];
      if (mine.length === 0) return null;
      const share = slot++;
      return {
        kind: "chat",
        pool,
        chats: mine,
        count: counts[share] ?? 0,
        inFlight: Math.max(1, inFlight[share] ?? 1),
        tag: `${options.tag}-p${k}`,
        timeoutMs: options.timeoutMs,
      };
    });
    const done = runs.filter((r): r is Chatted => r !== null);
    const seconds =
      (Math.max(...done.map((r) => r.endedAt)) - Math.min(...done.map((r) => r.startedAt))) / 1000;
    return { throughput: options.count / seconds, latencies: done.flatMap((r) => r.latencies) };
  }

  /**
   * Arms a watch in every process for frames of the type carrying the contents; `arrived()`
   * answers, per content, when the last socket of the pool (in any process) had it.
   */
  async watch(
    pool: string,
    frameType: string,
    contents: readonly string[],
    timeoutMs: number,
  ): Promise<{ arrived(): Promise<Map<string, number>> }> {
    const watch = this.nextWatch++;
    await this.all<void>(() => ({
      kind: "watch",
      pool,
      watch,
      frameType,
      contents: [...contents],
      timeoutMs,
    }));
    return {
      arrived: async () => {
        const collected = await this.all<Collected>(() => ({ kind: "collect", watch }));
        const last = new Map<string, number>();
        for (const part of collected) {
          for (const [content, at] of Object.entries(part ?? {})) {
            last.set(content, Math.max(at, last.get(content) ?? at));
          }
        }
        return last;
      },
    };
  }

  async close(pool: string): Promise<void> {
    await this.all<null>(() => ({ kind: "close", pool }));
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.workers.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once("exit", () => resolve());
            child.disconnect();
            setTimeout(() => child.kill("SIGKILL"), 5_000).unref();
          }),
      ),
    );
  }
}
