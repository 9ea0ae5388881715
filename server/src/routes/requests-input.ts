/*
 * Turns the untyped body of a new request into a RequestInput, or into the sentence a 400 will
 * carry. Members are checked in the order content, category, duration, media, and the first that
 * fails decides the answer. Bad input comes back as a result with ok false, so the caller has to
 * look at ok before it uses value.
 */
import type { CreatePostBody, Incoming } from "@talvoren/contract";
import {
  CATEGORIES,
  type Category,
  DURATIONS,
  type Duration,
  MAX_REQUEST_LENGTH,
  MAX_REQUEST_MEDIA,
} from "@talvoren/contract";
import { cleanText } from "../text-rules";
import { asObject, type Checked, invalid, isHttpUrl, isOneOf, valid } from "./feature-input";

export interface RequestInput {
  content: string;
  category: Category;
  duration: Duration;
  media: string[];
}

export function readRequestInput(body: unknown): Checked<RequestInput> {
  const object: Incoming<CreatePostBody> | null = asObject(body);
  if (!object) return invalid("Send a JSON object");
  const { content, category, duration, media } = object;
  if (typeof content !== "string") return invalid('"content" must be a text');
  const cleaned = cleanText(content, "content", "text");
  if (!cleaned.ok) return invalid(cleaned.error);
  const text = cleaned.value;
  // cleanText turns spaces or zero-width characters alone into "", so they end here too. Both
  // length checks see the trimmed NFC text, not the text as sent.
  if (text.length === 0) return invalid("Write something for your request");
  if (text.length > MAX_REQUEST_LENGTH) {
    return invalid(`A request is at most ${MAX_REQUEST_LENGTH} characters`);
  }
  if (!isOneOf(CATEGORIES, category)) {
    return invalid(`"category" must be one of: ${CATEGORIES.join(", ")}`);
  }
  if (!isOneOf(DURATIONS, duration)) {
    return invalid(`"duration" must be one of: ${DURATIONS.join(", ")} minutes`);
  }
  let urls: string[] = [];
  // Absent and null both mean no pictures and leave the list empty.
  if (media !== undefined && media !== null) {
    if (!Array.isArray(media)) return invalid('"media" must be a list of picture URLs');
    if (media.length > MAX_REQUEST_MEDIA) {
      return invalid(`A request has at most ${MAX_REQUEST_MEDIA} pictures`);
    }
    // Whether the pictures are this server's own is checked later, by the route.
    if (!media.every(isHttpUrl)) return invalid('Every "media" item must be an http(s) URL');
    urls = media;
  }
  return valid({
    content: text,
    category,
    duration,
    media: urls,
  });
}
