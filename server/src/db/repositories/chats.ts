import { sql } from "kysely";
import { compiledOnce, type SlotOf } from "../compiled-once";
import type { Db } from "../database";
import { isPostgres } from "../dialect";
import { changeCountFor, KeptAnswers } from "../kept-answers";
import type { ChatRow } from "../schema";
import { statementsOf } from "../sqlite-statements";
import { toNullableNumber, toNumber } from "./columns";
import { PERSON_COLUMNS, type Person, personFromRow } from "./people";

export interface ChatRecord {
  id: string;
  isGroup: boolean;
  groupName: string | null;
  groupDescription: string | null;
  groupAvatar: string | null;
  createdAt: number;
  lastMessageAt: number;
}

export interface Member {
  userId: string;
  /** Null for members who are not admins. */
  adminSince: number | null;
  joinedAt: number;
}

export interface MemberWithPerson extends Member {
  person: Person;
}

const CHAT_COLUMNS = [
  "chats.id",
  "chats.is_group",
  "chats.group_name",
  "chats.group_description",
  "chats.group_avatar",
  "chats.created_at",
  "chats.last_message_at",
] as const;

function chatFromRow(row: Omit<ChatRow, "direct_key" | "created_by">): ChatRecord {
  return {
    id: row.id,
    isGroup: toNumber(row.is_group) === 1,
    groupName: row.group_name,
    groupDescription: row.group_description,
    groupAvatar: row.group_avatar,
    createdAt: toNumber(row.created_at),
    lastMessageAt: toNumber(row.last_message_at),
  };
}

/** The one key a pair of people shares, whoever starts the chat. */
export function directKey(a: string, b: string): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export async function findChat(db: Db, chatId: string): Promise<ChatRecord | undefined> {
  const row = await db
    .selectFrom("chats")
    .select(CHAT_COLUMNS)
    .where("chats.id", "=", chatId)
    .executeTakeFirst();
  return row ? chatFromRow(row) : undefined;
}

/** Finds the pair's chat or creates it; a concurrent creation wins through the unique key. */
export async function findOrCreateDirectChat(
  db: Db,
  input: { id: string; userId: string; otherId: string; now: number },
): Promise<{ chat: ChatRecord; created: boolean }> {
  const key = directKey(input.userId, input.otherId);
  const existing = await db
    .selectFrom("chats")
    .select(CHAT_COLUMNS)
    .where("direct_key", "=", key)
    .executeTakeFirst();
  if (existing) return { chat: chatFromRow(existing), created: false };
  const created = await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto("chats")
      .values({
        id: input.id,
        is_group: 0,
        group_name: null,
        group_description: null,
        group_avatar: null,
        direct_key: key,
        created_by: input.userId,
        created_at: input.now,
        last_message_at: input.now,
      })
      .onConflict((oc) => oc.column("direct_key").doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx
      .insertInto("chat_participants")
      .values(
        [input.userId, input.otherId].map((userId) => ({
          chat_id: input.id,
          user_id: userId,
          admin_since: null,
          joined_at: input.now,
        })),
      )
      .execute();
    return true;
  });
  const row = await db
    .selectFrom("chats")
    .select(CHAT_COLUMNS)
    .where("direct_key", "=", key)
    .executeTakeFirstOrThrow();
  return { chat: chatFromRow(row), created };
}

export async function createGroupChat(
  db: Db,
  input: {
    id: string;
    creatorId: string;
    memberIds: readonly string[];
    name: string;
    description: string | null;
    avatar: string | null;
    now: number;
  },
): Promise<void> {
  const others = [...new Set(input.memberIds)].filter((id) => id !== input.creatorId);
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("chats")
      .values({
        id: input.id,
        is_group: 1,
        group_name: input.name,
        group_description: input.description,
        group_avatar: input.avatar,
        direct_key: null,
        created_by: input.creatorId,
        created_at: input.now,
        last_message_at: input.now,
      })
      .execute();
    await trx
      .insertInto("chat_participants")
      .values([
        {
          chat_id: input.id,
          user_id: input.creatorId,
          admin_since: input.now,
          joined_at: input.now,
        },
        ...others.map((userId) => ({
          chat_id: input.id,
          user_id: userId,
          admin_since: null,
          joined_at: input.now,
        })),
      ])
      .execute();
  });
}

export async function updateGroup(
  db: Db,
  chatId: string,
  fields: { name?: string; description?: string | null; avatar?: string | null },
): Promise<void> {
  const set: {
    group_name?: string;
    group_description?: string | null;
    group_avatar?: string | null;
  } = {};
  if (fields.name !== undefined) set.group_name = fields.name;
  if (fields.description !== undefined) set.group_description = fields.description;
  if (fields.avatar !== undefined) set.group_avatar = fields.avatar;
  if (Object.keys(set).length === 0) return;
  await db.updateTable("chats").set(set).where("id", "=", chatId).execute();
}

export async function deleteChat(db: Db, chatId: string): Promise<void> {
  await db.deleteFrom("chats").where("id", "=", chatId).execute();
}

