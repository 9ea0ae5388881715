// The chat screen's state and how history, sends and live events change it. Pure: the hook
// owns timers, sounds and receipts and feeds their outcomes back in as actions.
import {
  DELETED_MESSAGE_TEXT,
  type ReceivedFrame,
  readChatUpdated,
  readMessageDeleted,
  readMessageEdited,
  readMessageReaction,
  readMessageRead,
  readRemovedFromChat,
  readText,
  readTyping,
  readUserStatusUpdate,
} from "@talvoren/contract";
import { type JsonObject, Message, type MessageFields } from "../../models";
import { type ChatHeader, headerOfChat } from "../../services/api/chat-header-model";

export const TYPING_EXPIRY_MS = 5000;
export const GROUP_STATUS = "group";
/** The server's page of history; a full page means there may be older ones. */
export const HISTORY_PAGE = 500;

/** Where an own message stands until its server copy arrives. */
export type SendStatus = "sending" | "failed";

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
  /** Own messages without a server copy yet, by client id. */
  sendStatus: Readonly<Record<string, SendStatus>>;
  /** Why a failed one was not sent ("No connection", "Picture too large"), by client id. */
  failReasons: Readonly<Record<string, string>>;
  /** Older history may exist before the oldest message shown. */
  hasOlder: boolean;
  loadingOlder: boolean;
  /** False once the user was removed from the chat or left it: the composer closes. */
  isMember: boolean;
  /** The own message the composer is changing, if any. */
  editing: Message | null;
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
  sendStatus: Object.freeze({}),
  failReasons: Object.freeze({}),
  hasOlder: false,
  loadingOlder: false,
  isMember: true,
  editing: null,
};

export type ChatAction =
  | { type: "chatId"; chatId: string | null }
  | { type: "header"; header: ChatHeader }
  | { type: "noChat" }
  /** A history copy, oldest first as stored and served; the newest page. */
  | { type: "history"; oldestFirst: readonly Message[]; hasOlder?: boolean }
  /** The page before the oldest message shown, oldest first. */
  | { type: "olderPage"; oldestFirst: readonly Message[]; hasOlder: boolean }
  /** The newest page reloaded after a gap in the connection: merged, nothing shown twice. */
  | { type: "caughtUp"; oldestFirst: readonly Message[] }
  | { type: "loadingOlder"; loading: boolean }
  /** Unsent messages kept on the phone, shown again when the chat opens. */
  | { type: "restoreUnsent"; messages: readonly Message[] }
  /** The server's copy of an own message, from the answer to its send. */
  | { type: "confirmed"; message: Message }
  | { type: "sendStatus"; clientId: string; status: SendStatus; reason?: string }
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
  | { type: "group"; changes: Partial<GroupFields> }
  | { type: "messageDeleted"; messageId: string }
  | { type: "messageEdited"; messageId: string; content: string; editedAt: Date }
  | { type: "notMember" }
  | { type: "editing"; message: Message | null };

type GroupFields = Pick<
  ChatState,
  "chatName" | "chatAvatar" | "groupDescription" | "adminIds" | "participantsProfiles"
>;

export function isGroupChat(state: Pick<ChatState, "partnerStatus">): boolean {
  return state.partnerStatus === GROUP_STATUS;
}

export function isPendingId(id: string): boolean {
  return id.startsWith("temp-") || id.startsWith("opt_");
}

/** Which shown message a server copy stands for: same client id, same id, or none. */
function findCopy(messages: readonly Message[], message: Message): number {
  if (message.clientId !== null) {
    const at = messages.findIndex((m) => m.clientId === message.clientId);
    if (at >= 0) return at;
  }
  const at = messages.findIndex((m) => m.id === message.id);
  if (at >= 0 || message.clientId !== null) return at;
  // Copies made without a client id can only be told by their text.
  return messages.findIndex(
    (m) => m.clientId === null && isPendingId(m.id) && m.content === message.content,
  );
}

/**
 * A server copy replaces the pending message with its client id (or an earlier copy with its
 * id) in place; otherwise the message is new and goes on top.
 */
