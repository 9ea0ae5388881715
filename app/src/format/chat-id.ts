import { isObject } from "../models";

/** A POST "/chats" answer without a chat: the server refused, and says why when it can. */
export class ChatRefused extends Error {
  constructor(readonly reason: string | null) {
    super(reason ?? "chat answer has no id");
    this.name = "ChatRefused";
  }
}

/**
 * The chat id of a POST "/chats" answer: "chatId", else "id", else "_id". An answer without one
 * is a refusal (a blocked person answers 403 with an "error"); one that is no object is a fault.
 */
export function chatIdOf(answer: unknown): string {
  if (!isObject(answer)) throw new TypeError("chat answer is not a JSON object");
  for (const value of [answer.chatId, answer.id, answer._id]) {
    if (typeof value === "string" && value !== "") return value;
    if (typeof value === "number") return String(value);
  }
  const reason =
    typeof answer.error === "string" && answer.error.trim() !== "" ? answer.error : null;
  throw new ChatRefused(reason);
}

/** What a failed chat start says: the server's reason for a refusal, else `fallback`. */
export function chatFailureText(error: unknown, fallback: string): string {
  return error instanceof ChatRefused && error.reason !== null ? error.reason : fallback;
}
