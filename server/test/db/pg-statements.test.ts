// Named statements on a real PostgreSQL connection, in the PostgreSQL project only.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nameStatements } from "../../src/db/pg-statements";
import { onPostgres } from "../support/test-database";

const url = process.env.TALVOREN_TEST_PG_URL;

describe.runIf(url && onPostgres)("statements named per connection", () => {
  let pool: pg.Pool;
  let client: pg.PoolClient;

  beforeAll(async () => {
    // Prepared statements belong to one connection, so the pool is held to a single one.
    pool = new pg.Pool({ connectionString: url, max: 1 });
    // The bound is 2 names per connection, which the last test fills.
    pool.on("connect", (c) => nameStatements(c, 2));
    client = await pool.connect();
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when connecting failed and left these unset.
    client?.release();
    await pool?.end();
  });

  // The view shows only the session that asks, so the question must go through the same client.
  const prepared = async () =>
    (
      await client.query(
        "select statement from pg_prepared_statements where name like 'talvoren_%' order by name",
      )
    ).rows.map((r: { statement: string }) => r.statement);

  it("prepares a text once and runs it with each call's values", async () => {
    const plus = (n: number) => client.query("select $1::int + 1 as n", [n]);
    expect((await plus(1)).rows).toEqual([{ n: 2 }]);
    expect((await plus(41)).rows).toEqual([{ n: 42 }]);
    expect(await prepared()).toEqual(["select $1::int + 1 as n"]);
  });

  it("names no more texts than its bound and runs the rest unnamed", async () => {
    // This takes the second and last name, since the first is still held by the "+ 1" text from
    // the test before. The "* 3" text then finds none left, yet must still answer 2 * 3 = 6.
    await client.query("select $1::int * 2 as n", [2]);
    const third = await client.query("select $1::int * 3 as n", [2]);
    expect(third.rows).toEqual([{ n: 6 }]);
    expect(await prepared()).toEqual(["select $1::int + 1 as n", "select $1::int * 2 as n"]);
  });
});
