// The chats list's view and its pure rules: reading the server's list, typing, search.
import { Chat, isObject } from "../../models";

export interface TypingMark {
  /** Which typing_start set the flag; an older expiry must not clear a newer one. */
  readonly seq: number;
}

export interface ChatsState {
  /** Every chat from the last load, newest activity first. */
  readonly chats: readonly Chat[];
  /** Unread messages per chat id, from the server's count plus live arrivals. */
  readonly unread: Readonly<Record<string, number>>;
  /** Chats whose notifications the user muted: no sound or notice for them. */
  readonly muted: ReadonlySet<string>;
  readonly loading: boolean;
  readonly error: string | null;
  /** Chats where someone else is typing. */
  readonly typing: Readonly<Record<string, TypingMark>>;
}

export const LOAD_FAILED = "Failed to load chats";

export interface ChatRows {
  chats: Chat[];
  unread: Record<string, number>;
  muted: Set<string>;
}

function unreadOf(json: Record<string, unknown>): number {
  const count = json.unreadCount;
  return typeof count === "number" && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** Chats and their unread counts from the server's list; non-objects are skipped. */
export function chatRowsFrom(
  list: unknown,
  now?: () => Date,
  read: (entry: Record<string, unknown>, now?: () => Date) => Chat = Chat.fromJson,
): ChatRows {
  if (!Array.isArray(list)) throw new TypeError("chat list is not a list");
  const chats: Chat[] = [];
  const unread: Record<string, number> = {};
  const muted = new Set<string>();
  for (const entry of list) {
    if (!isObject(entry)) continue;
    const chat = read(entry, now);
    chats.push(chat);
    const count = unreadOf(entry);
    if (count > 0) unread[chat.id] = (unread[chat.id] ?? 0) + count;
    if (entry.muted === true) muted.add(chat.id);
  }
  return { chats: sortChats(chats), unread, muted };
}

/** Newest activity first; equal times keep their order. */
export function sortChats(chats: readonly Chat[]): Chat[] {
  return [...chats].sort((a, b) => b.lastMessageTime.getTime() - a.lastMessageTime.getTime());
}

/** The rows the list shows for a search text: name or last message containing it. */
export function filterChats(chats: readonly Chat[], searchText: string): Chat[] {
  const query = searchText.toLowerCase().trim();
  if (query === "") return [...chats];
  return chats.filter(
    (chat) =>
      chat.name.toLowerCase().includes(query) || chat.lastMessage.toLowerCase().includes(query),
  );
}

/** The Chats tab's badge: every chat's unread messages together. */
export function unreadSum(unread: Readonly<Record<string, number>>): number {
  let sum = 0;
  for (const count of Object.values(unread)) sum += count;
  return sum;
}

/** Who is typing where: the one part of the list that is not the cache's. */
export type TypingState = Readonly<Record<string, TypingMark>>;

export const NOBODY_TYPING: TypingState = Object.freeze({});

export type TypingAction =
  | { type: "typingStarted"; chatId: string; seq: number }
  | { type: "typingEnded"; chatId: string }
  | { type: "typingExpired"; chatId: string; seq: number };

function withoutKey<V>(record: Readonly<Record<string, V>>, key: string): Record<string, V> {
  const { [key]: _dropped, ...rest } = record;
  return rest;
}

export function typingReducer(state: TypingState, action: TypingAction): TypingState {
  switch (action.type) {
    case "typingStarted":
      return { ...state, [action.chatId]: { seq: action.seq } };
    case "typingEnded":
      if (!(action.chatId in state)) return state;
      return withoutKey(state, action.chatId);
    case "typingExpired":
      if (state[action.chatId]?.seq !== action.seq) return state;
      return withoutKey(state, action.chatId);
  }
}

/** The entries the new-group sheet starts with: one per one-to-one partner, in list order. */
export function contactsFrom(chats: readonly Chat[]): Record<string, unknown>[] {
  return chats
    .filter((chat) => !chat.isGroup && chat.partnerId !== "")
    .map((chat) => ({
      id: chat.partnerId,
      _id: chat.partnerId,
      name: chat.name,
      avatar: chat.avatar,
      photos: [...chat.photos],
      status: chat.partnerStatus,
    }));
}
