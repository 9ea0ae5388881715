// Push subscriptions, notification settings and chat mutes: the bodies and the JSON schemas
// the server checks them with (the app builds the same bodies from these types).
import type { FromSchema } from "json-schema-to-ts";
import { errorAnswerSchema, idSchema, MAX_URL_LENGTH } from "./wire-rules";

/** The browser's `PushSubscription.toJSON()`. */
export type WebPushSubscriptionBody = FromSchema<typeof webPushSubscriptionSchema>;

export type PushSubscriptionBody = FromSchema<typeof pushSchemas.subscribe.body>;

export type PushUnsubscribeBody = FromSchema<typeof pushSchemas.unsubscribe.body>;

/** Which pushes the user wants; new requests nearby are off until turned on. */
export type NotificationSettings = FromSchema<typeof settingsObject>;

export const DEFAULT_NOTIFICATION_SETTINGS: NotificationSettings = {
  messages: true,
  acceptedRequests: true,
  nearbyRequests: false,
};

export type ChatMuteBody = FromSchema<typeof pushSchemas.mute.body>;

/** What the service worker (or the Android shell) reads from a push. */
export interface PushPayload {
  title: string;
  body: string;
  /** Pushes of one tag replace each other ("chat_{chatId}" for a chat's messages). */
  tag: string;
  /** The in-app path to open. */
  url: string;
}

export const MAX_PUSH_SUBSCRIPTIONS = 10;

const base64url = (maxLength: number) =>
  ({ type: "string", minLength: 1, maxLength, pattern: "^[A-Za-z0-9_-]+=*$" }) as const;

const endpoint = {
  type: "string",
  minLength: 1,
  maxLength: MAX_URL_LENGTH,
  pattern: "^https://\\S+$",
} as const;
const fcmToken = { type: "string", minLength: 1, maxLength: 4096, pattern: "^\\S+$" } as const;

const settingsObject = {
  type: "object",
  additionalProperties: false,
  required: ["messages", "acceptedRequests", "nearbyRequests"],
  properties: {
    messages: { type: "boolean" },
    acceptedRequests: { type: "boolean" },
    nearbyRequests: { type: "boolean" },
  },
} as const;

const webPushSubscriptionSchema = {
  type: "object",
  required: ["endpoint", "keys"],
  properties: {
    endpoint,
    expirationTime: { anyOf: [{ type: "number" }, { type: "null" }] },
    keys: {
      type: "object",
      required: ["p256dh", "auth"],
      properties: { p256dh: base64url(200), auth: base64url(100) },
    },
  },
} as const;

export const pushSchemas = {
  key: {
    response: {
      200: {
        type: "object",
        required: ["publicKey"],
        properties: { publicKey: { type: "string" } },
      },
      401: errorAnswerSchema,
    },
  },
  subscribe: {
    // No branch may drop members it does not name: it would take them from the next one.
    body: {
      anyOf: [
        webPushSubscriptionSchema,
        {
          /** An Android device's registration token. */
          type: "object",
          required: ["kind", "token"],
          properties: { kind: { type: "string", enum: ["fcm"] }, token: fcmToken },
        },
      ],
    },
    response: {
      201: {
        type: "object",
        required: ["kind"],
        properties: { kind: { type: "string", enum: ["web", "fcm"] } },
      },
      400: errorAnswerSchema,
      401: errorAnswerSchema,
    },
  },
  unsubscribe: {
    body: {
      anyOf: [
        { type: "object", required: ["endpoint"], properties: { endpoint } },
        { type: "object", required: ["token"], properties: { token: fcmToken } },
      ],
    },
    response: { 204: { type: "null" }, 400: errorAnswerSchema, 401: errorAnswerSchema },
  },
  getSettings: {
    response: { 200: settingsObject, 401: errorAnswerSchema },
  },
  putSettings: {
    body: {
      type: "object",
      minProperties: 1,
      additionalProperties: false,
      properties: settingsObject.properties,
    },
    response: { 200: settingsObject, 400: errorAnswerSchema, 401: errorAnswerSchema },
  },
  mute: {
    params: {
      type: "object",
      required: ["chatId"],
      properties: { chatId: idSchema },
    },
    body: {
      type: "object",
      required: ["muted"],
      properties: { muted: { type: "boolean" } },
    },
    response: {
      200: { type: "object", required: ["muted"], properties: { muted: { type: "boolean" } } },
      400: errorAnswerSchema,
      401: errorAnswerSchema,
      403: errorAnswerSchema,
      404: errorAnswerSchema,
    },
  },
} as const;
