// What the app sends over the socket. Whoever a frame names as its sender, the socket's own
// user is the one acting; every right is checked here as for the REST routes.
import { ClientEvent, PRESENCE_STATUSES, ServerEvent } from "@talvoren/contract";
import type { ServerContext } from "../context";
import { blockedAmong, isBlockedEitherWay } from "../db/repositories/blocks";
import { findChatAccess, findMembership } from "../db/repositories/chats";
import { markRead } from "../db/repositories/messages";
import { findPerson } from "../db/repositories/people";
import { findRequest, ignoreRequest } from "../db/repositories/requests";
import { HttpError } from "../http-errors";
import { shownOnline } from "../presence-rules";
import { asObject, isId, isOneOf } from "../routes/feature-input";
import { MAX_READ_IDS, readMessageInput } from "../routes/messages-input";
import { sendMessage } from "../routes/messages-service";
import type { SocketSession } from "./session";

/** A validated incoming frame: a JSON object whose "type" is a known client event. */
export type ClientFrame = { type: string } & Record<string, unknown>;

export type ClientEventHandler = (session: SocketSession, frame: ClientFrame) => Promise<void>;

/** Chat events carry a "payload", request and presence events are flat; either place counts. */
export function member(frame: ClientFrame, name: string): unknown {
  const payload = frame.payload;
  if (typeof payload === "object" && payload !== null && !Array.isArray(payload)) {
    const value = (payload as Record<string, unknown>)[name];
    if (value !== undefined) return value;
  }
  return frame[name];
}

/** Points of the sender's work budget a frame costs: a read receipt one per message it names. */
export function frameCost(frame: ClientFrame): number {
  if (frame.type !== ClientEvent.messageRead) return 1;
  const ids = member(frame, "messageIds");
  return Array.isArray(ids) ? Math.max(1, Math.min(ids.length, MAX_READ_IDS)) : 1;
}

function idMember(frame: ClientFrame, name: string): string | undefined {
  const value = member(frame, name);
  return isId(value) ? value : undefined;
}

