// The operations screens call on ApiService. Answers carry the contract's schema types; the
// models still read them leniently (a stored copy may come from an older server).
import type {
  BlockedPerson,
  ChatDetail,
  ChatElement,
  FavoritesAnswer,
  FeedElement,
  InvitePreview,
  MessageAnswer,
  MessageType,
  OwnProfile,
  PersonListElement,
} from "@talvoren/contract";
import type { Message } from "../models";
import type { PickedImage, Position } from "../platform/ports";
import type { AccountRequests } from "./api/account-requests";
import type { ChatHeaderRequest, ChatHeaderResult } from "./api/chat-header";
import type { ModerationApi } from "./api/moderation-api";
import type { PushApi } from "./api/push-api";

export type JsonObject = Record<string, unknown>;

/** A session as the server hands it out at sign-in. */
export interface Session {
  token: string;
  userId: string;
}

/** A Google sign-in: the session, and whether the account still needs its profile. */
export interface GoogleSession extends Session {
  needsOnboarding: boolean;
}

// Every operation fails with an ApiFailure (api/api-failure.ts); "refused" carries the server's
// reason.

export interface AccountApi {
  getToken(): Promise<string | null>;
  getHeaders(): Promise<Record<string, string>>;
  getCurrentPosition(): Promise<Position | null>;
  /**
   * Fresh profile, else the cached one; fails when neither. `recent`: an answer of the last
   * few seconds (or one on its way) will do, so readers that open together ask once.
   */
  getProfile(options?: { recent?: boolean }): Promise<OwnProfile>;
  /**
   * The server's profile alone (the query cache keeps the offline copy); readers that ask for a
   * recent one meanwhile share its answer.
   */
  fetchProfile(): Promise<OwnProfile>;
  updateProfile(fields: JsonObject): Promise<OwnProfile>;
  /** Done once the server confirms; the token and the cached profile are gone then. */
  deleteAccount(): Promise<void>;
  /** Never fails: the uploaded URL, or the placeholder image URL. */
  uploadImage(image: PickedImage | { bytes: Uint8Array; name: string }): Promise<string>;
  /** A chat picture's URL (never a placeholder). */
  uploadChatPicture(image: { bytes: Uint8Array; name: string }): Promise<string>;
}

export interface FavoriteAnswer {
  favorited: boolean | null;
}

export interface RequestsApi {
  getFeed(): Promise<FeedElement[]>;
  /** Starts the feed's request ahead of its screen; that screen's first load takes its answer. */
  startFeedLoad(): void;
  /** The stored request. */
  createPost(fields: JsonObject): Promise<FeedElement>;
  getFavorites(): Promise<FavoritesAnswer["favorites"]>;
  /** The server's list alone: failures reach the caller and nothing is stored. */
  fetchFavorites(): Promise<FavoritesAnswer["favorites"]>;
  /** The new state as the server reports it (null when it does not say). */
  toggleFavorite(targetUserId: string): Promise<FavoriteAnswer>;
  getNearbyUsers(latitude: number, longitude: number): Promise<PersonListElement[]>;
  searchUsers(query: string): Promise<PersonListElement[]>;
  blockUser(targetUserId: string): Promise<void>;
  /** Lifts the user's own block. */
  unblockUser(targetUserId: string): Promise<void>;
  /** The people the user has blocked, the latest first. */
  getBlockedPeople(): Promise<BlockedPerson[]>;
}

export interface SendMessageOptions {
  type?: MessageType;
  replyToId?: string | null;
  replyToContent?: string | null;
  replyToSenderName?: string | null;
  /** The phone's id for the message: a repeated send answers the stored one. */
  clientId?: string;
  /** Replying to one's own message that has no server id yet. */
  replyToClientId?: string | null;
}

export interface ChatsApi {
  getChats(): Promise<ChatElement[]>;
  getMessages(chatId: string): Promise<MessageAnswer[]>;
  /** Keeps the newest messages shown (oldest first) as the chat's stored copy, for offline. */
  rememberMessages(chatId: string, oldestFirst: readonly Message[]): Promise<void>;
  /** The page of messages just before one (oldest first); not cached. */
  getOlderMessages(chatId: string, beforeId: string): Promise<MessageAnswer[]>;
  /** The copy the server stored (null when its answer reads as none). */
  sendMessage(
    chatId: string,
    content: string,
    options?: SendMessageOptions,
  ): Promise<Message | null>;
  /** The chat's id; refused when the server says no (a blocked person). */
  createChat(otherUserId: string): Promise<string>;
  reactToMessage(messageId: string, emoji: string): Promise<void>;
  /** "Delete for everyone": the emptied copy. */
  deleteMessage(messageId: string): Promise<Message | null>;
  /** The edited copy; refused when too late or not a text. */
  editMessage(messageId: string, content: string): Promise<Message | null>;
  createGroupChat(
    participantIds: string[],
    groupName: string,
    groupAvatar?: string | null,
    groupDescription?: string | null,
  ): Promise<ChatDetail>;
  updateGroupChat(
    chatId: string,
    groupAvatar: string | null | undefined,
    groupDescription: string,
    groupName: string,
  ): Promise<void>;
  addGroupMember(chatId: string, userId: string): Promise<void>;
  removeGroupMember(chatId: string, userId: string): Promise<void>;
  promoteToAdmin(chatId: string, userId: string): Promise<void>;
  /** A fresh invitation code; fails when the answer has none. */
  generateGroupInviteCode(chatId: string): Promise<string>;
  getGroupInfoByInviteCode(code: string): Promise<InvitePreview>;
  /** The joined group's chat id. */
  joinGroupByInviteCode(code: string): Promise<string>;
}

export type ApiService = AccountApi &
  AccountRequests &
  RequestsApi &
  ChatsApi &
  PushApi &
  ModerationApi & {
    /** The API base URL with every "/api" removed. */
    readonly serverRoot: string;
    readonly apiBaseUrl: string;
    /**
     * The stored copy under a cache key (services/session), parsed; null when none is stored.
     * Fails for a copy that is not JSON. The loaders write these copies; screens only read them.
     */
    readCached(key: string): Promise<unknown>;
    /** The chat screen's header requests (see chat-header). */
    loadChatHeader(options: ChatHeaderRequest): Promise<ChatHeaderResult>;
    /** One small request to the server, answered or not; its outcome is reported like any other. */
    checkServer(): Promise<void>;
  };
