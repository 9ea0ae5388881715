// Access rules for chats and the batched reads behind every chat answer.
import { type ChatDetail, ServerEvent } from "@talvoren/contract";
import type { ServerContext } from "../context";
import { blockedAmong } from "../db/repositories/blocks";
import {
  type ChatAccess,
  type ChatRecord,
  findChat,
  findChatAccess,
  keptChatAccess,
  listMembers,
  type Member,
} from "../db/repositories/chats";
import { lastMessages, unreadCounts } from "../db/repositories/messages";
import { mutedChatsOf } from "../db/repositories/push";
import { HttpError } from "../http-errors";
import { type ChatViewInput, chatDetail, chatElement } from "./chats-view";

export const NOT_A_PARTICIPANT = "You are not a participant of this chat";
const ADMINS_ONLY = "Only group admins can do that";

interface MemberAccess {
  chat: ChatAccess["chat"];
  membership: Member;
  /** Every member, the caller included, in no particular order. */
  memberIds: readonly string[];
  /** One-to-one only: the two have a block between them. */
  blockedPair: boolean;
  callerName: string | null;
}

/** The chat as one of its participants sees it, from one query; 404 or 403 otherwise. */
export async function requireMember(
  ctx: ServerContext,
  chatId: string,
  userId: string,
): Promise<MemberAccess> {
  return memberAccess(await findChatAccess(ctx.db, chatId, userId));
}

/** The same without a wait, when the answer is kept in memory; undefined when it must be read. */
export function keptMember(
  ctx: ServerContext,
  chatId: string,
  userId: string,
): MemberAccess | undefined {
  const access = keptChatAccess(ctx.db, chatId, userId);
  return access && memberAccess(access);
}

function memberAccess(access: ChatAccess | undefined): MemberAccess {
  if (!access) throw new HttpError(404, "Chat not found");
  if (!access.membership) throw new HttpError(403, NOT_A_PARTICIPANT);
  return {
    chat: access.chat,
    membership: access.membership,
    memberIds: access.memberIds,
    blockedPair: access.blockedPair,
    callerName: access.callerName,
  };
}

export async function requireGroupAdmin(
  ctx: ServerContext,
  chatId: string,
  userId: string,
): Promise<MemberAccess> {
  const access = await requireMember(ctx, chatId, userId);
  if (!access.chat.isGroup) throw new HttpError(400, "This is not a group chat");
  if (access.membership.adminSince === null) throw new HttpError(403, ADMINS_ONLY);
  return access;
}

/** What the views need about each chat: six queries whatever the number of chats. */
async function viewInputs(
  ctx: ServerContext,
  viewerId: string,
  chats: ChatRecord[],
): Promise<ChatViewInput[]> {
  const ids = chats.map((c) => c.id);
  const [members, last, unread, muted] = await Promise.all([
    listMembers(ctx.db, ids),
    lastMessages(ctx.db, ids),
    unreadCounts(ctx.db, viewerId, ids),
    mutedChatsOf(ctx.db, viewerId, ids),
  ]);
  const everyone = [...members.values()].flat().map((m) => m.userId);
  const blocked = await blockedAmong(ctx.db, viewerId, everyone);
  return chats.map((chat) => ({
    chat,
    members: members.get(chat.id) ?? [],
    lastMessage: last.get(chat.id),
    unreadCount: unread.get(chat.id) ?? 0,
    muted: muted.has(chat.id),
    viewerId,
    isOnline: (id) => ctx.isOnline(id),
    blocked,
  }));
}

/** The viewer's chats in list form. */
export async function chatElements(ctx: ServerContext, viewerId: string, chats: ChatRecord[]) {
  return (await viewInputs(ctx, viewerId, chats)).map(chatElement);
}

export async function chatDetailFor(
  ctx: ServerContext,
  viewerId: string,
  chatId: string,
): Promise<ChatDetail> {
  const chat = await findChat(ctx.db, chatId);
  if (!chat) throw new HttpError(404, "Chat not found");
  const [input] = await viewInputs(ctx, viewerId, [chat]);
  if (!input) throw new HttpError(404, "Chat not found");
  return { ...chatDetail(input), chatId: chat.id };
}

/** Lets the new members' chat lists know there is something to load. */
export function announceChatCreated(
  ctx: ServerContext,
  chat: Pick<ChatRecord, "id" | "isGroup">,
  userIds: Iterable<string>,
): void {
  ctx.hub.publishToUsers(userIds, {
    type: ServerEvent.chatCreated,
    payload: { chatId: chat.id, id: chat.id, isGroup: chat.isGroup },
  });
}
