// The chat screen's state and how history, sends and live events change it. Pure: the hook
// owns timers, sounds and receipts and feeds their outcomes back in as actions.
import {
  readMessageReaction,
  readMessageRead,
  readServerEvent,
  readText,
  readTyping,
  readUserStatusUpdate,
} from "@talvoren/contract";
import { type JsonObject, Message } from "../../models";
import type { ChatHeader } from "../../services/api/chat-header";

export const TYPING_EXPIRY_MS = 5000;
export const GROUP_STATUS = "group";

export interface ChatState {
  /** Newest first: index 0 is the newest message. */
  messages: readonly Message[];
  isLoading: boolean;
  isTyping: boolean;
  /** Bumped by every "typing_start", so only the latest expiry clears the indicator. */
  typingSeq: number;
  chatId: string | null;
  partnerId: string | null;
  chatName: string | null;
  chatAvatar: string | null;
  partnerPhotos: readonly string[];
  /** The partner's presence text, or "group" in a group chat. */
  partnerStatus: string | null;
  isOnline: boolean;
  groupDescription: string | null;
  adminIds: readonly string[];
  participantsProfiles: readonly JsonObject[];
  replyingTo: Message | null;
  showIcebreakers: boolean;
}

export const initialChatState: ChatState = {
  messages: [],
  isLoading: true,
  isTyping: false,
  typingSeq: 0,
  chatId: null,
  partnerId: null,
  chatName: null,
  chatAvatar: null,
  partnerPhotos: [],
  partnerStatus: null,
  isOnline: false,
  groupDescription: null,
  adminIds: [],
  participantsProfiles: [],
  replyingTo: null,
  showIcebreakers: true,
};

export type ChatAction =
  | { type: "chatId"; chatId: string | null }
  | { type: "header"; header: ChatHeader }
  | { type: "noChat" }
  /** A history copy, oldest first as stored and served. */
  | { type: "history"; oldestFirst: readonly Message[] }
  | { type: "historyFailed" }
  | { type: "liveMessage"; message: Message }
  | { type: "read"; messageIds: readonly string[] }
  | { type: "typingStart" }
  | { type: "typingEnd" }
  | { type: "typingExpired"; seq: number }
  | { type: "status"; status: string | null; isOnline: boolean }
  | { type: "reaction"; messageId: string; reactions: Record<string, string> }
  | { type: "pending"; message: Message }
  /** A pending image batch: on top, nothing else changes. */
  | { type: "prepend"; message: Message }
  | { type: "removeMessage"; id: string }
  | { type: "replyTo"; message: Message | null }
  | { type: "hideIcebreakers" }
  | { type: "group"; changes: Partial<GroupFields> };

type GroupFields = Pick<
  ChatState,
  "chatName" | "chatAvatar" | "groupDescription" | "adminIds" | "participantsProfiles"
>;

export function isGroupChat(state: Pick<ChatState, "partnerStatus">): boolean {
  return state.partnerStatus === GROUP_STATUS;
}

function isPendingId(id: string): boolean {
  return id.startsWith("temp-") || id.startsWith("opt_");
}

/**
 * The newest pending copy with the same content is replaced in place; otherwise the message
 * is new and goes on top.
 */
export function placeLiveMessage(
  messages: readonly Message[],
  message: Message,
): { messages: readonly Message[]; inserted: boolean } {
  const at = messages.findIndex((m) => isPendingId(m.id) && m.content === message.content);
  if (at < 0) return { messages: [message, ...messages], inserted: true };
  const next = [...messages];
  next[at] = message;
  return { messages: next, inserted: false };
}

function withHeader(state: ChatState, header: ChatHeader): ChatState {
  const base = {
    ...state,
    chatName: header.chatName,
    chatAvatar: header.chatAvatar,
    partnerStatus: header.partnerStatus,
    isOnline: header.isOnline,
  };
  if (header.isGroup) {
    return {
      ...base,
      groupDescription: header.groupDescription,
      adminIds: header.adminIds,
      participantsProfiles: header.participantsProfiles,
    };
  }
  return { ...base, partnerId: header.partnerId, partnerPhotos: header.partnerPhotos };
}

