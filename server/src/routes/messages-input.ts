// What the message schemas cannot say: a message's content under the text rules, measured in
// NFC as it is stored, and a reaction that is one emoji. Members and their kinds are the schemas'.
import {
  MAX_IMAGES_PER_MESSAGE,
  MAX_MESSAGE_LENGTH,
  type MessageType,
  type ReactBody,
  type SendMessageBody,
} from "@talvoren/contract";
import { isBlankText, isOneEmoji, textProblem } from "../text-rules";
import { type Checked, invalid, isHttpUrl, valid } from "./feature-input";

const MAX_EMOJI_LENGTH = 32;

export interface MessageInput {
  chatId: string;
  content: string;
  type: MessageType;
  replyToId: string | null;
  clientId: string | null;
  /** A reply to one of the sender's own messages known to their phone by its client id only. */
  replyToClientId: string | null;
}

/** An image message's content: the JSON text of a list of 1–10 http(s) URLs. */
function isImageListContent(content: string): boolean {
  const urls = imageUrlsOf(content);
  return urls.length >= 1 && urls.length <= MAX_IMAGES_PER_MESSAGE && urls.every(isHttpUrl);
}

/** The items of an image message's JSON list; none when it is not one. */
export function imageUrlsOf(content: string): unknown[] {
  try {
    const value: unknown = JSON.parse(content);
    // The items are unchecked and may be of any type, hence unknown[].
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function contentProblem(type: MessageType, text: string): string | null {
  if (type === "image") {
    return isImageListContent(text)
      ? null
      : `An image message's content must be a JSON list of 1 to ${MAX_IMAGES_PER_MESSAGE} http(s) URLs`;
  }
  const problem = textProblem(text, "text");
  if (problem) return `"content" ${problem}`;
  if (isBlankText(text)) return "A message cannot be empty";
  if (text.length > MAX_MESSAGE_LENGTH) {
    return `A message is at most ${MAX_MESSAGE_LENGTH} characters`;
  }
  return null;
}

/** A body the schema accepted, as the message to store, or why its content cannot be. */
export function messageInput(body: SendMessageBody): Checked<MessageInput> {
  const type = body.type ?? "text";
  // Normalised before it is measured, as it is stored.
  const content = body.content.normalize("NFC");
  const problem = contentProblem(type, content);
  if (problem) return invalid(problem);
  // "replyToContent" and "replyToSenderName" are not read: the quote comes from the stored message.
  const replyToId = body.replyToId ?? null;
  return valid({
    chatId: body.chatId,
    content,
    type,
    replyToId,
    clientId: body.clientId ?? null,
    replyToClientId: replyToId === null ? (body.replyToClientId ?? null) : null,
  });
}

/** The reaction trimmed and in NFC, when it is one emoji. */
export function reactionEmoji({ emoji }: ReactBody): Checked<string> {
  const trimmed = emoji.trim();
  if (trimmed.length > MAX_EMOJI_LENGTH || !isOneEmoji(trimmed)) {
    return invalid("A reaction is one emoji");
  }
  return valid(trimmed.normalize("NFC"));
}
