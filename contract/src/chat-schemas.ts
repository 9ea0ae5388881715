// Chats and groups: the JSON schemas of their routes' requests and answers, and the types both
// sides take from them. A chat's list form carries the partner (one-to-one) or the group's
// members; its full form adds every participant.
import type { FromSchema } from "json-schema-to-ts";
import { personCardSchema } from "./feed-schemas";
import { idSchema, urlSchema } from "./wire-rules";

const text = { type: "string" } as const;
const nullableText = { type: ["string", "null"] } as const;
const seconds = { type: "integer" } as const;

export const chatParamsSchema = {
  type: "object",
  required: ["id"],
  properties: { id: idSchema },
} as const;

export const chatMemberParamsSchema = {
  type: "object",
  required: ["id", "userId"],
  properties: { id: idSchema, userId: idSchema },
} as const;

/** A member as a chat shows them; across a block, "Unavailable user" and nothing more. */
const chatProfileSchema = {
  type: "object",
  additionalProperties: false,
  required: [...personCardSchema.required, "isOnline"],
  properties: { ...personCardSchema.properties, isOnline: { type: "boolean" } },
} as const;
export type ChatProfile = FromSchema<typeof chatProfileSchema>;

const chatProperties = {
  id: text,
  _id: text,
  isGroup: { type: "boolean" },
  lastMessage: {
    type: "object",
    additionalProperties: false,
    required: ["content", "type", "senderId", "senderName"],
    properties: { content: text, type: text, senderId: nullableText, senderName: text },
  },
  lastMessageAt: seconds,
  createdAt: seconds,
  unreadCount: { type: "integer" },
  muted: { type: "boolean" },
  /** Groups only. */
  groupName: nullableText,
  groupAvatar: nullableText,
  groupDescription: nullableText,
  adminIds: { type: "array", items: text },
  participantsProfiles: { type: "array", items: chatProfileSchema },
  /** One-to-one chats only; absent once the partner's account is gone. */
  partner: chatProfileSchema,
} as const;

const chatRequired = [
  "id",
  "_id",
  "isGroup",
  "lastMessageAt",
  "createdAt",
  "unreadCount",
  "muted",
] as const;

export const chatElementSchema = {
  type: "object",
  additionalProperties: false,
  required: chatRequired,
  properties: chatProperties,
} as const;
export type ChatElement = FromSchema<typeof chatElementSchema>;

export const chatListSchema = {
  type: "object",
  additionalProperties: false,
  required: ["chats"],
  properties: { chats: { type: "array", items: chatElementSchema } },
} as const;

export const chatDetailSchema = {
  type: "object",
  additionalProperties: false,
  required: [...chatRequired, "participants", "chatId"],
  properties: {
    ...chatProperties,
    participants: { type: "array", items: chatProfileSchema },
    chatId: text,
  },
} as const;
export type ChatDetail = FromSchema<typeof chatDetailSchema>;

/** Leaving a group: the chat the caller is no longer in. */
export const leftGroupSchema = {
  type: "object",
  additionalProperties: false,
  required: ["message", "chatId"],
  properties: { message: text, chatId: text },
} as const;

/** Group texts are cleaned and measured by the text rule after these checks. */
const groupText = { type: ["string", "null"], maxLength: 2000 } as const;
const groupAvatar = {
  anyOf: [urlSchema, { type: "null" }, { type: "string", maxLength: 0 }],
} as const;

export const createChatBodySchema = {
  type: "object",
  additionalProperties: false,
  required: ["participants"],
  properties: {
    participants: {
      type: "array",
      items: idSchema,
      errorMessage: '"participants" must be a list of user ids',
    },
    isGroup: { type: ["boolean", "null"], errorMessage: '"isGroup" must be true or false' },
    groupName: groupText,
    groupDescription: groupText,
    groupAvatar,
  },
} as const;

/** A one-to-one chat names one participant; a group says "isGroup" and its name. */
export type CreateChatBody = FromSchema<typeof createChatBodySchema>;

export const updateGroupBodySchema = {
  type: "object",
  additionalProperties: false,
  properties: { groupName: groupText, groupDescription: groupText, groupAvatar },
} as const;
/** "groupAvatar" only when a new picture was chosen. */
export type UpdateGroupBody = FromSchema<typeof updateGroupBodySchema>;

export const memberBodySchema = {
  type: "object",
  required: ["userId"],
  properties: { userId: idSchema },
} as const;
export type AddMemberBody = FromSchema<typeof memberBodySchema>;

/** Optional: {"renew": true} retires the current code for a new one. */
export const inviteBodySchema = {
  type: "object",
  properties: { renew: { type: "boolean" } },
} as const;

export const inviteAnswerSchema = {
  type: "object",
  additionalProperties: false,
  required: ["inviteCode"],
  properties: { inviteCode: text },
} as const;

export const inviteCodeParamsSchema = {
  type: "object",
  required: ["code"],
  properties: { code: idSchema },
} as const;

/** What an invitation shows before anyone joins (or signs in). */
export const invitePreviewSchema = {
  type: "object",
  additionalProperties: false,
  required: ["groupName", "groupAvatar", "groupDescription", "memberCount"],
  properties: {
    groupName: nullableText,
    groupAvatar: nullableText,
    groupDescription: nullableText,
    memberCount: { type: "integer" },
  },
} as const;
export type InvitePreview = FromSchema<typeof invitePreviewSchema>;

export const joinGroupBodySchema = {
  type: "object",
  required: ["inviteCode"],
  properties: { inviteCode: { ...idSchema, errorMessage: '"inviteCode" is required' } },
} as const;
export type JoinGroupBody = FromSchema<typeof joinGroupBodySchema>;

export const joinedGroupSchema = {
  type: "object",
  additionalProperties: false,
  required: ["chatId"],
  properties: { chatId: text },
} as const;
