// What text people write may hold. Names shown to others refuse anything that could disguise
// them (controls, direction overrides); every text is NFC and well formed.

// Spaces that show nothing, which trim() leaves in place.
const INVISIBLE = /[\s\u200B-\u200D\u2060\uFEFF\u180E]/gu;
// Control characters (C0, DEL, C1) but tab, line feed and carriage return.
const CONTROL = /(?![\t\n\r])\p{Cc}/u;
const LINE_BREAK = /[\n\r\t\u2028\u2029]/u;
// A surrogate on its own (a paired one reads as one astral character under /u).
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
// Embeddings, overrides and isolates: they can make a name read as another.
const DIRECTION_OVERRIDE = /[\u202A-\u202E\u2066-\u2069]/u;

export type TextKind = "name" | "text";

/** Whether nothing would show: whitespace only, zero-width spaces included. */
export function isBlankText(value: string): boolean {
  return value.replace(INVISIBLE, "") === "";
}

/** NFC with outer whitespace trimmed; a blank text becomes "". */
export function normaliseText(value: string): string {
  const text = value.normalize("NFC").trim();
  return isBlankText(text) ? "" : text;
}

/** Why the text cannot be stored, or null when it can. */
export function textProblem(value: string, kind: TextKind): string | null {
  if (LONE_SURROGATE.test(value)) return "contains a broken character";
  if (CONTROL.test(value)) return "cannot contain control characters";
  if (kind === "name") {
    if (LINE_BREAK.test(value)) return "must be on one line";
    if (DIRECTION_OVERRIDE.test(value)) return "cannot contain direction-override characters";
  }
  return null;
}

export type CleanText = { ok: true; value: string } | { ok: false; error: string };

/** The normalised text, or a sentence naming the member for the 400. */
export function cleanText(value: string, member: string, kind: TextKind): CleanText {
  const problem = textProblem(value, kind);
  if (problem) return { ok: false, error: `"${member}" ${problem}` };
  return { ok: true, value: normaliseText(value) };
}
