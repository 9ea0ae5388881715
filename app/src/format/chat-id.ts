import { isObject } from "../models";

/** The chat id of a createChat answer: "id", else "_id"; throws when the answer is no object. */
export function chatIdOf(answer: unknown): string | null {
  if (!isObject(answer)) throw new TypeError("chat answer is not a JSON object");
  for (const value of [answer.id, answer._id]) {
    if (typeof value === "string" && value !== "") return value;
    if (typeof value === "number") return String(value);
  }
  return null;
}
