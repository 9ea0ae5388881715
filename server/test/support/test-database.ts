// Which database a test server runs on. SQLite in the data folder by default; the
// "server-postgres" project (there when TALVOREN_TEST_PG_URL names a server whose user may create
// databases) gives every data folder a PostgreSQL database of its own, so a server restarted on
// the same folder finds its data again.
import { createHash } from "node:crypto";
import pg from "pg";

/** Whether this project runs the suite on PostgreSQL. */
export const onPostgres = process.env.TALVOREN_TEST_DB === "postgres";

const testPgUrl = onPostgres ? process.env.TALVOREN_TEST_PG_URL?.trim() : undefined;
if (onPostgres && !testPgUrl) throw new Error("TALVOREN_TEST_PG_URL must name a PostgreSQL server");

/** A Redis server for tests that need one (several instances); undefined when none is named. */
export const testRedisUrl: string | undefined =
  process.env.TALVOREN_TEST_REDIS_URL?.trim() || undefined;

/**
 * The PostgreSQL project also runs every server through Redis when one is named, each with
 * keys and channels of its own.
 */
export function testRedisSettings(
  dataDir: string,
): { redisUrl: string; redisKeyPrefix: string } | undefined {
  if (!onPostgres || !testRedisUrl) return undefined;
  return { redisUrl: testRedisUrl, redisKeyPrefix: `${databaseNameFor(dataDir)}:` };
}

function databaseNameFor(dataDir: string): string {
  return `talvoren_t_${createHash("sha256").update(dataDir).digest("hex").slice(0, 24)}`;
}

function urlOf(database: string): string {
  const url = new URL(testPgUrl ?? "");
  url.pathname = `/${database}`;
  return url.toString();
}

async function withAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testPgUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The database URL for a test server on this data folder; undefined on SQLite. */
export async function testDatabaseUrl(dataDir: string): Promise<string | undefined> {
  if (!testPgUrl) return undefined;
  const name = databaseNameFor(dataDir);
  await withAdmin(async (client) => {
    try {
      // The tiny template0 copies faster than template1 and carries nothing of its own.
      await client.query(`create database ${name} template template0 encoding 'UTF8'`);
    } catch (error) {
      // 42P04: it exists already (a restart on the same data folder).
      if ((error as { code?: string }).code !== "42P04") throw error;
    }
  });
  return urlOf(name);
}

/** Drops the data folder's database; no-op on SQLite. */
export async function dropTestDatabase(dataDir: string): Promise<void> {
  if (!testPgUrl) return;
  const name = databaseNameFor(dataDir);
  await withAdmin((client) => client.query(`drop database if exists ${name} with (force)`));
}
