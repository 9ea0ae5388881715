export type Urgency = "very-low" | "low" | "normal" | "high";

export interface PushOptions {
  /** Seconds the push service keeps an undelivered push. */
  ttlSeconds: number;
  urgency: Urgency;
}

/** What the push service's answer means for this subscription. */
export type SendOutcome =
  | { kind: "sent" }
  /** The address is no more: forget it. */
  | { kind: "gone" }
  /** Busy or failing for now: worth another try, after `afterMs` when it said. */
  | { kind: "retry"; afterMs: number | undefined }
  | { kind: "failed"; status: number | undefined };

/** How an HTTP status from a push service is taken. */
export function outcomeOfStatus(status: number, retryAfter: string | null): SendOutcome {
  if (status >= 200 && status < 300) return { kind: "sent" };
  if (status === 404 || status === 410) return { kind: "gone" };
  if (status === 429 || status >= 500) {
    const seconds = retryAfter === null ? Number.NaN : Number(retryAfter);
    return { kind: "retry", afterMs: Number.isFinite(seconds) ? seconds * 1000 : undefined };
  }
  return { kind: "failed", status };
}
