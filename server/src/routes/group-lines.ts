// The lines a group change leaves in its chat, as every member reads them.
import type { ChatRecord } from "../db/repositories/chats";
import type { GroupUpdate } from "./chats-input";

/**
 * `kind` decides which other fields exist. `actor` and `target` are display names, not ids, since
 * groupLine puts them straight into the text.
 */
export type GroupEvent =
  | { kind: "joined"; actor: string }
  | { kind: "added"; actor: string; target: string }
  | { kind: "removed"; actor: string; target: string }
  | { kind: "left"; actor: string }
  | { kind: "promoted"; actor: string; target: string }
  | { kind: "renamed"; actor: string; name: string }
  | { kind: "described"; actor: string }
  | { kind: "pictured"; actor: string };

export function groupLine(event: GroupEvent): string {
  // No default case: each kind returns its own text, so under strict null checks a new kind
  // without a case here fails to compile.
  switch (event.kind) {
    case "joined":
      return `${event.actor} joined`;
    case "added":
      return `${event.actor} added ${event.target}`;
    case "removed":
      return `${event.actor} removed ${event.target}`;
    case "left":
      return `${event.actor} left`;
    case "promoted":
      return `${event.actor} made ${event.target} an admin`;
    case "renamed":
      return `${event.actor} renamed the group to "${event.name}"`;
    case "described":
      return `${event.actor} changed the group's description`;
    case "pictured":
      return `${event.actor} changed the group's picture`;
  }
}

/** What an update really changed, one event each; a value sent unchanged is no change. */
export function updateEvents(
  before: Pick<ChatRecord, "groupName" | "groupDescription" | "groupAvatar">,
  update: GroupUpdate,
  actor: string,
): GroupEvent[] {
  const events: GroupEvent[] = [];
  if (update.name !== undefined && update.name !== before.groupName) {
    events.push({ kind: "renamed", actor, name: update.name });
  }
  // Undefined means the description was not sent. Null and "" both count as no description, so
  // clearing one that was never set leaves no line.
  if (
    update.description !== undefined &&
    (update.description ?? "") !== (before.groupDescription ?? "")
  ) {
    events.push({ kind: "described", actor });
  }
  if (update.avatar !== undefined && update.avatar !== before.groupAvatar) {
    events.push({ kind: "pictured", actor });
  }
  // The lines appear in this order: name, description, picture. An update that changes the name
  // and the picture gives two events. For an empty list announceGroupChange writes no line.
  return events;
}
