/*
 * Serves a page of a chat's messages, takes in new ones and toggles reactions. Listing and
 * reacting both go through requireMember, whose blockedPair result then hides read state or
 * refuses the reaction. Sending is handed to receiveMessage, leaving the rate limit and the status
 * code to the route. A stored reaction is answered to the caller and published to the chat's
 * members through the hub.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import {
  chatMessagesParams,
  messageAnswer,
  messageListSchema,
  messageParams,
  messagesQuery,
  reactBodySchema,
  reactionsAnswerSchema,
  ServerEvent,
  sendMessageBodySchema,
} from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { isBlockedEitherWay } from "../db/repositories/blocks";
import {
  findMessage,
  listMessages,
  reactionsOf,
  readByOthers,
  readByUser,
  toggleReaction,
} from "../db/repositories/messages";
import { sendError } from "../http-errors";
import { perUserLimit } from "../limits/http-limits";
import { requireMember } from "./chats-service";
import { reactionEmoji } from "./messages-input";
import { receiveMessage } from "./messages-service";
import { messageElement } from "./messages-view";

const MESSAGES_PAGE = 500;

export function registerMessageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    "/messages/:chatId",
    {
      schema: {
        params: chatMessagesParams,
        querystring: messagesQuery,
        response: { 200: messageListSchema },
      },
    },
    async (request, reply) => {
      const { chat, blockedPair } = await requireMember(ctx, request.params.chatId, request.userId);
      const before = request.query.before;
      let beforeSeq: number | undefined;
      // An empty "before" counts as absent, so beforeSeq stays undefined and the list starts
      // without an anchor.
      if (before !== undefined && before !== "") {
        const anchor = await findMessage(ctx.db, before);
        // An id that finds nothing yields undefined here, which also differs from chat.id. Unknown
        // ids and messages of other chats therefore get the same 400, and the answer does not tell
        // them apart.
        if (anchor?.chatId !== chat.id) {
          return sendError(reply, 400, '"before" must name a message of this chat');
        }
        beforeSeq = anchor.seq;
      }
      const rows = await listMessages(ctx.db, chat.id, { beforeSeq, limit: MESSAGES_PAGE });
      const ids = rows.map((m) => m.id);
      const own = rows.filter((m) => m.senderId === request.userId).map((m) => m.id);
      // A message whose senderId is null lands in this list, so its read flag follows what the
      // caller has read.
      const others = rows.filter((m) => m.senderId !== request.userId).map((m) => m.id);
      // "isRead" as the caller needs it: for their own messages, whether anyone read them; for
      // everyone else's, whether the caller has (so the phone knows what still to report).
      const [reactions, readOwn, readMine] = await Promise.all([
        reactionsOf(ctx.db, ids),
        // Across a block neither learns what the other has read.
        blockedPair ? new Set<string>() : readByOthers(ctx.db, own),
        readByUser(ctx.db, request.userId, others),
      ]);
      // The two id lists never overlap, so a row's flag comes from the lookup that was asked about
      // it. Under a block readOwn is empty and the caller's own messages show as unread.
      return {
        messages: rows.map((m) =>
          messageElement(m, {
            reactions: reactions.get(m.id) ?? {},
            isRead: readOwn.has(m.id) || readMine.has(m.id),
          }),
        ),
      };
    },
  );

  // Fastify runs preValidation before it checks the body against the schema, so a malformed body
  // goes through the limit as well.
  api.post(
    "/message",
    {
      schema: {
        description:
          'The socket\'s "send_message" frame takes the same body in its "payload" and the same rules; the stored copy comes back as "new_message", a refusal as "message_failed".',
        body: sendMessageBodySchema,
        response: { 200: messageAnswer, 201: messageAnswer },
      },
      preValidation: [perUserLimit(ctx, "messages")],
    },
    async (request, reply) => {
      const sent = await receiveMessage(ctx, request.userId, request.body);
      return reply.code(sent.created ? 201 : 200).send(sent.message);
    },
  );

  api.post(
    "/messages/:id/react",
    {
      schema: {
        params: messageParams,
        body: reactBodySchema,
        response: { 200: reactionsAnswerSchema },
      },
    },
    async (request, reply) => {
      const message = await findMessage(ctx.db, request.params.id);
      if (!message) return sendError(reply, 404, "Message not found");
      // The path carries just a message id, so the message has to be loaded first to learn which
      // chat's membership to check.
      const { memberIds, blockedPair } = await requireMember(ctx, message.chatId, request.userId);
      // A reaction says something to the sender: a block stops it as it stops a message.
      if (
        blockedPair ||
        (message.senderId !== null &&
          message.senderId !== request.userId &&
          (await isBlockedEitherWay(ctx.db, request.userId, message.senderId)))
      ) {
        // Also reached when blockedPair is false but the caller and the sender have a block
        // between them. That second lookup is skipped for a null sender and for the caller's own
        // message.
        return sendError(reply, 403, "You cannot message this user");
      }
      const emoji = reactionEmoji(request.body);
      if (!emoji.ok) return sendError(reply, 400, emoji.error);
      const reactions = await toggleReaction(
        ctx.db,
        message.id,
        request.userId,
        emoji.value,
        ctx.now(),
      );
      // Published after the toggle has resolved, so a failed write announces nothing. Members
      // receive the same reactions value as the caller.
      ctx.hub.publishToUsers(memberIds, {
        type: ServerEvent.messageReaction,
        payload: { messageId: message.id, chatId: message.chatId, reactions },
      });
      return { reactions };
    },
  );
}
