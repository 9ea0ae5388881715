// Small readers for request bodies: each answers the value or one clear sentence for the 400.

import { MAX_URL_LENGTH, urlSchema } from "@talvoren/contract";
import { cleanText, type TextKind } from "../text-rules";

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export const valid = <T>(value: T): Checked<T> => ({ ok: true, value });
export const invalid = <T = never>(error: string): Checked<T> => ({ ok: false, error });

export function asObject(body: unknown): Record<string, unknown> | null {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** The contract's one URL rule, for what no schema checks (image lists in a message's text). */
const URL_RULE = new RegExp(urlSchema.pattern);

export function isHttpUrl(value: unknown): value is string {
  return typeof value === "string" && value.length <= MAX_URL_LENGTH && URL_RULE.test(value);
}

/**
 * An optional free text member: absent stays undefined, null clears, anything else must be a
 * text under the text rules of at most `max` units once normalised (blank texts count as null).
 */
export function readOptionalText(
  object: Record<string, unknown>,
  name: string,
  max: number,
  kind: TextKind = "text",
): Checked<string | null | undefined> {
  const value = object[name];
  if (value === undefined) return valid(undefined);
  if (value === null) return valid(null);
  if (typeof value !== "string") return invalid(`"${name}" must be a text`);
  const cleaned = cleanText(value, name, kind, max);
  if (!cleaned.ok) return cleaned;
  return valid(cleaned.value === "" ? null : cleaned.value);
}
