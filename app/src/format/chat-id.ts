import { isObject } from "../models";
import { formatFailure } from "../services/api/api-failure";

/** The chat id of a POST "/chats" answer: "chatId", else "id", else "_id". */
export function chatIdOf(answer: unknown): string {
  if (!isObject(answer)) throw formatFailure("chat answer is not a JSON object");
  for (const value of [answer.chatId, answer.id, answer._id]) {
    if (typeof value === "string" && value !== "") return value;
    if (typeof value === "number") return String(value);
  }
  throw formatFailure("chat answer has no id");
}
