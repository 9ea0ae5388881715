// Scale-out: the feed and nearby SQL on PostgreSQL beside SQLite on the same city, and a group's
// fan-out through two instances and Redis beside one instance. Needs a PostgreSQL server whose
// user may create databases and a Redis (TALVOREN_TEST_PG_URL, TALVOREN_TEST_REDIS_URL, as
// `scripts/with-services.sh npm run bench` provides); without them the section says so and
// measures nothing.
import { randomBytes } from "node:crypto";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import pg from "pg";
import { type Db, migrate, openPostgres, openSqlite } from "../../server/src/db/database";
import { nearCondition } from "../../server/src/db/repositories/near";
import type { Figure } from "../report";
import { percentile, repeat, repeatInTurn, type Summary } from "../stats";
import { type ChatRun, chatRun, fanoutRun, GROUP_SIZE, IN_FLIGHT, scenarioFor } from "./chat";
import { HttpClient } from "./load";
import { LoadClient } from "./load-client";
import { feedQuery, growCity, nearbyQuery, sequence, timeEach } from "./places";
import {
  CENTER,
  freshDataDir,
  issueTokens,
  removeDataDir,
  seedGroup,
  seedPeople,
  userId,
} from "./population";
import { type Running, startServer } from "./processes";

/**
 * Must ascend: the city is grown from one size to the next, not seeded again.
 */
const SIZES = [100_000, 1_000_000];
/** People chatting in pairs, a socket each, on every setup. */
const CHAT_SOCKETS = 1_000;
/**
 * Messages per instance, not per setup: a pair of instances gets 6,000 in a run. The warm-up count
 * is multiplied the same way.
 */
const CHAT_MESSAGES = 3_000;
const CHAT_WARM_UP = 1_500;
const CHAT_RUNS = 5;
const RUNS = 3;
const SQL_SAMPLES = 100;
/** Rows per INSERT: PostgreSQL takes at most 65,535 parameters in one statement. */
const MAX_PARAMETERS = 60_000;
/** Tables the measured queries read, copied from the SQLite city as they are. */
const COPIED = ["users", "requests", "chats", "chat_participants"] as const;

/**
 * Trimmed so that a variable holding only spaces counts as not set when the section decides
 * whether to run.
 */
const pgUrl = process.env.TALVOREN_TEST_PG_URL?.trim();
const redisUrl = process.env.TALVOREN_TEST_REDIS_URL?.trim();

/**
 * Whoever receives one owns the database and must call drop in a finally block, after stopping the
 * servers that use it.
 */
interface Scratch {
  url: string;
  drop(): Promise<void>;
}

/** The server's durability settings, said with the figures: without fsync they flatter. */
async function durability(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const shown = [];
    // The names are put into the text because SHOW takes no bind parameters. PostgreSQL names the
    // result column after the setting, hence the lookup by the same name.
    for (const setting of ["fsync", "synchronous_commit", "full_page_writes"]) {
      const { rows } = await client.query<Record<string, string>>(`show ${setting}`);
      shown.push(`${setting}=${rows[0]?.[setting] ?? "?"}`);
    }
    const text = shown.join(", ");
    return text.includes("fsync=off")
      ? `${text} (not durable: run it as scripts/with-services.sh --durable npm run bench)`
      : text;
  } finally {
    await client.end();
  }
}

