// The chats list's state and the pure rules that change it: loads, live events, typing, search.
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

export const initialChatsState: ChatsState = Object.freeze({
  chats: Object.freeze([]),
  unread: Object.freeze({}),
  muted: new Set<string>(),
  loading: true,
  error: null,
  typing: Object.freeze({}),
});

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

export type ChatsAction =
  | { type: "cacheLoaded"; rows: ChatRows }
  | { type: "freshLoaded"; rows: ChatRows }
  | { type: "loadFailed" }
  | {
      type: "messageArrived";
      chatId: string;
      lastMessage: string;
      lastMessageType: string;
      lastMessageTime: Date;
      lastSenderId?: string | null;
      lastSenderName?: string | null;
      fromOther: boolean;
    }
  | { type: "chatUpdated"; chat: Chat; unreadCount: number }
  | { type: "chatRemoved"; chatId: string }
  | { type: "typingStarted"; chatId: string; seq: number }
  | { type: "typingEnded"; chatId: string }
  | { type: "typingExpired"; chatId: string; seq: number }
  | { type: "partnerStatus"; userId: string; status: string; isOnline: boolean };

export function withoutKey<V>(record: Readonly<Record<string, V>>, key: string): Record<string, V> {
  const { [key]: _dropped, ...rest } = record;
  return rest;
}

export function chatsReducer(state: ChatsState, action: ChatsAction): ChatsState {
  switch (action.type) {
    case "cacheLoaded":
      // The cache only fills an empty list; a list on show is never replaced by an older copy.
      if (state.chats.length > 0) return state;
      return {
        ...state,
        chats: action.rows.chats,
        unread: action.rows.unread,
        muted: action.rows.muted,
        loading: false,
      };
    case "freshLoaded":
      return {
        ...state,
        chats: action.rows.chats,
        unread: action.rows.unread,
        muted: action.rows.muted,
        loading: false,
        error: null,
      };
    case "loadFailed":
      if (state.chats.length > 0) return state;
      return { ...state, loading: false, error: LOAD_FAILED };
    case "messageArrived": {
      const found = state.chats.find((chat) => chat.id === action.chatId);
      if (!found) return state;
      const moved = new Chat({
        ...found,
        lastMessage: action.lastMessage,
        lastMessageType: action.lastMessageType,
        lastMessageTime: action.lastMessageTime,
        lastSenderId: action.lastSenderId ?? null,
        lastSenderName: action.lastSenderName ?? null,
      });
      const rest = state.chats.filter((chat) => chat.id !== action.chatId);
      const unread = action.fromOther
        ? { ...state.unread, [action.chatId]: (state.unread[action.chatId] ?? 0) + 1 }
        : state.unread;
      return { ...state, chats: [moved, ...rest], unread };
    }
    case "chatUpdated": {
      const rest = state.chats.filter((chat) => chat.id !== action.chat.id);
      const unread =
        action.unreadCount > 0
          ? { ...state.unread, [action.chat.id]: action.unreadCount }
          : withoutKey(state.unread, action.chat.id);
      return { ...state, chats: sortChats([action.chat, ...rest]), unread };
    }
    case "chatRemoved":
      if (!state.chats.some((chat) => chat.id === action.chatId)) return state;
      return {
        ...state,
        chats: state.chats.filter((chat) => chat.id !== action.chatId),
        unread: withoutKey(state.unread, action.chatId),
        typing: withoutKey(state.typing, action.chatId),
      };
    case "typingStarted":
      return { ...state, typing: { ...state.typing, [action.chatId]: { seq: action.seq } } };
    case "typingEnded":
      if (!(action.chatId in state.typing)) return state;
      return { ...state, typing: withoutKey(state.typing, action.chatId) };
    case "typingExpired":
      if (state.typing[action.chatId]?.seq !== action.seq) return state;
      return { ...state, typing: withoutKey(state.typing, action.chatId) };
    case "partnerStatus": {
      if (!state.chats.some((chat) => chat.partnerId === action.userId)) return state;
      return {
        ...state,
        chats: state.chats.map((chat) =>
          chat.partnerId === action.userId
            ? chat.copyWith({ partnerStatus: action.status, isOnline: action.isOnline })
            : chat,
        ),
      };
    }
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
