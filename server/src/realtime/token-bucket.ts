export type BucketVerdict = "ok" | "drop" | "flood";

export interface BucketOptions {
  /** Frames a socket may send at once. */
  burst: number;
  /** Frames per second that refill the bucket. */
  perSecond: number;
  /** Frames over the limit tolerated (dropped) before the sender counts as flooding. */
  overflow: number;
}

export const SOCKET_RATE: BucketOptions = { burst: 40, perSecond: 20, overflow: 40 };

/**
 * Per-socket rate limit. Over the limit frames are dropped; a sender that keeps going while
 * empty runs the debt down to -overflow and is told it floods.
 */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly options: BucketOptions,
    private readonly now: () => number,
  ) {
    this.tokens = options.burst;
    this.last = now();
  }

  take(): BucketVerdict {
    const t = this.now();
    const elapsed = Math.max(0, t - this.last) / 1000;
    this.last = t;
    this.tokens = Math.min(this.options.burst, this.tokens + elapsed * this.options.perSecond);
    this.tokens -= 1;
    if (this.tokens >= 0) return "ok";
    if (this.tokens <= -this.options.overflow) return "flood";
    return "drop";
  }
}
