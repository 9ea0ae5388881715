import type { Incoming, ReactBody, SendMessageBody } from "@talvoren/contract";
import {
  CLIENT_ID_PATTERN,
  MAX_IMAGES_PER_MESSAGE,
  MAX_MESSAGE_LENGTH,
  MESSAGE_TYPES,
} from "@talvoren/contract";
import { isBlankText, isOneEmoji, textProblem } from "../text-rules";
import { asObject, type Checked, invalid, isHttpUrl, isId, isOneOf, valid } from "./feature-input";

export const MAX_EMOJI_LENGTH = 32;

export interface MessageInput {
  chatId: string;
  content: string;
  type: (typeof MESSAGE_TYPES)[number];
  replyToId: string | null;
  clientId: string | null;
  /** A reply to one of the sender's own messages known to their phone by its client id only. */
  replyToClientId: string | null;
}

function readClientId(object: Record<string, unknown>, name: string): Checked<string | null> {
  const value = object[name];
  if (value === undefined || value === null) return valid(null);
  if (typeof value !== "string" || !CLIENT_ID_PATTERN.test(value)) {
    return invalid(`"${name}" must be 8 to 64 letters, digits, "-" or "_"`);
  }
  return valid(value);
}

/** An image message's content: the JSON text of a list of 1–10 http(s) URLs. */
export function isImageListContent(content: string): boolean {
  const urls = imageUrlsOf(content);
  return urls.length >= 1 && urls.length <= MAX_IMAGES_PER_MESSAGE && urls.every(isHttpUrl);
}

/** The items of an image message's JSON list; none when it is not one. */
export function imageUrlsOf(content: string): unknown[] {
  try {
    const value: unknown = JSON.parse(content);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export function readMessageInput(body: unknown): Checked<MessageInput> {
  const object: Incoming<SendMessageBody> | null = asObject(body);
  if (!object) return invalid("Send a JSON object");
  const { chatId, content, replyToId } = object;
  if (!isId(chatId)) return invalid('"chatId" is required');
  const type = object.type ?? "text";
  if (!isOneOf(MESSAGE_TYPES, type)) {
    return invalid(`"type" must be one of: ${MESSAGE_TYPES.join(", ")}`);
  }
  if (typeof content !== "string") return invalid('"content" must be a text');
  // Normalised before it is measured, as it is stored.
  const text = content.normalize("NFC");
  if (type === "image") {
    if (!isImageListContent(text)) {
      return invalid(
        `An image message's content must be a JSON list of 1 to ${MAX_IMAGES_PER_MESSAGE} http(s) URLs`,
      );
    }
  } else {
    const problem = textProblem(text, "text");
    if (problem) return invalid(`"content" ${problem}`);
    if (isBlankText(text)) return invalid("A message cannot be empty");
    if (text.length > MAX_MESSAGE_LENGTH) {
      return invalid(`A message is at most ${MAX_MESSAGE_LENGTH} characters`);
    }
  }
  if (replyToId !== undefined && replyToId !== null && !isId(replyToId)) {
    return invalid('"replyToId" must be a message id');
  }
  // "replyToContent" and "replyToSenderName" are not read: the quote comes from the stored message.
  const clientId = readClientId(object, "clientId");
  if (!clientId.ok) return clientId;
  const replyToClientId = readClientId(object, "replyToClientId");
  if (!replyToClientId.ok) return replyToClientId;
  return valid({
    chatId,
    content: text,
    type,
    replyToId: typeof replyToId === "string" ? replyToId : null,
    clientId: clientId.value,
    replyToClientId: typeof replyToId === "string" ? null : replyToClientId.value,
  });
}

export function readReaction(body: unknown): Checked<string> {
  const object: Incoming<ReactBody> | null = asObject(body);
  if (!object) return invalid("Send a JSON object");
  const { emoji } = object;
  if (typeof emoji !== "string" || emoji.trim() === "") return invalid('"emoji" is required');
  const trimmed = emoji.trim();
  if (trimmed.length > MAX_EMOJI_LENGTH || !isOneEmoji(trimmed)) {
    return invalid("A reaction is one emoji");
  }
  return valid(trimmed.normalize("NFC"));
}
