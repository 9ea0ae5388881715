// What the long-press sheet offers for a message besides the reactions, in the order shown.
import { MESSAGE_EDIT_WINDOW_MS } from "@talvoren/contract";
import type { Message } from "../../models";
import { isPendingId } from "./chat-state";

export type MessageActionKey = "reply" | "edit" | "delete" | "report";

/** Nothing for a group line, a deleted message, or once the user is out of the chat. */
export function canLongPress(message: Message, isMember: boolean): boolean {
  return isMember && !message.isSystem && !message.deleted;
}

export function messageActions(message: Message, me: string | null, now: Date): MessageActionKey[] {
  const keys: MessageActionKey[] = ["reply"];
  if (isPendingId(message.id)) return keys;
  const own = me !== null && message.senderId === me;
  // Someone else's message can be reported; a deleted one has nothing left to report.
  if (!own) return message.deleted ? keys : [...keys, "report"];
  if (message.deleted) return keys;
  const fresh = now.getTime() - message.createdAt.getTime() <= MESSAGE_EDIT_WINDOW_MS;
  if (message.type === "text" && fresh) keys.push("edit");
  keys.push("delete");
  return keys;
}
