// What a server keeps in memory of PostgreSQL rows (token versions, chat access) stays right only
// while it hears of every change to them. Each pooled connection reads the texts it sends: a
// committed write to those rows counts as a change here, and is told to the other instances
// through Redis when several share the database. Without Redis, one instance owns the database
// and its own writes are all there is to hear.
import type { PoolClient } from "pg";

/** The kinds of kept answers a write can make stale. */
export type Topic = "tokens" | "access";

export const TOPICS: readonly Topic[] = ["tokens", "access"];

/** A table written by the text, with what follows its name. */
const WRITE =
  /\b(insert\s+into|update|delete\s+from|truncate(?:\s+table)?)\s+(?:only\s+)?"?(\w+)"?/gi;

// Marking messages read moves a member's read marker alone, and it happens all the time.
const READ_MARKER_ONLY =
  /^update\s+"?chat_participants"?\s+set\s+"?read_seq"?\s*=\s*\$\d+\s+where\b/i;

/** Which kept answers a statement may change; none for reads and for other tables. */
export function topicsWritten(text: string): Topic[] {
  const topics = new Set<Topic>();
  for (const match of text.matchAll(WRITE)) {
    const verb = (match[1] ?? "").toLowerCase().split(/\s/)[0];
    const table = (match[2] ?? "").toLowerCase();
    const rest = text.slice(match.index);
    if (table === "users") {
      if (verb !== "update") {
        if (verb !== "insert") topics.add("tokens").add("access");
        continue;
      }
      // The SET list and beyond: a name that shows in the where clause only clears more.
      if (/(?<!\w)"?token_version"?\s*=/i.test(rest)) topics.add("tokens");
      if (/(?<!\w)"?name"?\s*=/i.test(rest)) topics.add("access");
    } else if (table === "chats" || table === "blocks") {
      topics.add("access");
    } else if (table === "chat_participants") {
      if (!READ_MARKER_ONLY.test(rest)) topics.add("access");
    }
  }
  return [...topics];
}

/** Texts seen before, with their topics; queries with lists of ids make new texts, hence a bound. */
const CLASSIFIED_KEPT = 2_000;

/**
 * Change counts per topic. A kept answer is good while the count it was read at stands; null
 * means nothing may be kept (Redis is out of reach, so changes elsewhere go unheard).
 */
export class SharedChanges {
  private readonly counts = new Map<Topic, number>(TOPICS.map((t) => [t, 0]));
  private readonly classified = new Map<string, Topic[]>();
  private publish: ((topic: Topic) => void) | undefined;
  private heardAll = true;

  count(topic: Topic): number | null {
    return this.heardAll ? (this.counts.get(topic) ?? 0) : null;
  }

  /** A change made here: counted, and told to the other instances. */
  changed(topic: Topic): void {
    this.bump(topic);
    this.publish?.(topic);
  }

  /** A change another instance made. */
  heard(topic: Topic): void {
    this.bump(topic);
  }

  /** Where changes made here are told from now on (Redis). */
  tellOthers(publish: (topic: Topic) => void): void {
    this.publish = publish;
  }

  /**
   * Whether every change elsewhere reaches here. Both ways everything counts as changed: what
   * was kept while deaf may be stale.
   */
  hearing(all: boolean): void {
    this.heardAll = all;
    for (const topic of TOPICS) this.bump(topic);
  }

  topicsOf(text: string): Topic[] {
    let topics = this.classified.get(text);
    if (topics === undefined) {
      topics = topicsWritten(text);
      if (this.classified.size >= CLASSIFIED_KEPT) this.classified.clear();
      this.classified.set(text, topics);
    }
    return topics;
  }

  private bump(topic: Topic): void {
    this.counts.set(topic, (this.counts.get(topic) ?? 0) + 1);
  }
}

const ENDS_TRANSACTION = /^\s*(commit|rollback|end|abort)\b(?!\s+to\b)/i;
const STARTS_TRANSACTION = /^\s*(begin|start\s+transaction)\b/i;

type Query = (...args: unknown[]) => unknown;

/**
 * Makes the client count the writes it sends once they are done: a statement of its own when it
 * settles, one inside a transaction when the transaction ends. A failed or rolled-back write
 * counts too: clearing an answer that still holds costs a read, keeping a stale one is wrong.
 */
export function watchWrites(client: PoolClient, changes: SharedChanges): void {
  const send = client.query.bind(client) as Query;
  let inTransaction = false;
  const pending = new Set<Topic>();
  const announce = (topics: Iterable<Topic>) => {
    for (const topic of topics) changes.changed(topic);
  };
  const query: Query = (...args) => {
    const first = args[0];
    const text = typeof first === "string" ? first : (first as { text?: unknown } | null)?.text;
    const result = send(...args);
    if (typeof text !== "string" || !(result instanceof Promise)) return result;
    let after: Topic[] = [];
    if (STARTS_TRANSACTION.test(text)) {
      inTransaction = true;
    } else if (ENDS_TRANSACTION.test(text)) {
      inTransaction = false;
      after = [...pending];
      pending.clear();
    } else {
      const topics = changes.topicsOf(text);
      if (inTransaction) for (const topic of topics) pending.add(topic);
      else after = topics;
    }
    if (after.length === 0) return result;
    const settle = () => announce(after);
    result.then(settle, settle);
    return result;
  };
  (client as unknown as { query: Query }).query = query;
}

const byDatabase = new WeakMap<object, SharedChanges>();

export function rememberChanges(db: object, changes: SharedChanges): void {
  byDatabase.set(db, changes);
}

/** The change counts of a database handle opened on PostgreSQL; none for SQLite. */
export function changesOf(db: object): SharedChanges | undefined {
  return byDatabase.get(db);
}
