/** Where a queue shows how much waits and runs. */
interface QueueGauges {
  waiting: { inc(): void; dec(): void };
  running: { set(value: number): void };
}

/**
 * Runs at most `concurrency` jobs at a time: heavy work (image decoding) then takes a bounded
 * share of the machine, so other requests keep their latency. Waiting jobs are served per key
 * (an account) in turn, each key's in the order they came, so one key with many jobs waiting
 * delays another's next job by at most one of its own.
 */
export function createWorkQueue(concurrency: number, gauges?: QueueGauges) {
  let running = 0;
  // Map order is the turn order: a key served goes to the back while it still has jobs.
  const waiting = new Map<string, (() => void)[]>();
  const limit = Math.max(1, Math.floor(concurrency));

  const nextInTurn = (): (() => void) | undefined => {
    const first = waiting.entries().next();
    if (first.done) return undefined;
    const [key, jobs] = first.value;
    waiting.delete(key);
    const next = jobs.shift();
    if (jobs.length > 0) waiting.set(key, jobs);
    return next;
  };

  return async function run<T>(job: () => Promise<T>, key = ""): Promise<T> {
    if (running >= limit) {
      gauges?.waiting.inc();
      await new Promise<void>((resolve) => {
        const jobs = waiting.get(key);
        if (jobs) jobs.push(resolve);
        else waiting.set(key, [resolve]);
      });
      gauges?.waiting.dec();
    } else running += 1;
    gauges?.running.set(running);
    try {
      return await job();
    } finally {
      const next = nextInTurn();
      // The slot passes straight to the next job, so the count never dips below the limit.
      if (next) next();
      else running -= 1;
      gauges?.running.set(running);
    }
  };
}

export type WorkQueue = ReturnType<typeof createWorkQueue>;