export function createClientEventHandler(ctx: ServerContext): ClientEventHandler {
  /** The chat's member ids when the user is one of them. */
  async function membersIfParticipant(chatId: string | undefined, userId: string) {
    if (!chatId) return undefined;
    const access = await findChatAccess(ctx.db, chatId, userId);
    return access?.membership ? access.members.map((m) => m.userId) : undefined;
  }

  /** The other members who hear about the user's typing and reading: not those blocked either way. */
  async function othersInChat(members: readonly string[], userId: string) {
    const others = members.filter((id) => id !== userId);
    const blocked = await blockedAmong(ctx.db, userId, others);
    return others.filter((id) => !blocked.has(id));
  }

  async function relayTyping(session: SocketSession, frame: ClientFrame, type: string) {
    const chatId = idMember(frame, "chatId");
    const members = await membersIfParticipant(chatId, session.userId);
    if (!members) return;
    ctx.hub.publishToUsers(await othersInChat(members, session.userId), {
      type,
      payload: { chatId, userId: session.userId },
    });
  }

  /** The live request and its author, unless the two of them are blocked either way. */
  async function requestFor(session: SocketSession, frame: ClientFrame) {
    const postId = idMember(frame, "postId");
    const request = postId ? await findRequest(ctx.db, postId) : undefined;
    if (!request) return undefined;
    if (await isBlockedEitherWay(ctx.db, session.userId, request.userId)) return undefined;
    return request;
  }

  const handlers: Record<string, (session: SocketSession, frame: ClientFrame) => Promise<void>> = {
    async [ClientEvent.subscribeChat](session, frame) {
      const chatId = idMember(frame, "chatId");
      if (chatId && (await findMembership(ctx.db, chatId, session.userId))) {
        session.viewingChatId = chatId;
      }
    },

    async [ClientEvent.typingStart](session, frame) {
      await relayTyping(session, frame, ServerEvent.typingStart);
    },

    async [ClientEvent.typingEnd](session, frame) {
      await relayTyping(session, frame, ServerEvent.typingEnd);
    },

    async [ClientEvent.messageRead](session, frame) {
      const chatId = idMember(frame, "chatId");
      const ids = member(frame, "messageIds");
      if (!Array.isArray(ids)) return;
      const members = await membersIfParticipant(chatId, session.userId);
      if (!chatId || !members) return;
      const wanted = ids.filter(isId).slice(0, MAX_READ_IDS);
      const marked = await markRead(ctx.db, session.userId, chatId, wanted, ctx.now());
      if (marked.length === 0) return;
      // The reader's own devices hear it too, so their unread counts go down as well.
      ctx.hub.publishToUsers([...(await othersInChat(members, session.userId)), session.userId], {
        type: ServerEvent.messageRead,
        payload: { chatId, messageIds: marked, userId: session.userId },
      });
    },

    async [ClientEvent.statusUpdate](session, frame) {
      const status = member(frame, "status");
      if (!isOneOf(PRESENCE_STATUSES, status)) return;
      await ctx.db.updateTable("users").set({ status }).where("id", "=", session.userId).execute();
      ctx.hub.publishToUsers(await ctx.contactsOf(session.userId), {
        type: ServerEvent.userStatusUpdate,
        payload: {
          userId: session.userId,
          status,
          isOnline: shownOnline(status, ctx.isOnline(session.userId)),
        },
      });
    },

    async [ClientEvent.postAccepted](session, frame) {
      const request = await requestFor(session, frame);
      if (!request || request.userId === session.userId) return;
      const accepter = await findPerson(ctx.db, session.userId);
      if (!accepter) return;
      // Only a chat the two of them share is passed on.
      const chatId = idMember(frame, "chatId");
      const members = await membersIfParticipant(chatId, session.userId);
      ctx.hub.publishToUser(request.userId, {
        type: ServerEvent.postAccepted,
        payload: {
          postId: request.id,
          chatId: members?.includes(request.userId) ? chatId : null,
          userId: session.userId,
          userName: accepter.name,
        },
      });
    },

    async [ClientEvent.postFavorited](session, frame) {
      const request = await requestFor(session, frame);
      if (!request || request.userId === session.userId) return;
      ctx.hub.publishToUser(request.userId, {
        type: ServerEvent.postFavorited,
        payload: { postId: request.id, userId: session.userId },
      });
    },

    // The same rules and the same idempotent store as POST "/message". A new message reaches
    // everyone as "new_message"; a repeat answers the stored copy to the sender alone; a refusal
    // comes back as "message_failed" so the phone can mark its bubble as not sent.
    async [ClientEvent.sendMessage](session, frame) {
      const body = asObject(frame.payload);
      const refuse = (error: string) =>
        ctx.hub.publishToUser(session.userId, {
          type: ServerEvent.messageFailed,
          payload: {
            clientId: typeof body?.clientId === "string" ? body.clientId : null,
            chatId: typeof body?.chatId === "string" ? body.chatId : null,
            error,
          },
        });
      const input = readMessageInput(body);
      if (!input.ok) return refuse(input.error);
      try {
        const sent = await sendMessage(ctx, session.userId, input.value);
        if (!sent.created) {
          ctx.hub.publishToUser(session.userId, {
            type: ServerEvent.newMessage,
            payload: sent.message,
          });
        }
      } catch (error) {
        if (error instanceof HttpError) return refuse(error.error);
        throw error;
      }
    },

    async [ClientEvent.postIgnored](session, frame) {
      const postId = idMember(frame, "postId");
      if (!postId || !(await findRequest(ctx.db, postId))) return;
      await ignoreRequest(ctx.db, session.userId, postId, ctx.now());
    },
  };

  return async (session, frame) => {
    const handler = Object.hasOwn(handlers, frame.type) ? handlers[frame.type] : undefined;
    if (!handler) return;
    // One budget for all of a user's sockets: more sockets buy no more work.
    const spend = await ctx.limiter.spend(
      `socket-work:${session.userId}`,
      { points: ctx.settings.rateLimits.socketWork, perMs: 60_000 },
      frameCost(frame),
    );
    if (!spend.allowed) {
      ctx.log.debug({ userId: session.userId, type: frame.type }, "socket frame over budget");
      return;
    }
    await handler(session, frame);
  };
}
