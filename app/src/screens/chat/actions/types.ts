import type { JsonObject } from "../../../models";

/** The group fields of the chat screen that the group sheets read and change. */
export interface GroupDetails {
  chatId: string | null;
  chatName: string | null;
  chatAvatar: string | null;
  groupDescription: string | null;
  adminIds: readonly string[];
  participantsProfiles: readonly JsonObject[];
}

/** What changed after the server answered; apply with `applyGroupChange`. */
export type GroupChange =
  | { kind: "promoted"; userId: string }
  | { kind: "removed"; userId: string }
  | { kind: "added"; member: JsonObject }
  | { kind: "edited"; name: string; description: string; avatar: string | null };

/** Who the chat menu's "Block Contact" aims at. */
export interface BlockTarget {
  /** `_chatName`: the partner's or the group's name. */
  chatName: string | null;
  partnerId: string | null;
  /** The user id the chat screen was opened with, if any. */
  userId?: string | null;
}
