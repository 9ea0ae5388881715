// Demo activity: seeded people now and then post near whoever is about, and answer messages
// with a little typing first. Every timer belongs to the handle that stop() ends.
import { ServerEvent } from "@talvoren/contract";
import { sql } from "kysely";
import type { ServerContext } from "../context";
import { blockedAmong } from "../db/repositories/blocks";
import { HIDDEN_STATUSES, storePosition } from "../db/repositories/discovery";
import { markRead } from "../db/repositories/messages";
import { offsetPosition, type Position } from "../geo/distance";
import { snapToGrid } from "../geo/grid";
import { onMessageSent, type SentMessage } from "../routes/messages-observers";
import { sendMessage } from "../routes/messages-service";
import { publishRequest } from "../routes/requests-service";
import { LATER_REQUESTS } from "./cast";
import { demoReply } from "./replies";

export interface DemoOptions {
  /** Run the activity; by default when the demo setting is "on". */
  activity?: boolean;
  /** Average time between two demo requests. */
  postEveryMs?: number;
  /** From a message to "typing…", and from "typing…" to the answer: [least, most]. */
  typingAfterMs?: [number, number];
  answerAfterMs?: [number, number];
  random?: () => number;
}

export interface DemoHandle {
  stop(): Promise<void>;
}

const between = ([least, most]: [number, number], random: () => number) =>
  least + (most - least) * random();

/**
 * A seeded person posts a live request a short walk from the cell of the most recently active
 * real user (or the demo centre when there is none) and moves there; never from where that user
 * really is, which the demo person's distance would otherwise give away.
 */
export async function postDemoRequest(
  ctx: ServerContext,
  random: () => number = Math.random,
): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  // Keep the neighbourhood "active in the last day" for as long as the demo runs.
  await db.updateTable("users").set({ last_active: now }).where("is_demo", "=", 1).execute();
  const real = await db
    .selectFrom("users")
    .select(["id", "latitude", "longitude"])
    .where("is_demo", "=", 0)
    .where("latitude", "is not", null)
    .where("longitude", "is not", null)
    .orderBy(sql`coalesce(last_active, 0)`, "desc")
    .limit(1)
    .executeTakeFirst();
  const center: Position =
    real?.latitude != null && real.longitude != null
      ? snapToGrid({ latitude: Number(real.latitude), longitude: Number(real.longitude) })
      : { latitude: ctx.settings.demoLatitude, longitude: ctx.settings.demoLongitude };
  const candidates = await db
    .selectFrom("users")
    .select("id")
    .where("is_demo", "=", 1)
    .where("status", "not in", [...HIDDEN_STATUSES])
    .execute();
  const blocked = real
    ? await blockedAmong(
        db,
        real.id,
        candidates.map((c) => c.id),
      )
    : new Set<string>();
  const allowed = candidates.filter((c) => !blocked.has(c.id));
  const poster = allowed[Math.floor(random() * allowed.length)];
  const text = LATER_REQUESTS[Math.floor(random() * LATER_REQUESTS.length)];
  if (!poster || !text) return;
  const metres = 300 + random() * 1_700;
  const angle = random() * 2 * Math.PI;
  const at = offsetPosition(center, metres * Math.cos(angle), metres * Math.sin(angle));
  await storePosition(db, poster.id, at, now);
  await publishRequest(ctx, poster.id, { ...text, media: [] });
}

