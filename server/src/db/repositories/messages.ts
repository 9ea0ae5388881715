import { SYSTEM_MESSAGE_TYPE } from "@talvoren/contract";
import { sql } from "kysely";
import { compiledOnce, compiledPerShape, type SlotOf } from "../compiled-once";
import type { Db } from "../database";
import { isPostgres, lockKey } from "../dialect";
import { idListValue, idRows } from "../id-list";
import type { MessageRow } from "../schema";
import { toNumber } from "./columns";

export interface MessageRecord {
  id: string;
  chatId: string;
  senderId: string | null;
  /** "Deleted user" once the sender's account is gone. */
  senderName: string;
  content: string;
  type: string;
  /** Milliseconds since 1970. */
  createdAt: number;
  seq: number;
  replyToId: string | null;
  replyToContent: string | null;
  replyToSenderName: string | null;
  clientId: string | null;
  /** Milliseconds since 1970, when its sender last changed it; null when never. */
  editedAt: number | null;
  /** Milliseconds since 1970, when its sender deleted it. */
  deletedAt: number | null;
}

export const DELETED_USER_NAME = "Deleted user";

/** The name a message shows for a sender who never gave one. */
const shownName = (name: string | null) => name ?? "User";

const MESSAGE_COLUMNS = [
  "messages.id",
  "messages.chat_id",
  "messages.sender_id",
  "messages.content",
  "messages.type",
  "messages.created_at",
  "messages.seq",
  "messages.reply_to_id",
  "messages.reply_to_content",
  "messages.reply_to_sender_name",
  "messages.client_id",
  "messages.edited_at",
  "messages.deleted_at",
  "users.id as sender_exists",
  "users.name as sender_name",
] as const;

/** A message row with whether its sender still exists and their name. */
type MessageColumns = MessageRow & { sender_exists: string | null; sender_name: string | null };

function messageFromRow(row: MessageColumns): MessageRecord {
  return {
    id: row.id,
    chatId: row.chat_id,
    senderId: row.sender_id,
    senderName: row.sender_exists === null ? DELETED_USER_NAME : shownName(row.sender_name),
    content: row.content,
    type: row.type,
    createdAt: toNumber(row.created_at),
    seq: toNumber(row.seq),
    replyToId: row.reply_to_id,
    replyToContent: row.reply_to_content,
    replyToSenderName: row.reply_to_sender_name,
    clientId: row.client_id,
    editedAt: row.edited_at === null ? null : toNumber(row.edited_at),
    deletedAt: row.deleted_at === null ? null : toNumber(row.deleted_at),
  };
}

function selectMessages(db: Db) {
  return db
    .selectFrom("messages")
    .leftJoin("users", "users.id", "messages.sender_id")
    .select(MESSAGE_COLUMNS);
}

export interface NewMessage {
  id: string;
  chatId: string;
  senderId: string;
  content: string;
  type: string;
  createdAt: number;
  replyToId: string | null;
  replyToContent: string | null;
  replyToSenderName: string | null;
  clientId?: string | null;
}

function messageValues(slot: SlotOf) {
  return {
    id: slot<string>("id"),
    chat_id: slot<string>("chatId"),
    sender_id: slot<string>("senderId"),
    content: slot<string>("content"),
    type: slot<string>("type"),
    created_at: slot<number>("createdAt"),
    reply_to_id: slot<string | null>("replyToId"),
    reply_to_content: slot<string | null>("replyToContent"),
    reply_to_sender_name: slot<string | null>("replyToSenderName"),
    client_id: slot<string | null>("clientId"),
  };
}

// Every message sent: built once. SQLite answers the order number as the new row id, which
// costs far less than a RETURNING row; PostgreSQL has only RETURNING.
const insertMessageRow = compiledOnce(
  (db, slot) => db.insertInto("messages").values(messageValues(slot)),
  { groupCommit: true },
);
const insertMessageReturning = compiledOnce((db, slot) =>
  db.insertInto("messages").values(messageValues(slot)).returning("seq"),
);

/**
 * Stores a message; a trigger moves its chat to the top of everyone's list in the same
 * statement. The record is made from what was written and the order number the insert answers,
 * without reading it back.
 */
export async function insertMessage(
  db: Db,
  message: NewMessage,
  senderName: string | null,
): Promise<MessageRecord> {
  const values = {
    id: message.id,
    chatId: message.chatId,
    senderId: message.senderId,
    content: message.content,
    type: message.type,
    createdAt: message.createdAt,
    replyToId: message.replyToId,
    replyToContent: message.replyToContent,
    replyToSenderName: message.replyToSenderName,
    clientId: message.clientId ?? null,
  };
  const seq = isPostgres(db)
    ? (await insertMessageReturning(db, values)).rows[0]?.seq
    : (await insertMessageRow(db, values)).insertId;
  if (seq === undefined) throw new Error("The message insert answered no order number");
  return {
    id: message.id,
    chatId: message.chatId,
    senderId: message.senderId,
    senderName: shownName(senderName),
    content: message.content,
    type: message.type,
    createdAt: message.createdAt,
    seq: toNumber(seq),
    replyToId: message.replyToId,
    replyToContent: message.replyToContent,
    replyToSenderName: message.replyToSenderName,
    clientId: message.clientId ?? null,
    editedAt: null,
    deletedAt: null,
  };
}

