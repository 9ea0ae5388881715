// Per-account budgets behind one small interface: the in-process limiter serves one instance, a
// shared store (Redis) can implement the same interface so every instance counts together.

export interface Budget {
  /** Points a caller may spend at once, refilled evenly over `perMs`. */
  points: number;
  perMs: number;
}

export interface Spend {
  allowed: boolean;
  /** Whole points left after this spend. */
  remaining: number;
  /** Milliseconds until the spend asked for would be allowed (0 when it was). */
  retryAfterMs: number;
}

export interface Limiter {
  /**
   * Spends `cost` points of the key's budget, or nothing when fewer are left. An in-process
   * limiter answers at once, so a request it lets through need not wait.
   */
  spend(key: string, budget: Budget, cost?: number): Spend | Promise<Spend>;
}

interface Bucket {
  points: number;
  at: number;
}

// Full buckets carry no information; they are dropped now and then so idle keys cost nothing.
const PRUNE_EVERY = 10_000;

export function createMemoryLimiter(now: () => number): Limiter {
  const buckets = new Map<string, Bucket & { budget: Budget }>();
  let spends = 0;

  const refilled = (bucket: Bucket, budget: Budget, t: number) =>
    Math.min(
      budget.points,
      bucket.points + (Math.max(0, t - bucket.at) * budget.points) / budget.perMs,
    );

  function prune(t: number): void {
    for (const [key, bucket] of buckets) {
      if (refilled(bucket, bucket.budget, t) >= bucket.budget.points) buckets.delete(key);
    }
  }

  return {
    spend(key, budget, cost = 1) {
      const t = now();
      spends += 1;
      if (spends % PRUNE_EVERY === 0) prune(t);
      const bucket = buckets.get(key) ?? { points: budget.points, at: t, budget };
      const points = refilled(bucket, budget, t);
      const allowed = points >= cost;
      const left = allowed ? points - cost : points;
      buckets.set(key, { points: left, at: t, budget });
      const retryAfterMs = allowed ? 0 : Math.ceil(((cost - left) * budget.perMs) / budget.points);
      return { allowed, remaining: Math.floor(left), retryAfterMs };
    },
  };
}
