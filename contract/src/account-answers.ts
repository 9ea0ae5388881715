// What the account routes answer: sign-in sessions, the caller's own profile and other people's
// public ones. The server serialises with these schemas (a member they do not name is dropped)
// and both sides take their types from them.
import type { FromSchema } from "json-schema-to-ts";
import { idSchema } from "./wire-rules";

const text = { type: "string" } as const;
const nullableText = { type: ["string", "null"] } as const;
const nullableNumber = { type: ["number", "null"] } as const;
const texts = { type: "array", items: text } as const;

export const ownProfileSchema = {
  type: "object",
  additionalProperties: false,
  required: [
    "id",
    "_id",
    "email",
    "name",
    "username",
    "bio",
    "avatar",
    "photos",
    "gender",
    "interestedIn",
    "status",
    "birthDate",
    "latitude",
    "longitude",
    "hasCompletedOnboarding",
    "referralCode",
  ],
  properties: {
    id: text,
    _id: text,
    email: nullableText,
    name: text,
    username: nullableText,
    bio: text,
    avatar: nullableText,
    photos: texts,
    gender: nullableText,
    interestedIn: texts,
    status: text,
    /** Seconds since 1970. */
    birthDate: nullableNumber,
    latitude: nullableNumber,
    longitude: nullableNumber,
    hasCompletedOnboarding: { type: "boolean" },
    referralCode: text,
    /** Only in GET /api/me: whether the moderation page is theirs to open. */
    isModerator: { type: "boolean" },
  },
} as const;
export type OwnProfile = FromSchema<typeof ownProfileSchema>;

/** Another person as a profile shows them; no place but a rounded distance in kilometres. */
export const publicProfileSchema = {
  type: "object",
  additionalProperties: false,
  required: [
    "_id",
    "id",
    "name",
    "age",
    "bio",
    "avatar",
    "photos",
    "status",
    "isOnline",
    "lastActive",
  ],
  properties: {
    _id: text,
    id: text,
    name: text,
    age: { type: ["integer", "null"] },
    bio: text,
    avatar: nullableText,
    photos: texts,
    status: text,
    isOnline: { type: "boolean" },
    /** Seconds since 1970; null for a ghost or someone never seen. */
    lastActive: { type: ["integer", "null"] },
    distance: { type: "number" },
  },
} as const;
export type PublicProfile = FromSchema<typeof publicProfileSchema>;

/** A token for the app to keep, and whose it is. */
export const sessionAnswerSchema = {
  type: "object",
  additionalProperties: false,
  required: ["token", "userId"],
  properties: { token: text, userId: text },
} as const;

export const signupAnswerSchema = {
  type: "object",
  additionalProperties: false,
  required: ["token", "userId", "user"],
  properties: { token: text, userId: text, user: ownProfileSchema },
} as const;

export const googleAuthAnswerSchema = {
  type: "object",
  additionalProperties: false,
  required: ["token", "userId", "isNewUser", "hasCompletedOnboarding"],
  properties: {
    token: text,
    userId: text,
    isNewUser: { type: "boolean" },
    hasCompletedOnboarding: { type: "boolean" },
  },
} as const;

/** A done deed with nothing more to say ("Account deleted"). */
export const doneAnswerSchema = {
  type: "object",
  additionalProperties: false,
  required: ["message"],
  properties: { message: text },
} as const;

export const userIdParamsSchema = {
  type: "object",
  additionalProperties: false,
  required: ["id"],
  properties: { id: idSchema },
} as const;

/** An uploaded picture: this server's URL of it. */
export const uploadAnswerSchema = {
  type: "object",
  additionalProperties: false,
  required: ["url"],
  properties: { url: text },
} as const;

/** The upload's form, for the docs: the server reads the parts itself as they stream in. */
export const uploadFormSchema = {
  type: "object",
  required: ["photo"],
  properties: { photo: { type: "string", contentMediaType: "image/*", contentEncoding: "binary" } },
} as const;
