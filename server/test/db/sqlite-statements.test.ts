/*
 * Checks the statement cache wrapped around a real in-memory SQLite database. One group replaces
 * the database's own prepare with a counting one before wrapping it, so the number of real
 * preparations shows which texts were kept and which were let go. The other group runs statements
 * of different kinds and watches whether the write counter for one table moves. Each test makes
 * its own database and closes it through the wrapper.
 */
import SqliteDatabase from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { withStatementCache } from "../../src/db/sqlite-statements";

/** A real in-memory database that counts how often each text is prepared. */
function countingDatabase() {
  const sqlite = new SqliteDatabase(":memory:");
  sqlite.exec("create table t (n integer)");
  const prepared = new Map<string, number>();
  // The original is taken and bound before it is replaced. Looking it up inside the replacement
  // would find the replacement itself and recurse without end.
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((text: string) => {
    prepared.set(text, (prepared.get(text) ?? 0) + 1);
    return prepare(text);
  }) as typeof sqlite.prepare;
  return { sqlite, prepared };
}

describe("the kept statements", () => {
  // Starts as a function that does nothing, so the cleanup still works when a test fails before it
  // has a database to close.
  let close = () => {};
  afterEach(() => close());

  it("prepares a text once however often it runs, and runs it with each call's values", () => {
    const { sqlite, prepared } = countingDatabase();
    const db = withStatementCache(sqlite);
    close = () => db.close();
    // Stores 1, 2 and 3 through one text. The query below then finds 2 and 3, which shows that
    // each run used its own value and not the first one's.
    for (let n = 1; n <= 3; n++) db.prepare("insert into t (n) values (?)").run([n]);
    const rows = db.prepare("select n from t where n >= ? order by n").all([2]);
    expect(rows).toEqual([{ n: 2 }, { n: 3 }]);
    expect(prepared.get("insert into t (n) values (?)")).toBe(1);
  });

  it("lets the least recently used text go when full, keeping the ones in use", () => {
    const { sqlite, prepared } = countingDatabase();
    const db = withStatementCache(sqlite, 2);
    close = () => db.close();
    const [a, b, c] = ["select 1", "select 2", "select 3"];
    // With room for two: a and b are prepared, a is reused, c takes b's place, a is reused again,
    // and b has to be prepared a second time.
    for (const text of [a, b, a, c, a, b]) db.prepare(text ?? "");
    // c pushed b out (a had just been used); b came back once more.
    expect(Object.fromEntries(prepared)).toEqual({ [a ?? ""]: 1, [b ?? ""]: 2, [c ?? ""]: 1 });
  });

  it("answers whether a transaction is open, as Kysely asks after a failed statement", () => {
    const { sqlite } = countingDatabase();
    const db = withStatementCache(sqlite);
    close = () => db.close();
    // The transaction is opened and ended with plain statements through the wrapper, so the flag
    // has to follow the database's real state.
    db.prepare("begin").run([]);
    expect(db.inTransaction).toBe(true);
    db.prepare("rollback").run([]);
    expect(db.inTransaction).toBe(false);
  });
});

describe("counting writes to some tables", () => {
  // The last column is 1 when the counter must move and 0 when it must not. The delete changes
  // only the other table, yet it counts because its text names the watched one; the plain read
  // names it too and does not count.
  it.each([
    ["an insert", "insert into watched (n) values (1)", 1],
    ["an update", "update watched set n = 2", 1],
    [
      "a delete through another table's condition",
      "delete from t where n in (select n from watched)",
      1,
    ],
    ["an insert that answers its row", "insert into watched (n) values (3) returning n", 1],
    ["a read", "select n from watched", 0],
    ["a write elsewhere", "insert into t (n) values (1)", 0],
  ])("%s counts %i", (_name, text, writes) => {
    const sqlite = new SqliteDatabase(":memory:");
    sqlite.exec("create table t (n integer); create table watched (n integer)");
    const db = withStatementCache(sqlite);
    // A statement kept before counting began is counted as well.
    db.prepare(text);
    const count = db.countWrites(/\bwatched\b/);
    const before = count.writes;
    const statement = db.prepare(text);
    // better-sqlite3 refuses run on a statement that returns rows and all on one that does not.
    // The insert with "returning" is a reader, so being a reader cannot be taken to mean that
    // nothing is written.
    if (statement.reader) statement.all([]);
    else statement.run([]);
    // Only whether the counter rose is compared, not by how much.
    expect(count.writes > before ? 1 : 0).toBe(writes);
    db.close();
  });
});
