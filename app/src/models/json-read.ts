// Narrow readers for server JSON. A missing or null member is "none"; a member of a kind that
// cannot stand for what is asked (a list where a text is expected) is a ModelFormatError, which
// callers treat like any failed load.
import { isUsablePicture } from "../format/avatar";

export type JsonObject = Record<string, unknown>;

export class ModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ModelFormatError";
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/** The text form of a present value (42 → "42"); null or missing gives null. */
export function asText(value: unknown, what = "value"): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  throw new ModelFormatError(`${what} should be a text, got ${describe(value)}`);
}

/** First of the values that is present and not null, as text. */
export function firstText(values: readonly unknown[], what = "value"): string | null {
  for (const value of values) {
    if (value !== null && value !== undefined) return asText(value, what);
  }
  return null;
}

/** A present list converted item by item to text (null items are dropped); none gives []. */
export function textList(value: unknown, what = "list"): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) {
    throw new ModelFormatError(`${what} should be a list, got ${describe(value)}`);
  }
  const out: string[] = [];
  for (const item of value) {
    const text = asText(item, `${what} item`);
    if (text !== null) out.push(text);
  }
  return out;
}

/** A present list of JSON objects, unchanged; none gives []. */
export function objectList(value: unknown, what = "list"): JsonObject[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isObject)) {
    throw new ModelFormatError(`${what} should be a list of objects`);
  }
  return value;
}

/** The member as an object; missing or null gives null, anything else is a format error. */
export function optionalObject(value: unknown, what = "value"): JsonObject | null {
  if (value === null || value === undefined) return null;
  if (!isObject(value)) {
    throw new ModelFormatError(`${what} should be an object, got ${describe(value)}`);
  }
  return value;
}

/** A text that is empty or names the server's generic portrait counts as no avatar. */
export function usableAvatar(value: string | null): string | null {
  return isUsablePicture(value) ? value : null;
}

export function requireObject(json: unknown, what: string): JsonObject {
  if (!isObject(json))
    throw new ModelFormatError(`${what} should be an object, got ${describe(json)}`);
  return json;
}
