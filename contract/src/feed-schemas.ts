// Requests, the feed, favourites, nearby people, search and blocking: the JSON schemas the
// server checks these routes' requests with and writes their answers with, and the types both
// sides take from them. Distances are rounded between cells; no answer carries a position.
import type { FromSchema } from "json-schema-to-ts";
import { CATEGORIES, DURATIONS, MAX_REQUEST_MEDIA } from "./domain";
import { idSchema, urlSchema } from "./wire-rules";

const text = { type: "string" } as const;
const nullableText = { type: ["string", "null"] } as const;
const texts = { type: "array", items: text } as const;
/** Metres between the two people's cells; absent when either place is unknown (or hidden). */
const distance = { type: "number" } as const;

/** Who a request, favourite or list row is about. */
export const personCardSchema = {
  type: "object",
  additionalProperties: false,
  required: ["id", "_id", "name", "avatar", "photos", "status"],
  properties: {
    id: text,
    _id: text,
    name: text,
    avatar: nullableText,
    photos: texts,
    status: text,
  },
} as const;
export type PersonCardAnswer = FromSchema<typeof personCardSchema>;

export const feedElementSchema = {
  type: "object",
  additionalProperties: false,
  required: [
    "id",
    "_id",
    "userId",
    "content",
    "category",
    "media",
    "duration",
    "createdAt",
    "expiresAt",
    "user",
  ],
  properties: {
    id: text,
    _id: text,
    userId: text,
    content: text,
    category: text,
    media: texts,
    duration: { type: "integer" },
    /** Seconds since 1970. */
    createdAt: { type: "integer" },
    expiresAt: { type: "integer" },
    distance,
    user: personCardSchema,
  },
} as const;
export type FeedElement = FromSchema<typeof feedElementSchema>;

export const feedAnswerSchema = {
  type: "object",
  additionalProperties: false,
  required: ["posts"],
  properties: {
    posts: { type: "array", items: feedElementSchema },
    /** The caller has no position yet: the app asks for one rather than show a feed. */
    needsLocation: { type: "boolean" },
  },
} as const;
export type FeedAnswer = FromSchema<typeof feedAnswerSchema>;

export const createPostBodySchema = {
  type: "object",
  required: ["content", "category", "duration"],
  properties: {
    // Bounded here; the exact limit is checked on the cleaned text.
    content: { type: "string", maxLength: 2000 },
    category: { type: "string", enum: [...CATEGORIES] },
    duration: { type: "integer", enum: [...DURATIONS] },
    media: {
      anyOf: [{ type: "array", items: urlSchema, maxItems: MAX_REQUEST_MEDIA }, { type: "null" }],
    },
  },
} as const;

/** Media is left out when there are no pictures. */
export type CreatePostBody = FromSchema<typeof createPostBodySchema>;

export const targetUserBodySchema = {
  type: "object",
  required: ["targetUserId"],
  properties: { targetUserId: idSchema },
} as const;
export type TargetUserBody = FromSchema<typeof targetUserBodySchema>;

export const favoriteAnswerSchema = {
  type: "object",
  additionalProperties: false,
  required: ["favorited"],
  properties: { favorited: { type: "boolean" } },
} as const;

export const favoritesAnswerSchema = {
  type: "object",
  additionalProperties: false,
  required: ["favorites"],
  properties: {
    favorites: {
      type: "array",
      items: {
        type: "object",
        additionalProperties: false,
        required: ["targetUserId", "createdAt", "user"],
        properties: {
          targetUserId: text,
          createdAt: { type: "integer" },
          user: {
            type: "object",
            additionalProperties: false,
            required: ["id", "_id", "name", "bio", "avatar", "photos", "status", "isOnline"],
            properties: {
              id: text,
              _id: text,
              name: text,
              bio: nullableText,
              avatar: nullableText,
              photos: texts,
              status: text,
              isOnline: { type: "boolean" },
              distance,
            },
          },
        },
      },
    },
  },
} as const;
export type FavoritesAnswer = FromSchema<typeof favoritesAnswerSchema>;

/** A row of the nearby list or of a search. */
export const personListElementSchema = {
  type: "object",
  additionalProperties: false,
  required: [...personCardSchema.required, "username", "bio"],
  properties: {
    ...personCardSchema.properties,
    username: nullableText,
    bio: nullableText,
    distance,
    /** In the nearby list only. */
    isOnline: { type: "boolean" },
  },
} as const;
export type PersonListElement = FromSchema<typeof personListElementSchema>;

export const peopleAnswerSchema = {
  type: "object",
  additionalProperties: false,
  required: ["users"],
  properties: { users: { type: "array", items: personListElementSchema } },
} as const;
export type PeopleAnswer = FromSchema<typeof peopleAnswerSchema>;

const NEARBY_POSITION_TEXT =
  '"lat" and "lng" must be a latitude (-90..90) and a longitude (-180..180)';

/** 0,0 is what the app sends without a position of its own: it reads as none. */
export const nearbyQuerySchema = {
  type: "object",
  required: ["lat", "lng"],
  errorMessage: NEARBY_POSITION_TEXT,
  properties: {
    lat: { type: "number", minimum: -90, maximum: 90, errorMessage: NEARBY_POSITION_TEXT },
    lng: { type: "number", minimum: -180, maximum: 180, errorMessage: NEARBY_POSITION_TEXT },
  },
} as const;

/** Trimmed and bounded by the search rule after. */
export const searchQuerySchema = {
  type: "object",
  properties: { q: { type: "string", maxLength: 1000 } },
} as const;