function mapMessages(state: ChatState, change: (m: Message) => Message): ChatState {
  let changed = false;
  const messages = state.messages.map((m) => {
    const next = change(m);
    if (next !== m) changed = true;
    return next;
  });
  return changed ? { ...state, messages } : state;
}

export function chatReducer(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case "chatId":
      return state.chatId === action.chatId ? state : { ...state, chatId: action.chatId };
    case "header":
      return withHeader(state, action.header);
    case "noChat":
      return { ...state, isLoading: false };
    case "history":
      return { ...state, messages: [...action.oldestFirst].reverse(), isLoading: false };
    case "historyFailed":
      return state.messages.length === 0 ? { ...state, isLoading: false } : state;
    case "liveMessage":
      return { ...state, messages: placeLiveMessage(state.messages, action.message).messages };
    case "read": {
      const ids = new Set(action.messageIds);
      return mapMessages(state, (m) =>
        ids.has(m.id) && !m.isRead ? m.copyWith({ isRead: true }) : m,
      );
    }
    case "typingStart":
      return { ...state, isTyping: true, typingSeq: state.typingSeq + 1 };
    case "typingEnd":
      return state.isTyping ? { ...state, isTyping: false } : state;
    case "typingExpired":
      return action.seq === state.typingSeq && state.isTyping
        ? { ...state, isTyping: false }
        : state;
    case "status":
      return { ...state, partnerStatus: action.status, isOnline: action.isOnline };
    case "reaction":
      return mapMessages(state, (m) =>
        m.id === action.messageId ? m.copyWith({ reactions: { ...action.reactions } }) : m,
      );
    case "pending":
      return {
        ...state,
        messages: [action.message, ...state.messages],
        showIcebreakers: false,
        replyingTo: null,
      };
    case "prepend":
      return { ...state, messages: [action.message, ...state.messages] };
    case "removeMessage": {
      const messages = state.messages.filter((m) => m.id !== action.id);
      return messages.length === state.messages.length ? state : { ...state, messages };
    }
    case "replyTo":
      return { ...state, replyingTo: action.message };
    case "hideIcebreakers":
      return state.showIcebreakers ? { ...state, showIcebreakers: false } : state;
    case "group":
      return { ...state, ...action.changes };
  }
}

export interface EventContext {
  chatId: string | null;
  me: string | null;
  partnerId: string | null;
}

/** The state change one live event asks for, or null when the screen ignores it. */
export function chatEventAction(frame: unknown, ctx: EventContext): ChatAction | null {
  const event = readServerEvent(frame);
  if (!event) return null;
  const { payload } = event;
  const forThisChat = () => ctx.chatId !== null && readText(payload.chatId) === ctx.chatId;
  switch (event.type) {
    case "new_message": {
      if (!forThisChat()) return null;
      try {
        return { type: "liveMessage", message: Message.fromJson(payload) };
      } catch {
        return null;
      }
    }
    case "message_read":
      if (!forThisChat()) return null;
      return { type: "read", messageIds: readMessageRead(payload).messageIds };
    case "typing_start": {
      if (!forThisChat()) return null;
      const { userId } = readTyping(payload);
      return userId !== ctx.me ? { type: "typingStart" } : null;
    }
    case "typing_end":
      return forThisChat() ? { type: "typingEnd" } : null;
    case "user_status_update": {
      const update = readUserStatusUpdate(payload);
      if (update.userId === null || update.userId !== ctx.partnerId) return null;
      return { type: "status", status: update.status, isOnline: update.isOnline };
    }
    case "message_reaction": {
      const reaction = readMessageReaction(payload);
      return reaction ? { type: "reaction", ...reaction } : null;
    }
    default:
      return null;
  }
}

/** The subtitle under the chat's name. */
export function headerSubtitle(
  state: Pick<ChatState, "isTyping" | "partnerStatus" | "isOnline" | "participantsProfiles">,
): string {
  if (state.isTyping) return "typing...";
  if (isGroupChat(state)) return `${state.participantsProfiles.length} members`;
  if (state.isOnline) return "online";
  return state.partnerStatus || "offline";
}