/** A migrated database of its own on the PostgreSQL server. */
async function scratchDatabase(admin: string): Promise<Scratch> {
  // Six random bytes give twelve hex digits, so runs on one PostgreSQL server do not collide, and
  // the name needs no quoting in SQL.
  const name = `talvoren_bench_${randomBytes(6).toString("hex")}`;
  // Connects through the admin URL for each statement, since PostgreSQL cannot drop the database a
  // session is connected to. Statements go one at a time because CREATE and DROP DATABASE are
  // refused inside a transaction.
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  // template0 accepts no connections by default, so the copy does not fail because someone is
  // connected to the template, as it could with template1.
  await run(`create database ${name} template template0`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const db = openPostgres(url.toString());
  try {
    await migrate(db);
  } finally {
    await db.destroy();
  }
  // The force option ends sessions still open on the database, which would otherwise make the drop
  // fail.
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

/**
 * Refreshes the planner's figures. Statements the instances prepared against a table still
 * empty plan scans of it; an analysis makes PostgreSQL plan them again, as autovacuum does on a
 * database that has run for a while.
 */
async function analyse(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query("analyze");
  } finally {
    await client.end();
  }
}

/** Copies the tables of a SQLite data folder into the PostgreSQL database, then analyses it. */
async function copyToPostgres(dir: string, url: string): Promise<void> {
  const source = new SqliteDatabase(path.join(dir, "talvoren.db"), { readonly: true });
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  try {
    for (const table of COPIED) {
      // Cascade also empties the tables that reference this one. A table in COPIED must therefore
      // come after those it references, or a later truncate would wipe the rows just copied. The
      // same order satisfies foreign keys on insert. Truncating also lets the copy be repeated
      // after the city has grown.
      await pool.query(`truncate ${table} cascade`);
      // Iterating streams the rows, so a table of a million people is never held in memory whole,
      // only one batch of it.
      const rows = source.prepare(`select * from ${table}`).iterate() as Iterable<
        Record<string, unknown>
      >;
      let batch: Record<string, unknown>[] = [];
      let columns: string[] = [];
      const flush = async () => {
        // An empty table, or one whose last row completed a batch, arrives here with nothing to
        // write, and an INSERT without tuples is a syntax error.
        if (batch.length === 0) return;
        const values: unknown[] = [];
        const tuples = batch.map((row) => {
          // Each value is pushed before its mark is written, so the array's length is its 1-based
          // number. Two rows of three columns give ($1, $2, $3), ($4, $5, $6), with the values in
          // the same order.
          const marks = columns.map((c) => {
            values.push(row[c]);
            return `$${values.length}`;
          });
          return `(${marks.join(", ")})`;
        });
        await pool.query(
          `insert into ${table} (${columns.join(", ")}) values ${tuples.join(", ")}`,
          values,
        );
        batch = [];
      };
      for (const row of rows) {
        // The first row names the columns for the whole table. The INSERT lists them by name, so
        // the two databases may order their columns differently.
        if (columns.length === 0) columns = Object.keys(row);
        batch.push(row);
        // Checked after adding a row, so a batch can pass the maximum by less than one row. With 7
        // columns it is sent at 8,572 rows, which is 60,004 parameters and still under
        // PostgreSQL's limit.
        if (batch.length * columns.length >= MAX_PARAMETERS) await flush();
      }
      // Sends the remainder that never reached the maximum.
      await flush();
    }
    await pool.query("analyze");
  } finally {
    source.close();
    await pool.end();
  }
}

/**
 * Each summary covers the per-run percentiles, so a spread in it is the spread between runs and
 * not between single queries.
 */
type QueryFigures = Record<"feed50" | "feed95" | "near50" | "near95", Summary>;

/** The place queries on each database, taken in turn, so both see the same machine. */
async function measureQueries(sqlite: Db, postgres: Db) {
  // Ten queries of each kind on each database go first with their timings thrown away, so the
  // first measured run does not pay for cold caches.
  for (const db of [sqlite, postgres]) {
    await timeEach(10, () => feedQuery(db));
    await timeEach(10, () => nearbyQuery(db));
  }
  const measured = await repeatInTurn(RUNS, [sqlite, postgres], async (db) => {
    const feed = await timeEach(SQL_SAMPLES, () => feedQuery(db));
    const near = await timeEach(SQL_SAMPLES, () => nearbyQuery(db));
    return {
      feed50: percentile(feed, 50),
      feed95: percentile(feed, 95),
      near50: percentile(near, 50),
      near95: percentile(near, 95),
    };
  });
  // Results are looked up by the database object itself, so these must be the same objects that
  // were passed in the list above.
  const onSqlite = measured.get(sqlite);
  const onPg = measured.get(postgres);
  if (!onSqlite || !onPg) throw new Error("a database was not measured");
  return { onSqlite, onPg };
}

/** Which scans PostgreSQL plans for the first nearby ring and the feed's box. */
async function placePlans(db: Db, url: string): Promise<string> {
  // These are built only to be compiled: the SQL and its parameters go through a plain client with
  // EXPLAIN in front, so the plans belong to the condition nearCondition really produces.
  const queries = [
    db
      .selectFrom("users")
      .select("users.id")
      .where(nearCondition(db, "users.latitude", "users.longitude", CENTER, 2)),
    db
      .selectFrom("requests")
      .select("requests.id")
      .where(nearCondition(db, "requests.latitude", "requests.longitude", CENTER, 50)),
  ];
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const plans: string[] = [];
    for (const query of queries) {
      const compiled = query.compile();
      // EXPLAIN without ANALYZE plans the query and does not execute it. The parameters are passed
      // along so that the plan is made for this centre and radius.
      const plan = await client.query<{ "QUERY PLAN": string }>(`explain ${compiled.sql}`, [
        ...compiled.parameters,
      ]);
      // Cuts the cost figures and keeps the lines that name a scan: "->  Seq Scan on users
      // (cost=0.00..10.00 rows=5 width=16)" becomes "->  Seq Scan on users". Lines starting with
      // Index Cond pass the filter too, while Limit, Sort and Filter lines are dropped.
      plans.push(
        plan.rows
          .map((r) => r["QUERY PLAN"].trim().replace(/\s+\(cost=.*$/, ""))
          .filter((line) => /^(->\s*)?(Index|Seq Scan|Bitmap)/.test(line))
          .join(" / "),
      );
    }
    return plans.join("; ");
  } finally {
    await client.end();
  }
}

function queryFigures(size: number, onPg: QueryFigures, onSqlite: QueryFigures): Figure[] {
  const at = `${size.toLocaleString("en-US")} users`;
  const rows: Figure[] = [];
  // The first word is for the report, the second is the prefix of the QueryFigures key. The
  // constant types let the compiler check that "near" and "95" make an existing key.
  for (const [label, key] of [
    ["feed", "feed"],
    ["nearby", "near"],
  ] as const) {
    for (const p of ["50", "95"] as const) {
      rows.push({
        section: "scale-out",
        name: `${label} SQL p${p} on PostgreSQL, ${at}`,
        unit: "ms",
        better: "lower",
        value: onPg[`${key}${p}`],
        baseline: { name: "SQLite", value: onSqlite[`${key}${p}`] },
      });
    }
  }
  return rows;
}

async function placesOnPostgres(admin: string, log: (line: string) => void): Promise<Figure[]> {
  const dir = await freshDataDir("scale-out-places");
  const scratch = await scratchDatabase(admin);
  // One generator serves all sizes, so the people added later continue its sequence instead of
  // repeating the first ones.
  const random = sequence(42);
  const figures: Figure[] = [];
  try {
    let seeded = 0;
    for (const size of SIZES) {
      // Adds only the missing people: 0 to 100,000 in the first round, then 100,000 to 1,000,000.
      // The PostgreSQL copy, by contrast, is replaced in full each round.
      growCity(dir, seeded, size, random);
      seeded = size;
      const at = performance.now();
      await copyToPostgres(dir, scratch.url);
      log(
        `copied ${size.toLocaleString("en-US")} people to PostgreSQL in ${((performance.now() - at) / 1000).toFixed(1)} s`,
      );
      const sqlite = openSqlite(dir);
      const postgres = openPostgres(scratch.url);
      try {
        const { onSqlite, onPg } = await measureQueries(sqlite, postgres);
        log(`PostgreSQL plans (nearby ring; feed box): ${await placePlans(postgres, scratch.url)}`);
        figures.push(...queryFigures(size, onPg, onSqlite));
      } finally {
        // Both are closed before the next round, which writes to the SQLite folder and truncates
        // the PostgreSQL tables.
        await sqlite.destroy();
        await postgres.destroy();
      }
    }
    return figures;
  } finally {
    await scratch.drop();
    removeDataDir(dir);
  }
}

/** User i on instance i mod n, as a load balancer taking turns: partners sit apart. */
function spreadMembers(instances: readonly Running[], tokens: readonly string[]) {
  return tokens.map((token, owner) => {
    // With two instances, members 0, 2 and 4 land on the first and 1, 3 and 5 on the second. The
    // owner is the token's index, so the token order must be the order of the users.
    const on = instances[owner % instances.length] ?? instances[0];
    return { owner, token, url: on?.url ?? "", wsUrl: on?.wsUrl ?? "" };
  });
}

/**
 * Members' sockets spread over the instances in turn, each sending through the instance that
 * holds its socket; the figures of RUNS runs.
 */
async function measureFanout(instances: Running[], tokens: readonly string[]) {
  const load = await LoadClient.start();
  try {
    await load.open("group", spreadMembers(instances, tokens), 50);
    // One HTTP client per instance, in the same order as the instances that spreadMembers deals
    // the sockets over; a different order would part a member's sends from its socket.
    const clients = instances.map((running) => new HttpClient(running.url, 4));
    const scenario = { sockets: GROUP_SIZE, tokens: [...tokens] };
    try {
      // The result is discarded: this run only warms the servers, the database and the connections
      // before the measured ones.
      await fanoutRun(load, "group", clients, scenario, "warm");
      return await repeat(RUNS, (run) => fanoutRun(load, "group", clients, scenario, `g${run}`));
    } finally {
      for (const client of clients) client.close();
    }
  } finally {
    await load.stop();
  }
}

async function fanoutThroughRedis(
  admin: string,
  redis: string,
  log: (line: string) => void,
): Promise<Figure[]> {
  const dir = await freshDataDir("scale-out-fanout");
  const scratch = await scratchDatabase(admin);
  const running: Running[] = [];
  try {
    seedPeople(dir, 0, GROUP_SIZE, () => ({ position: null }));
    seedGroup(
      dir,
      "g0",
      Array.from({ length: GROUP_SIZE }, (_, i) => userId(i)),
    );
    await copyToPostgres(dir, scratch.url);
    const tokens = await issueTokens(dir, GROUP_SIZE);
    const env = { DATABASE_URL: scratch.url };

    running.push(await startServer(dir, { env }));
    const one = await measureFanout(running, tokens);
    // Emptying the array with splice leaves it ready for the pair and keeps the finally block from
    // stopping the same server twice. The single instance is gone before the pair starts, so it
    // takes no CPU from it.
    await Promise.all(running.splice(0).map((r) => r.stop()));

    // Both instances need the same prefix to meet in Redis. When nothing follows the path, the
    // last twelve characters of the URL are the random digits of the database name, which keeps
    // runs on one Redis apart.
    const shared = {
      ...env,
      REDIS_URL: redis,
      REDIS_KEY_PREFIX: `bench-${scratch.url.slice(-12)}:`,
    };
    running.push(await startServer(dir, { env: shared }), await startServer(dir, { env: shared }));
    const two = await measureFanout(running, tokens);
    log(
      `group of ${GROUP_SIZE}: last delivery p50 ${two.p50.median.toFixed(1)} ms through two instances, ${one.p50.median.toFixed(1)} ms on one`,
    );
    const name = `group of ${GROUP_SIZE} over two instances and Redis`;
    return [
      {
        section: "scale-out",
        name: `${name}: last delivery p50`,
        unit: "ms",
        better: "lower",
        value: two.p50,
        baseline: { name: "one instance", value: one.p50, apart: true },
      },
      {
        section: "scale-out",
        name: `${name}: deliveries`,
        unit: "/s",
        better: "higher",
        value: two.rate,
        baseline: { name: "one instance", value: one.rate, apart: true },
      },
    ];
  } finally {
    // Servers go first, because they hold connections to the database and work over the folder
    // removed next.
    await Promise.all(running.map((r) => r.stop()));
    await scratch.drop();
    removeDataDir(dir);
  }
}

/** A server setup chatted through: its instances, every user's socket and sends on one of them. */
interface Setup {
  /**
   * Also the name of the setup's socket group in the load client, so it must differ between
   * setups.
   */
  name: string;
  instances: Running[];
}

/**
 * The same chat traffic on one SQLite instance, one PostgreSQL instance and two PostgreSQL
 * instances sharing Redis, taken in turn. Each instance gets `IN_FLIGHT` sends at a time, so
 * two instances carry twice the load of one: near-linear scaling is twice the messages at the
 * same delivery times.
 */
async function chatOverInstances(
  admin: string,
  redis: string,
  log: (line: string) => void,
): Promise<Figure[]> {
  const scenario = await scenarioFor(CHAT_SOCKETS, {
    chat: true,
    broadcast: false,
    fanout: false,
  });
  const scratch = await scratchDatabase(admin);
  const setups: Setup[] = [];
  const load = await LoadClient.start();
  try {
    await copyToPostgres(scenario.dir, scratch.url);
    const onPg = { DATABASE_URL: scratch.url };
    const shared = {
      ...onPg,
      REDIS_URL: redis,
      REDIS_KEY_PREFIX: `bench-chat-${scratch.url.slice(-12)}:`,
    };
    // All four servers stay up throughout, because the measured runs alternate between setups. The
    // two PostgreSQL setups share one database, so messages sent through either add to the same
    // tables.
    setups.push(
      { name: "SQLite", instances: [await startServer(scenario.dir)] },
      { name: "PostgreSQL", instances: [await startServer(scenario.dir, { env: onPg })] },
      {
        name: "PostgreSQL, two instances",
        instances: [
          await startServer(scenario.dir, { env: shared }),
          await startServer(scenario.dir, { env: shared }),
        ],
      },
    );
    for (const setup of setups) {
      await load.open(setup.name, spreadMembers(setup.instances, scenario.tokens), 100);
      const n = setup.instances.length;
      // Warm-up traffic scales with the instances like the measured traffic: 1,500 messages for
      // one, 3,000 for two. No CPU reader is passed, and the result is dropped.
      await chatRun(
        load,
        setup.name,
        scenario,
        CHAT_WARM_UP * n,
        `warm-${n}`,
        undefined,
        IN_FLIGHT * n,
      );
    }
    // The warm-ups filled the messages table the first sends were planned against.
    await analyse(scratch.url);
    const measured = await repeatInTurn(CHAT_RUNS, setups, (setup, run) => {
      const n = setup.instances.length;
      // Adds up the CPU of every instance, so the cost per message of the pair includes the work
      // both do for it.
      const cpuMs = () => setup.instances.reduce((sum, r) => sum + r.cpuMs(), 0);
      return chatRun(
        load,
        setup.name,
        scenario,
        CHAT_MESSAGES * n,
        `m${run}-${setup.name}`,
        cpuMs,
        IN_FLIGHT * n,
      );
    });
    // The names follow the order in which the setups were pushed; reordering that list would
    // silently swap the figures.
    const [sqlite, one, two] = setups.map((setup) => measured.get(setup)) as (
      | Record<keyof ChatRun, Summary>
      | undefined
    )[];
    if (!sqlite || !one || !two) throw new Error("a chat setup was not measured");
    for (const setup of setups) {
      const figures = measured.get(setup);
      log(
        `chat on ${setup.name}: ${figures?.throughput.median.toFixed(0)} msg/s, p99 ${figures?.p99.median.toFixed(1)} ms, ${figures?.cpuUs.median.toFixed(0)} µs CPU per message; load client's busiest process ${figures?.clientBusiest.median.toFixed(0)} %`,
      );
    }
    const section = "scale-out";
    const at = `${CHAT_SOCKETS.toLocaleString("en-US")} sockets`;
    // Each ratio compares the value with its own baseline. If SQLite carried 10,000 msg/s, one
    // PostgreSQL instance would need 7,000, and two would need 1.8 times whatever that one
    // reached. For the p99 the ratio is a ceiling: 10 ms on one instance allows 12 ms on two.
    return [
      {
        section,
        name: `chat throughput on PostgreSQL, one instance, ${at}`,
        unit: "msg/s",
        better: "higher",
        value: one.throughput,
        baseline: { name: "one SQLite instance", value: sqlite.throughput },
        goal: { ratio: 0.7, text: "≥ 0.7× SQLite" },
      },
      {
        section,
        name: `CPU per message on PostgreSQL, one instance, ${at}`,
        unit: "µs",
        better: "lower",
        value: one.cpuUs,
        baseline: { name: "one SQLite instance", value: sqlite.cpuUs },
      },
      {
        section,
        name: `chat throughput on two PostgreSQL instances + Redis, twice the load, ${at}`,
        unit: "msg/s",
        better: "higher",
        value: two.throughput,
        baseline: { name: "one instance", value: one.throughput },
        goal: { ratio: 1.8, text: "≥ 1.8× one" },
      },
      {
        section,
        name: `chat delivery p99 on two PostgreSQL instances + Redis, twice the load, ${at}`,
        unit: "ms",
        better: "lower",
        value: two.p99,
        baseline: { name: "one instance", value: one.p99 },
        goal: { ratio: 1.2, text: "≤ 1.2× one" },
      },
    ];
  } finally {
    // Sockets close before their servers stop. A failed close is ignored so that the servers, the
    // load client, the database and the folder are still cleaned up. If start-up failed halfway,
    // the list holds just the setups pushed so far.
    for (const setup of setups) {
      await load.close(setup.name).catch(() => {});
      await Promise.all(setup.instances.map((r) => r.stop()));
    }
    await load.stop();
    await scratch.drop();
    removeDataDir(scenario.dir);
  }
}

export const scaleOutSection = {
  name: "scale-out",
  async run(log: (line: string) => void): Promise<Figure[]> {
    // Either address missing skips the whole section, including the place queries, which use
    // PostgreSQL alone. An empty list is a valid result, not a failure.
    if (!pgUrl || !redisUrl) {
      log(
        "skipped: needs TALVOREN_TEST_PG_URL and TALVOREN_TEST_REDIS_URL (scripts/with-services.sh npm run bench)",
      );
      return [];
    }
    log(`PostgreSQL ${await durability(pgUrl)}`);
    // The awaits inside the array run one after another, so the three parts never compete for the
    // machine. An error in one rejects the whole section, and the figures of the parts before it
    // are not returned.
    return [
      ...(await chatOverInstances(pgUrl, redisUrl, log)),
      ...(await fanoutThroughRedis(pgUrl, redisUrl, log)),
      ...(await placesOnPostgres(pgUrl, log)),
    ];
  },
};
