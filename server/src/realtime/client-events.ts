// What the app sends over the socket, read by the contract's reader. Whoever a frame names as
// its sender, the socket's own user is the one acting; every right is checked here as for the
// REST routes.
import {
  ClientEvent,
  MAX_READ_IDS,
  PRESENCE_STATUSES,
  type SendMessageBody,
  ServerEvent,
  type ServerPayloads,
} from "@talvoren/contract";
import type { ServerContext } from "../context";
import { blockedAmong, isBlockedEitherWay } from "../db/repositories/blocks";
import { findChatAccess, findMembership } from "../db/repositories/chats";
import { markRead } from "../db/repositories/messages";
import { findPerson } from "../db/repositories/people";
import { findRequest, ignoreRequest } from "../db/repositories/requests";
import { HttpError, storageTrouble } from "../http-errors";
import { spendOn } from "../limits/http-limits";
import { shownOnline } from "../presence-rules";
import type { ReadClientEvent } from "./frames";
import type { SocketSession } from "./session";

export type ClientEventHandler = (session: SocketSession, event: ReadClientEvent) => Promise<void>;

/** What a "send_message" frame does: the very path of POST "/message", handed in by the app. */
export interface Messaging {
  /** Reads, checks and sends; throws an HttpError the sender is told about. */
  receive(
    senderId: string,
    body: SendMessageBody,
  ): Promise<{ created: boolean; message: ServerPayloads["new_message"] }>;
}

/** Points of the work budget opening a socket costs, as a frame: churning sockets is work too. */
export const SOCKET_OPEN_COST = 1;

/** Spends from the user's one socket-work budget; answers whether it had the points. */
export async function spendSocketWork(
  ctx: ServerContext,
  userId: string,
  points: number,
): Promise<boolean> {
  const spend = await ctx.limiter.spend(
    `socket-work:${userId}`,
    { points: ctx.settings.rateLimits.socketWork, perMs: 60_000 },
    points,
  );
  return spend.allowed;
}

/** Points of the sender's work budget a frame costs: a read receipt one per message it names. */
export function frameCost(event: ReadClientEvent): number {
  if (event.type !== ClientEvent.messageRead) return 1;
  return Math.max(1, Math.min(event.messageIds.length, MAX_READ_IDS));
}

type Handlers = {
  [T in ReadClientEvent["type"]]: (
    session: SocketSession,
    event: Extract<ReadClientEvent, { type: T }>,
  ) => Promise<void>;
};