export function placeLiveMessage(
  messages: readonly Message[],
  message: Message,
): { messages: readonly Message[]; inserted: boolean } {
  const at = findCopy(messages, message);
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

function withoutStatus(
  status: Readonly<Record<string, SendStatus>>,
  clientIds: Iterable<string | null>,
): Readonly<Record<string, SendStatus>> {
  let next: Record<string, SendStatus> | null = null;
  for (const id of clientIds) {
    if (id === null || !(id in status)) continue;
    next ??= { ...status };
    delete next[id];
  }
  return next ?? status;
}

/** A server copy arrived: it takes its pending message's place and nothing failed. */
function withServerCopy(state: ChatState, message: Message): ChatState {
  return {
    ...state,
    messages: placeLiveMessage(state.messages, message).messages,
    sendStatus: withoutStatus(state.sendStatus, [message.clientId]),
  };
}

/**
 * The newest page of history, newest first. Own messages still on their way stay on top
 * unless the page already holds their server copy.
 */
function withHistory(state: ChatState, oldestFirst: readonly Message[]): ChatState {
  const fresh = [...oldestFirst].reverse();
  const stored = new Set(fresh.map((m) => m.clientId).filter((id) => id !== null));
  const unsent = state.messages.filter(
    (m) => m.clientId !== null && m.clientId in state.sendStatus && !stored.has(m.clientId),
  );
  return {
    ...state,
    messages: [...unsent, ...fresh],
    sendStatus: withoutStatus(state.sendStatus, stored),
    isLoading: false,
  };
}

/**
 * The reloaded newest page (newest first) among what is shown: messages the page cannot know yet
 * (pending copies, live ones newer than it) stay above it, older pages stay below it, and
 * every message appears once.
 */
export function mergeCaughtUp(
  shown: readonly Message[],
  page: readonly Message[],
): readonly Message[] {
  const ids = new Set(page.map((m) => m.id));
  const clientIds = new Set(page.map((m) => m.clientId).filter((id) => id !== null));
  const times = page.filter((m) => !isPendingId(m.id)).map((m) => m.createdAt.getTime());
  const newest = Math.max(...times);
  const oldest = Math.min(...times);
  const missing = shown.filter(
    (m) => !ids.has(m.id) && (m.clientId === null || !clientIds.has(m.clientId)),
  );
  const above = missing.filter((m) => isPendingId(m.id) || m.createdAt.getTime() > newest);
  // An empty page has no bounds: what is shown then stays once, above.
  const below = missing.filter(
    (m) => !above.includes(m) && !isPendingId(m.id) && m.createdAt.getTime() < oldest,
  );
  return [...above, ...page, ...below];
}

function withOlder(state: ChatState, oldestFirst: readonly Message[]): readonly Message[] {
  const shown = new Set(state.messages.map((m) => m.id));
  const older = [...oldestFirst].reverse().filter((m) => !shown.has(m.id));
  return older.length === 0 ? state.messages : [...state.messages, ...older];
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

/** The message and every quote of it changed alike. */
function withChangedMessage(
  state: ChatState,
  messageId: string,
  change: Partial<MessageFields>,
  quote: string,
): ChatState {
  return mapMessages(state, (m) => {
    if (m.id === messageId) return m.copyWith(change);
    if (m.replyToId === messageId && m.replyToContent !== quote) {
      return m.copyWith({ replyToContent: quote });
    }
    return m;
  });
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
      return {
        ...withHistory(state, action.oldestFirst),
        hasOlder: action.hasOlder ?? action.oldestFirst.length >= HISTORY_PAGE,
      };
    case "caughtUp": {
      const next = withHistory(state, action.oldestFirst);
      return { ...next, messages: mergeCaughtUp(state.messages, next.messages) };
    }
    case "olderPage":
      return {
        ...state,
        messages: withOlder(state, action.oldestFirst),
        hasOlder: action.hasOlder,
        loadingOlder: false,
      };
    case "loadingOlder":
      return state.loadingOlder === action.loading
        ? state
        : { ...state, loadingOlder: action.loading };
    case "restoreUnsent": {
      const fresh = action.messages.filter(
        (m) => m.clientId !== null && !state.messages.some((s) => s.clientId === m.clientId),
      );
      if (fresh.length === 0) return state;
      const sendStatus = { ...state.sendStatus };
      for (const m of fresh) if (m.clientId !== null) sendStatus[m.clientId] = "sending";
      return { ...state, messages: [...fresh, ...state.messages], sendStatus };
    }
    case "confirmed":
      return withServerCopy(state, action.message);
    case "sendStatus": {
      // Once the server copy is in, nothing about this message can fail any more.
      const { clientId, status, reason } = action;
      if (!(clientId in state.sendStatus)) return state;
      const shownReason = status === "failed" ? reason : undefined;
      if (state.sendStatus[clientId] === status && state.failReasons[clientId] === shownReason) {
        return state;
      }
      const failReasons = { ...state.failReasons };
      if (shownReason === undefined) delete failReasons[clientId];
      else failReasons[clientId] = shownReason;
      return { ...state, sendStatus: { ...state.sendStatus, [clientId]: status }, failReasons };
    }
    case "historyFailed":
      return state.messages.length === 0 ? { ...state, isLoading: false } : state;
    case "liveMessage":
      return withServerCopy(state, action.message);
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
    case "pending": {
      const { clientId } = action.message;
      return {
        ...state,
        messages: [action.message, ...state.messages],
        showIcebreakers: false,
        replyingTo: null,
        sendStatus:
          clientId === null ? state.sendStatus : { ...state.sendStatus, [clientId]: "sending" },
      };
    }
    case "prepend":
      return { ...state, messages: [action.message, ...state.messages] };
    case "removeMessage": {
      const gone = state.messages.find((m) => m.id === action.id);
      if (!gone) return state;
      return {
        ...state,
        messages: state.messages.filter((m) => m !== gone),
        sendStatus: withoutStatus(state.sendStatus, [gone.clientId]),
      };
    }
    case "replyTo":
      return { ...state, replyingTo: action.message };
    case "hideIcebreakers":
      return state.showIcebreakers ? { ...state, showIcebreakers: false } : state;
    case "group":
      return { ...state, ...action.changes };
    case "messageDeleted": {
      const next = withChangedMessage(
        state,
        action.messageId,
        { content: "", type: "text", deleted: true, reactions: {} },
        DELETED_MESSAGE_TEXT,
      );
      if (next === state) return state;
      const lost = (m: Message | null) => m?.id === action.messageId;
      return {
        ...next,
        replyingTo: lost(next.replyingTo) ? null : next.replyingTo,
        editing: lost(next.editing) ? null : next.editing,
      };
    }
    case "messageEdited":
      return withChangedMessage(
        state,
        action.messageId,
        { content: action.content, editedAt: action.editedAt },
        action.content,
      );
    case "notMember":
      return state.isMember
        ? { ...state, isMember: false, isTyping: false, replyingTo: null, editing: null }
        : state;
    case "editing":
      return { ...state, editing: action.message, replyingTo: null };
  }
}

export interface EventContext {
  chatId: string | null;
  me: string | null;
  partnerId: string | null;
}

/** The state change one live event asks for, or null when the screen ignores it. */
export function chatEventAction(event: ReceivedFrame, ctx: EventContext): ChatAction | null {
  const { type, payload } = event;
  const isThisChat = (chatId: unknown) => ctx.chatId !== null && readText(chatId) === ctx.chatId;
  switch (type) {
    case "new_message": {
      if (!isThisChat(payload.chatId)) return null;
      try {
        return { type: "liveMessage", message: Message.fromJson(payload) };
      } catch {
        return null;
      }
    }
    case "message_read": {
      const read = readMessageRead(payload);
      return isThisChat(read.chatId) ? { type: "read", messageIds: read.messageIds } : null;
    }
    case "typing_start": {
      const { chatId, userId } = readTyping(payload);
      return isThisChat(chatId) && userId !== ctx.me ? { type: "typingStart" } : null;
    }
    case "typing_end":
      return isThisChat(readTyping(payload).chatId) ? { type: "typingEnd" } : null;
    case "user_status_update": {
      const update = readUserStatusUpdate(payload);
      if (update.userId === null || update.userId !== ctx.partnerId) return null;
      return { type: "status", status: update.status, isOnline: update.isOnline };
    }
    case "message_reaction": {
      const reaction = readMessageReaction(payload);
      return reaction ? { type: "reaction", ...reaction } : null;
    }
    case "message_deleted": {
      const deleted = readMessageDeleted(payload);
      if (!deleted || deleted.chatId !== ctx.chatId) return null;
      return { type: "messageDeleted", messageId: deleted.messageId };
    }
    case "message_edited": {
      const edited = readMessageEdited(payload);
      if (!edited || edited.chatId !== ctx.chatId) return null;
      const { messageId, content } = edited;
      return {
        type: "messageEdited",
        messageId,
        content,
        editedAt: new Date(edited.editedAt * 1000),
      };
    }
    case "chat_updated": {
      const updated = readChatUpdated(payload);
      if (!updated || updated.chatId !== ctx.chatId) return null;
      const header = headerOfChat(updated.chat, ctx.me);
      return header ? { type: "header", header } : null;
    }
    case "removed_from_chat":
      return readRemovedFromChat(payload) === ctx.chatId && ctx.chatId !== null
        ? { type: "notMember" }
        : null;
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
