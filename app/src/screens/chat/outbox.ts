// Own text messages that have no server copy yet, kept on the phone per chat so that closing
// the chat or reloading the app loses none of them. Each carries the client id made when it
// was typed; the server answers a repeat of that id with the copy it already stored.
import { MESSAGE_TYPES, type MessageType } from "@talvoren/contract";
import { refusalText } from "../../format/failure-text";
import { isObject, Message } from "../../models";
import type { KeyValueStore } from "../../platform/ports";
import { isFailure } from "../../services/api/api-failure";
import type { AccountApi, ChatsApi } from "../../services/api-types";
import { OUTBOX_PREFIX } from "../../services/session";
import {
  NO_CONNECTION,
  type OutboxPicture,
  pictureRefs,
  readPictures,
  uploadPictures,
} from "./outbox-pictures";

export interface OutboxEntry {
  clientId: string;
  chatId: string;
  senderId: string;
  content: string;
  type: MessageType;
  /** Milliseconds since 1970, when it was typed. */
  createdAt: number;
  replyToId: string | null;
  /** Replying to one's own message that was still on its way: its client id. */
  replyToClientId: string | null;
  replyToContent: string | null;
  replyToSenderName: string | null;
  /** An image message's pictures; its content is made of their URLs once all are up. */
  pictures?: OutboxPicture[];
  /** Goes only after this entry (a caption after its pictures), never without it. */
  after?: string | null;
  /** The server said no (a block, a picture too large): sent again only when the user asks. */
  refused?: string;
}

export function outboxKey(chatId: string): string {
  return `${OUTBOX_PREFIX}${chatId}`;
}

