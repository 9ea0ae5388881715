// The chats list's live-event dispatcher: what each received event asks of the list.
import {
  type ReceivedFrame,
  readChatUpdated,
  readNewMessage,
  readRemovedFromChat,
  readTyping,
  readUserStatusUpdate,
  SYSTEM_MESSAGE_TYPE,
} from "@talvoren/contract";
import { Chat, detectMessageType } from "../../models";

/**
 * The payload names the chat as "chat_" plus its id, such as "chat_c-bo", so that whoever handles
 * the notice can tell which chat it belongs to.
 */
export interface Notice {
  title: string;
  body: string;
  payload: string;
}

export type ChatsEventOutcome =
  | { kind: "none" }
  | { kind: "reload" }
  /** A message for a chat that is not listed: reload, and tell the user unless it is mine. */
  | { kind: "unknownChatMessage"; notice: Notice | null }
  | {
      kind: "listedChatMessage";
      chatId: string;
      lastMessage: string;
      lastMessageType: string;
      lastMessageTime: Date;
      lastSenderId: string | null;
      lastSenderName: string | null;
      /** Set for someone else's message: sound and notification. */
      notice: Notice | null;
    }
  /** A group changed: its row as the server now lists it, with its unread count. */
  | { kind: "chatUpdated"; chat: Chat; unreadCount: number }
  | { kind: "chatRemoved"; chatId: string }
  | { kind: "typingStart"; chatId: string }
  | { kind: "typingEnd"; chatId: string }
  | { kind: "partnerStatus"; userId: string; status: string; isOnline: boolean };

export interface ChatsEventContext {
  myUserId: string | null;
  chats: readonly Chat[];
}

const NONE: ChatsEventOutcome = { kind: "none" };

/**
 * While my own id is unknown (null) this is false for every actor, so a message then counts as
 * someone else's and carries a notice.
 */
function isMine(actor: string | null, me: string | null): boolean {
  return me !== null && actor === me;
}

/** "createdAt" as whole seconds since 1970; anything else dates the message to the epoch. */
export function messageTime(createdAt: unknown): Date {
  // NaN, infinities and numeric strings all become 0 here. A fraction is cut off below, so 12.9
  // gives 12000 milliseconds.
  const seconds = typeof createdAt === "number" && Number.isFinite(createdAt) ? createdAt : 0;
  return new Date(Math.trunc(seconds) * 1000);
}

export function chatsEventOutcome(
  event: ReceivedFrame,
  context: ChatsEventContext,
): ChatsEventOutcome {
  const { type, payload } = event;
  switch (type) {
    case "new_message": {
      const info = readNewMessage(payload);
      const { chatId } = info;
      if (chatId === null) return NONE;
      // A group line is nobody's message: never unread, never announced.
      const fromOther =
        info.type !== SYSTEM_MESSAGE_TYPE && !isMine(info.senderId, context.myUserId);
      const { content } = info;
      // An image message carries its URLs as JSON text: the row and the notice say "📷 Photo".
      const type = detectMessageType({ type: info.type, content: content ?? "" });
      const shown = type === "image" && content ? "📷 Photo" : content;
      const chat = context.chats.find((c) => c.id === chatId);
      const noticePayload = `chat_${chatId}`;
      if (!chat) {
        return {
          kind: "unknownChatMessage",
          notice: fromOther
            ? {
                title: "New Message",
                body: shown ?? "You received a new message",
                payload: noticePayload,
              }
            : null,
        };
      }
      return {
        kind: "listedChatMessage",
        chatId,
        lastMessage: content ?? "",
        lastMessageType: type,
        lastMessageTime: messageTime(info.createdAt),
        lastSenderId: info.senderId,
        lastSenderName: info.senderName,
        notice: fromOther
          ? { title: chat.name, body: shown ?? "New message", payload: noticePayload }
          : null,
      };
    }
    case "message_read":
      return "chatId" in payload ? { kind: "reload" } : NONE;
    case "typing_start": {
      const { chatId, userId } = readTyping(payload);
      if (chatId === null || userId === null || isMine(userId, context.myUserId)) return NONE;
      return { kind: "typingStart", chatId };
    }
    case "typing_end": {
      const { chatId } = readTyping(payload);
      return chatId === null ? NONE : { kind: "typingEnd", chatId };
    }
    case "user_status_update": {
      const { userId, status, isOnline } = readUserStatusUpdate(payload);
      if (userId === null || status === null) return NONE;
      return { kind: "partnerStatus", userId, status, isOnline };
    }
    case "chat_created":
    case "message_deleted":
    case "message_edited":
      return { kind: "reload" };
    case "chat_updated": {
      const updated = readChatUpdated(payload);
      if (!updated) return NONE;
      const count = updated.chat.unreadCount;
      try {
        return {
          kind: "chatUpdated",
          chat: Chat.fromJson(updated.chat),
          unreadCount: typeof count === "number" && count > 0 ? Math.floor(count) : 0,
        };
      } catch {
        return NONE;
      }
    }
    case "removed_from_chat": {
      const chatId = readRemovedFromChat(payload);
      return chatId === null ? NONE : { kind: "chatRemoved", chatId };
    }
    default:
      return NONE;
  }
}
