import { isObject } from "../models";
import { RefusedError } from "../services/api/server-answer";

/**
 * The chat id of a POST "/chats" answer: "chatId", else "id", else "_id". An answer without one
 * is a RefusedError (a blocked person answers 403 with an "error"); one that is no object is a fault.
 */
export function chatIdOf(answer: unknown): string {
  if (!isObject(answer)) throw new TypeError("chat answer is not a JSON object");
  for (const value of [answer.chatId, answer.id, answer._id]) {
    if (typeof value === "string" && value !== "") return value;
    if (typeof value === "number") return String(value);
  }
  const reason =
    typeof answer.error === "string" && answer.error.trim() !== "" ? answer.error : null;
  throw new RefusedError(reason);
}

/** What a failed chat start says: the server's reason for a refusal, else `fallback`. */
export function chatFailureText(error: unknown, fallback: string): string {
  return error instanceof RefusedError && error.reason !== null ? error.reason : fallback;
}
