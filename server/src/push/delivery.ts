// Pushes leave off the request path: a queue with a bound on how many are in flight, retries
// with back-off for a busy or failing push service, and forgetting addresses that are gone.
import type { PushPayload } from "@talvoren/contract";
import type { FastifyBaseLogger } from "fastify";
import type { PushTarget } from "../db/repositories/push";
import { pushSends } from "../metrics/registry";
import type { PushOptions, SendOutcome } from "./sender";

export const MAX_ATTEMPTS = 4;
/** A Retry-After longer than this is not waited for. */
const MAX_WAIT_MS = 60_000;

export interface DeliveryJob {
  target: PushTarget;
  payload: PushPayload;
  options: PushOptions;
}

export interface DeliveryDeps {
  send(job: DeliveryJob): Promise<SendOutcome>;
  forget(address: string): Promise<void>;
  log: FastifyBaseLogger;
  concurrency: number;
  retryBaseMs: number;
}

/** How long to wait before attempt `attempt + 1`, or undefined to give up. */
export function retryDelay(
  attempt: number,
  outcome: Extract<SendOutcome, { kind: "retry" }>,
  baseMs: number,
): number | undefined {
  if (attempt >= MAX_ATTEMPTS) return undefined;
  const backOff = baseMs * 2 ** (attempt - 1);
  const wait = Math.max(backOff, outcome.afterMs ?? 0);
  return wait > MAX_WAIT_MS ? undefined : wait;
}

export interface Delivery {
  enqueue(job: DeliveryJob): void;
  /** Resolves once nothing is queued, in flight or waiting for a retry. */
  idle(): Promise<void>;
  /** Drops what waits for a retry and lets the pushes in flight end. */
  close(): Promise<void>;
}

export function createDelivery(deps: DeliveryDeps): Delivery {
  const queue: { job: DeliveryJob; attempt: number }[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let running = 0;
  let closed = false;
  let idleWaiters: (() => void)[] = [];

  const settleIdle = () => {
    if (running > 0 || queue.length > 0 || timers.size > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  };

  const pump = () => {
    while (!closed && running < deps.concurrency && queue.length > 0) {
      const next = queue.shift();
      if (next) void run(next.job, next.attempt);
    }
    settleIdle();
  };

  async function run(job: DeliveryJob, attempt: number): Promise<void> {
    running += 1;
    try {
      const outcome = await deps.send(job);
      pushSends.labels(outcome.kind).inc();
      if (outcome.kind === "gone") await deps.forget(job.target.address);
      else if (outcome.kind === "failed") {
        deps.log.warn({ status: outcome.status, kind: job.target.kind }, "a push was refused");
      } else if (outcome.kind === "retry") {
        const wait = retryDelay(attempt, outcome, deps.retryBaseMs);
        if (wait === undefined || closed) {
          deps.log.warn({ attempts: attempt, kind: job.target.kind }, "a push gave up");
        } else {
          const timer = setTimeout(() => {
            timers.delete(timer);
            queue.push({ job, attempt: attempt + 1 });
            pump();
          }, wait);
          timer.unref();
          timers.add(timer);
        }
      }
    } catch (error) {
      pushSends.labels("error").inc();
      deps.log.error({ err: error }, "a push failed");
    } finally {
      running -= 1;
      pump();
    }
  }

  return {
    enqueue(job) {
      if (closed) return;
      queue.push({ job, attempt: 1 });
      pump();
    },
    idle() {
      return new Promise((resolve) => {
        idleWaiters.push(resolve);
        settleIdle();
      });
    },
    async close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      queue.length = 0;
      await new Promise<void>((resolve) => {
        idleWaiters.push(resolve);
        settleIdle();
      });
    },
  };
}
