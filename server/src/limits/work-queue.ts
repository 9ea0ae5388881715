/** Where a queue shows how much waits and runs. */
export interface QueueGauges {
  waiting: { inc(): void; dec(): void };
  running: { set(value: number): void };
}

/**
 * Runs at most `concurrency` jobs at a time, the rest in the order they came: heavy work (image
 * decoding) then takes a bounded share of the machine, so other requests keep their latency.
 */
export function createWorkQueue(concurrency: number, gauges?: QueueGauges) {
  let running = 0;
  const waiting: (() => void)[] = [];
  const limit = Math.max(1, Math.floor(concurrency));

  return async function run<T>(job: () => Promise<T>): Promise<T> {
    if (running >= limit) {
      gauges?.waiting.inc();
      await new Promise<void>((resolve) => waiting.push(resolve));
      gauges?.waiting.dec();
    } else running += 1;
    gauges?.running.set(running);
    try {
      return await job();
    } finally {
      const next = waiting.shift();
      // The slot passes straight to the next job, so the count never dips below the limit.
      if (next) next();
      else running -= 1;
      gauges?.running.set(running);
    }
  };
}

export type WorkQueue = ReturnType<typeof createWorkQueue>;
