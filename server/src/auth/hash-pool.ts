// scrypt on worker threads of its own: libuv's shared pool also reads every static file, so
// hashes there would make everyone's downloads wait. A bounded number of workers, a bounded line
// of hashes waiting for them; past it the caller is told the server is busy.
import { Worker } from "node:worker_threads";
import { HttpError } from "../http-errors";
import { hashingBusy, hashingWaiting } from "../metrics/registry";

export interface HashJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

// Plain CommonJS, evaluated: the server also runs as one bundled file, with no worker file beside it.
const WORKER = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

interface Waiting {
  job: HashJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

export interface HashPoolOptions {
  workers: number;
  /** Hashes that may wait for a worker; more are refused. */
  waiting: number;
}

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly line: Waiting[] = [];
  private started = 0;

  constructor(private options: HashPoolOptions) {}

  derive(job: HashJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const task = { job, resolve, reject };
      const worker = this.idle.pop() ?? this.spawn();
      if (worker) this.runOn(worker, task);
      else if (this.line.length < this.options.waiting) this.line.push(task);
      else {
        reject(
          new HttpError(503, "Server busy", "Too many sign-ins at once; try again in a moment", 1),
        );
      }
      this.report();
    });
  }

  /** The pool's state in the metrics (one pool per process). */
  private report(): void {
    hashingBusy.set(this.started - this.idle.length);
    hashingWaiting.set(this.line.length);
  }

  /** New limits; workers beyond them are not started again once they end. */
  configure(options: HashPoolOptions): void {
    this.options = options;
  }

  private spawn(): Worker | undefined {
    if (this.started >= Math.max(1, this.options.workers)) return undefined;
    this.started += 1;
    const worker = new Worker(WORKER, { eval: true });
    // Idle workers never hold the process open.
    worker.unref();
    return worker;
  }

  private runOn(worker: Worker, task: Waiting): void {
    const onMessage = (answer: { key?: Uint8Array; error?: string }) => {
      worker.off("error", onError);
      if (answer.key) task.resolve(Buffer.from(answer.key));
      else task.reject(new Error(answer.error ?? "scrypt failed"));
      const next = this.line.shift();
      if (next) this.runOn(worker, next);
      else this.idle.push(worker);
      this.report();
    };
    // A worker that dies takes only its own hash with it; the next waiting one gets a new worker.
    const onError = (error: Error) => {
      worker.off("message", onMessage);
      this.started -= 1;
      task.reject(error);
      const next = this.line.shift();
      const fresh = next && this.spawn();
      if (next && fresh) this.runOn(fresh, next);
      else if (next) this.line.unshift(next);
      this.report();
    };
    worker.once("message", onMessage);
    worker.once("error", onError);
    worker.postMessage(task.job);
  }
}
