import fs from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import {
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  SqliteDialect,
} from "kysely";
import type { Settings } from "../config";
import { statementDuration, watchWal } from "../metrics/registry";
import { loadPg } from "../optional-modules";
import { privateFolder } from "../private-folder";
import { SQLITE_UNICODE_LOWER } from "./dialect";
import * as initial from "./migrations/001-initial";
import * as messageClientIds from "./migrations/002-message-client-ids";
import * as placeBands from "./migrations/003-place-bands";
import * as tokenVersions from "./migrations/004-token-versions";
import * as chatActivityTrigger from "./migrations/005-chat-activity-trigger";
import * as readMarkers from "./migrations/006-read-markers";
import * as coveringPlaceIndexes from "./migrations/007-covering-place-indexes";
import * as messageChanges from "./migrations/008-message-changes";
import * as push from "./migrations/009-push";
import * as moderation from "./migrations/010-moderation";
import * as peopleSearch from "./migrations/011-people-search";
import * as usernamesAndReferrals from "./migrations/012-usernames-and-referrals";
import * as quoteIndexPartial from "./migrations/013-quote-index-partial";
import { nameStatements } from "./pg-statements";
import { rememberChanges, SharedChanges, watchWrites } from "./postgres-changes";
import type { Database } from "./schema";
import { DEFAULT_CHECKPOINT_LIMITS, startCheckpointer } from "./sqlite-checkpoints";
import { rememberStatements, withStatementCache } from "./sqlite-statements";

export type Db = Kysely<Database>;

const migrations: Record<string, Migration> = {
  "001-initial": initial,
  "002-message-client-ids": messageClientIds,
  "003-place-bands": placeBands,
  "004-token-versions": tokenVersions,
  "005-chat-activity-trigger": chatActivityTrigger,
  "006-read-markers": readMarkers,
  "007-covering-place-indexes": coveringPlaceIndexes,
  "008-message-changes": messageChanges,
  "009-push": push,
  "010-moderation": moderation,
  "011-people-search": peopleSearch,
  "012-usernames-and-referrals": usernamesAndReferrals,
  "013-quote-index-partial": quoteIndexPartial,
};

class InCodeMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/**
 * Stops the start on a damaged file: served, it would answer with errors or wrong data, and
 * every write could spread the damage. `quick_check` reads every page but skips the slow
 * index-against-table comparison of a full integrity check.
 */
function refuseDamaged(sqlite: SqliteDatabase.Database, file: string): void {
  let problems: string[];
  try {
    const rows = sqlite.pragma("quick_check(5)") as { quick_check: string }[];
    problems = rows.map((row) => row.quick_check).filter((text) => text !== "ok");
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  }
  if (problems.length === 0) return;
  sqlite.close();
  throw new Error(
    `The database ${file} is damaged (${problems.join("; ")}). Not starting on it: restore it from a backup.`,
  );
}

/** The SQLite database file in a data folder. */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, "talvoren.db");
}

/**
 * Opens the embedded SQLite database in the data folder (WAL, foreign keys on, checkpoints on a
 * worker, the WAL bounded by `walLimitMb`).
 */
export function openSqlite(dataDir: string, walLimitMb = 64): Db {
  privateFolder(dataDir);
  const file = sqliteFile(dataDir);
  // The owner's alone: SQLite gives its WAL and shared-memory files the database file's mode.
  fs.closeSync(fs.openSync(file, "a", 0o600));
  fs.chmodSync(file, 0o600);
  for (const extra of [`${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(extra)) fs.chmodSync(extra, 0o600);
  }
  const sqlite = new SqliteDatabase(file);
  refuseDamaged(sqlite, file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.function(SQLITE_UNICODE_LOWER, { deterministic: true }, (text: unknown) =>
    typeof text === "string" ? text.toLowerCase() : text,
  );
  const limitBytes = Math.max(1, Math.round(walLimitMb * 1024 * 1024));
  const checkpointer = startCheckpointer(sqlite, file, {
    ...DEFAULT_CHECKPOINT_LIMITS,
    limitBytes,
  });
  const statements = withStatementCache(sqlite, undefined, () => checkpointer.afterCommit());
  const unwatch = watchWal(file);
  const close = statements.close.bind(statements);
  statements.close = () => {
    unwatch();
    // The serving connection closes last: it then checkpoints the whole WAL and removes it.
    checkpointer.stop();
    close();
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  rememberStatements(db, statements);
  return db;
}

/** Told when an idle pooled connection fails (a restarted server); the pool replaces it. */
export type ConnectionTrouble = (error: Error) => void;

/** PostgreSQL through a pool; bigint columns come back as numbers like SQLite's. */
export function openPostgres(databaseUrl: string, onTrouble: ConnectionTrouble = () => {}): Db {
  const changes = new SharedChanges();
  // pg loads with the first connection: a SQLite server never needs it.
  const pool = async () => {
    const pg = await loadPg();
    pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
    pg.types.setTypeParser(pg.types.builtins.FLOAT8, (value) => Number(value));
    const opened = new pg.Pool({ connectionString: databaseUrl, max: 10 });
    // Unheard, an idle connection's error would end the process.
    opened.on("error", onTrouble);
    opened.on("connect", (client) => {
      nameStatements(client);
      watchWrites(client, changes);
    });
    return opened;
  };
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    // Kysely times each query only when asked to log; this is the metric's only use of it.
    log: (event) => statementDuration.observe(event.queryDurationMillis / 1000),
  });
  rememberChanges(db, changes);
  return db;
}

/** SQLite in the data folder unless DATABASE_URL names a PostgreSQL server. */
export function openDatabase(
  settings: Pick<Settings, "dataDir" | "databaseUrl"> & Partial<Pick<Settings, "sqliteWalLimitMb">>,
  onTrouble?: ConnectionTrouble,
): Db {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, onTrouble)
    : openSqlite(settings.dataDir, settings.sqliteWalLimitMb);
}

/** Brings the schema up to date (or up to the named migration); safe to run on every start. */
export async function migrate(db: Db, upTo?: string): Promise<void> {
  const migrator = new Migrator({ db, provider: new InCodeMigrations() });
  const { error, results } = await (upTo === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(upTo));
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`Database migration failed: ${String(error ?? failed?.migrationName)}`);
  }
}
