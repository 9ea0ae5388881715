// Hot queries built and compiled once: Kysely otherwise rebuilds and recompiles the whole query
// tree on every call, which costs more than SQLite takes to run a keyed lookup.
import type { Compilable, CompiledQuery } from "kysely";
import type { Db } from "./database";
import { writeInGroup } from "./sqlite-group-commit";
import { statementsOf } from "./sqlite-statements";

/** Stands in for a value while the query is compiled; each run puts its own value there. */
class Slot {
  constructor(readonly name: string) {}
}

/** A named place for a value of type T. */
export type SlotOf = <T>(name: string) => T;

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** The slot name behind each parameter, or null for a value fixed in the query. */
  slots: (string | null)[];
}

export interface CompiledResult<R> {
  rows: R[];
  /** The row id an SQLite insert made; PostgreSQL answers it through RETURNING instead. */
  insertId?: number;
}

async function throughKysely<R>(
  db: Db,
  query: CompiledQuery<R>,
  parameters: readonly unknown[],
): Promise<CompiledResult<R>> {
  const result = await db.executeQuery<R>({ ...query, parameters });
  return {
    rows: result.rows,
    insertId: result.insertId === undefined ? undefined : Number(result.insertId),
  };
}

/**
 * A query of fixed shape, compiled once per database, run with each call's values. The builder
 * must put every varying value through `slot` and nothing that changes the SQL text.
 *
 * On SQLite it runs straight on the kept statement, outside Kysely's queue, unless a transaction
 * is open on the connection: then it waits its turn like any other query, so it never becomes
 * part of somebody else's transaction.
 */
export function compiledOnce<R>(
  build: (db: Db, slot: SlotOf) => Compilable<R>,
  options: {
    /** A write that may share its commit with the other writes of the same turn (SQLite). */
    groupCommit?: boolean;
  } = {},
): (db: Db, values: Readonly<Record<string, unknown>>) => Promise<CompiledResult<R>> {
  const cache = new WeakMap<Db, Compiled<R>>();
  return async (db, values) => {
    let compiled = cache.get(db);
    if (!compiled) {
      const query = build(db, (name) => new Slot(name) as never).compile();
      const slots = query.parameters.map((p) => (p instanceof Slot ? p.name : null));
      compiled = { query, slots };
      cache.set(db, compiled);
    }
    const { query, slots } = compiled;
    const parameters = query.parameters.map((fixed, i) => {
      const name = slots[i];
      return name === null || name === undefined ? fixed : values[name];
    });
    const sqlite = statementsOf(db);
    if (!sqlite) return throughKysely(db, query, parameters);
    const statement = sqlite.prepare(query.sql);
    if (options.groupCommit && !statement.reader) {
      const alone = async () => ({
        lastInsertRowid: (await throughKysely(db, query, parameters)).insertId ?? 0,
      });
      const outcome = await writeInGroup(sqlite, statement, parameters, alone);
      return { rows: [], insertId: outcome.lastInsertRowid };
    }
    if (sqlite.inTransaction) return throughKysely(db, query, parameters);
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    return { rows: [], insertId: Number(statement.run(parameters).lastInsertRowid) };
  };
}

/** Shapes kept per query; past it they are compiled afresh (lists of unusual lengths). */
const SHAPES_KEPT = 256;

/**
 * A query whose SQL text depends on the lengths of some lists (bands of a place, rows of cells):
 * compiled once per shape. `shape` names the lengths; the builder makes the query of that shape
 * with every value through `slot`, as `compiledOnce` asks.
 */
export function compiledPerShape<S, R>(
  keyOf: (shape: S) => string,
  build: (db: Db, slot: SlotOf, shape: S) => Compilable<R>,
): (db: Db, shape: S, values: Readonly<Record<string, unknown>>) => Promise<CompiledResult<R>> {
  const byShape = new Map<string, ReturnType<typeof compiledOnce<R>>>();
  return (db, shape, values) => {
    const key = keyOf(shape);
    let run = byShape.get(key);
    if (!run) {
      if (byShape.size >= SHAPES_KEPT) byShape.clear();
      run = compiledOnce((d, slot) => build(d, slot, shape));
      byShape.set(key, run);
    }
    return run(db, values);
  };
}
