/*
 * Turns the request bodies for creating a chat and updating a group into checked values ready to
 * store, without touching the database. A refusal is returned as a Checked result carrying the
 * text for the caller, not thrown, and the first field that fails ends the reading. Both paths
 * share the rules for name, description and picture but treat absence differently: creation fills
 * a missing description or picture with null, while an update leaves the key out.
 */
import type { createChatBodySchema, updateGroupBodySchema } from "@talvoren/contract";
import type { FromSchema } from "json-schema-to-ts";
import { cleanText } from "../text-rules";
import { type Checked, invalid, readOptionalText, valid } from "./feature-input";

const MAX_GROUP_NAME = 100;
const MAX_GROUP_DESCRIPTION = 500;
const MAX_GROUP_MEMBERS = 256;

type ChatCreation =
  | { kind: "direct"; otherId: string }
  | {
      kind: "group";
      memberIds: string[];
      name: string;
      description: string | null;
      avatar: string | null;
    };

type CreateChatInput = FromSchema<typeof createChatBodySchema>;
type UpdateGroupInput = FromSchema<typeof updateGroupBodySchema>;

function readGroupName(value: string | null | undefined): Checked<string> {
  if (typeof value !== "string") return invalid("Give the group a name");
  const cleaned = cleanText(value, "groupName", "name");
  if (!cleaned.ok) return invalid(cleaned.error);
  const name = cleaned.value;
  // Emptiness and length are judged on the cleaned text, which is also the text returned, so a
  // name that cleaning reduces to nothing is refused like a missing one.
  if (name === "") return invalid("Give the group a name");
  if (name.length > MAX_GROUP_NAME) {
    return invalid(`A group name is at most ${MAX_GROUP_NAME} characters`);
  }
  return valid(name);
}

/** An optional picture: absent stays undefined, null or "" clears (the URL rule is the schema's). */
function optionalPicture(value: string | null | undefined): string | null | undefined {
  return value === undefined ? undefined : value || null;
}

/** POST /chats: a one-to-one chat with one other person, or a group with a name. */
export function readChatCreation(object: CreateChatInput, callerId: string): Checked<ChatCreation> {
  const { participants, isGroup } = object;
  if (participants.length > MAX_GROUP_MEMBERS) {
    return invalid(`A group has at most ${MAX_GROUP_MEMBERS} members`);
  }
  // The caller may name themself; they are a member anyway.
  const others = [...new Set(participants)].filter((id) => id !== callerId);
  if (isGroup !== true) {
    const [otherId] = others;
    // Duplicates and the caller are already gone here. Caller "a" sending ["a", "b", "b"] leaves
    // ["b"] and passes; sending ["a"] leaves nothing and is refused, so nobody opens a chat with
    // themself.
    if (otherId === undefined || others.length !== 1) {
      return invalid("A chat needs exactly one other participant");
    }
    return valid({ kind: "direct", otherId });
  }
  const name = readGroupName(object.groupName);
  if (!name.ok) return name;
  const description = readOptionalText(object, "groupDescription", MAX_GROUP_DESCRIPTION, "label");
  if (!description.ok) return description;
  return valid({
    kind: "group",
    memberIds: others,
    name: name.value,
    description: description.value ?? null,
    avatar: optionalPicture(object.groupAvatar) ?? null,
  });
}

/**
 * An absent key means "leave as it is" and null means "clear". The name has no null because a
 * group cannot lose its name.
 */
export interface GroupUpdate {
  name?: string;
  description?: string | null;
  avatar?: string | null;
}

/** PUT /chats/{id}: only the members given change. */
export function readGroupUpdate(object: UpdateGroupInput): Checked<GroupUpdate> {
  const update: GroupUpdate = {};
  // Null gets past this test on purpose of the types: readGroupName then refuses it, so a name can
  // be replaced but not cleared.
  if (object.groupName !== undefined) {
    const name = readGroupName(object.groupName);
    if (!name.ok) return name;
    update.name = name.value;
  }
  const description = readOptionalText(object, "groupDescription", MAX_GROUP_DESCRIPTION, "label");
  if (!description.ok) return description;
  if (description.value !== undefined) update.description = description.value;
  const avatar = optionalPicture(object.groupAvatar);
  if (avatar !== undefined) update.avatar = avatar;
  return valid(update);
}
