// The block list as the app reads it: entries without an id are left out, names and pictures
// that are not texts read as missing.
import type { BlockedPerson } from "@talvoren/contract";
import { isObject } from "../../models";

const textOrNull = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

export function readBlockedPeople(body: unknown): BlockedPerson[] {
  const list = isObject(body) && Array.isArray(body.blocked) ? body.blocked : [];
  return list.flatMap((entry: unknown) => {
    if (!isObject(entry) || typeof entry.id !== "string" || entry.id === "") return [];
    return [
      {
        id: entry.id,
        name: textOrNull(entry.name),
        avatar: textOrNull(entry.avatar),
        blockedAt: typeof entry.blockedAt === "number" ? entry.blockedAt : 0,
      },
    ];
  });
}
