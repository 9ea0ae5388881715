// Answers read from the database, kept in memory while the rows behind them stay unchanged. A
// change count says when they may have: each time it moves, everything kept goes, and an answer
// whose read overlapped a change is not kept at all.
import type { Db } from "./database";
import { isPostgres } from "./dialect";
import { changesOf, type Topic } from "./postgres-changes";

/** The current change count, or null while changes may go unheard (keep nothing then). */
export type ChangeCount = () => number | null;

export class KeptAnswers<V> {
  private readonly answers = new Map<string, V>();
  /** The count the answers were read at; undefined before the first look. */
  private readAt: number | null | undefined;

  constructor(
    private readonly changes: ChangeCount,
    private readonly capacity: number,
  ) {}

  get(key: string): V | undefined {
    return this.current() === null ? undefined : this.answers.get(key);
  }

  /** Taken before a read; `keep` takes its answer only if nothing changed since. */
  mark(): number | null {
    return this.current();
  }

  keep(key: string, value: V, mark: number | null): void {
    if (mark === null || this.current() !== mark) return;
    this.answers.set(key, value);
    if (this.answers.size > this.capacity) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
  }

  private current(): number | null {
    const now = this.changes();
    if (now !== this.readAt) {
      this.answers.clear();
      this.readAt = now;
    }
    return now;
  }
}

/**
 * How changes to a topic's rows are counted for a handle: on SQLite by the count given (its
 * database belongs to this process), on PostgreSQL by the pool's shared count. A handle whose
 * connections nobody watches (a transaction, a tool's own pool) keeps nothing.
 */
export function changeCountFor(db: Db, topic: Topic, onSqlite: ChangeCount): ChangeCount {
  if (!isPostgres(db)) return onSqlite;
  const shared = changesOf(db);
  return shared ? () => shared.count(topic) : () => null;
}
