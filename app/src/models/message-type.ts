import { asText, isObject } from "./json-read";

function contentToTest(raw: unknown): string {
  if (isObject(raw)) return asText(raw.content, "content") ?? "";
  if (typeof raw === "string") return raw;
  return "";
}

/**
 * The type of a chat's last message: its own "type" when it has one, else "image" for a JSON
 * list of URLs or a picture URL, else "text". Never fails.
 */
export function detectMessageType(raw: unknown): string {
  try {
    if (isObject(raw) && raw.type !== null && raw.type !== undefined) {
      return asText(raw.type, "type") ?? "text";
    }
    const text = contentToTest(raw).trim();
    if (text.startsWith("[") && text.endsWith("]")) return "image";
    if (
      text.startsWith("http") &&
      (text.includes("cloudinary") || text.endsWith(".jpg") || text.endsWith(".png"))
    ) {
      return "image";
    }
    return "text";
  } catch {
    return "text";
  }
}
