// Reads one incoming frame against the contract's frame schemas. A frame of an unknown type, or
// one that breaks its schema, is dropped; a "send_message" whose body breaks the message rules is
// kept with the sentence POST "/message" would answer, so the phone learns it was not sent.
import {
  ClientEvent,
  type ClientEventType,
  type ClientFrames,
  clientFrameSchemas,
  isRecord,
  type JsonRecord,
  type SendMessageBody,
} from "@talvoren/contract";
import type { ErrorObject, ValidateFunction } from "ajv";
import { describeValidation } from "../http-errors";
import { compileBodyRule } from "../validation";

/** Frames above this size are dropped unread. */
const MAX_FRAME_BYTES = 64 * 1024;

/** A client event as the handlers act on it; the sender's claimed "userId" is left behind. */
export type ReadClientEvent =
  | { type: "subscribe_chat" | "typing_start" | "typing_end"; chatId: string }
  | { type: "message_read"; chatId: string; messageIds: string[] }
  | { type: "status_update"; status: string }
  | { type: "post_accepted"; postId: string; targetUserId: string | null; chatId: string | null }
  | { type: "post_favorited" | "post_ignored"; postId: string; targetUserId: string | null }
  | { type: "send_message"; body: SendMessageBody; problem: null }
  /** The body broke a message rule: `problem` is the sentence; nothing is sent. */
  | { type: "send_message"; body: JsonRecord; problem: string };

type FrameVerdict =
  | { ok: true; event: ReadClientEvent }
  | { ok: false; reason: "too-large" | "binary" | "not-json" | "unreadable" };

type Validators = { [T in ClientEventType]: ValidateFunction<ClientFrames[T]> };

const validators = Object.fromEntries(
  Object.entries(clientFrameSchemas).map(([type, schema]) => [type, compileBodyRule(schema)]),
) as Validators;

function isKnownType(type: unknown): type is ClientEventType {
  return typeof type === "string" && Object.hasOwn(validators, type);
}

/** The first failure inside a message's payload, named as the body's member. */
function payloadProblem(errors: readonly ErrorObject[] | null | undefined): string | null {
  const first = errors?.[0];
  if (!first?.instancePath.startsWith("/payload/") && first?.instancePath !== "/payload") {
    return null;
  }
  // The payload itself not being an object is a broken frame, not a refused message.
  if (first.instancePath === "/payload" && first.keyword === "type") return null;
  return describeValidation({ ...first, instancePath: first.instancePath.slice(8) }, "body");
}

function eventOf(frame: ClientFrames[ClientEventType]): ReadClientEvent {
  switch (frame.type) {
    case ClientEvent.subscribeChat:
    case ClientEvent.typingStart:
    case ClientEvent.typingEnd:
      return { type: frame.type, chatId: frame.payload.chatId };
    case ClientEvent.messageRead:
      return { type: frame.type, ...frame.payload };
    case ClientEvent.statusUpdate:
      return { type: frame.type, status: frame.status };
    case ClientEvent.postAccepted:
      return {
        type: frame.type,
        postId: frame.postId,
        targetUserId: frame.targetUserId ?? null,
        chatId: frame.chatId ?? null,
      };
    case ClientEvent.postFavorited:
    case ClientEvent.postIgnored:
      return { type: frame.type, postId: frame.postId, targetUserId: frame.targetUserId ?? null };
    case ClientEvent.sendMessage:
      return { type: frame.type, body: frame.payload, problem: null };
  }
}

/** Reads one incoming frame: a text frame holding a JSON object its type's schema accepts. */
export function readClientFrame(data: Buffer, isBinary: boolean): FrameVerdict {
  if (data.length > MAX_FRAME_BYTES) return { ok: false, reason: "too-large" };
  if (isBinary) return { ok: false, reason: "binary" };
  let value: unknown;
  try {
    value = JSON.parse(data.toString("utf8"));
  } catch {
    return { ok: false, reason: "not-json" };
  }
  if (!isRecord(value) || !isKnownType(value.type)) return { ok: false, reason: "unreadable" };
  const validate = validators[value.type];
  if (validate(value)) return { ok: true, event: eventOf(value) };
  if (value.type === ClientEvent.sendMessage && isRecord(value.payload)) {
    const problem = payloadProblem(validate.errors);
    if (problem !== null) {
      return { ok: true, event: { type: value.type, body: value.payload, problem } };
    }
  }
  return { ok: false, reason: "unreadable" };
}
