// Things a fake server receives, in order, and a wait for the next one not yet taken.
export interface Arrivals<T> {
  readonly all: T[];
  add(item: T): void;
  /** The next item matching `wanted` that no earlier call took. */
  next(wanted: (item: T) => boolean, what: string, timeoutMs?: number): Promise<T>;
}

export function createArrivals<T>(): Arrivals<T> {
  const all: T[] = [];
  const taken = new Set<T>();
  const wakers = new Set<() => void>();
  return {
    all,
    add(item) {
      all.push(item);
      for (const wake of [...wakers]) wake();
    },
    next(wanted, what, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = all.find((item) => !taken.has(item) && wanted(item));
          if (found === undefined) return;
          taken.add(found);
          wakers.delete(check);
          clearTimeout(timer);
          resolve(found);
        };
        const timer = setTimeout(() => {
          wakers.delete(check);
          reject(new Error(`No ${what} within ${timeoutMs} ms`));
        }, timeoutMs);
        wakers.add(check);
        check();
      });
    },
  };
}
