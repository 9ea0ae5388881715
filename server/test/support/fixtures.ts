// Rows other parts of the server normally create, written straight into the test database.
import { randomBytes } from "node:crypto";
import type { Db } from "../../src/db/database";

const id = () => randomBytes(12).toString("base64url");

/** A group chat with its owner as admin, the other members and an invitation code. */
export async function addGroup(
  db: Db,
  ownerId: string,
  memberIds: string[] = [],
): Promise<{ chatId: string; code: string }> {
  const chatId = id();
  const code = id();
  await db
    .insertInto("chats")
    .values({
      id: chatId,
      is_group: 1,
      group_name: "Test group",
      group_description: null,
      group_avatar: null,
      direct_key: null,
      created_by: ownerId,
      created_at: 1,
      last_message_at: 1,
    })
    .execute();
  await db
    .insertInto("chat_participants")
    .values([
      { chat_id: chatId, user_id: ownerId, admin_since: 1, joined_at: 1 },
      ...memberIds.map((userId) => ({
        chat_id: chatId,
        user_id: userId,
        admin_since: null,
        joined_at: 1,
      })),
    ])
    .execute();
  await db
    .insertInto("group_invites")
    .values({ code, chat_id: chatId, created_by: ownerId, created_at: 1 })
    .execute();
  return { chatId, code };
}

export async function addBlock(db: Db, userId: string, targetUserId: string): Promise<void> {
  await db
    .insertInto("blocks")
    .values({ user_id: userId, target_user_id: targetUserId, created_at: 1 })
    .execute();
}
