import {
  type ChatDetail,
  type ChatElement,
  type ChatProfile,
  DELETED_MESSAGE_TEXT,
  UNAVAILABLE_USER_NAME,
} from "@talvoren/contract";
import type { ChatRecord, MemberWithPerson } from "../db/repositories/chats";
import type { MessageRecord } from "../db/repositories/messages";
import { shownOnline } from "../presence-rules";
import { personCard } from "./discovery-view";

export interface ChatViewInput {
  chat: ChatRecord;
  members: readonly MemberWithPerson[];
  lastMessage: MessageRecord | undefined;
  unreadCount: number;
  /** The viewer muted the chat's notifications. */
  muted: boolean;
  viewerId: string;
  isOnline: (userId: string) => boolean;
  /** Members with a block either way with the viewer: shown as strangers. */
  blocked: ReadonlySet<string>;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** Admins in the order they became admins: the creator first. */
export function adminIdsOf(members: readonly MemberWithPerson[]): string[] {
  return members
    .filter((m) => m.adminSince !== null)
    .sort((a, b) => (a.adminSince ?? 0) - (b.adminSince ?? 0) || a.joinedAt - b.joinedAt)
    .map((m) => m.userId);
}

export const UNAVAILABLE_NAME = UNAVAILABLE_USER_NAME;

function profile(member: MemberWithPerson, input: ChatViewInput): ChatProfile {
  if (input.blocked.has(member.userId)) {
    // Neither name, picture nor presence crosses a block.
    const id = member.userId;
    return {
      id,
      _id: id,
      name: UNAVAILABLE_NAME,
      avatar: null,
      photos: [],
      status: "offline",
      isOnline: false,
    };
  }
  const online = shownOnline(member.person.status, input.isOnline(member.userId));
  return { ...personCard(member.person), isOnline: online };
}

/** A chat as the list shows it; the one-to-one partner or the group's members from the viewer's side. */
export function chatElement(input: ChatViewInput): ChatElement {
  const { chat, members, lastMessage } = input;
  const base = {
    id: chat.id,
    _id: chat.id,
    isGroup: chat.isGroup,
    ...(lastMessage
      ? {
          lastMessage: {
            content: lastMessage.deletedAt === null ? lastMessage.content : DELETED_MESSAGE_TEXT,
            type: lastMessage.type,
            senderId: lastMessage.senderId,
            senderName: lastMessage.senderName,
          },
        }
      : {}),
    lastMessageAt: seconds(chat.lastMessageAt),
    createdAt: seconds(chat.createdAt),
    unreadCount: input.unreadCount,
    muted: input.muted,
  };
  if (chat.isGroup) {
    return {
      ...base,
      groupName: chat.groupName,
      groupAvatar: chat.groupAvatar,
      groupDescription: chat.groupDescription,
      adminIds: adminIdsOf(members),
      participantsProfiles: members.map((m) => profile(m, input)),
    };
  }
  // The partner is gone when they deleted their account.
  const partner = members.find((m) => m.userId !== input.viewerId);
  return { ...base, ...(partner ? { partner: profile(partner, input) } : {}) };
}

/** One chat in full: the list form plus every participant. */
export function chatDetail(input: ChatViewInput): Omit<ChatDetail, "chatId"> {
  return {
    ...chatElement(input),
    participants: input.members.map((m) => profile(m, input)),
  };
}
