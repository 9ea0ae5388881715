// What a push says and who may get one: pure rules, tested as tables.
import type { NotificationSettings, PushPayload } from "@talvoren/contract";
import type { PushOptions } from "./sender";

/** Longest body shown; the rest is cut with an ellipsis. */
export const MAX_BODY_LENGTH = 180;

export function chatUrl(chatId: string): string {
  return `/chat?chatId=${encodeURIComponent(chatId)}`;
}

function shorten(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length > MAX_BODY_LENGTH ? `${flat.slice(0, MAX_BODY_LENGTH - 1)}…` : flat;
}

export interface MessageFacts {
  chatId: string;
  type: string;
  content: string;
  senderName: string;
  /** Null for a one-to-one chat. */
  groupName: string | null;
}

/** A chat's messages share one tag, so the newest replaces the one before. */
export function messagePayload(facts: MessageFacts): PushPayload {
  const text = facts.type === "image" ? "📷 Photo" : shorten(facts.content);
  const isGroup = facts.groupName !== null;
  return {
    title: isGroup ? facts.groupName || "Group" : facts.senderName,
    // In a group the title names the chat, so the body says who wrote.
    body: isGroup ? `${facts.senderName}: ${text}` : text,
    tag: `chat_${facts.chatId}`,
    url: chatUrl(facts.chatId),
  };
}

export function acceptedPayload(accepterName: string, chatId: string | null): PushPayload {
  return {
    title: "Talvoren",
    body: `🤝 ${accepterName} accepted your request`,
    tag: chatId ? `chat_${chatId}` : "accepted",
    url: chatId ? chatUrl(chatId) : "/chats",
  };
}

export function addedToGroupPayload(groupName: string | null, chatId: string): PushPayload {
  return {
    title: groupName || "Group",
    body: "You were added to the group",
    tag: `chat_${chatId}`,
    url: chatUrl(chatId),
  };
}

export function nearbyRequestPayload(authorName: string, content: string): PushPayload {
  return {
    title: "New request nearby",
    body: `${authorName}: ${shorten(content)}`,
    tag: "nearby",
    url: "/feed",
  };
}

export type PushKind = "message" | "accepted" | "added" | "nearby";

/** A message is wanted at once; news of the area can wait and is worth little late. */
export function pushOptions(kind: PushKind): PushOptions {
  switch (kind) {
    case "message":
    case "accepted":
      return { ttlSeconds: 24 * 3600, urgency: "high" };
    case "added":
      return { ttlSeconds: 24 * 3600, urgency: "normal" };
    case "nearby":
      return { ttlSeconds: 15 * 60, urgency: "low" };
  }
}

export function wants(settings: NotificationSettings, kind: PushKind): boolean {
  switch (kind) {
    case "message":
    case "added":
      return settings.messages;
    case "accepted":
      return settings.acceptedRequests;
    case "nearby":
      return settings.nearbyRequests;
  }
}

export interface Candidate {
  userId: string;
  online: boolean;
  blocked: boolean;
  muted: boolean;
  settings: NotificationSettings;
}

/** Who of the candidates gets this push: those offline who want it, never across a block or mute. */
export function recipients(kind: PushKind, candidates: readonly Candidate[]): string[] {
  return candidates
    .filter((c) => !c.online && !c.blocked && !c.muted && wants(c.settings, kind))
    .map((c) => c.userId);
}

/** At most one push about new requests nearby per person in this time. */
export const NEARBY_PUSH_INTERVAL_MS = 15 * 60_000;