export interface ChatAccess {
  /** The chat as it stands, but its last activity, which every message moves. */
  chat: Omit<ChatRecord, "lastMessageAt">;
  /** Every member's id, in no particular order: they say who hears of what happens. */
  memberIds: readonly string[];
  /** The caller's own membership, if they are one. */
  membership: Member | undefined;
  /** One-to-one only: the caller and the other person have a block between them. */
  blockedPair: boolean;
  /** The caller's name, which the messages they send carry. */
  callerName: string | null;
}

/**
 * The chat, the caller's membership, every member's id and, for a one-to-one chat, whether the
 * pair is blocked either way: the one query behind every participant check, one row whatever
 * the size of the group. Undefined when the chat does not exist.
 */
/** The access query itself, also a part of the send that checks and stores in one statement. */
export function chatAccessQuery(db: Db, slot: SlotOf) {
  const userId = slot<string>("userId");
  // Member ids as one JSON array, read straight off the members' key.
  const memberIds = isPostgres(db)
    ? sql<
        string | string[] | null
      >`(select json_agg(m.user_id) from chat_participants m where m.chat_id = chats.id)`
    : sql<
        string | string[] | null
      >`(select json_group_array(m.user_id) from chat_participants m where m.chat_id = chats.id)`;
  return db
    .selectFrom("chats")
    .leftJoin("chat_participants as p", (join) =>
      join.onRef("p.chat_id", "=", "chats.id").on("p.user_id", "=", userId),
    )
    .select([
      ...CHAT_COLUMNS,
      "p.user_id",
      "p.admin_since",
      "p.joined_at",
      memberIds.as("member_ids"),
      sql<string | null>`(select name from users where id = ${userId})`.as("caller_name"),
      // Groups skip it: a block does not stop group messages.
      sql<number>`case when chats.is_group = 0 and exists (select 1 from chat_participants o inner join blocks blk on (blk.user_id = ${userId} and blk.target_user_id = o.user_id) or (blk.user_id = o.user_id and blk.target_user_id = ${userId}) where o.chat_id = chats.id and o.user_id <> ${userId}) then 1 else 0 end`.as(
        "blocked",
      ),
    ])
    .where("chats.id", "=", slot<string>("chatId"));
}

// Behind every message sent, typing relayed and reaction: built once.
const selectChatAccess = compiledOnce(chatAccessQuery);

export type ChatAccessRow = Awaited<ReturnType<typeof selectChatAccess>>["rows"][number];

/** The access answer an access row gives. */
export function accessFromRow(row: ChatAccessRow): ChatAccess {
  const { lastMessageAt: _moving, ...chat } = chatFromRow(row);
  return {
    chat,
    memberIds: readMemberIds(row.member_ids),
    membership:
      row.user_id === null
        ? undefined
        : {
            userId: row.user_id,
            adminSince: toNullableNumber(row.admin_since),
            joinedAt: toNumber(row.joined_at ?? 0),
          },
    blockedPair: toNumber(row.blocked) === 1,
    callerName: row.caller_name,
  };
}

/** PostgreSQL answers the aggregate as an array, SQLite as its JSON text. */
function readMemberIds(value: string | string[] | null): string[] {
  const list: unknown = typeof value === "string" ? JSON.parse(value) : value;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === "string") : [];
}

/**
 * The writes that can change an access answer: to chats, their members or blocks, and of people
 * only a deletion or a new name. Last-seen times, places and read markers, written all the time,
 * are not. The read-marker rule takes only the exact text Kysely writes, so any other write to
 * the members counts: a misread clears answers, never keeps a stale one.
 */
export const ACCESS_WRITES = new RegExp(
  [
    String.raw`\b(chats|blocks)\b`,
    // Marking messages read moves the member's read marker alone.
    String.raw`\bchat_participants\b(?!"\s+set\s+"read_seq"\s*=\s*\?\s+where\b)`,
    String.raw`\bdelete\s+from\s+"?users\b`,
    String.raw`\bupdate\s+"?users"?\s+set\b[\s\S]*(?<!\w)"?name"?\s*=`,
  ].join("|"),
  "i",
);

/** Access answers kept per chat and caller, cleared by any write to what they were read from. */
const KEPT_ACCESS = 10_000;

const keptAccess = new WeakMap<Db, KeptAnswers<ChatAccess>>();

/**
 * On SQLite, whose database belongs to this one process, every write to the chats, their
 * members, blocks and people goes through its statements and is counted there; on PostgreSQL
 * the pool's connections count them, and Redis brings those of the other instances.
 */
function accessKept(db: Db): KeptAnswers<ChatAccess> {
  let kept = keptAccess.get(db);
  if (!kept) {
    const tablesWritten = statementsOf(db)?.countWrites(ACCESS_WRITES);
    kept = new KeptAnswers(
      changeCountFor(db, "access", () => tablesWritten?.writes ?? null),
      KEPT_ACCESS,
    );
    keptAccess.set(db, kept);
  }
  return kept;
}

/** The chat as the caller may see it, when that answer is kept; undefined when it must be read. */
export function keptChatAccess(db: Db, chatId: string, userId: string): ChatAccess | undefined {
  return accessKept(db).get(`${chatId}\u0000${userId}`);
}