export async function findMessage(db: Db, id: string): Promise<MessageRecord | undefined> {
  const row = await selectMessages(db).where("messages.id", "=", id).executeTakeFirst();
  return row ? messageFromRow(row) : undefined;
}

/** The message a sender's phone sent under its client id. */
export async function findByClientId(
  db: Db,
  senderId: string,
  clientId: string,
): Promise<MessageRecord | undefined> {
  const row = await selectMessages(db)
    .where("messages.sender_id", "=", senderId)
    .where("messages.client_id", "=", clientId)
    .executeTakeFirst();
  return row ? messageFromRow(row) : undefined;
}

/** True when an insert lost the race for a client id another request just stored. */
export function isClientIdTaken(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /unique|duplicate/i.test(text) && text.includes("client_id");
}

/** The latest messages of a chat before a point (if any), oldest first. */
export async function listMessages(
  db: Db,
  chatId: string,
  options: { beforeSeq?: number; limit: number },
): Promise<MessageRecord[]> {
  let select = selectMessages(db).where("messages.chat_id", "=", chatId);
  if (options.beforeSeq !== undefined)
    select = select.where("messages.seq", "<", options.beforeSeq);
  const rows = await select.orderBy("messages.seq", "desc").limit(options.limit).execute();
  return rows.map(messageFromRow).reverse();
}

/** The last message of each chat, in one query. */
export async function lastMessages(
  db: Db,
  chatIds: readonly string[],
): Promise<Map<string, MessageRecord>> {
  const result = new Map<string, MessageRecord>();
  if (chatIds.length === 0) return result;
  const rows = await selectMessages(db)
    .where("messages.seq", "in", (eb) =>
      eb
        .selectFrom("messages as m2")
        .select((e) => e.fn.max("m2.seq").as("seq"))
        .where("m2.chat_id", "in", [...chatIds])
        .groupBy("m2.chat_id"),
    )
    .execute();
  for (const row of rows) result.set(row.chat_id, messageFromRow(row));
  return result;
}

/** Messages from others after the member's read marker, per chat, in one query. */
export async function unreadCounts(
  db: Db,
  userId: string,
  chatIds: readonly string[],
): Promise<Map<string, number>> {
  const result = new Map<string, number>();
  if (chatIds.length === 0) return result;
  // Only the messages after the member's read marker: an index range, not the whole history.
  const rows = await db
    .selectFrom("chat_participants as p")
    .innerJoin("messages", (join) =>
      join.onRef("messages.chat_id", "=", "p.chat_id").onRef("messages.seq", ">", "p.read_seq"),
    )
    .select(["messages.chat_id", (eb) => eb.fn.countAll<number>().as("count")])
    .where("p.user_id", "=", userId)
    .where("p.chat_id", "in", [...chatIds])
    .where((eb) =>
      eb.or([eb("messages.sender_id", "is", null), eb("messages.sender_id", "!=", userId)]),
    )
    .where("messages.type", "!=", SYSTEM_MESSAGE_TYPE)
    .groupBy("messages.chat_id")
    .execute();
  for (const row of rows) result.set(row.chat_id, toNumber(row.count));
  return result;
}

/** Each message's reactions as user id → emoji, in one query. */
export async function reactionsOf(
  db: Db,
  messageIds: readonly string[],
): Promise<Map<string, Record<string, string>>> {
  const result = new Map<string, Record<string, string>>();
  if (messageIds.length === 0) return result;
  const rows = await db
    .selectFrom("message_reactions")
    .select(["message_id", "user_id", "emoji"])
    .where("message_id", "in", [...messageIds])
    .orderBy("created_at")
    .execute();
  for (const row of rows) {
    const reactions = result.get(row.message_id) ?? {};
    reactions[row.user_id] = row.emoji;
    result.set(row.message_id, reactions);
  }
  return result;
}

/** Which of the messages this user has read, in one query. */
export async function readByUser(
  db: Db,
  userId: string,
  messageIds: readonly string[],
): Promise<Set<string>> {
  if (messageIds.length === 0) return new Set();
  const rows = await db
    .selectFrom("message_reads")
    .select("message_id")
    .where("user_id", "=", userId)
    .where("message_id", "in", [...messageIds])
    .execute();
  return new Set(rows.map((r) => r.message_id));
}

/** Which of the messages someone other than their sender has read, in one query. */
export async function readByOthers(db: Db, messageIds: readonly string[]): Promise<Set<string>> {
  if (messageIds.length === 0) return new Set();
  const rows = await db
    .selectFrom("message_reads")
    .innerJoin("messages", "messages.id", "message_reads.message_id")
    .select("message_reads.message_id")
    .distinct()
    .where("message_reads.message_id", "in", [...messageIds])
    .where((eb) =>
      eb.or([
        eb("messages.sender_id", "is", null),
        eb("messages.sender_id", "!=", eb.ref("message_reads.user_id")),
      ]),
    )
    .execute();
  return new Set(rows.map((r) => r.message_id));
}

