// How server events change the cached chats list. The list stays the server's answer as it came
// (that is what the offline copy keeps), so each rule returns a changed copy of its raw rows.
import type { ChatElement, readNewMessage } from "@talvoren/contract";

/** One row as the list holds it: the server's answer, read leniently (a stored copy may be old). */
export type ChatEntry = ChatElement;

export interface ArrivedMessage {
  chatId: string;
  info: Pick<
    ReturnType<typeof readNewMessage>,
    "content" | "type" | "senderId" | "senderName" | "createdAt"
  >;
  /** Counts as unread: someone else's, not a group line, its chat not on screen. */
  unread: boolean;
}

const idOf = (entry: ChatEntry): string => entry.id;

export function isListed(list: readonly ChatEntry[], chatId: string): boolean {
  return list.some((entry) => idOf(entry) === chatId);
}

/** The chat's row with the message as its last one, moved to the top. */
export function withArrivedMessage(
  list: readonly ChatEntry[],
  { chatId, info, unread }: ArrivedMessage,
): ChatEntry[] {
  const found = list.find((entry) => idOf(entry) === chatId);
  if (!found) return [...list];
  const moved: ChatEntry = {
    ...found,
    lastMessage: {
      content: info.content ?? "",
      type: info.type ?? "text",
      senderId: info.senderId,
      senderName: info.senderName ?? "",
    },
    lastMessageAt: Math.trunc(info.createdAt ?? 0),
    unreadCount: (found.unreadCount ?? 0) + (unread ? 1 : 0),
  };
  return [moved, ...list.filter((entry) => entry !== found)];
}

/** The row as the server now lists it, in its place by its last activity. */
export function withChat(list: readonly ChatEntry[], chat: ChatEntry): ChatEntry[] {
  const rest = list.filter((entry) => idOf(entry) !== chat.id);
  const at = rest.findIndex((entry) => (entry.lastMessageAt ?? 0) < (chat.lastMessageAt ?? 0));
  return at === -1 ? [...rest, chat] : [...rest.slice(0, at), chat, ...rest.slice(at)];
}

export function withoutChat(list: readonly ChatEntry[], chatId: string): ChatEntry[] {
  return list.filter((entry) => idOf(entry) !== chatId);
}

/** Nothing unread left in the chat. */
export function withChatRead(list: readonly ChatEntry[], chatId: string): ChatEntry[] {
  return list.map((entry) =>
    idOf(entry) === chatId && entry.unreadCount !== 0 ? { ...entry, unreadCount: 0 } : entry,
  );
}

/** One-to-one rows with that partner show their presence as the server last said it. */
export function withPartnerPresence(
  list: readonly ChatEntry[],
  presence: { userId: string; status: string; isOnline: boolean },
): ChatEntry[] {
  return list.map((entry) =>
    entry.partner?.id === presence.userId
      ? {
          ...entry,
          partner: { ...entry.partner, status: presence.status, isOnline: presence.isOnline },
        }
      : entry,
  );
}
