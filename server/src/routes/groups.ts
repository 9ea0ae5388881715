/*
 * Serves group invitations: a public preview of the group behind a code, and a join for the
 * calling user. Both routes go from code to invite to chat, and answer the same 404 when a step
 * finds nothing or the chat is not a group. A join checks blocks before it adds the member, and
 * announces only after the member is stored.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import {
  inviteCodeParamsSchema,
  invitePreviewSchema,
  joinedGroupSchema,
  joinGroupBodySchema,
} from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { blockedAmong } from "../db/repositories/blocks";
import {
  addMember,
  countMembers,
  findChat,
  findInvite,
  listMemberIds,
} from "../db/repositories/chats";
import { sendError } from "../http-errors";
import { announceChatCreated } from "./chats-service";
import { announceGroupChange, nameOf } from "./group-changes";

const NOT_FOUND = "Group invitation not found";

export function registerGroupRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Open without credentials: the invitation screen shows it before anyone signs in.
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    "/groups/invite/:code",
    {
      schema: { params: inviteCodeParamsSchema, response: { 200: invitePreviewSchema } },
      config: { public: true },
    },
    async (request, reply) => {
      const invite = await findInvite(ctx.db, request.params.code);
      // Without an invite the chat lookup is skipped and `chat` stays empty, which the optional
      // chaining below turns into the 404.
      const chat = invite && (await findChat(ctx.db, invite.chatId));
      if (!chat?.isGroup) return sendError(reply, 404, NOT_FOUND);
      return {
        groupName: chat.groupName,
        groupAvatar: chat.groupAvatar,
        groupDescription: chat.groupDescription,
        memberCount: await countMembers(ctx.db, chat.id),
      };
    },
  );

  api.post(
    "/groups/join",
    { schema: { body: joinGroupBodySchema, response: { 200: joinedGroupSchema } } },
    async (request, reply) => {
      const invite = await findInvite(ctx.db, request.body.inviteCode);
      const chat = invite && (await findChat(ctx.db, invite.chatId));
      if (!chat?.isGroup) return sendError(reply, 404, NOT_FOUND);
      // As when an admin adds someone: nobody joins a group holding someone they have a block with.
      // The answer names nobody, so it tells neither side who is in the way.
      const memberIds = await listMemberIds(ctx.db, chat.id);
      // Someone already in the group skips the block check, so joining again still answers the
      // chat id even if a block has arisen since.
      if (!memberIds.includes(request.userId)) {
        if ((await blockedAmong(ctx.db, request.userId, memberIds)).size > 0) {
          return sendError(reply, 403, "You cannot join this group");
        }
      }
      // A falsy answer from addMember skips both announcements, so such a join adds no further
      // "joined" line.
      if (await addMember(ctx.db, chat.id, request.userId, ctx.now())) {
        // The joiner is told of the chat first, because announceGroupChange then reads the new
        // member list and sends them the "joined" line too.
        announceChatCreated(ctx, chat, [request.userId]);
        const actor = await nameOf(ctx, request.userId);
        await announceGroupChange(ctx, {
          chatId: chat.id,
          actorId: request.userId,
          events: [{ kind: "joined", actor }],
        });
      }
      return { chatId: chat.id };
    },
  );
}
