// Web addresses inside a message's text, so they can be drawn as links. Only http and https:
// a "javascript:" or "intent:" text stays plain text.

export type TextPart =
  { kind: "text"; text: string } | { kind: "link"; text: string; href: string };

const URL_IN_TEXT = /\bhttps?:\/\/[^\s<>"]+/gi;
const TRAILING = /[.,!?;:'"]+$/;

/** The address as written, without the punctuation that ends the sentence around it. */
function trimmed(candidate: string): string {
  let url = candidate.replace(TRAILING, "");
  // "(see https://x.y/a)" — the closing bracket is the sentence's unless the address opened one.
  while (url.endsWith(")") && (url.match(/\(/g)?.length ?? 0) < (url.match(/\)/g)?.length ?? 0)) {
    url = url.slice(0, -1).replace(TRAILING, "");
  }
  return url;
}

function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

export function splitLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(URL_IN_TEXT)) {
    const start = match.index;
    const written = trimmed(match[0]);
    const href = webAddress(written);
    if (href === null) continue;
    if (start > at) parts.push({ kind: "text", text: text.slice(at, start) });
    parts.push({ kind: "link", text: written, href });
    at = start + written.length;
  }
  if (at < text.length) parts.push({ kind: "text", text: text.slice(at) });
  return parts;
}
