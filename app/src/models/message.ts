import { SYSTEM_MESSAGE_TYPE } from "@talvoren/contract";
import { asText, isObject, requireObject } from "./json-read";
import { readMessageTime } from "./time-value";

export type Reactions = Readonly<Record<string, string>>;

export interface MessageFields {
  id: string;
  senderId: string;
  content: string;
  type: string;
  createdAt: Date;
  isRead: boolean;
  reactions: Reactions | null;
  replyToId: string | null;
  replyToContent: string | null;
  replyToSenderName: string | null;
  /** The sender's phone's own id for the message; absent on messages sent without one. */
  clientId?: string | null;
  /** The sender's name as the server knows it (shown on others' bubbles in a group). */
  senderName?: string | null;
  /** When its sender last changed it; null when never. */
  editedAt?: Date | null;
  /** Its sender deleted it for everyone: only its place is left. */
  deleted?: boolean;
}

/** "reactions" as an object of texts; anything that is not an object gives none. */
export function readReactions(value: unknown): Reactions | null {
  if (!isObject(value)) return null;
  const out: Record<string, string> = {};
  for (const [key, raw] of Object.entries(value)) {
    const text = asText(raw, `reactions.${key}`);
    if (text !== null) out[key] = text;
  }
  return Object.freeze(out);
}

/** One message of a conversation; the chat screen also builds pending ones directly. */
export class Message implements MessageFields {
  readonly id: string;
  readonly senderId: string;
  readonly content: string;
  readonly type: string;
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly reactions: Reactions | null;
  readonly replyToId: string | null;
  readonly replyToContent: string | null;
  readonly replyToSenderName: string | null;
  readonly clientId: string | null;
  readonly senderName: string | null;
  readonly editedAt: Date | null;
  readonly deleted: boolean;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.content = fields.content;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead;
    this.reactions = fields.reactions;
    this.replyToId = fields.replyToId;
    this.replyToContent = fields.replyToContent;
    this.replyToSenderName = fields.replyToSenderName;
    this.clientId = fields.clientId ?? null;
    this.senderName = fields.senderName ?? null;
    this.editedAt = fields.editedAt ?? null;
    this.deleted = fields.deleted ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown, now?: () => Date): Message {
    const o = requireObject(json, "message");
    // Messages put "_id" first, unlike the other records.
    const id = asText(o._id, "_id") ?? asText(o.id, "id") ?? "";
    const sender = isObject(o.sender) ? o.sender : {};
    return new Message({
      id,
      senderId: asText(o.senderId, "senderId") ?? asText(sender._id, "sender._id") ?? "",
      content: asText(o.content, "content") ?? "",
      type: asText(o.type, "type") ?? "text",
      createdAt: readMessageTime(o.createdAt, now),
      isRead: o.isRead === true,
      reactions: readReactions(o.reactions),
      replyToId: asText(o.replyToId, "replyToId"),
      replyToContent: asText(o.replyToContent, "replyToContent"),
      replyToSenderName: asText(o.replyToSenderName, "replyToSenderName"),
      clientId: asText(o.clientId, "clientId"),
      senderName: asText(o.senderName, "senderName"),
      editedAt:
        typeof o.editedAt === "number" && Number.isFinite(o.editedAt)
          ? new Date(o.editedAt * 1000)
          : null,
      deleted: o.deleted === true,
    });
  }

  /** A copy with some fields replaced (live reactions, read receipts, server copies). */
  /** A line the server wrote about the group ("Bob left"), not a message of anyone's. */
  get isSystem(): boolean {
    return this.type === SYSTEM_MESSAGE_TYPE;
  }

  copyWith(changes: Partial<MessageFields>): Message {
    return new Message({ ...this, ...changes });
  }
}

/** A message in the server's own form, as stored copies of a chat's history keep it. */
export function messageJson(message: Message): Record<string, unknown> {
  return {
    _id: message.id,
    id: message.id,
    senderId: message.senderId,
    senderName: message.senderName,
    content: message.content,
    type: message.type,
    createdAt: Math.floor(message.createdAt.getTime() / 1000),
    isRead: message.isRead,
    reactions: message.reactions ?? {},
    replyToId: message.replyToId,
    replyToContent: message.replyToContent,
    replyToSenderName: message.replyToSenderName,
    clientId: message.clientId,
    editedAt: message.editedAt === null ? null : Math.floor(message.editedAt.getTime() / 1000),
    deleted: message.deleted,
  };
}
