// Rows other parts of the server normally create, written straight into the test database.
import { randomBytes } from "node:crypto";
import type { Db } from "../../src/db/database";
import type { NewUser } from "../../src/db/schema";

const id = () => randomBytes(12).toString("base64url");

/** A group chat's bare row, with nobody in it. */
export function groupChatRow(chatId: string, createdBy: string | null = null, at = 0) {
  return {
    id: chatId,
    is_group: 1,
    group_name: chatId,
    group_description: null,
    group_avatar: null,
    direct_key: null,
    created_by: createdBy,
    created_at: at,
    last_message_at: at,
  };
}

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

/** A signed-up person's row: available, onboarded, placed where `overrides` say if anywhere. */
export function userRow(userId: string, at: number, overrides: Partial<NewUser> = {}): NewUser {
  return {
    id: userId,
    email: `${userId}@rows.test`,
    password_hash: null,
    google_sub: null,
    name: userId,
    username: null,
    bio: null,
    avatar: null,
    photos: "[]",
    gender: null,
    interested_in: "[]",
    status: "available",
    birth_date: null,
    latitude: null,
    longitude: null,
    location_updated_at: null,
    has_completed_onboarding: 1,
    referral_code: userId.slice(0, 12),
    is_demo: 0,
    last_active: at,
    created_at: at,
    ...overrides,
  };
}
