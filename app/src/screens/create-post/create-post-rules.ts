// The create-request form's rules: choices, validity, the input cap, photo slots and the body.
import {
  CATEGORIES,
  type Category,
  type CreatePostBody,
  type Duration,
  MAX_REQUEST_LENGTH,
  MAX_REQUEST_MEDIA,
} from "@talvoren/contract";
import { isObject } from "../../models";

export { CATEGORIES };
export const MAX_LENGTH = MAX_REQUEST_LENGTH;
export const MAX_IMAGES = MAX_REQUEST_MEDIA;

export const DURATIONS: readonly { label: string; value: Duration }[] = [
  { label: "30 mins", value: 30 },
  { label: "1 hr", value: 60 },
  { label: "2 hrs", value: 120 },
];

export const DEFAULT_CATEGORY: Category = "Hangout";
export const DEFAULT_DURATION: Duration = 30;

/** The text is sent trimmed; its length is counted in UTF-16 code units, like the server does. */
export function isFormValid(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length > 0 && trimmed.length <= MAX_LENGTH;
}

export function counterText(text: string): string {
  return `${text.length}/${MAX_LENGTH}`;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The input stops at `max` characters as the user sees them (an emoji counts once). */
export function capVisibleLength(text: string, max: number = MAX_LENGTH): string {
  let kept = 0;
  for (const { index } of graphemes.segment(text)) {
    if (kept === max) return text.slice(0, index);
    kept += 1;
  }
  return text;
}

/** How many more photos the picker may hand back. */
export function remainingSlots(picked: number): number {
  return Math.max(0, MAX_IMAGES - picked);
}

/** Picked images in order; a picker that ignores its limit cannot push the list past 4. */
export function appendPicked<T>(picked: readonly T[], returned: readonly T[]): T[] {
  return [...picked, ...returned.slice(0, remainingSlots(picked.length))];
}

export function postBody(
  text: string,
  category: Category,
  duration: Duration,
  media: readonly string[],
): CreatePostBody {
  const body: CreatePostBody = { content: text.trim(), category, duration };
  if (media.length > 0) body.media = [...media];
  return body;
}

/**
 * Whether the server took the request: a JSON object that does not report an error. The
 * server's refusals ({"error", "message"}) must not read as a posted request.
 */
export function wasPosted(answer: unknown): boolean {
  if (!isObject(answer)) return false;
  const error = answer.error;
  return error === undefined || error === null || error === false;
}
