// Health for load balancers. GET /api/health/live: the process answers. GET /api/health is
// readiness: the database takes a real write, the data and uploads folders take a file and have
// room left, and Redis answers when there is one; otherwise 503 with the reasons.
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Db } from "../db/database";

interface HealthDeps {
  db: Db;
  /** Folders that must take writes: the data folder and the uploads folder. */
  folders: { name: string; dir: string }[];
  /** Less free space than this on a folder's disk fails readiness. */
  minFreeBytes: number;
  /** Absent with one instance. */
  redis?: { ping(): Promise<void> };
  now(): number;
}

/** A check that has not answered by then counts as failed. */
const CHECK_TIMEOUT_MS = 2_000;

type Outcome = { ok: true } | { ok: false; reason: string };

async function check(probe: () => Promise<Outcome>, reason: string): Promise<Outcome> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<Outcome>((resolve) => {
    timer = setTimeout(
      () => resolve({ ok: false, reason: `${reason} (timed out)` }),
      CHECK_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([probe(), timeout]);
  } catch {
    return { ok: false, reason };
  } finally {
    clearTimeout(timer);
  }
}

// A table of its own, made on first use and outside the migrations: it holds nobody's data, and
// a readiness check must work on any schema version.
const probeTableMade = new WeakSet<Db>();

async function databaseWrites(db: Db, now: number): Promise<Outcome> {
  if (!probeTableMade.has(db)) {
    await sql`create table if not exists readiness_probe (id integer primary key, checked_at bigint not null)`.execute(
      db,
    );
    probeTableMade.add(db);
  }
  await sql`insert into readiness_probe (id, checked_at) values (1, ${now}) on conflict (id) do update set checked_at = excluded.checked_at`.execute(
    db,
  );
  return { ok: true };
}

const MB = 1024 * 1024;

async function folderTakesWrites(
  name: string,
  dir: string,
  minFreeBytes: number,
): Promise<Outcome> {
  const probe = path.join(dir, `.readiness-${process.pid}`);
  try {
    // Made as the first upload would make it.
    await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
    await fs.promises.writeFile(probe, "ok");
    await fs.promises.rm(probe, { force: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOSPC") return { ok: false, reason: `the ${name} folder's disk is full` };
    return { ok: false, reason: `the ${name} folder is not writable (${code ?? "error"})` };
  }
  const stats = await fs.promises.statfs(dir);
  const free = stats.bavail * stats.bsize;
  if (free < minFreeBytes) {
    return {
      ok: false,
      reason: `the ${name} folder's disk has ${Math.floor(free / MB)} MB free, below ${Math.ceil(minFreeBytes / MB)} MB`,
    };
  }
  return { ok: true };
}

const state = { type: "string", enum: ["ok", "failed", "off"] };
const answer = {
  type: "object",
  required: ["ok", "database", "storage", "redis"],
  properties: {
    ok: { type: "boolean" },
    database: state,
    storage: state,
    redis: state,
    error: { type: "string" },
    message: { type: "string" },
  },
} as const;
const live = {
  type: "object",
  required: ["ok"],
  properties: { ok: { type: "boolean" } },
} as const;

function allOf(outcomes: Outcome[]): Outcome {
  const reasons = outcomes.flatMap((o) => (o.ok ? [] : [o.reason]));
  return reasons.length === 0 ? { ok: true } : { ok: false, reason: reasons.join("; ") };
}

const stateOf = (outcome: Outcome): "ok" | "failed" => (outcome.ok ? "ok" : "failed");

interface Readiness {
  ok: boolean;
  database: "ok" | "failed";
  storage: "ok" | "failed";
  redis: "ok" | "failed" | "off";
  error?: string;
  message?: string;
}

async function readiness(deps: HealthDeps): Promise<Readiness> {
  const [database, storage, redis] = await Promise.all([
    check(() => databaseWrites(deps.db, deps.now()), "the database does not take writes"),
    Promise.all(
      deps.folders.map(({ name, dir }) =>
        check(
          () => folderTakesWrites(name, dir, deps.minFreeBytes),
          `the ${name} folder does not answer`,
        ),
      ),
    ).then(allOf),
    deps.redis
      ? check(async () => {
          await deps.redis?.ping();
          return { ok: true };
        }, "Redis does not answer")
      : undefined,
  ]);
  const states = {
    database: stateOf(database),
    storage: stateOf(storage),
    redis: redis ? stateOf(redis) : ("off" as const),
  };
  const reasons = [database, storage, redis].flatMap((o) => (o && !o.ok ? [o.reason] : []));
  if (reasons.length === 0) return { ok: true, ...states };
  return {
    ok: false,
    ...states,
    error: "Service unavailable",
    message: `Not ready: ${reasons.join("; ")}`,
  };
}

/** A good answer holds this long: however many balancers and apps ask, one write a second. */
export const READY_HOLDS_MS = 1_000;

export async function registerHealthRoute(app: FastifyInstance, deps: HealthDeps): Promise<void> {
  app.get(
    "/health/live",
    { schema: { response: { 200: live } }, config: { public: true } },
    async () => ({ ok: true }),
  );
  // Probes that arrive together share one check; `until` is set once it has answered.
  let current: { answer: Promise<Readiness>; until?: number } | undefined;
  const fresh = () => {
    const entry: { answer: Promise<Readiness>; until?: number } = { answer: readiness(deps) };
    void entry.answer.then((result) => {
      entry.until = result.ok ? deps.now() + READY_HOLDS_MS : 0;
    });
    return entry;
  };
  app.get(
    "/health",
    { schema: { response: { 200: answer, 503: answer } }, config: { public: true } },
    async (_, reply) => {
      if (current?.until !== undefined && deps.now() >= current.until) current = undefined;
      current ??= fresh();
      const result = await current.answer;
      return reply.code(result.ok ? 200 : 503).send(result);
    },
  );
}
