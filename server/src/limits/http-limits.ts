// Per-account limits on the routes that write or search: past the budget a 429 with the
// standard headers, so one account cannot keep the server busy for everyone else.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { RateLimits } from "../config";
import type { ServerContext } from "../context";
import { sendError } from "../http-errors";
import type { Budget, Spend } from "./limiter";

type LimitedAction = Exclude<keyof RateLimits, "socketWork">;

const MINUTE = 60_000;

/** Spends one point of the user's budget for the action, whichever way the action came. */
export function spendOn(
  ctx: ServerContext,
  action: LimitedAction,
  userId: string,
): Spend | Promise<Spend> {
  return ctx.limiter.spend(`${action}:${userId}`, {
    points: ctx.settings.rateLimits[action],
    perMs: MINUTE,
  });
}

/** "40 s", or whole minutes once it is two or more. */
function waitText(seconds: number): string {
  return seconds < 120 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
}

/** A preHandler to run after authentication: spends one point of the caller's budget. */
export function perUserLimit(ctx: ServerContext, action: LimitedAction) {
  return perUserBudget(ctx, action, () => ({
    points: ctx.settings.rateLimits[action],
    perMs: MINUTE,
  }));
}

/** The same for a budget of its own, read per request (settings may change in tests). */
export function perUserBudget(ctx: ServerContext, name: string, budget: () => Budget) {
  // Callback style: a spend the limiter answers at once goes on without a turn of waiting.
  return (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void => {
    const limit = budget();
    const answered = (spend: Spend) => {
      void reply
        .header("x-ratelimit-limit", limit.points)
        .header("x-ratelimit-remaining", spend.remaining);
      if (spend.allowed) {
        done();
        return;
      }
      const seconds = Math.max(1, Math.ceil(spend.retryAfterMs / 1000));
      void reply.header("retry-after", seconds).header("x-ratelimit-reset", seconds);
      // Answered here: the hooks after this one never run.
      void sendError(
        reply,
        429,
        "Too many requests",
        `You are doing that too often; try again in ${waitText(seconds)}`,
      );
    };
    let spent: Spend | Promise<Spend>;
    try {
      spent = ctx.limiter.spend(`${name}:${request.userId}`, limit);
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (spent instanceof Promise) spent.then(answered, done);
    else answered(spent);
  };
}