export function createClientEventHandler(
  ctx: ServerContext,
  messaging: Messaging,
): ClientEventHandler {
  /** The chat's member ids when the user is one of them. */
  async function membersIfParticipant(chatId: string | null, userId: string) {
    if (!chatId) return undefined;
    const access = await findChatAccess(ctx.db, chatId, userId);
    return access?.membership ? access.memberIds : undefined;
  }

  /** As above, but none for a one-to-one chat across a block. */
  async function membersIfOpen(chatId: string, userId: string) {
    const access = await findChatAccess(ctx.db, chatId, userId);
    return access?.membership && !access.blockedPair ? access.memberIds : undefined;
  }

  /** The other members who hear about the user's typing and reading: not those blocked either way. */
  async function othersInChat(members: readonly string[], userId: string) {
    const others = members.filter((id) => id !== userId);
    const blocked = await blockedAmong(ctx.db, userId, others);
    return others.filter((id) => !blocked.has(id));
  }

  async function relayTyping(
    session: SocketSession,
    chatId: string,
    type: typeof ServerEvent.typingStart | typeof ServerEvent.typingEnd,
  ) {
    const members = await membersIfParticipant(chatId, session.userId);
    if (!members) return;
    ctx.hub.publishToUsers(await othersInChat(members, session.userId), {
      type,
      payload: { chatId, userId: session.userId },
    });
  }

  /** The live request and its author, unless the two of them are blocked either way. */
  async function requestFor(session: SocketSession, postId: string) {
    const request = await findRequest(ctx.db, postId);
    if (!request) return undefined;
    if (await isBlockedEitherWay(ctx.db, session.userId, request.userId)) return undefined;
    return request;
  }

  const handlers: Handlers = {
    async subscribe_chat(session, { chatId }) {
      if (await findMembership(ctx.db, chatId, session.userId)) session.viewingChatId = chatId;
    },

    async typing_start(session, { chatId }) {
      await relayTyping(session, chatId, ServerEvent.typingStart);
    },

    async typing_end(session, { chatId }) {
      await relayTyping(session, chatId, ServerEvent.typingEnd);
    },

    async message_read(session, { chatId, messageIds }) {
      // Not even stored across a block: the other side would read it back as "isRead".
      const members = await membersIfOpen(chatId, session.userId);
      if (!members) return;
      const wanted = messageIds.slice(0, MAX_READ_IDS);
      const marked = await markRead(ctx.db, session.userId, chatId, wanted, ctx.now());
      if (marked.length === 0) return;
      // The reader's own devices hear it too, so their unread counts go down as well.
      ctx.hub.publishToUsers([...(await othersInChat(members, session.userId)), session.userId], {
        type: ServerEvent.messageRead,
        payload: { chatId, messageIds: marked, userId: session.userId },
      });
    },

    async status_update(session, { status }) {
      const known = PRESENCE_STATUSES.find((s) => s === status);
      if (!known) return;
      await ctx.db
        .updateTable("users")
        .set({ status: known })
        .where("id", "=", session.userId)
        .execute();
      ctx.hub.publishToUsers(await ctx.contactsOf(session.userId), {
        type: ServerEvent.userStatusUpdate,
        payload: {
          userId: session.userId,
          status: known,
          isOnline: shownOnline(known, ctx.isOnline(session.userId)),
        },
      });
    },

    async post_accepted(session, { postId, chatId }) {
      const request = await requestFor(session, postId);
      if (!request || request.userId === session.userId) return;
      const accepter = await findPerson(ctx.db, session.userId);
      if (!accepter) return;
      // Only a chat the two of them share is passed on.
      const members = await membersIfParticipant(chatId, session.userId);
      const sharedChat = members?.includes(request.userId) ? chatId : null;
      ctx.hub.publishToUser(request.userId, {
        type: ServerEvent.postAccepted,
        payload: {
          postId: request.id,
          chatId: sharedChat,
          userId: session.userId,
          userName: accepter.name,
        },
      });
      ctx.push.requestAccepted(request.userId, session.userId, accepter.name, sharedChat);
    },

    async post_favorited(session, { postId }) {
      const request = await requestFor(session, postId);
      if (!request || request.userId === session.userId) return;
      const frame = {
        type: ServerEvent.postFavorited,
        payload: { postId: request.id, userId: session.userId },
      } as const;
      ctx.hub.publishToUser(request.userId, frame);
      // The favourer's other phones learn their favourites changed.
      ctx.hub.publishToUser(session.userId, frame);
    },

    async post_ignored(session, { postId }) {
      if (!(await findRequest(ctx.db, postId))) return;
      await ignoreRequest(ctx.db, session.userId, postId, ctx.now());
    },

    // The same rules and the same idempotent store as POST "/message". A new message reaches
    // everyone as "new_message"; a repeat answers the stored copy to the sender alone; a refusal
    // comes back as "message_failed" so the phone can mark its bubble as not sent.
    async send_message(session, event) {
      const { body } = event;
      const refuse = (error: string) =>
        ctx.hub.publishToUser(session.userId, {
          type: ServerEvent.messageFailed,
          payload: {
            clientId: typeof body.clientId === "string" ? body.clientId : null,
            chatId: typeof body.chatId === "string" ? body.chatId : null,
            error,
          },
        });
      // Messages sent over the socket count against the same budget as those sent over HTTP.
      if (!(await spendOn(ctx, "messages", session.userId)).allowed) {
        return refuse("Too many requests");
      }
      if (event.problem !== null) return refuse(event.problem);
      try {
        const sent = await messaging.receive(session.userId, event.body);
        if (!sent.created) {
          ctx.hub.publishToUser(session.userId, {
            type: ServerEvent.newMessage,
            payload: sent.message,
          });
        }
      } catch (error) {
        if (error instanceof HttpError) return refuse(error.error);
        // A full disk: the phone keeps the message as not sent, and the log one short line.
        const storage = storageTrouble(error);
        if (!storage) throw error;
        ctx.log.error({ code: storage.code, userId: session.userId }, storage.body.message);
        return refuse(storage.body.message);
      }
    },
  };

  function dispatch<T extends ReadClientEvent["type"]>(
    session: SocketSession,
    event: Extract<ReadClientEvent, { type: T }>,
  ): Promise<void> {
    const handler = handlers[event.type as T] as Handlers[T];
    return handler(session, event);
  }

  return async (session, event) => {
    // One budget for all of a user's sockets: more sockets buy no more work.
    if (!(await spendSocketWork(ctx, session.userId, frameCost(event)))) {
      ctx.log.debug({ userId: session.userId, type: event.type }, "socket frame over budget");
      return;
    }
    await dispatch(session, event);
  };
}
