// Lenient readers for event members: ids are texts (a number is taken as its text form);
// anything else reads as null so that a receiver can ignore the event.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** A list whose every item is an id; null when the value is not such a list. */
export function readTextList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const out: string[] = [];
  for (const item of value) {
    const text = readText(item);
    if (text === null) return null;
    out.push(text);
  }
  return out;
}