/** A fresh client id: random, URL-safe, within the server's 8–64 characters. */
export function newClientId(random: () => string = () => crypto.randomUUID()): string {
  return random().replaceAll(/[^A-Za-z0-9_-]/g, "");
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function withPictures(item: Record<string, unknown>): Partial<OutboxEntry> {
  const pictures = readPictures(item.pictures);
  const after = text(item.after);
  const refused = text(item.refused);
  return {
    ...(pictures ? { pictures } : {}),
    ...(after ? { after } : {}),
    ...(refused ? { refused } : {}),
  };
}

/** Stored entries; anything unreadable is skipped rather than failing the whole chat. */
export function readOutbox(stored: string | null): OutboxEntry[] {
  if (stored === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const entries: OutboxEntry[] = [];
  for (const item of list) {
    if (!isObject(item)) continue;
    const clientId = text(item.clientId);
    const chatId = text(item.chatId);
    const senderId = text(item.senderId);
    const content = text(item.content);
    if (!clientId || !chatId || !senderId || content === null) continue;
    entries.push({
      clientId,
      chatId,
      senderId,
      content,
      type: MESSAGE_TYPES.find((type) => type === item.type) ?? "text",
      createdAt: typeof item.createdAt === "number" ? item.createdAt : Date.now(),
      replyToId: text(item.replyToId),
      replyToClientId: text(item.replyToClientId),
      replyToContent: text(item.replyToContent),
      replyToSenderName: text(item.replyToSenderName),
      ...withPictures(item),
    });
  }
  return entries;
}

/** The bubble an entry shows until its server copy takes its place. */
export function entryMessage(entry: OutboxEntry): Message {
  return new Message({
    id: entry.pictures ? `opt_${entry.clientId}` : `opt_text_${entry.createdAt}`,
    senderId: entry.senderId,
    content: entry.pictures ? JSON.stringify(pictureRefs(entry.pictures)) : entry.content,
    type: entry.type,
    createdAt: new Date(entry.createdAt),
    isRead: false,
    reactions: null,
    replyToId: entry.replyToId ?? entry.replyToClientId,
    replyToContent: entry.replyToContent,
    replyToSenderName: entry.replyToSenderName,
    clientId: entry.clientId,
  });
}

export async function loadOutbox(
  store: KeyValueStore,
  chatId: string,
  senderId: string,
): Promise<OutboxEntry[]> {
  const entries = readOutbox(await store.get(outboxKey(chatId)));
  // Sent in the order they were typed, whatever order they were stored in.
  return entries
    .filter((e) => e.chatId === chatId && e.senderId === senderId)
    .sort((a, b) => a.createdAt - b.createdAt);
}

export async function saveOutbox(
  store: KeyValueStore,
  chatId: string,
  entries: readonly OutboxEntry[],
): Promise<void> {
  if (entries.length === 0) await store.remove(outboxKey(chatId));
  else await store.set(outboxKey(chatId), JSON.stringify(entries));
}

/** The chats that have unsent messages on this phone. */
export async function outboxChatIds(store: KeyValueStore): Promise<string[]> {
  return (await store.keys())
    .filter((key) => key.startsWith(OUTBOX_PREFIX))
    .map((key) => key.slice(OUTBOX_PREFIX.length));
}

export type SendOutcome = (
  | { kind: "sent"; copy: Message | null }
  | { kind: "refused"; error: string }
  | { kind: "offline"; error: unknown }
) & {
  /** The entry as this send left it (pictures uploaded so far), to be kept if it is not sent. */
  entry?: OutboxEntry;
};

export type SendApi = Pick<ChatsApi, "sendMessage"> & Pick<AccountApi, "uploadChatPicture">;

/** An image entry's pictures go up first; then its message, made of their URLs. */
async function withUploadedPictures(
  api: SendApi,
  store: KeyValueStore,
  entry: OutboxEntry,
): Promise<{ entry: OutboxEntry; failed: SendOutcome | null }> {
  if (!entry.pictures) return { entry, failed: null };
  const up = await uploadPictures(api, store, entry.pictures);
  const next = { ...entry, pictures: up.pictures };
  if (up.kind === "ready")
    return { entry: { ...next, content: JSON.stringify(up.urls) }, failed: null };
  const failed: SendOutcome =
    up.kind === "refused"
      ? { kind: "refused", error: up.reason, entry: next }
      : { kind: "offline", error: new Error(NO_CONNECTION), entry: next };
  return { entry: next, failed };
}

/** One send of an entry under its client id: a repeat answers the copy stored before. */
export async function sendEntry(
  api: SendApi,
  store: KeyValueStore,
  queued: OutboxEntry,
): Promise<SendOutcome> {
  const { entry, failed } = await withUploadedPictures(api, store, queued);
  if (failed) return failed;
  try {
    const copy = await api.sendMessage(entry.chatId, entry.content, {
      type: entry.type,
      replyToId: entry.replyToId,
      replyToContent: entry.replyToContent,
      replyToSenderName: entry.replyToSenderName,
      clientId: entry.clientId,
      replyToClientId: entry.replyToClientId,
    });
    return { kind: "sent", copy, entry };
  } catch (error) {
    // A failing status without a reason is the server's trouble: the entry waits to go again.
    if (isFailure(error, "refused")) {
      return { kind: "refused", error: refusalText(error, "Refused"), entry };
    }
    return { kind: "offline", error, entry };
  }
}

/** Whether the entry must still wait: it goes after one that is queued and not sent yet. */
export function isWaiting(entry: OutboxEntry, queued: readonly OutboxEntry[]): boolean {
  return entry.after != null && queued.some((e) => e.clientId === entry.after);
}

/**
 * Sends what waits in every chat's outbox but the one open (its screen sends its own), oldest
 * first per chat; stops at the first send the network loses. Refused ones stay for their chat.
 */
export async function flushStoredOutboxes(options: {
  api: SendApi;
  store: KeyValueStore;
  me: string;
  skipChatId: string | null;
}): Promise<void> {
  const { api, store, me } = options;
  for (const chatId of await outboxChatIds(store)) {
    if (chatId === options.skipChatId) continue;
    const entries = await loadOutbox(store, chatId, me);
    const left: OutboxEntry[] = [];
    let offline = false;
    for (const entry of entries) {
      const held = isWaiting(entry, left) || entry.refused !== undefined;
      const outcome = offline || held ? null : await sendEntry(api, store, entry);
      if (outcome?.kind === "sent") continue;
      if (outcome?.kind === "offline") offline = true;
      left.push(outcome?.entry ?? entry);
    }
    // Another account's or an unreadable entry stays out of this account's way.
    const others = readOutbox(await store.get(outboxKey(chatId))).filter((e) => e.senderId !== me);
    await saveOutbox(store, chatId, [...others, ...left]);
    if (offline) return;
  }
}
