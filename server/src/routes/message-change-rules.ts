// Who may delete or edit which message: the rules alone, apart from the storage.
import { MESSAGE_EDIT_WINDOW_MS, SYSTEM_MESSAGE_TYPE } from "@talvoren/contract";
import type { MessageRecord } from "../db/repositories/messages";

interface ChangeRefusal {
  status: 400 | 403;
  error: string;
}

export const NOT_YOURS = "You can only change your own messages";

type Changed = Pick<MessageRecord, "senderId" | "type" | "createdAt" | "deletedAt">;

/** Why the caller may not delete the message, or null when they may. */
export function deleteRefusal(message: Changed, callerId: string): ChangeRefusal | null {
  if (message.type === SYSTEM_MESSAGE_TYPE) {
    return { status: 400, error: "Group updates cannot be deleted" };
  }
  if (message.senderId !== callerId) return { status: 403, error: NOT_YOURS };
  return null;
}

/** Why the caller may not edit the message at this time, or null when they may. */
export function editRefusal(message: Changed, callerId: string, now: number): ChangeRefusal | null {
  const refused = deleteRefusal(message, callerId);
  if (refused) return refused;
  if (message.deletedAt !== null) return { status: 400, error: "This message was deleted" };
  if (message.type !== "text") return { status: 400, error: "Only text messages can be edited" };
  if (now - message.createdAt > MESSAGE_EDIT_WINDOW_MS) {
    const minutes = MESSAGE_EDIT_WINDOW_MS / 60_000;
    return { status: 403, error: `A message can be edited for ${minutes} minutes after sending` };
  }
  return null;
}
