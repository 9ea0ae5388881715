// JSON schemas of the frames the app sends over the socket, one per event type. Chat events carry
// a "payload" object; request and presence events are flat. The server validates every frame
// with them and never trusts the "userId" in one: the socket's own user is the one acting.
import type { FromSchema } from "json-schema-to-ts";
import { ClientEvent, type ClientEventType } from "./events";
import { sendMessageBodySchema } from "./message-schemas";
import { idSchema } from "./wire-rules";

/**
 * What the app believes about a request (its sender, null when its token named nobody; the
 * request's author): never trusted, the server reads both from its own records.
 */
const claimed = { type: ["string", "null"] } as const;
const nullableId = { anyOf: [idSchema, { type: "null" }] } as const;

const chatFrame = <const T extends ClientEventType>(type: T) =>
  ({
    type: "object",
    required: ["type", "payload"],
    properties: {
      type: { const: type },
      payload: { type: "object", required: ["chatId"], properties: { chatId: idSchema } },
    },
  }) as const;

/** A request action: the request, the acting user and the request's author. */
const requestFrame = <const T extends ClientEventType>(type: T) =>
  ({
    type: "object",
    required: ["type", "postId"],
    properties: {
      type: { const: type },
      postId: idSchema,
      userId: claimed,
      targetUserId: claimed,
    },
  }) as const;

const postAcceptedFrame = requestFrame(ClientEvent.postAccepted);

export const clientFrameSchemas = {
  subscribe_chat: chatFrame(ClientEvent.subscribeChat),
  typing_start: chatFrame(ClientEvent.typingStart),
  typing_end: chatFrame(ClientEvent.typingEnd),
  message_read: {
    type: "object",
    required: ["type", "payload"],
    properties: {
      type: { const: ClientEvent.messageRead },
      payload: {
        type: "object",
        required: ["chatId", "messageIds"],
        properties: { chatId: idSchema, messageIds: { type: "array", items: idSchema } },
      },
    },
  },
  status_update: {
    type: "object",
    required: ["type", "status"],
    properties: {
      type: { const: ClientEvent.statusUpdate },
      status: { type: "string" },
      userId: claimed,
    },
  },
  post_accepted: {
    ...postAcceptedFrame,
    /** The chat the accepter opened with the author; passed on only when both are in it. */
    properties: { ...postAcceptedFrame.properties, chatId: nullableId },
  },
  post_favorited: requestFrame(ClientEvent.postFavorited),
  post_ignored: requestFrame(ClientEvent.postIgnored),
  /** The body of POST /api/message, under the same rules; answered by "new_message" or "message_failed". */
  send_message: {
    type: "object",
    required: ["type", "payload"],
    properties: { type: { const: ClientEvent.sendMessage }, payload: sendMessageBodySchema },
  },
} as const satisfies Record<ClientEventType, object>;

export type ClientFrames = {
  [T in ClientEventType]: FromSchema<(typeof clientFrameSchemas)[T]>;
};

/** Any frame the app may send. */
export type ClientEventFrame = ClientFrames[ClientEventType];
