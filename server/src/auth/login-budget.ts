// Password guessing is counted per e-mail across every address. Past the e-mail's budget, an
// address that has failed for it lately is refused before any hash is computed; one that has not
// (the owner's phone, say) still gets its password checked, so guessing cannot lock anyone out.
import { addressKey } from "../client-address";
import type { Limiter } from "../limits/limiter";

const MINUTE = 60_000;
/** How long a failure marks its address for the e-mail. */
export const ADDRESS_MARK_MS = 15 * MINUTE;

export interface LoginBudget {
  /** Milliseconds to wait when this address may not try the e-mail now; null when it may. */
  refusal(email: string, address: string): Promise<number | null>;
  /** Counts a failure; answers the wait once the e-mail's budget is spent, else null. */
  failed(email: string, address: string): Promise<number | null>;
}

export function createLoginBudget(limiter: Limiter, failuresPerMinute: number): LoginBudget {
  const perEmail = { points: failuresPerMinute, perMs: MINUTE };
  const mark = { points: 1, perMs: ADDRESS_MARK_MS };
  const emailKey = (email: string) => `login-failures:${email}`;
  const markKey = (email: string, address: string) =>
    `login-failures:${email}:${addressKey(address)}`;
  // Until one point is back in the e-mail's budget.
  const wait = (remainingPoints: number) =>
    Math.max(1, Math.ceil((1 - remainingPoints) * (MINUTE / failuresPerMinute)));

  return {
    async refusal(email, address) {
      // A spend of nothing reads a budget without touching it.
      const left = await limiter.spend(emailKey(email), perEmail, 0);
      if (left.remaining >= 1) return null;
      const marked = await limiter.spend(markKey(email, address), mark, 0);
      return marked.remaining >= 1 ? null : wait(left.remaining);
    },
    async failed(email, address) {
      await limiter.spend(markKey(email, address), mark);
      const spend = await limiter.spend(emailKey(email), perEmail);
      return spend.allowed ? null : Math.max(1, spend.retryAfterMs);
    },
  };
}
