/*
 * Turns the server's JSON for a conversation into a frozen row of the chats list. The static
 * reader first insists on an object, then passes each member through the narrow readers and hands
 * a plain field set to the constructor, which copies and freezes the lists. Updates go through a
 * copying method that builds a new instance, so the fields of an existing row are never
 * reassigned. Most members of the wrong kind raise ModelFormatError, while missing ones fall back
 * to a default or null.
 */
import {
  asText,
  isObject,
  type JsonObject,
  objectList,
  optionalObject,
  requireObject,
  textList,
} from "./json-read";
import { detectMessageType } from "./message-type";
import { readRequestTime } from "./time-value";

export interface ChatFields {
  id: string;
  partnerId: string;
  name: string;
  avatar: string | null;
  photos: readonly string[];
  lastMessage: string;
  lastMessageType: string;
  lastMessageTime: Date;
  /** Who wrote the last message, for a group's preview ("Ana: …"). */
  lastSenderId?: string | null;
  lastSenderName?: string | null;
  isOnline: boolean;
  partnerStatus: string;
  isGroup: boolean;
  groupName: string | null;
  groupAvatar: string | null;
  groupDescription: string | null;
  adminIds: readonly string[];
  participantsProfiles: readonly JsonObject[];
}

/**
 * The members copyWith can replace; one left undefined keeps its present value.
 */
export interface ChatChanges {
  isOnline?: boolean;
  lastMessage?: string;
  lastMessageTime?: Date;
  partnerStatus?: string;
}

/**
 * Accepts an object with "content" or a bare string. Content 42 gives "42", but a bare 42, null or
 * a list gives "". An object whose content is itself a list or object still throws.
 */
function lastMessageText(raw: unknown): string {
  if (isObject(raw)) return asText(raw.content, "lastMessage.content") ?? "";
  if (typeof raw === "string") return raw;
  return "";
}

/**
 * Only the object form can name a sender; a bare string leaves both null.
 */
function lastSender(raw: unknown): { lastSenderId: string | null; lastSenderName: string | null } {
  if (!isObject(raw)) return { lastSenderId: null, lastSenderName: null };
  return {
    lastSenderId: asText(raw.senderId, "lastMessage.senderId"),
    lastSenderName: asText(raw.senderName, "lastMessage.senderName"),
  };
}

/** One row of the chats list. */
export class Chat implements ChatFields {
  readonly id: string;
  readonly partnerId: string;
  readonly name: string;
  readonly avatar: string | null;
  readonly photos: readonly string[];
  readonly lastMessage: string;
  readonly lastMessageType: string;
  readonly lastMessageTime: Date;
  readonly lastSenderId: string | null;
  readonly lastSenderName: string | null;
  readonly isOnline: boolean;
  readonly partnerStatus: string;
  readonly isGroup: boolean;
  readonly groupName: string | null;
  readonly groupAvatar: string | null;
  readonly groupDescription: string | null;
  readonly adminIds: readonly string[];
  readonly participantsProfiles: readonly JsonObject[];

  constructor(fields: ChatFields) {
    this.id = fields.id;
    this.partnerId = fields.partnerId;
    this.name = fields.name;
    this.avatar = fields.avatar;
    // Copied before freezing, so the caller's own array stays changeable and its later edits do
    // not reach this chat.
    this.photos = Object.freeze([...fields.photos]);
    this.lastMessage = fields.lastMessage;
    this.lastMessageType = fields.lastMessageType;
    this.lastMessageTime = fields.lastMessageTime;
    this.lastSenderId = fields.lastSenderId ?? null;
    this.lastSenderName = fields.lastSenderName ?? null;
    this.isOnline = fields.isOnline;
    this.partnerStatus = fields.partnerStatus;
    this.isGroup = fields.isGroup;
    this.groupName = fields.groupName;
    this.groupAvatar = fields.groupAvatar;
    this.groupDescription = fields.groupDescription;
    this.adminIds = Object.freeze([...fields.adminIds]);
    this.participantsProfiles = Object.freeze([...fields.participantsProfiles]);
    // Has to come last, since assigning a field after the freeze would throw. The freeze is
    // shallow: the Date and the profile objects are still shared with the caller.
    Object.freeze(this);
  }

  static fromJson(json: unknown, now?: () => Date): Chat {
    const o = requireObject(json, "chat");
    // A missing or null partner becomes an empty object, which leads to id "", status "offline"
    // and, outside a group, the name "User".
    const partner = optionalObject(o.partner, "partner") ?? {};
    // Only a literal true counts; "true" or 1 is read as a one-to-one chat.
    const isGroup = o.isGroup === true;
    const groupName = asText(o.groupName, "groupName");
    const groupAvatar = asText(o.groupAvatar, "groupAvatar");
    return new Chat({
      id: asText(o.id, "id") ?? "",
      partnerId: asText(partner.id, "partner.id") ?? "",
      name: isGroup
        ? (groupName ?? "Group Chat")
        : (asText(partner.name, "partner.name") ?? "User"),
      avatar: isGroup ? groupAvatar : asText(partner.avatar, "partner.avatar"),
      photos: textList(partner.photos, "partner.photos"),
      lastMessage: lastMessageText(o.lastMessage),
      lastMessageType: detectMessageType(o.lastMessage),
      lastMessageTime: readRequestTime(o.lastMessageAt, now),
      ...lastSender(o.lastMessage),
      isOnline: partner.isOnline === true,
      partnerStatus: asText(partner.status, "partner.status") ?? "offline",
      isGroup,
      groupName,
      groupAvatar,
      groupDescription: asText(o.groupDescription, "groupDescription"),
      adminIds: textList(o.adminIds, "adminIds"),
      participantsProfiles: objectList(o.participantsProfiles, "participantsProfiles"),
    });
  }

  copyWith(changes: ChatChanges): Chat {
    // The ?? keeps false and "" as real changes: isOnline false on an online chat gives false,
    // while undefined leaves it true.
    return new Chat({
      ...this,
      isOnline: changes.isOnline ?? this.isOnline,
      lastMessage: changes.lastMessage ?? this.lastMessage,
      lastMessageTime: changes.lastMessageTime ?? this.lastMessageTime,
      partnerStatus: changes.partnerStatus ?? this.partnerStatus,
    });
  }
}