// A read receipt comes for nearly every message delivered to an open chat: its statements are
// built once, and its writes share the turn's commit. The ids are spelled out in the query, so
// the planner looks each one up by its key rather than walking the chat.
const selectUnread = compiledPerShape(
  (count: number) => String(count),
  (db, slot, count) => {
    const userId = slot<string>("userId");
    return db
      .selectFrom("messages")
      .select(["id", "seq"])
      .where("chat_id", "=", slot<string>("chatId"))
      .where(
        "id",
        "in",
        Array.from({ length: count }, (_, i) => slot<string>(`id${i}`)),
      )
      .where((eb) => eb.or([eb("sender_id", "is", null), eb("sender_id", "!=", userId)]))
      .where(
        sql<boolean>`not exists (select 1 from message_reads mr where mr.message_id = messages.id and mr.user_id = ${userId})`,
      );
  },
);

const insertReads = compiledOnce(
  (db, slot) => {
    const query = sql`insert into message_reads (message_id, user_id, read_at)
      select ids.value, cast(${slot<string>("userId")} as text), cast(${slot<number>("now")} as bigint)
      from ${idRows(db, slot("ids"), "ids")}
      where true -- so SQLite reads the "on" below as the upsert's, not a join's
      on conflict (message_id, user_id) do nothing`;
    return { compile: () => query.compile(db) };
  },
  { groupCommit: true },
);

const raiseReadMarker = compiledOnce(
  (db, slot) => {
    const newest = slot<number>("newest");
    return db
      .updateTable("chat_participants")
      .set({ read_seq: newest })
      .where("chat_id", "=", slot<string>("chatId"))
      .where("user_id", "=", slot<string>("userId"))
      .where("read_seq", "<", newest);
  },
  { groupCommit: true },
);

/**
 * Marks messages of one chat read by the user; ids of other chats, the user's own messages and
 * those already read are skipped. Answers the ids this call marked.
 */
export async function markRead(
  db: Db,
  userId: string,
  chatId: string,
  messageIds: readonly string[],
  now: number,
): Promise<string[]> {
  if (messageIds.length === 0) return [];
  const ids = Object.fromEntries(messageIds.map((id, i) => [`id${i}`, id]));
  const { rows } = await selectUnread(db, messageIds.length, { ...ids, chatId, userId });
  const unread = rows.map((r) => r.id);
  if (unread.length > 0) {
    await insertReads(db, { ids: idListValue(db, unread), userId, now });
    // Reading a message reads everything before it too, as the list shows it.
    const newest = Math.max(...rows.map((r) => toNumber(r.seq)));
    await raiseReadMarker(db, { chatId, userId, newest });
  }
  return unread;
}

/**
 * The same emoji again takes the user's reaction back; another one replaces it. Answers the
 * message's reactions as this change left them.
 */
export async function toggleReaction(
  db: Db,
  messageId: string,
  userId: string,
  emoji: string,
  now: number,
): Promise<Record<string, string>> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `reaction:${messageId}:${userId}`);
    const current = await trx
      .selectFrom("message_reactions")
      .select("emoji")
      .where("message_id", "=", messageId)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    if (current?.emoji === emoji) {
      await trx
        .deleteFrom("message_reactions")
        .where("message_id", "=", messageId)
        .where("user_id", "=", userId)
        .execute();
    } else {
      await trx
        .insertInto("message_reactions")
        .values({ message_id: messageId, user_id: userId, emoji, created_at: now })
        .onConflict((oc) =>
          oc.columns(["message_id", "user_id"]).doUpdateSet({ emoji, created_at: now }),
        )
        .execute();
    }
    return (await reactionsOf(trx, [messageId])).get(messageId) ?? {};
  });
}

/** New text for a message; quotes of it follow. */
export async function editMessageContent(
  db: Db,
  messageId: string,
  content: string,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("messages")
      .set({ content, edited_at: now })
      .where("id", "=", messageId)
      .execute();
    await trx
      .updateTable("messages")
      .set({ reply_to_content: content })
      .where("reply_to_id", "=", messageId)
      .execute();
  });
}

/**
 * Empties a message in place: its content and reactions go, its row (and place in the chat)
 * stays. Quotes of it show the given text instead.
 */
export async function eraseMessage(
  db: Db,
  messageId: string,
  quoteText: string,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("message_reactions").where("message_id", "=", messageId).execute();
    await trx
      .updateTable("messages")
      .set({ content: "", type: "text", deleted_at: now })
      .where("id", "=", messageId)
      .execute();
    await trx
      .updateTable("messages")
      .set({ reply_to_content: quoteText })
      .where("reply_to_id", "=", messageId)
      .execute();
  });
}
