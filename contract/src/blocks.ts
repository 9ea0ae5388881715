// The block list: who the caller has blocked, and undoing a block. Types and the JSON schemas
// the server checks requests and answers against.
import { errorAnswerSchema, idSchema } from "./wire-rules";

/** The name chats show for someone on the other side of a block (or whose account is gone). */
export const UNAVAILABLE_USER_NAME = "Unavailable user";

export interface BlockedPerson {
  id: string;
  name: string | null;
  avatar: string | null;
  /** Seconds since 1970. */
  blockedAt: number;
}

export interface BlockedList {
  blocked: BlockedPerson[];
}

export interface BlockAnswer {
  blocked: boolean;
  targetUserId: string;
}

export const blockedListSchema = {
  response: {
    200: {
      type: "object",
      required: ["blocked"],
      properties: {
        blocked: {
          type: "array",
          items: {
            type: "object",
            required: ["id", "name", "avatar", "blockedAt"],
            properties: {
              id: { type: "string" },
              name: { type: ["string", "null"] },
              avatar: { type: ["string", "null"] },
              blockedAt: { type: "integer" },
            },
          },
        },
      },
    },
    401: errorAnswerSchema,
  },
} as const;

export const unblockSchema = {
  params: {
    type: "object",
    required: ["userId"],
    properties: { userId: idSchema },
  },
  response: {
    200: {
      type: "object",
      required: ["blocked", "targetUserId"],
      properties: { blocked: { type: "boolean" }, targetUserId: { type: "string" } },
    },
    400: errorAnswerSchema,
    401: errorAnswerSchema,
  },
} as const;
