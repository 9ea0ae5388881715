// The queries of a presence batch, each over a list of users, compiled once per list length:
// built afresh, Kysely spends longer on every id of the list than SQLite takes to answer.
import { type Compilable, sql } from "kysely";
import { type CompiledResult, compiledOnce, type SlotOf } from "../db/compiled-once";
import type { Db } from "../db/database";

type Run<R> = (db: Db, values: Readonly<Record<string, unknown>>) => Promise<CompiledResult<R>>;

/**
 * The ids repeated up to the next power of two, so a few list lengths, and as many kept
 * statements, serve batches of every size.
 */
export function paddedIds(ids: readonly string[]): string[] {
  const last = ids.at(-1);
  if (last === undefined) return [];
  let size = 1;
  while (size < ids.length) size *= 2;
  return [...ids, ...Array<string>(size - ids.length).fill(last)];
}

function perLength<R>(
  build: (db: Db, slot: SlotOf, length: number) => Compilable<R>,
): (ids: readonly string[]) => { run: Run<R>; values: Record<string, unknown>; padded: string[] } {
  const byLength = new Map<number, Run<R>>();
  return (ids) => {
    const padded = paddedIds(ids);
    let run = byLength.get(padded.length);
    if (!run) {
      run = compiledOnce((db, slot) => build(db, slot, padded.length));
      byLength.set(padded.length, run);
    }
    const values: Record<string, unknown> = {};
    padded.forEach((id, i) => {
      values[`id${i}`] = id;
    });
    return { run, values, padded };
  };
}

const idSlots = (slot: SlotOf, length: number) =>
  Array.from({ length }, (_, i) => slot<string>(`id${i}`));

const statusesQuery = perLength((db, slot, length) =>
  db.selectFrom("users").select(["id", "status"]).where("id", "in", idSlots(slot, length)),
);

/** The status of each user still there; the gone are left out. */
export async function findStatuses(db: Db, ids: readonly string[]): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const { run, values } = statusesQuery(ids);
  const { rows } = await run(db, values);
  return new Map(rows.map((r) => [r.id, r.status]));
}

const sharedChatsQuery = perLength((db, slot, length) =>
  db
    .selectFrom("chat_participants as mine")
    .innerJoin("chat_participants as other", "other.chat_id", "mine.chat_id")
    .select(["mine.user_id as userId", "other.user_id as contactId"])
    .where("mine.user_id", "in", idSlots(slot, length))
    .whereRef("other.user_id", "!=", "mine.user_id"),
);

const blocksQuery = perLength((db, slot, length) =>
  db
    .selectFrom("blocks")
    .select(["user_id", "target_user_id"])
    .where((eb) =>
      eb.or([
        eb("user_id", "in", idSlots(slot, length)),
        eb("target_user_id", "in", idSlots(slot, length)),
      ]),
    ),
);

// Whoever keeps someone among their favourites sees that person's presence on the list.
const favoritersQuery = perLength((db, slot, length) =>
  db
    .selectFrom("favorites")
    .select(["target_user_id as userId", "user_id as contactId"])
    .where("target_user_id", "in", idSlots(slot, length)),
);

/**
 * Who shares a chat with each of the users or keeps them as a favourite, blocks either way left
 * out; a pair may come back more than once.
 */
export async function findContactPairs(
  db: Db,
  ids: readonly string[],
): Promise<{ userId: string; contactId: string }[]> {
  if (ids.length === 0) return [];
  const shared = sharedChatsQuery(ids);
  const favoriters = favoritersQuery(ids);
  const blocking = blocksQuery(ids);
  const [chats, favorites, blocks] = await Promise.all([
    shared.run(db, shared.values),
    favoriters.run(db, favoriters.values),
    blocking.run(db, blocking.values),
  ]);
  const rows = [...chats.rows, ...favorites.rows];
  if (blocks.rows.length === 0) return rows;
  const blocked = new Set<string>();
  for (const { user_id: a, target_user_id: b } of blocks.rows) {
    blocked.add(`${a} ${b}`);
    blocked.add(`${b} ${a}`);
  }
  return rows.filter((r) => !blocked.has(`${r.userId} ${r.contactId}`));
}

const lastSeenQuery = perLength((db, slot, length) => {
  // Cast, or PostgreSQL takes a bare parameter in a VALUES list for text.
  const rows = Array.from(
    { length },
    (_, i) => sql`(${slot<string>(`id${i}`)}, cast(${slot<number>(`at${i}`)} as bigint))`,
  );
  const update = sql`update users set last_active = v.column2 from (values ${sql.join(rows)}) as v where users.id = v.column1`;
  return { compile: () => update.compile(db) };
});

/** Stores when each user was last seen, in one statement for them all. */
export async function storeLastSeen(db: Db, seen: ReadonlyMap<string, number>): Promise<void> {
  const ids = [...seen.keys()];
  if (ids.length === 0) return;
  const { run, values, padded } = lastSeenQuery(ids);
  padded.forEach((id, i) => {
    values[`at${i}`] = seen.get(id);
  });
  await run(db, values);
}
