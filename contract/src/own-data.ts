// GET /api/me/export: everything the server holds about the caller, downloaded as one JSON file.
// Times are milliseconds since 1970 (a birth date: seconds). The response schema names every
// member: the serialiser drops what it does not name, so a member missing there would be
// missing from people's exports.
import { errorAnswerSchema } from "./wire-rules";

/** The download's file name on a day (UTC): "talvoren-data-2027-01-02.json". */
export function ownDataFileName(now: number): string {
  // The ISO form starts with a ten-character date, so "2027-01-02T23:30:00.000Z" is cut to
  // "2027-01-02". Someone two hours ahead of UTC, whose clock already shows 3 January, still gets
  // the 2nd. "now" is in milliseconds; NaN makes toISOString throw a RangeError.
  return `talvoren-data-${new Date(now).toISOString().slice(0, 10)}.json`;
}

/**
 * Written by hand beside ownDataAnswer, which repeats it member by member. The compiler does not
 * tie the two together, so a member added, renamed or made nullable here needs the same change
 * there.
 */
export interface OwnDataExport {
  /**
   * A string, unlike the other times in the export, which are numbers.
   */
  exportedAt: string;
  account: {
    id: string;
    email: string | null;
    signsInWithPassword: boolean;
    signsInWithGoogle: boolean;
    name: string | null;
    username: string | null;
    bio: string | null;
    avatar: string | null;
    photos: string[];
    gender: string | null;
    interestedIn: string[];
    status: string;
    /**
     * In seconds, so it must be multiplied by 1000 before it goes into a Date, unlike "createdAt"
     * a few lines down.
     */
    birthDate: number | null;
    latitude: number | null;
    longitude: number | null;
    locationUpdatedAt: number | null;
    hasCompletedOnboarding: boolean;
    referralCode: string;
    lastActive: number | null;
    createdAt: number;
  };
  uploads: { url: string; contentType: string; size: number; createdAt: number }[];
  requests: {
    id: string;
    content: string;
    category: string;
    durationMinutes: number;
    media: string[];
    latitude: number | null;
    longitude: number | null;
    createdAt: number;
    expiresAt: number;
  }[];
  ignoredRequests: { requestId: string; createdAt: number }[];
  favorites: { userId: string; name: string | null; createdAt: number }[];
  blocks: { userId: string; createdAt: number }[];
  chats: {
    id: string;
    isGroup: boolean;
    groupName: string | null;
    groupDescription: string | null;
    createdAt: number;
    joinedAt: number;
    adminSince: number | null;
    members: { userId: string; name: string | null }[];
  }[];
  /** The caller's own messages only. */
  messages: {
    id: string;
    chatId: string;
    content: string;
    type: string;
    createdAt: number;
    replyToId: string | null;
    editedAt: number | null;
    deletedAt: number | null;
  }[];
  reactions: { messageId: string; emoji: string; createdAt: number }[];
  readReceipts: { messageId: string; readAt: number }[];
  /**
   * Only the kind and the time are named, so nothing else about a subscription reaches the export.
   */
  pushSubscriptions: { kind: string; createdAt: number }[];
  /**
   * Null as a whole or complete: there is no form with just some of the three switches.
   */
  notificationSettings: {
    messages: boolean;
    acceptedRequests: boolean;
    nearbyRequests: boolean;
  } | null;
  mutedChats: { chatId: string; createdAt: number }[];
  /** Reports the caller made. */
  reports: {
    id: string;
    targetType: string;
    targetId: string;
    reason: string;
    details: string;
    status: string;
    createdAt: number;
  }[];
}

const text = { type: "string" } as const;
/**
 * Optional in value only: object() makes the key required, so an unknown name is exported as null
 * and not left out.
 */
const optionalText = { type: ["string", "null"] } as const;
/**
 * Any number, not just a time: "size" and "durationMinutes" use it as well.
 */
const time = { type: "number" } as const;
/**
 * Also describes latitude and longitude, so it has to stay "number": an "integer" could not hold
 * 52.5.
 */
