// What the chat screen's header shows, read from a chat or a person as the server sends them.
// Small and free of requests, so the screen reads live changes without the header loader.
import { asText, isObject, objectList, textList } from "../../models/json-read";
import type { JsonObject } from "../api-types";

interface HeaderBase {
  chatName: string | null;
  chatAvatar: string | null;
  /** The partner's presence text, or "group". */
  partnerStatus: string;
  isOnline: boolean;
}

export interface GroupHeader extends HeaderBase {
  isGroup: true;
  groupDescription: string | null;
  adminIds: string[];
  participantsProfiles: JsonObject[];
}

export interface PersonHeader extends HeaderBase {
  isGroup: false;
  partnerId: string | null;
  partnerPhotos: string[];
}

export type ChatHeader = GroupHeader | PersonHeader;

export function personHeader(person: JsonObject, partnerId: string | null): PersonHeader {
  return {
    isGroup: false,
    partnerId,
    chatName: asText(person.name, "name"),
    chatAvatar: asText(person.avatar, "avatar"),
    partnerStatus: asText(person.status, "status") ?? "offline",
    isOnline: person.isOnline === true,
    partnerPhotos: textList(person.photos, "photos"),
  };
}

function groupHeader(chat: JsonObject): GroupHeader {
  return {
    isGroup: true,
    chatName: asText(chat.groupName, "groupName") ?? "Group Chat",
    chatAvatar: asText(chat.groupAvatar, "groupAvatar"),
    partnerStatus: "group",
    isOnline: false,
    groupDescription: asText(chat.groupDescription, "groupDescription"),
    adminIds: textList(chat.adminIds, "adminIds"),
    participantsProfiles: objectList(chat.participantsProfiles, "participantsProfiles"),
  };
}

/** The header a chat as the server lists it shows ("chat_updated" carries one); null without a partner. */
export function headerOfChat(chat: JsonObject, myId: string | null): ChatHeader | null {
  if (chat.isGroup === true) return groupHeader(chat);
  const partner = partnerOf(chat, myId);
  if (!partner) return null;
  return personHeader(partner, asText(partner.id, "id") ?? asText(partner._id, "_id"));
}

/** "partner", else the first participant whose "_id" is not mine. */
function partnerOf(chat: JsonObject, myId: string | null): JsonObject | null {
  if (isObject(chat.partner)) return chat.partner;
  if (!Array.isArray(chat.participants)) return null;
  for (const participant of chat.participants) {
    if (isObject(participant) && asText(participant._id, "_id") !== myId) return participant;
  }
  return null;
}
