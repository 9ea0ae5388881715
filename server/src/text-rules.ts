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

/**
 * "name": one line, nothing that could disguise it; "text": free text over several lines;
 * "label": free text shown to strangers beside a name (a group's description), which may span
 * lines but not turn its neighbours around.
 */
export type TextKind = "name" | "text" | "label";

/** Whether nothing would show: whitespace only, zero-width spaces included. */
export function isBlankText(value: string): boolean {
  return value.replace(INVISIBLE, "") === "";
}

/** NFC with outer whitespace trimmed; a blank text becomes "". */
function normaliseText(value: string): string {
  const text = value.normalize("NFC").trim();
  return isBlankText(text) ? "" : text;
}

/** Why the text cannot be stored, or null when it can. */
export function textProblem(value: string, kind: TextKind): string | null {
  if (LONE_SURROGATE.test(value)) return "contains a broken character";
  if (CONTROL.test(value)) return "cannot contain control characters";
  if (kind === "name" && LINE_BREAK.test(value)) return "must be on one line";
  if (kind !== "text" && DIRECTION_OVERRIDE.test(value)) {
    return "cannot contain direction-override characters";
  }
  return null;
}

type CleanText = { ok: true; value: string } | { ok: false; error: string };

/**
 * The normalised text, or a sentence naming the member for the 400. The length counts after
 * normalising, as stored: NFC can make a text longer than it came.
 */
export function cleanText(
  value: string,
  member: string,
  kind: TextKind,
  max = Number.POSITIVE_INFINITY,
): CleanText {
  const problem = textProblem(value, kind);
  if (problem) return { ok: false, error: `"${member}" ${problem}` };
  const text = normaliseText(value);
  if (text.length > max)
    return { ok: false, error: `"${member}" must be at most ${max} characters` };
  return { ok: true, value: text };
}

// What an emoji is made of: pictographs, skin tones, joiners, the emoji selector, keycaps, tags
// (subdivision flags) and regional indicators (country flags).
const EMOJI_PARTS =
  /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|[\u200D\uFE0F\u20E3#*0-9\u{E0020}-\u{E007F}])+$/u;
const PICTURE = /\p{Extended_Pictographic}|\p{Regional_Indicator}{2}|\u20E3/u;
const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });

/** Whether the text is exactly one emoji: a reaction may say nothing else. */
export function isOneEmoji(value: string): boolean {
  const text = value.normalize("NFC");
  if (!EMOJI_PARTS.test(text) || !PICTURE.test(text)) return false;
  let count = 0;
  for (const _ of graphemes.segment(text)) if (++count > 1) return false;
  return count === 1;
}
