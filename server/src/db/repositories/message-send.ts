// A send on PostgreSQL as one statement: the access check, the look for an earlier send of the
// same client id, the quoted message and the insert travel together, so a message costs one
// round trip to the database instead of one per question. SQLite answers those questions from
// memory or in microseconds and keeps its separate steps.
import { type Compilable, sql } from "kysely";
import { compiledOnce } from "../compiled-once";
import type { Db } from "../database";
import { accessFromRow, type ChatAccess, type ChatAccessRow, chatAccessQuery } from "./chats";
import { toNumber } from "./columns";
import { DELETED_USER_NAME } from "./messages";

export interface CheckedSend {
  id: string;
  chatId: string;
  senderId: string;
  content: string;
  type: string;
  createdAt: number;
  clientId: string | null;
  replyToId: string | null;
  replyToClientId: string | null;
}

export type CheckedOutcome =
  | { kind: "no-chat" }
  | { kind: "outsider" }
  /** The client id names a message stored before, in the chat given. */
  | { kind: "repeat"; earlierId: string; earlierChatId: string; access: ChatAccess }
  | { kind: "blocked" }
  | { kind: "bad-reply" }
  /** Nothing stored and no reason found in the snapshot: a send of the same id raced this one. */
  | { kind: "raced"; access: ChatAccess }
  | {
      kind: "stored";
      access: ChatAccess;
      seq: number;
      replyToId: string | null;
      replyToContent: string | null;
      replyToSenderName: string | null;
    };

type SendRow = ChatAccessRow & {
  earlier_id: string | null;
  earlier_chat_id: string | null;
  original_chat_id: string | null;
  seq: number | string | null;
  reply_to_id: string | null;
  reply_to_content: string | null;
  reply_to_sender_name: string | null;
};

const sendChecked = compiledOnce<SendRow>((db, slot) => {
  const sender = sql`cast(${slot<string>("senderId")} as text)`;
  const clientId = sql`cast(${slot<string | null>("clientId")} as text)`;
  const replyToId = sql`cast(${slot<string | null>("replyToId")} as text)`;
  const replyToClientId = sql`cast(${slot<string | null>("replyToClientId")} as text)`;
  const query = sql<SendRow>`
    with access as (${chatAccessQuery(db, slot)}),
    earlier as (
      select m.id, m.chat_id from messages m
      where m.sender_id = ${sender} and m.client_id = ${clientId}
    ),
    original as (
      select m.id, m.chat_id, m.content,
        case when u.id is null then ${DELETED_USER_NAME} else coalesce(u.name, 'User') end as sender_name
      from messages m left join users u on u.id = m.sender_id
      where (${replyToId} is not null and m.id = ${replyToId})
        or (${replyToId} is null and ${replyToClientId} is not null
          and m.sender_id = ${sender} and m.client_id = ${replyToClientId})
      limit 1
    ),
    inserted as (
      insert into messages (id, chat_id, sender_id, content, type, created_at, reply_to_id,
        reply_to_content, reply_to_sender_name, client_id)
      select cast(${slot<string>("id")} as text), a.id, ${sender},
        cast(${slot<string>("content")} as text), cast(${slot<string>("type")} as text),
        cast(${slot<number>("createdAt")} as bigint), o.id, o.content, o.sender_name, ${clientId}
      from access a left join original o on true
      where a.user_id is not null and a.blocked = 0 and not exists (select 1 from earlier)
        and ((${replyToId} is null and ${replyToClientId} is null) or o.chat_id = a.id)
      on conflict do nothing
      returning seq, reply_to_id, reply_to_content, reply_to_sender_name
    )
    select a.*,
      (select id from earlier) as earlier_id,
      (select chat_id from earlier) as earlier_chat_id,
      (select chat_id from original) as original_chat_id,
      i.seq, i.reply_to_id, i.reply_to_content, i.reply_to_sender_name
    from access a left join inserted i on true`;
  const compilable: Compilable<SendRow> = { compile: () => query.compile(db) };
  return compilable;
});

/** Checks the sender's right and stores the message in one round trip (PostgreSQL). */
export async function sendCheckedInOneStatement(
  db: Db,
  send: CheckedSend,
): Promise<CheckedOutcome> {
  // The access query names the caller "userId".
  const [row] = (await sendChecked(db, { ...send, userId: send.senderId })).rows;
  if (!row) return { kind: "no-chat" };
  const access = accessFromRow(row);
  if (!access.membership) return { kind: "outsider" };
  if (row.earlier_id !== null && row.earlier_chat_id !== null) {
    return {
      kind: "repeat",
      earlierId: row.earlier_id,
      earlierChatId: row.earlier_chat_id,
      access,
    };
  }
  if (access.blockedPair) return { kind: "blocked" };
  const wantsReply = send.replyToId !== null || send.replyToClientId !== null;
  if (wantsReply && row.original_chat_id !== access.chat.id) return { kind: "bad-reply" };
  if (row.seq === null) return { kind: "raced", access };
  return {
    kind: "stored",
    access,
    seq: toNumber(row.seq),
    replyToId: row.reply_to_id,
    replyToContent: row.reply_to_content,
    replyToSenderName: row.reply_to_sender_name,
  };
}
