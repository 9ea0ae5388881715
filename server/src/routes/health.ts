// GET /api/health for load balancers: 200 when the database (and Redis, with several instances)
// answer; 503 naming the one that did not.
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Db } from "../db/database";

export interface HealthDeps {
  db: Db;
  /** Absent with one instance. */
  redis?: { ping(): Promise<void> };
}

/** A check that has not answered by then counts as failed. */
const CHECK_TIMEOUT_MS = 2_000;

type CheckResult = "ok" | "failed";

/**
 * Turns a probe into a word and does not reject, so one failing dependency cannot hide the result
 * of the other.
 */
async function check(probe: () => Promise<unknown>): Promise<CheckResult> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("timed out")), CHECK_TIMEOUT_MS);
  });
  try {
    // Losing the race does not cancel the probe: it runs on and its late result is ignored.
    await Promise.race([probe(), timeout]);
    return "ok";
  } catch {
    return "failed";
  } finally {
    // Without this, the timer would stay pending for up to two seconds after a quick answer.
    clearTimeout(timer);
  }
}

const state = { type: "string", enum: ["ok", "failed", "off"] };
/**
 * Fastify writes only the properties listed in a response schema, so a new member of either answer
 * must be added here too.
 */
const answer = {
  type: "object",
  properties: {
    ok: { type: "boolean" },
    database: state,
    redis: state,
    error: { type: "string" },
    message: { type: "string" },
  },
};

export async function registerHealthRoute(app: FastifyInstance, deps: HealthDeps): Promise<void> {
  app.get(
    "/api/health",
    { schema: { response: { 200: answer, 503: answer } }, config: { public: true } },
    async (_, reply) => {
      // Both checks run side by side, so the wait is about two seconds at worst, not four.
      const [database, redis] = await Promise.all([
        check(() => sql`select 1`.execute(deps.db)),
        deps.redis
          ? check(() => deps.redis?.ping() ?? Promise.resolve())
          : Promise.resolve("off" as const),
      ]);
      // "off" is not a failure. With the database failed and Redis off, the message reads "Not
      // answering: database".
      const failed = [database === "failed" && "database", redis === "failed" && "Redis"].filter(
        (name): name is string => typeof name === "string",
      );
      if (failed.length === 0) return { ok: true, database, redis };
      return reply.code(503).send({
        ok: false,
        database,
        redis,
        error: "Service unavailable",
        message: `Not answering: ${failed.join(" and ")}`,
      });
    },
  );
}
