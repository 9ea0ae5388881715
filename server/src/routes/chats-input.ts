import type {
  CreateChatBody,
  CreateGroupBody,
  Incoming,
  UpdateGroupBody,
} from "@talvoren/contract";
import { cleanText } from "../text-rules";
import {
  asObject,
  type Checked,
  invalid,
  isId,
  readOptionalText,
  readOptionalUrl,
  valid,
} from "./feature-input";

export const MAX_GROUP_NAME = 100;
export const MAX_GROUP_DESCRIPTION = 500;
export const MAX_GROUP_MEMBERS = 256;

export type ChatCreation =
  | { kind: "direct"; otherId: string }
  | {
      kind: "group";
      memberIds: string[];
      name: string;
      description: string | null;
      avatar: string | null;
    };

function readGroupName(value: unknown): Checked<string> {
  if (typeof value !== "string") return invalid("Give the group a name");
  const cleaned = cleanText(value, "groupName", "name");
  if (!cleaned.ok) return invalid(cleaned.error);
  const name = cleaned.value;
  if (name === "") return invalid("Give the group a name");
  if (name.length > MAX_GROUP_NAME) {
    return invalid(`A group name is at most ${MAX_GROUP_NAME} characters`);
  }
  return valid(name);
}

/** POST /chats: a one-to-one chat with one other person, or a group with a name. */
export function readChatCreation(body: unknown, callerId: string): Checked<ChatCreation> {
  const object: Incoming<CreateChatBody & CreateGroupBody> | null = asObject(body);
  if (!object) return invalid("Send a JSON object");
  const { participants, isGroup } = object;
  if (!Array.isArray(participants) || !participants.every(isId)) {
    return invalid('"participants" must be a list of user ids');
  }
  if (participants.length > MAX_GROUP_MEMBERS) {
    return invalid(`A group has at most ${MAX_GROUP_MEMBERS} members`);
  }
  // The caller may name themself; they are a member anyway.
  const others = [...new Set(participants)].filter((id) => id !== callerId);
  if (isGroup !== undefined && isGroup !== null && typeof isGroup !== "boolean") {
    return invalid('"isGroup" must be true or false');
  }
  if (isGroup !== true) {
    const [otherId] = others;
    if (otherId === undefined || others.length !== 1) {
      return invalid("A chat needs exactly one other participant");
    }
    return valid({ kind: "direct", otherId });
  }
  const name = readGroupName(object.groupName);
  if (!name.ok) return name;
  const description = readOptionalText(object, "groupDescription", MAX_GROUP_DESCRIPTION, "label");
  if (!description.ok) return description;
  const avatar = readOptionalUrl(object, "groupAvatar");
  if (!avatar.ok) return avatar;
  return valid({
    kind: "group",
    memberIds: others,
    name: name.value,
    description: description.value ?? null,
    avatar: avatar.value ?? null,
  });
}

export interface GroupUpdate {
  name?: string;
  description?: string | null;
  avatar?: string | null;
}

/** PUT /chats/{id}: only the members given change. */
export function readGroupUpdate(body: unknown): Checked<GroupUpdate> {
  const object: Incoming<UpdateGroupBody> | null = asObject(body);
  if (!object) return invalid("Send a JSON object");
  const update: GroupUpdate = {};
  if (object.groupName !== undefined) {
    const name = readGroupName(object.groupName);
    if (!name.ok) return name;
    update.name = name.value;
  }
  const description = readOptionalText(object, "groupDescription", MAX_GROUP_DESCRIPTION, "label");
  if (!description.ok) return description;
  if (description.value !== undefined) update.description = description.value;
  const avatar = readOptionalUrl(object, "groupAvatar");
  if (!avatar.ok) return avatar;
  if (avatar.value !== undefined) update.avatar = avatar.value;
  return valid(update);
}
