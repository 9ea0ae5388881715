// Everything stored about one user, for their data export: their own rows only. Other people
// appear by id and name where the user's rows point at them (a chat's members, a favourite);
// other people's messages never do.
import type { Db } from "../database";
import { jsonList as list, toNullableNumber as optionalNumber, toNumber } from "./columns";

/**
 * Reads the account row first, then the user's rows in the other tables in parallel, folds the
 * chat rows into one entry per chat, and maps the lot to camelCase fields. Each query filters on
 * the column that ties a row to this user: `user_id` in most tables, `sender_id` for messages,
 * `reporter_id` for reports, `mine.user_id` for chats. A table added here needs such a filter too,
 * or the export would carry other people's rows.
 */
export async function collectOwnData(db: Db, userId: string) {
  // Awaited ahead of the rest, so an unknown id rejects here and none of the queries below start.
  // It takes all columns, the password hash among them, so this row must not be returned as it is;
  // the `account` object below picks what leaves.
  const user = await db
    .selectFrom("users")
    .selectAll()
    .where("id", "=", userId)
    .executeTakeFirstOrThrow();
  // Results are matched to names by position alone, so a query added or moved must change place in
  // both lists. One failing query rejects the whole call, which leaves no partial export. Messages
  // are not filtered on `deleted_at`, so rows marked deleted are read as well. Favourites use an
  // inner join and drop out when the target has no `users` row, while chat members use a left join
  // and stay, with a null name.
  const [
    uploads,
    requests,
    ignored,
    favorites,
    blocks,
    memberships,
    messages,
    reactions,
    reads,
    pushes,
    settings,
    mutes,
    reports,
  ] = await Promise.all([
    db
      .selectFrom("uploads")
      .select(["name", "content_type", "size", "created_at"])
      .where("user_id", "=", userId)
      .orderBy("created_at")
      .execute(),
    db
      .selectFrom("requests")
      .selectAll()
      .where("user_id", "=", userId)
      .orderBy("created_at")
      .execute(),
    db
      .selectFrom("request_ignores")
      .select(["request_id", "created_at"])
      .where("user_id", "=", userId)
      .orderBy("created_at")
      .execute(),
    db
      .selectFrom("favorites")
      .innerJoin("users", "users.id", "favorites.target_user_id")
      .select(["favorites.target_user_id", "users.name", "favorites.created_at"])
      .where("favorites.user_id", "=", userId)
      .orderBy("favorites.created_at")
      .execute(),
    db
      .selectFrom("blocks")
      .select(["target_user_id", "created_at"])
      .where("user_id", "=", userId)
      .orderBy("created_at")
      .execute(),
    db
      .selectFrom("chat_participants as mine")
      .innerJoin("chats", "chats.id", "mine.chat_id")
      .innerJoin("chat_participants as member", "member.chat_id", "mine.chat_id")
      .leftJoin("users", "users.id", "member.user_id")
      .select([
        "chats.id",
        "chats.is_group",
        "chats.group_name",
        "chats.group_description",
        "chats.created_at",
        "mine.joined_at",
        "mine.admin_since",
        "member.user_id as member_id",
        "users.name as member_name",
      ])
      .where("mine.user_id", "=", userId)
      .orderBy("chats.created_at")
      .orderBy("chats.id")
      .execute(),
    db
      .selectFrom("messages")
      .select([
        "id",
        "chat_id",
        "content",
        "type",
        "created_at",
        "reply_to_id",
        "edited_at",
        "deleted_at",
      ])
      .where("sender_id", "=", userId)
      .orderBy("seq")
      .execute(),
    db
      .selectFrom("message_reactions")
      .select(["message_id", "emoji", "created_at"])
      .where("user_id", "=", userId)
      .orderBy("created_at")
      .execute(),
    db
      .selectFrom("message_reads")
      .select(["message_id", "read_at"])
      .where("user_id", "=", userId)
      .orderBy("read_at")
      .execute(),
    db
      .selectFrom("push_subscriptions")
      .select(["kind", "created_at"])
      .where("user_id", "=", userId)
      .orderBy("created_at")
      .execute(),
    db
      .selectFrom("notification_settings")
      .select(["messages", "accepted_requests", "nearby_requests"])
      .where("user_id", "=", userId)
      .executeTakeFirst(),
    db
      .selectFrom("chat_mutes")
      .select(["chat_id", "created_at"])
      .where("user_id", "=", userId)
      .orderBy("created_at")
      .execute(),
    // Not the evidence kept with a report: it quotes the reported person.
    db
      .selectFrom("reports")
      .select(["id", "target_type", "target_id", "reason", "details", "status", "created_at"])
      .where("reporter_id", "=", userId)
      .orderBy("seq")
      .execute(),
  ]);

  // Keyed by chat id. A Map iterates in insertion order, so the chats leave in the order the query
  // sorted them: by creation time, then by id where times are equal.
  const chats = new Map<
    string,
    {
      id: string;
      isGroup: boolean;
      groupName: string | null;
      groupDescription: string | null;
      createdAt: number;
      /**
       * The exporting user's own joining time, from the `mine` side of the join; the same holds
       * for `adminSince`. Other members' times are not selected.
       */
      joinedAt: number;
      adminSince: number | null;
      /**
       * Includes the exporting user, since the `member` side of the join is not limited to others.
       */
      members: { userId: string; name: string | null }[];
    }
  >();
  // The join gives one row per chat and member, with the chat's columns repeated on each. A user
  // in one chat of three people and another of two gets five rows, which become two entries with
  // three and two members.
  for (const row of memberships) {
    let chat = chats.get(row.id);
    // Only the first row of a chat builds the entry; later rows of that chat add just their
    // member.
    if (!chat) {
      chat = {
        id: row.id,
        isGroup: row.is_group === 1,
        groupName: row.group_name,
        groupDescription: row.group_description,
        createdAt: toNumber(row.created_at),
        joinedAt: toNumber(row.joined_at),
        adminSince: optionalNumber(row.admin_since),
        members: [],
      };
      // The Map holds the same object that `chat` refers to, so the push below, and those of later
      // rows, reach the stored entry without setting it again.
      chats.set(row.id, chat);
    }
    chat.members.push({ userId: row.member_id, name: row.member_name });
  }

  // Fields are named one by one, so a new column in `users` or `requests`, both read with
  // `selectAll`, stays out of the export until it is added here. The password hash and Google id
  // leave only as booleans saying whether they are set. Flags are stored as numbers and count as
  // true only when they equal 1. `optionalNumber` serves the times that may be null, such as
  // `editedAt` on a message never edited. `notificationSettings` is null when the user has no
  // settings row; the defaults are not filled in.
  return {
    account: {
      id: user.id,
      email: user.email,
      signsInWithPassword: user.password_hash !== null,
      signsInWithGoogle: user.google_sub !== null,
      name: user.name,
      username: user.username,
      bio: user.bio,
      avatar: user.avatar,
      photos: list(user.photos),
      gender: user.gender,
      interestedIn: list(user.interested_in),
      status: user.status,
      birthDate: optionalNumber(user.birth_date),
      latitude: user.latitude,
      longitude: user.longitude,
      locationUpdatedAt: optionalNumber(user.location_updated_at),
      hasCompletedOnboarding: user.has_completed_onboarding === 1,
      referralCode: user.referral_code,
      lastActive: optionalNumber(user.last_active),
      createdAt: toNumber(user.created_at),
    },
    uploads: uploads.map((u) => ({
      name: u.name,
      contentType: u.content_type,
      size: toNumber(u.size),
      createdAt: toNumber(u.created_at),
    })),
    requests: requests.map((r) => ({
      id: r.id,
      content: r.content,
      category: r.category,
      durationMinutes: toNumber(r.duration),
      media: list(r.media),
      latitude: r.latitude,
      longitude: r.longitude,
      createdAt: toNumber(r.created_at),
      expiresAt: toNumber(r.expires_at),
    })),
    ignoredRequests: ignored.map((r) => ({
      requestId: r.request_id,
      createdAt: toNumber(r.created_at),
    })),
    favorites: favorites.map((f) => ({
      userId: f.target_user_id,
      name: f.name,
      createdAt: toNumber(f.created_at),
    })),
    blocks: blocks.map((b) => ({ userId: b.target_user_id, createdAt: toNumber(b.created_at) })),
    chats: [...chats.values()],
    messages: messages.map((m) => ({
      id: m.id,
      chatId: m.chat_id,
      content: m.content,
      type: m.type,
      createdAt: toNumber(m.created_at),
      replyToId: m.reply_to_id,
      editedAt: optionalNumber(m.edited_at),
      deletedAt: optionalNumber(m.deleted_at),
    })),
    reactions: reactions.map((r) => ({
      messageId: r.message_id,
      emoji: r.emoji,
      createdAt: toNumber(r.created_at),
    })),
    readReceipts: reads.map((r) => ({ messageId: r.message_id, readAt: toNumber(r.read_at) })),
    pushSubscriptions: pushes.map((p) => ({ kind: p.kind, createdAt: toNumber(p.created_at) })),
    notificationSettings: settings
      ? {
          messages: settings.messages === 1,
          acceptedRequests: settings.accepted_requests === 1,
          nearbyRequests: settings.nearby_requests === 1,
        }
      : null,
    mutedChats: mutes.map((m) => ({ chatId: m.chat_id, createdAt: toNumber(m.created_at) })),
    reports: reports.map((r) => ({
      id: r.id,
      targetType: r.target_type,
      targetId: r.target_id,
      reason: r.reason,
      details: r.details,
      status: r.status,
      createdAt: toNumber(r.created_at),
    })),
  };
}
