// How server events change a chat's cached messages: the server's newest page, oldest first,
// as it answered it (that is what the offline copy keeps).
import { DELETED_MESSAGE_TEXT, type MessageAnswer } from "@talvoren/contract";
import type { JsonObject } from "../models";

/** One message as the cache holds it; a stored copy may come from an older server. */
export type MessageEntry = MessageAnswer;

/** No more than the server's page is kept. */
export const KEPT_MESSAGES = 500;

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The message in its place: a copy the list has (same id or client id) is replaced, else added. */
export function withLiveMessage(
  list: readonly MessageEntry[],
  message: JsonObject,
): MessageEntry[] {
  const id = text(message.id) ?? text(message._id);
  const clientId = text(message.clientId);
  const entry = message as unknown as MessageEntry;
  const at = list.findIndex(
    (m) => (id !== null && m.id === id) || (clientId !== null && m.clientId === clientId),
  );
  if (at !== -1) return list.map((m, i) => (i === at ? entry : m));
  const next = [...list, entry];
  return next.length > KEPT_MESSAGES ? next.slice(next.length - KEPT_MESSAGES) : next;
}

function changed(
  list: readonly MessageEntry[],
  messageId: string,
  change: Partial<MessageEntry>,
  quote: string,
): MessageEntry[] {
  if (!list.some((m) => m.id === messageId || m.replyToId === messageId)) return [...list];
  return list.map((m) => {
    if (m.id === messageId) return { ...m, ...change };
    if (m.replyToId === messageId) return { ...m, replyToContent: quote };
    return m;
  });
}

/** The message and its quotes read the new text. */
export function withEditedMessage(
  list: readonly MessageEntry[],
  edit: { messageId: string; content: string; editedAt: number },
): MessageEntry[] {
  const { messageId, content, editedAt } = edit;
  return changed(list, messageId, { content, editedAt }, content);
}

/** The message is gone from its place and from its quotes. */
export function withDeletedMessage(
  list: readonly MessageEntry[],
  messageId: string,
): MessageEntry[] {
  return changed(
    list,
    messageId,
    { content: "", type: "text", deleted: true, reactions: {} },
    DELETED_MESSAGE_TEXT,
  );
}
