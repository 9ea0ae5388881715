// Pure rules of the group sheets: who a member is, who may do what, how a change lands in the
// chat screen's state, and the invitation link.
import { type JsonObject, usableAvatar } from "../../../models";
import type { GroupChange, GroupDetails } from "./types";

/** A member's id: "id", else "_id", as text; empty when both are absent. */
export function memberId(member: JsonObject): string {
  const raw = member.id ?? member._id;
  return raw === null || raw === undefined ? "" : String(raw);
}

export function memberName(member: JsonObject): string {
  const name = member.name;
  return name === null || name === undefined ? "User" : String(name);
}

/** The member's picture; the server's stock portrait counts as none. */
export function memberAvatar(member: JsonObject): string | null {
  const avatar = member.avatar;
  return typeof avatar === "string" ? usableAvatar(avatar) : null;
}

export type MemberControl = "adminChip" | "menu" | "none";

/** What sits at the end of a member row. */
export function memberControl(
  memberIsAdmin: boolean,
  viewerIsAdmin: boolean,
  isViewer: boolean,
): MemberControl {
  if (memberIsAdmin) return "adminChip";
  if (viewerIsAdmin && !isViewer) return "menu";
  return "none";
}

export function isGroupMember(group: Pick<GroupDetails, "participantsProfiles">, id: string) {
  return group.participantsProfiles.some((m) => memberId(m) === id);
}

/** The chat screen's group fields after a change the server confirmed. */
export function applyGroupChange<T extends GroupDetails>(group: T, change: GroupChange): T {
  switch (change.kind) {
    case "promoted":
      return group.adminIds.includes(change.userId)
        ? group
        : { ...group, adminIds: [...group.adminIds, change.userId] };
    case "removed":
      return {
        ...group,
        participantsProfiles: group.participantsProfiles.filter(
          (m) => memberId(m) !== change.userId,
        ),
        adminIds: group.adminIds.filter((id) => id !== change.userId),
      };
    case "added":
      return { ...group, participantsProfiles: [...group.participantsProfiles, change.member] };
    case "edited":
      return {
        ...group,
        chatName: change.name,
        groupDescription: change.description,
        chatAvatar: change.avatar ?? group.chatAvatar,
      };
  }
}

/** The record kept for a member added from the search sheet. */
export function addedMember(result: JsonObject): JsonObject {
  return {
    id: memberId(result),
    name: memberName(result),
    avatar: memberAvatar(result),
    status: "offline",
  };
}

export function inviteLink(publicLinkBase: string, code: string): string {
  return `${publicLinkBase}/join-group?code=${encodeURIComponent(code)}`;
}
