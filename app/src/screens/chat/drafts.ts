// What was typed in a chat and not sent, with the message it answers: kept per chat in the
// store, so closing the chat or the app loses none of it.
import { isObject, Message } from "../../models";
import type { KeyValueStore } from "../../platform/ports";
import { DRAFT_PREFIX } from "../../services/session";

export interface Draft {
  text: string;
  replyTo: Message | null;
}

export function draftKey(chatId: string): string {
  return `${DRAFT_PREFIX}${chatId}`;
}

/** Nothing worth keeping: no text and no reply target. */
export function isEmptyDraft(draft: Draft): boolean {
  return draft.text.trim() === "" && draft.replyTo === null;
}

function replyJson(message: Message) {
  return {
    id: message.id,
    clientId: message.clientId,
    senderId: message.senderId,
    senderName: message.senderName,
    content: message.content,
    type: message.type,
    createdAt: Math.floor(message.createdAt.getTime() / 1000),
  };
}

export function writeDraft(draft: Draft): string {
  return JSON.stringify({
    text: draft.text,
    replyTo: draft.replyTo ? replyJson(draft.replyTo) : null,
  });
}

/** A stored draft; anything unreadable reads as none. */
export function readDraft(stored: string | null): Draft | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isObject(value) || typeof value.text !== "string") return null;
  let replyTo: Message | null = null;
  if (isObject(value.replyTo)) {
    try {
      replyTo = Message.fromJson(value.replyTo);
    } catch {
      replyTo = null;
    }
  }
  const draft = { text: value.text, replyTo };
  return isEmptyDraft(draft) ? null : draft;
}

/** Stores the draft, or forgets it when there is nothing left in it. */
export async function saveDraft(store: KeyValueStore, chatId: string, draft: Draft): Promise<void> {
  if (isEmptyDraft(draft)) await store.remove(draftKey(chatId));
  else await store.set(draftKey(chatId), writeDraft(draft));
}

export async function loadDraft(store: KeyValueStore, chatId: string): Promise<Draft | null> {
  return readDraft(await store.get(draftKey(chatId)));
}

/** The text the chats list shows for a stored draft ("Draft: …"), or null. */
export function draftPreview(stored: string | null): string | null {
  const draft = readDraft(stored);
  if (!draft) return null;
  const text = draft.text.trim().replaceAll(/\s+/g, " ");
  return text === "" ? null : text;
}
