/*
 * Turns a request body into the input for publishing, answering a Checked result instead of
 * throwing, so callers must test ok before using the value.
 */
import {
  type Category,
  type CreatePostBody,
  type Duration,
  MAX_REQUEST_LENGTH,
} from "@talvoren/contract";
import { cleanText } from "../text-rules";
import { type Checked, invalid, valid } from "./feature-input";

export interface RequestInput {
  content: string;
  category: Category;
  /**
   * Counted in minutes: publishRequest multiplies it by 60,000, so 30 gives 1,800,000 ms.
   */
  duration: Duration;
  media: string[];
}

/** A body the schema passed, under the text rule: trimmed, not empty, at most 120 units. */
export function requestInput(body: CreatePostBody): Checked<RequestInput> {
  const cleaned = cleanText(body.content, "content", "text");
  if (!cleaned.ok) return invalid(cleaned.error);
  const text = cleaned.value;
  if (text.length === 0) return invalid("Write something for your request");
  // Measured on the cleaned text in UTF-16 units, so many emoji count as two or more. Exactly the
  // maximum passes.
  if (text.length > MAX_REQUEST_LENGTH) {
    return invalid(`A request is at most ${MAX_REQUEST_LENGTH} characters`);
  }
  return valid({
    content: text,
    category: body.category,
    duration: body.duration,
    media: body.media ?? [],
  });
}
