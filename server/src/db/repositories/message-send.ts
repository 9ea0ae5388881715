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

/** One send's values, as the columns of the statement's input rows. */
const INPUT_COLUMNS = [
  ["id", "text"],
  ["chatId", "text"],
  ["senderId", "text"],
  ["content", "text"],
  ["type", "text"],
  ["createdAt", "bigint"],
  ["clientId", "text"],
  ["replyToId", "text"],
  ["replyToClientId", "text"],
] as const;

type InputName = (typeof INPUT_COLUMNS)[number][0];

/** The input column of a send's value: "replyToId" is s_reply_to_id. */
const columnOf = (name: InputName) => `s_${name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)}`;

// Sends check and store together, as many as came in one turn: a row of input each, its access
// read against that row, and one insert for them all. The whole batch is one transaction.
const sendChecked = compiledOnce<SendRow & { n: number | string }>((db, slot) => {
  const input = sql.join(
    INPUT_COLUMNS.map(([name, type]) => sql`cast(${slot<unknown[]>(name)} as ${sql.raw(type)}[])`),
  );
  const names = sql.raw(INPUT_COLUMNS.map(([name]) => columnOf(name)).join(", "));
  const col = (name: InputName) => sql.ref(`i.${columnOf(name)}`);
  // The access query of one caller and chat, here those of each input row.
  const access = chatAccessQuery(
    db,
    (name) => (name === "userId" ? col("senderId") : col("chatId")) as never,
  );
  const query = sql<SendRow & { n: number | string }>`
    with i as (
      select * from unnest(${input}) with ordinality as t(${names}, n)
    ),
    a as (select i.n as access_n, x.* from i cross join lateral (${access}) x),
    earlier as (
      select i.n, m.id, m.chat_id from i
      join messages m on m.sender_id = ${col("senderId")} and m.client_id = ${col("clientId")}
    ),
    original as (
      select i.n, o.* from i cross join lateral (
        select m.id, m.chat_id, m.content,
          case when u.id is null then ${DELETED_USER_NAME} else coalesce(u.name, 'User') end as sender_name
        from messages m left join users u on u.id = m.sender_id
        where (${col("replyToId")} is not null and m.id = ${col("replyToId")})
          or (${col("replyToId")} is null and ${col("replyToClientId")} is not null
            and m.sender_id = ${col("senderId")} and m.client_id = ${col("replyToClientId")})
        limit 1
      ) o
    ),
    inserted as (
      insert into messages (id, chat_id, sender_id, content, type, created_at, reply_to_id,
        reply_to_content, reply_to_sender_name, client_id)
      select ${col("id")}, a.id, ${col("senderId")}, ${col("content")}, ${col("type")},
        ${col("createdAt")}, o.id, o.content, o.sender_name, ${col("clientId")}
      from i join a on a.access_n = i.n left join original o on o.n = i.n
      where a.user_id is not null and a.blocked = 0
        and not exists (select 1 from earlier e where e.n = i.n)
        and ((${col("replyToId")} is null and ${col("replyToClientId")} is null) or o.chat_id = a.id)
      order by i.n
      on conflict do nothing
      returning id, seq, reply_to_id, reply_to_content, reply_to_sender_name
    )
    select a.*, i.n,
      e.id as earlier_id, e.chat_id as earlier_chat_id, o.chat_id as original_chat_id,
      s.seq, s.reply_to_id, s.reply_to_content, s.reply_to_sender_name
    from i left join a on a.access_n = i.n left join earlier e on e.n = i.n
      left join original o on o.n = i.n left join inserted s on s.id = ${col("id")}
    order by i.n`;
  const compilable: Compilable<SendRow & { n: number | string }> = {
    compile: () => query.compile(db),
  };
  return compilable;
});

/** What a row of the statement's answer says of its send. */
function outcomeOf(send: CheckedSend, row: SendRow | undefined): CheckedOutcome {
  if (!row || row.id === null) return { kind: "no-chat" };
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

async function sendBatch(db: Db, sends: readonly CheckedSend[]): Promise<CheckedOutcome[]> {
  const values: Record<string, unknown[]> = {};
  for (const [name] of INPUT_COLUMNS) values[name] = sends.map((send) => send[name]);
  const { rows } = await sendChecked(db, values);
  const byN = new Map(rows.map((row) => [toNumber(row.n), row]));
  return sends.map((send, k) => outcomeOf(send, byN.get(k + 1)));
}

/** Sends that share one statement at most. */
const BATCH_MAX = 100;
// Most of the pool's ten connections, two left for everything else: PostgreSQL flushes the
// commits that wait together, so statements under way side by side share each WAL flush.
const BATCHES_AT_ONCE = 8;

interface Waiting {
  send: CheckedSend;
  resolve(outcome: CheckedOutcome): void;
  reject(error: unknown): void;
}

/**
 * Gathers the sends of a turn, and those that come while the statements under way run, into
 * one statement: a round trip and a commit for many messages when they come fast, one each when
 * they do not. A batch that fails runs again send by send, so one send's fault stays its own.
 */
class SendBatches {
  private readonly waiting: Waiting[] = [];
  private running = 0;
  private scheduled = false;

  constructor(private readonly db: Db) {}

  send(send: CheckedSend): Promise<CheckedOutcome> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ send, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          this.start();
        });
      }
    });
  }

  private start(): void {
    while (this.waiting.length > 0 && this.running < BATCHES_AT_ONCE) {
      const batch = this.waiting.splice(0, BATCH_MAX);
      this.running += 1;
      void this.run(batch).finally(() => {
        this.running -= 1;
        this.start();
      });
    }
  }

  private async run(batch: Waiting[]): Promise<void> {
    try {
      const outcomes = await sendBatch(
        this.db,
        batch.map((w) => w.send),
      );
      batch.forEach((w, k) => {
        const outcome = outcomes[k];
        if (outcome) w.resolve(outcome);
        else w.reject(new Error("The send has no answer"));
      });
    } catch (error) {
      if (batch.length === 1) {
        batch[0]?.reject(error);
        return;
      }
      await Promise.all(batch.map((w) => this.run([w])));
    }
  }
}

const batchesOf = new WeakMap<Db, SendBatches>();

/** Checks the sender's right and stores the message in one round trip (PostgreSQL). */
export function sendCheckedInOneStatement(db: Db, send: CheckedSend): Promise<CheckedOutcome> {
  let batches = batchesOf.get(db);
  if (!batches) {
    batches = new SendBatches(db);
    batchesOf.set(db, batches);
  }
  return batches.send(send);
}