export function startDemo(ctx: ServerContext, options: DemoOptions = {}): DemoHandle {
  if (!(options.activity ?? ctx.settings.demo === "on")) return { stop: async () => {} };
  const random = options.random ?? Math.random;
  const postEveryMs = options.postEveryMs ?? 3 * 60_000;
  const typingAfter = options.typingAfterMs ?? [600, 1500];
  const answerAfter = options.answerAfterMs ?? [1500, 3500];
  const timers = new Set<NodeJS.Timeout>();
  const running = new Set<Promise<void>>();
  const answering = new Set<string>();
  let stopped = false;

  /** Runs the work after a delay, unless stopped by then; failures are logged, never thrown. */
  function later(ms: number, work: () => Promise<void>): void {
    if (stopped) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (stopped) return;
      const job = work()
        .catch((error: unknown) => ctx.log.warn({ err: error }, "demo activity failed"))
        .finally(() => running.delete(job));
      running.add(job);
    }, ms);
    timer.unref();
    timers.add(timer);
  }

  function schedulePost(): void {
    later(postEveryMs * (0.5 + random()), async () => {
      try {
        await postDemoRequest(ctx, random);
      } finally {
        if (!stopped) schedulePost();
      }
    });
  }

  interface Answer {
    chatId: string;
    messageId: string;
    /** The message being answered and who sent it. */
    content: string;
    type: string;
    senderName: string;
    responder: { id: string; name: string };
    /** Everyone in the chat but the responder. */
    others: string[];
  }

  /** Reads the message, shows "typing…", then answers it. */
  async function showTyping(a: Answer): Promise<void> {
    const read = await markRead(ctx.db, a.responder.id, a.chatId, [a.messageId], ctx.now());
    if (read.length > 0) {
      ctx.hub.publishToUsers(a.others, {
        type: ServerEvent.messageRead,
        payload: { chatId: a.chatId, messageIds: read, userId: a.responder.id },
      });
    }
    ctx.hub.publishToUsers(a.others, {
      type: ServerEvent.typingStart,
      payload: { chatId: a.chatId, userId: a.responder.id },
    });
  }

  async function sendAnswer(a: Answer): Promise<void> {
    ctx.hub.publishToUsers(a.others, {
      type: ServerEvent.typingEnd,
      payload: { chatId: a.chatId, userId: a.responder.id },
    });
    const content = demoReply({
      content: a.content,
      type: a.type,
      senderName: a.senderName,
      name: a.responder.name,
      random,
    });
    // Refused (a block, or they left) is fine: the demo person simply stays quiet.
    await sendMessage(ctx, a.responder.id, {
      chatId: a.chatId,
      content,
      type: "text",
      replyToId: null,
      clientId: null,
      replyToClientId: null,
    }).catch((error: unknown) => ctx.log.debug({ err: error }, "demo answer refused"));
  }

  /** Picks who answers a message from a real person, if anyone. */
  async function answerFor(sent: SentMessage): Promise<Answer | undefined> {
    const { message, memberIds } = sent;
    if (!message.senderId) return undefined;
    const rows = await ctx.db
      .selectFrom("users")
      .select(["id", "name", "is_demo"])
      .where("id", "in", [...memberIds])
      .execute();
    const sender = rows.find((r) => r.id === message.senderId);
    if (!sender || Number(sender.is_demo) === 1) return undefined;
    // In a group, one of the seeded members answers now and then; one to one, always.
    if (sent.isGroup && random() >= 0.5) return undefined;
    const demoMembers = rows.filter((r) => Number(r.is_demo) === 1);
    const responder = demoMembers[Math.floor(random() * demoMembers.length)];
    if (!responder) return undefined;
    return {
      chatId: message.chatId,
      messageId: message.id,
      content: message.content,
      type: message.type,
      senderName: sender.name ?? "there",
      responder: { id: responder.id, name: responder.name ?? "" },
      others: memberIds.filter((id) => id !== responder.id),
    };
  }

  async function answer(sent: SentMessage): Promise<void> {
    const a = await answerFor(sent);
    if (!a) return;
    // One answer at a time per chat and person: a burst of messages gets one reply.
    const key = `${a.chatId}:${a.responder.id}`;
    if (answering.has(key)) return;
    answering.add(key);
    later(between(typingAfter, random), async () => {
      try {
        await showTyping(a);
      } catch (error) {
        answering.delete(key);
        throw error;
      }
      later(between(answerAfter, random), async () => {
        answering.delete(key);
        await sendAnswer(a);
      });
    });
  }

  const unsubscribe = onMessageSent(ctx, (sent) => {
    if (stopped) return;
    const job = answer(sent)
      .catch((error: unknown) => ctx.log.warn({ err: error }, "demo answer failed"))
      .finally(() => running.delete(job));
    running.add(job);
  });
  schedulePost();

  return {
    async stop() {
      stopped = true;
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all([...running]);
    },
  };
}