export async function findChatAccess(
  db: Db,
  chatId: string,
  userId: string,
): Promise<ChatAccess | undefined> {
  const kept = accessKept(db);
  const key = `${chatId}\u0000${userId}`;
  const known = kept.get(key);
  if (known) return known;
  const mark = kept.mark();
  const [row] = (await selectChatAccess(db, { chatId, userId })).rows;
  if (!row) return undefined;
  const access = accessFromRow(row);
  // Shared by every caller that finds it, so never changed.
  Object.freeze(access.memberIds);
  kept.keep(key, Object.freeze(access), mark);
  return access;
}

export async function findMembership(
  db: Db,
  chatId: string,
  userId: string,
): Promise<Member | undefined> {
  const row = await db
    .selectFrom("chat_participants")
    .select(["user_id", "admin_since", "joined_at"])
    .where("chat_id", "=", chatId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row
    ? {
        userId: row.user_id,
        adminSince: toNullableNumber(row.admin_since),
        joinedAt: toNumber(row.joined_at),
      }
    : undefined;
}

export async function listMemberIds(db: Db, chatId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("chat_participants")
    .select("user_id")
    .where("chat_id", "=", chatId)
    .orderBy("joined_at")
    .orderBy("user_id")
    .execute();
  return rows.map((r) => r.user_id);
}

/** Members of several chats with their public cards, in one query; admins in promotion order. */
export async function listMembers(
  db: Db,
  chatIds: readonly string[],
): Promise<Map<string, MemberWithPerson[]>> {
  const byChat = new Map<string, MemberWithPerson[]>();
  if (chatIds.length === 0) return byChat;
  const rows = await db
    .selectFrom("chat_participants")
    .innerJoin("users", "users.id", "chat_participants.user_id")
    .select([
      "chat_participants.chat_id",
      "chat_participants.admin_since",
      "chat_participants.joined_at",
      ...PERSON_COLUMNS,
    ])
    .where("chat_participants.chat_id", "in", [...chatIds])
    .orderBy("chat_participants.joined_at")
    .orderBy("chat_participants.user_id")
    .execute();
  for (const row of rows) {
    const list = byChat.get(row.chat_id) ?? [];
    list.push({
      userId: row.person_id,
      adminSince: toNullableNumber(row.admin_since),
      joinedAt: toNumber(row.joined_at),
      person: personFromRow(row),
    });
    byChat.set(row.chat_id, list);
  }
  return byChat;
}

/** The user's chats, newest activity first. */
export async function listChatsOf(db: Db, userId: string): Promise<ChatRecord[]> {
  const rows = await db
    .selectFrom("chats")
    .innerJoin("chat_participants", "chat_participants.chat_id", "chats.id")
    .select(CHAT_COLUMNS)
    .where("chat_participants.user_id", "=", userId)
    .orderBy("chats.last_message_at", "desc")
    .orderBy("chats.id")
    .execute();
  return rows.map(chatFromRow);
}

/** Adds a member; answers false when they already were one. */
export async function addMember(
  db: Db,
  chatId: string,
  userId: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .insertInto("chat_participants")
    .values({ chat_id: chatId, user_id: userId, admin_since: null, joined_at: now })
    .onConflict((oc) => oc.columns(["chat_id", "user_id"]).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function removeMember(db: Db, chatId: string, userId: string): Promise<void> {
  await db
    .deleteFrom("chat_participants")
    .where("chat_id", "=", chatId)
    .where("user_id", "=", userId)
    .execute();
}

export async function promoteMember(
  db: Db,
  chatId: string,
  userId: string,
  now: number,
): Promise<void> {
  await db
    .updateTable("chat_participants")
    .set({ admin_since: now })
    .where("chat_id", "=", chatId)
    .where("user_id", "=", userId)
    .where("admin_since", "is", null)
    .execute();
}

export async function findInvite(db: Db, code: string): Promise<{ chatId: string } | undefined> {
  const row = await db
    .selectFrom("group_invites")
    .select("chat_id")
    .where("code", "=", code)
    .executeTakeFirst();
  return row ? { chatId: row.chat_id } : undefined;
}

export async function findInviteOfChat(db: Db, chatId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("group_invites")
    .select("code")
    .where("chat_id", "=", chatId)
    .orderBy("created_at")
    .executeTakeFirst();
  return row?.code;
}

/** Retires every invitation code of a chat; the next one asked for is new. */
export async function deleteInvitesOf(db: Db, chatId: string): Promise<void> {
  await db.deleteFrom("group_invites").where("chat_id", "=", chatId).execute();
}

export async function insertInvite(
  db: Db,
  invite: { code: string; chatId: string; createdBy: string; now: number },
): Promise<void> {
  await db
    .insertInto("group_invites")
    .values({
      code: invite.code,
      chat_id: invite.chatId,
      created_by: invite.createdBy,
      created_at: invite.now,
    })
    .execute();
}

export async function countMembers(db: Db, chatId: string): Promise<number> {
  const row = await db
    .selectFrom("chat_participants")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("chat_id", "=", chatId)
    .executeTakeFirst();
  return toNumber(row?.count ?? 0);
}
