// Pure rules of the invitation screen.
import { monogram } from "../../format/avatar";
import { isObject, type JsonObject } from "../../models/json-read";
import { formatFailure } from "../../services/api/api-failure";

export interface InviteCard {
  name: string;
  initial: string;
  avatar: string | null;
  memberCount: number;
  description: string;
}

function record(value: unknown): JsonObject | null {
  return isObject(value) ? value : null;
}

/** The server's answer about an invitation as its card. */
export function readInvitation(answer: unknown): InviteCard {
  const body = record(answer);
  // A bare string or null ends here, so the reads below can rely on having an object.
  if (!body) throw formatFailure("Group invitation not found");
  const rawName = body.groupName;
  // An empty name counts as missing, so `monogram` below gets non-empty text: "hikers" gives "H",
  // and "" gives the "G" of "Group Chat".
  const name = typeof rawName === "string" && rawName.length > 0 ? rawName : "Group Chat";
  const avatar = typeof body.groupAvatar === "string" && body.groupAvatar ? body.groupAvatar : null;
  // JSON such as 1e999 parses to Infinity, which the finite check below turns into 0, as it does
  // text like "7".
  const count = body.memberCount;
  const description = body.groupDescription;
  return {
    name,
    initial: monogram(name, "G"),
    avatar,
    memberCount: typeof count === "number" && Number.isFinite(count) ? count : 0,
    description:
      typeof description === "string" && description.length > 0
        ? description
        : "No description provided.",
  };
}

/** "1 member", "7 members". */
export function memberCountText(count: number): string {
  // Exactly 1 is singular, so 0 reads "0 members".
  return count === 1 ? "1 member" : `${count} members`;
}
