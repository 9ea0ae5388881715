// What a failed share means. A dismissed share sheet is the user's choice, not a failure; a
// phone or browser without a share sheet gets the text copied instead.

export type ShareFailure = "cancelled" | "unavailable" | "failed";

const CANCELLED = /cancel|abort|dismiss/i;
const UNAVAILABLE = /not available|not supported|unavailable|not implemented/i;

export function shareFailure(error: unknown): ShareFailure {
  const name = error instanceof Error ? error.name : "";
  const message = error instanceof Error ? error.message : String(error);
  if (name === "AbortError" || CANCELLED.test(message)) return "cancelled";
  if (name === "NotAllowedError" || name === "NotSupportedError" || UNAVAILABLE.test(message)) {
    return "unavailable";
  }
  return "failed";
}
