// Rules of the new-group and find-friends sheets: reading user entries, picking members.

import { pickAvatar } from "../../format/avatar";
import { isObject } from "../../models";

export type UserEntry = Record<string, unknown>;

function idText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** The entry's "id", else "_id", as text; "" when neither. */
export function entryId(entry: UserEntry): string {
  return idText(entry.id) ?? idText(entry._id) ?? "";
}

export function entryName(entry: UserEntry): string | null {
  return typeof entry.name === "string" ? entry.name : null;
}

/** The picture of an entry: the avatar, else the first photo; null shows the initial. */
export function entryPicture(entry: UserEntry): string | null {
  const photos = Array.isArray(entry.photos) ? entry.photos.map((p) => String(p)) : [];
  return pickAvatar(entry.avatar, photos);
}

/** "@" handle: the name in lower case with every space removed. */
export function entryHandle(entry: UserEntry): string {
  return `@${(entryName(entry) ?? "").toLowerCase().replace(/\s/g, "")}`;
}

/** A selected member's chip label: "User" without a name, long names cut to 8 and "...". */
export function chipName(entry: UserEntry): string {
  const name = entryName(entry);
  if (name === null) return "User";
  const chars = Array.from(name);
  return chars.length > 8 ? `${chars.slice(0, 8).join("")}...` : name;
}

export function isSelected(selected: readonly UserEntry[], entry: UserEntry): boolean {
  const id = entryId(entry);
  return selected.some((member) => entryId(member) === id);
}

/** Picking an entry whose id is already picked removes every pick with that id. */
export function toggleSelection(selected: readonly UserEntry[], entry: UserEntry): UserEntry[] {
  const id = entryId(entry);
  if (isSelected(selected, entry)) return selected.filter((member) => entryId(member) !== id);
  return [...selected, entry];
}

/** The ids to send: non-empty, each once, in the order first picked. */
export function memberIds(selected: readonly UserEntry[]): string[] {
  const ids: string[] = [];
  for (const member of selected) {
    const id = entryId(member);
    if (id !== "" && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** What a failed group creation says when the server gave no reason. */
export const UNEXPLAINED = "Unknown error from server";

/** The group's id in a create-group answer, or the text of the failure. */
export function createdGroup(answer: unknown): { id: string } | { error: string } {
  if (isObject(answer) && "id" in answer) {
    const id = idText(answer.id);
    if (id !== null && id !== "") return { id };
  }
  const error = isObject(answer) && typeof answer.error === "string" ? answer.error : null;
  return { error: error ?? UNEXPLAINED };
}

/** Stable list keys: the id, numbered when the same id shows more than once. */
export function entryKeys(entries: readonly UserEntry[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const id = entryId(entry);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? `u:${id}` : `u:${id}#${n}`;
  });
}