const optionalTime = { type: ["number", "null"] } as const;
const texts = { type: "array", items: text } as const;

// Pure: the schemas stay out of bundles that only need the file name.
/* @__NO_SIDE_EFFECTS__ */
function object<P extends Record<string, unknown>>(properties: P) {
  // Every key passed in becomes required: object({ url: text }) requires ["url"]. A member can't
  // be named and then forgotten in "required", but neither can it be optional, so a value that may
  // be absent needs a nullable schema. Object.keys is typed string[], so the literal names are
  // lost from the type of "required".
  return {
    type: "object",
    required: Object.keys(properties),
    additionalProperties: false,
    properties,
  } as const;
}

/**
 * Sets no minimum length, so a person without uploads or chats gets an empty array, which is
 * valid. Being a const and not a hoisted function, it must stay above ownDataAnswer.
 */
const listOf = /* @__NO_SIDE_EFFECTS__ */ <I>(items: I) => ({ type: "array", items }) as const;

/**
 * Built once, when the module loads, from the inside out: the inner object() and listOf() calls
 * run first and their results become members of the outer one. Since each level goes through
 * object(), the rule that every key is required and no other is allowed holds at each depth, down
 * to the members of a chat.
 */
const ownDataAnswer = object({
  exportedAt: text,
  account: object({
    id: text,
    email: optionalText,
    signsInWithPassword: { type: "boolean" },
    signsInWithGoogle: { type: "boolean" },
    name: optionalText,
    username: optionalText,
    bio: optionalText,
    avatar: optionalText,
    photos: texts,
    gender: optionalText,
    interestedIn: texts,
    status: text,
    birthDate: optionalTime,
    latitude: optionalTime,
    longitude: optionalTime,
    locationUpdatedAt: optionalTime,
    hasCompletedOnboarding: { type: "boolean" },
    referralCode: text,
    lastActive: optionalTime,
    createdAt: time,
  }),
  uploads: listOf(object({ url: text, contentType: text, size: time, createdAt: time })),
  requests: listOf(
    object({
      id: text,
      content: text,
      category: text,
      durationMinutes: time,
      media: texts,
      latitude: optionalTime,
      longitude: optionalTime,
      createdAt: time,
      expiresAt: time,
    }),
  ),
  ignoredRequests: listOf(object({ requestId: text, createdAt: time })),
  favorites: listOf(object({ userId: text, name: optionalText, createdAt: time })),
  blocks: listOf(object({ userId: text, createdAt: time })),
  chats: listOf(
    object({
      id: text,
      isGroup: { type: "boolean" },
      groupName: optionalText,
      groupDescription: optionalText,
      createdAt: time,
      joinedAt: time,
      adminSince: optionalTime,
      members: listOf(object({ userId: text, name: optionalText })),
    }),
  ),
  messages: listOf(
    object({
      id: text,
      chatId: text,
      content: text,
      type: text,
      createdAt: time,
      replyToId: optionalText,
      editedAt: optionalTime,
      deletedAt: optionalTime,
    }),
  ),
  reactions: listOf(object({ messageId: text, emoji: text, createdAt: time })),
  readReceipts: listOf(object({ messageId: text, readAt: time })),
  pushSubscriptions: listOf(object({ kind: text, createdAt: time })),
  notificationSettings: {
    anyOf: [
      object({
        messages: { type: "boolean" },
        acceptedRequests: { type: "boolean" },
        nearbyRequests: { type: "boolean" },
      }),
      { type: "null" },
    ],
  },
  mutedChats: listOf(object({ chatId: text, createdAt: time })),
  reports: listOf(
    object({
      id: text,
      targetType: text,
      targetId: text,
      reason: text,
      details: text,
      status: text,
      createdAt: time,
    }),
  ),
});

/** GET /api/me/export */
export const ownDataExportSchema = {
  response: { 200: ownDataAnswer, 401: errorAnswerSchema, 429: errorAnswerSchema },
} as const;
