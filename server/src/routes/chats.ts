/*
 * Serves chats over HTTP: listing and reading them, creating one-to-one chats and groups, and
 * managing a group's details, members, admins and invite code. For an existing chat a handler
 * first settles access through requireMember or requireGroupAdmin, which throw the HTTP error
 * themselves. It then checks input and target, writes through the repositories and announces the
 * change last, so nobody hears of something that was not stored. Handlers answering with a single
 * chat build it with chatDetailFor after the write, so the caller sees the new state.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import {
  chatDetailSchema,
  chatListSchema,
  chatMemberParamsSchema,
  chatParamsSchema,
  createChatBodySchema,
  inviteAnswerSchema,
  inviteBodySchema,
  leftGroupSchema,
  memberBodySchema,
  ServerEvent,
  targetUserBodySchema,
  updateGroupBodySchema,
} from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { blockedAmong, isBlockedEitherWay } from "../db/repositories/blocks";
import {
  addMember,
  createGroupChat,
  deleteChat,
  deleteInvitesOf,
  findChat,
  findInviteOfChat,
  findMembership,
  findOrCreateDirectChat,
  insertInvite,
  listChatsOf,
  listMembers,
  promoteMember,
  removeMember,
  updateGroup,
} from "../db/repositories/chats";
import { newId, newInviteCode } from "../db/repositories/ids";
import { findPeople, findPerson } from "../db/repositories/people";
import { sendError } from "../http-errors";
import { perUserLimit } from "../limits/http-limits";
import { readChatCreation, readGroupUpdate } from "./chats-input";
import {
  announceChatCreated,
  chatDetailFor,
  chatElements,
  requireGroupAdmin,
  requireMember,
} from "./chats-service";
import { adminIdsOf } from "./chats-view";
import { announceGroupChange, nameOf } from "./group-changes";
import { updateEvents } from "./group-lines";
import { requireOwnPictures } from "./own-pictures";

const BLOCKED = "You cannot chat with this user";

export function registerChatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const detail = { 200: chatDetailSchema } as const;
  api.get("/chats", { schema: { response: { 200: chatListSchema } } }, async (request) => {
    const chats = await listChatsOf(ctx.db, request.userId);
    return { chats: await chatElements(ctx, request.userId, chats) };
  });

  api.get(
    "/chats/:id",
    { schema: { params: chatParamsSchema, response: detail } },
    async (request) => {
      // Called for its refusal alone. chatDetailFor checks that the chat exists but not who is
      // asking, so without this line an outsider could read any chat by its id.
      await requireMember(ctx, request.params.id, request.userId);
      return chatDetailFor(ctx, request.userId, request.params.id);
    },
  );

  api.post(
    "/chats",
    {
      schema: {
        body: createChatBodySchema,
        response: { 200: chatDetailSchema, 201: chatDetailSchema },
      },
      preValidation: [perUserLimit(ctx, "chats")],
    },
    async (request, reply) => {
      const input = readChatCreation(request.body, request.userId);
      if (!input.ok) return sendError(reply, 400, input.error);
      const now = ctx.now();
      const me = request.userId;
      if (input.value.kind === "direct") {
        const { otherId } = input.value;
        if (!(await findPerson(ctx.db, otherId))) return sendError(reply, 404, "User not found");
        // This runs before the lookup of an existing chat, so a block in either direction also
        // refuses a chat the two already have. The text is the same whichever of them set the
        // block.
        if (await isBlockedEitherWay(ctx.db, me, otherId)) return sendError(reply, 403, BLOCKED);
        const { chat, created } = await findOrCreateDirectChat(ctx.db, {
          id: newId(),
          userId: me,
          otherId,
          now,
        });
        // Only a new chat is announced. Asking again for the same partner returns the existing
        // chat with 200 and sends no event.
        if (created) announceChatCreated(ctx, chat, [me, otherId]);
        // The detail is read by the returned chat's id, not the id generated above, because a chat
        // that existed before has its own.
        return reply.code(created ? 201 : 200).send(await chatDetailFor(ctx, me, chat.id));
      }
      const group = input.value;
      requireOwnPictures(ctx, "groupAvatar", [group.avatar]);
      const found = await findPeople(ctx.db, group.memberIds);
      // Comparing counts relies on readChatCreation having removed duplicates. With ["b", "b"] a
      // lookup giving one row per person would find 1 for 2 ids and wrongly report someone
      // missing.
      if (found.length !== group.memberIds.length) {
        return sendError(reply, 404, "One of the participants does not exist");
      }
      // One block is enough to refuse the whole group: the person is not silently left out, and
      // the answer does not say who it was.
      if ((await blockedAmong(ctx.db, me, group.memberIds)).size > 0) {
        return sendError(reply, 403, "You cannot add some of these users");
      }
      const chatId = newId();
      await createGroupChat(ctx.db, {
        id: chatId,
        creatorId: me,
        memberIds: group.memberIds,
        name: group.name,
        description: group.description,
        avatar: group.avatar,
        now,
      });
      const chat = await findChat(ctx.db, chatId);
      // The creator is among those who get the event, so their own chat list learns of the group
      // too, while the push call is given only the other members as added.
      if (chat) {
        announceChatCreated(ctx, chat, [me, ...group.memberIds]);
        ctx.push.addedToGroup(chat.id, me, group.memberIds);
      }
      return reply.code(201).send(await chatDetailFor(ctx, me, chatId));
    },
  );

  api.put(
    "/chats/:id",
    { schema: { params: chatParamsSchema, body: updateGroupBodySchema, response: detail } },
    async (request, reply) => {
      const { chat, callerName } = await requireGroupAdmin(ctx, request.params.id, request.userId);
      const update = readGroupUpdate(request.body);
      if (!update.ok) return sendError(reply, 400, update.error);
      requireOwnPictures(ctx, "groupAvatar", [update.value.avatar]);
      // Worked out before the write: `chat` still holds the former values here, and a read after
      // updateGroup would no longer have them to set against the update.
      const events = updateEvents(chat, update.value, callerName ?? "Someone");
      await updateGroup(ctx.db, chat.id, update.value);
      // An update that yields no events is still stored and answered with the chat; it just goes
      // unannounced.
      if (events.length > 0) {
        await announceGroupChange(ctx, { chatId: chat.id, actorId: request.userId, events });
      }
      return chatDetailFor(ctx, request.userId, chat.id);
    },
  );

  api.post(
    "/chats/:id/participants",
    { schema: { params: chatParamsSchema, body: memberBodySchema, response: detail } },
    async (request, reply) => {
      const { chat, callerName } = await requireGroupAdmin(ctx, request.params.id, request.userId);
      const target = { value: request.body.userId };
      const person = await findPerson(ctx.db, target.value);
      if (!person) return sendError(reply, 404, "User not found");
      if (await isBlockedEitherWay(ctx.db, request.userId, target.value)) {
        return sendError(reply, 403, "You cannot add this user");
      }
      // The events and the push depend on addMember reporting that it added someone. Otherwise
      // they are skipped and the caller still gets the chat as it stands, not an error.
      if (await addMember(ctx.db, chat.id, target.value, ctx.now())) {
        announceChatCreated(ctx, chat, [target.value]);
        const actor = callerName ?? "Someone";
        await announceGroupChange(ctx, {
          chatId: chat.id,
          actorId: request.userId,
          events: [{ kind: "added", actor, target: person.name ?? "Someone" }],
        });
        ctx.push.addedToGroup(chat.id, request.userId, [target.value]);
      }
      return chatDetailFor(ctx, request.userId, chat.id);
    },
  );

  api.delete(
    "/chats/:id/participants/:userId",
    {
      schema: {
        params: chatMemberParamsSchema,
        response: { 200: { anyOf: [chatDetailSchema, leftGroupSchema] } },
      },
    },
    async (request, reply) => {
      const { id, userId: targetId } = request.params;
      const me = request.userId;
      // One route covers two acts with different rights: naming oneself is leaving and takes plain
      // membership, naming anyone else is removal and takes an admin.
      const leaving = targetId === me;
      const { chat, callerName } = leaving
        ? await requireMember(ctx, id, me)
        : await requireGroupAdmin(ctx, id, me);
      const actor = callerName ?? "Someone";
      // This matters when leaving, since requireMember also accepts one-to-one chats. On the
      // removal path requireGroupAdmin has already refused them.
      if (!chat.isGroup) return sendError(reply, 400, "This is not a group chat");
      const target = await findMembership(ctx.db, id, targetId);
      if (!target) return sendError(reply, 404, "That user is not a member of this group");
      // Admins cannot put each other out through this route; an admin's membership ends here only
      // when they leave themselves.
      if (!leaving && target.adminSince !== null) {
        return sendError(reply, 403, "Admins cannot be removed");
      }
      // Keeps a group with members from losing its last admin. A sole admin among 3 members has no
      // other admins and is refused; a sole admin who is also the only member passes on to the
      // deletion below; with a second admin the ordinary removal follows. Members who are not
      // admins skip all of this.
      if (leaving && target.adminSince !== null) {
        const members = (await listMembers(ctx.db, [id])).get(id) ?? [];
        const otherAdmins = adminIdsOf(members).filter((a) => a !== me);
        if (otherAdmins.length === 0 && members.length > 1) {
          return sendError(reply, 400, "Make someone else an admin before you leave");
        }
        if (members.length === 1) {
          // The last one out takes the group with them.
          await deleteChat(ctx.db, id);
          // The chat is gone by now, so the event goes straight to the caller and not through
          // announceGroupChange.
          ctx.hub.publishToUsers([me], {
            type: ServerEvent.removedFromChat,
            payload: { chatId: id },
          });
          return { message: "Left the group", chatId: id };
        }
      }
      await removeMember(ctx.db, id, targetId);
      if (leaving) {
        const events = [{ kind: "left", actor } as const];
        // The member row was deleted above, so removedId carries the id of the one who left, whom
        // a fresh read of the members would not include.
        await announceGroupChange(ctx, { chatId: id, actorId: me, events, removedId: me });
        return { message: "Left the group", chatId: id };
      }
      // The removed member may still hold the code: it stops working.
      await deleteInvitesOf(ctx.db, id);
      await announceGroupChange(ctx, {
        chatId: id,
        actorId: me,
        events: [{ kind: "removed", actor, target: await nameOf(ctx, targetId) }],
        removedId: targetId,
      });
      return chatDetailFor(ctx, me, id);
    },
  );

  api.post(
    "/chats/:id/admin",
    { schema: { params: chatParamsSchema, body: targetUserBodySchema, response: detail } },
    async (request, reply) => {
      const { chat, callerName } = await requireGroupAdmin(ctx, request.params.id, request.userId);
      const target = { value: request.body.targetUserId };
      const member = await findMembership(ctx.db, chat.id, target.value);
      if (!member) return sendError(reply, 404, "That user is not a member of this group");
      // Promoting an admin again changes nothing and is not announced. A second write would
      // matter, because adminIdsOf sorts by adminSince: a creator dated 100 and promoted again at
      // 500 would drop behind an admin dated 300.
      if (member.adminSince === null) {
        await promoteMember(ctx.db, chat.id, target.value, ctx.now());
        await announceGroupChange(ctx, {
          chatId: chat.id,
          actorId: request.userId,
          events: [
            {
              kind: "promoted",
              actor: callerName ?? "Someone",
              target: await nameOf(ctx, target.value),
            },
          ],
        });
      }
      return chatDetailFor(ctx, request.userId, chat.id);
    },
  );

  api.post(
    "/chats/:id/invite",
    {
      schema: {
        params: chatParamsSchema,
        body: inviteBodySchema,
        response: { 200: inviteAnswerSchema },
      },
      // The body is optional: none reads as {}.
      preValidation: async (request) => {
        // It has to happen before validation, which would otherwise meet a missing body. A null
        // body becomes {} as well.
        request.body ??= {};
      },
    },
    async (request) => {
      const { chat } = await requireGroupAdmin(ctx, request.params.id, request.userId);
      // Deleting first makes the lookup below come up empty, so a new code is created and the
      // former one stops working. Without `renew` an existing code is returned unchanged, so
      // repeated calls by any admin share it.
      if (request.body?.renew === true) await deleteInvitesOf(ctx.db, chat.id);
      const existing = await findInviteOfChat(ctx.db, chat.id);
      if (existing) return { inviteCode: existing };
      const code = newInviteCode();
      await insertInvite(ctx.db, {
        code,
        chatId: chat.id,
        createdBy: request.userId,
        now: ctx.now(),
      });
      return { inviteCode: code };
    },
  );
}
