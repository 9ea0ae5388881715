// How a message's content is read as pictures. The order of the checks matters: a JSON list
// decides on its own, and only text that is not JSON falls back to the URL look.

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Whether a message is drawn as images. */
export function isImageMessage(message: { type: string; content: string }): boolean {
  if (message.type === "image") return true;
  const text = message.content.trim();
  if (text.startsWith("[") && text.endsWith("]")) {
    const parsed = parseJson(text);
    if (parsed.ok) {
      const list = parsed.value;
      return Array.isArray(list) && list.length > 0 && String(list[0]).startsWith("http");
    }
  }
  return (
    text.startsWith("http") &&
    (text.includes("cloudinary") || text.endsWith(".jpg") || text.endsWith(".png"))
  );
}

/** The image URLs (or local ids of a pending batch) in a message's content. */
export function parseImageUrls(content: string): string[] {
  const parsed = parseJson(content);
  if (parsed.ok) {
    if (Array.isArray(parsed.value)) return parsed.value.map((item) => String(item));
    if (typeof parsed.value === "string") return [parsed.value];
  }
  return content.startsWith("http") ? [content] : [];
}

/** Every picture of the chat, newest message first (pending batches add their local ids). */
export function sharedMediaUrls(messages: readonly { type: string; content: string }[]): string[] {
  return messages.flatMap((m) => (isImageMessage(m) ? parseImageUrls(m.content) : []));
}
