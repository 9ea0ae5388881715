import {
  DEFAULT_NOTIFICATION_SETTINGS,
  MAX_PUSH_SUBSCRIPTIONS,
  type NotificationSettings,
} from "@talvoren/contract";
import { sql } from "kysely";
import { compiledOnce } from "../compiled-once";
import type { Db } from "../database";
import { lockKey } from "../dialect";
import { idListValue, idRows, inIdList } from "../id-list";
import { toNumber } from "./columns";

export type PushTarget =
  { kind: "web"; address: string; p256dh: string; auth: string } | { kind: "fcm"; address: string };

/**
 * Stores where the user's pushes go. The same address again moves it to this user (a shared
 * device signed into another account) instead of adding a copy; past the cap the oldest goes.
 */
export async function saveSubscription(
  db: Db,
  userId: string,
  target: PushTarget,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKey(trx, `push:${userId}`);
    const values = {
      address: target.address,
      user_id: userId,
      kind: target.kind,
      p256dh: target.kind === "web" ? target.p256dh : null,
      auth: target.kind === "web" ? target.auth : null,
      created_at: now,
    };
    await trx
      .insertInto("push_subscriptions")
      .values(values)
      .onConflict((oc) =>
        oc.column("address").doUpdateSet({
          user_id: values.user_id,
          kind: values.kind,
          p256dh: values.p256dh,
          auth: values.auth,
          created_at: values.created_at,
        }),
      )
      .execute();
    const surplus = await trx
      .selectFrom("push_subscriptions")
      .select("address")
      .where("user_id", "=", userId)
      .orderBy("created_at", "desc")
      .orderBy("address")
      .offset(MAX_PUSH_SUBSCRIPTIONS)
      .limit(1000)
      .execute();
    if (surplus.length > 0) {
      await trx
        .deleteFrom("push_subscriptions")
        .where(
          "address",
          "in",
          surplus.map((s) => s.address),
        )
        .execute();
    }
  });
}

/** Removes one of the caller's own subscriptions; answers whether there was one. */
export async function deleteOwnSubscription(
  db: Db,
  userId: string,
  address: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom("push_subscriptions")
    .where("address", "=", address)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Every subscription of an account (suspended: its phones hear nothing more). */
export async function deleteSubscriptionsOf(db: Db, userId: string): Promise<void> {
  await db.deleteFrom("push_subscriptions").where("user_id", "=", userId).execute();
}

/** The push service said the address is gone. */
export async function deleteSubscription(db: Db, address: string): Promise<void> {
  await db.deleteFrom("push_subscriptions").where("address", "=", address).execute();
}

// Asked for every push, the pushes of a message to people with no open socket among them: each of
// these is built once.
const selectSubscriptions = compiledOnce((db, slot) =>
  db
    .selectFrom("push_subscriptions")
    .select(["address", "user_id", "kind", "p256dh", "auth"])
    .where(inIdList(db, "user_id", slot("userIds"))),
);

export async function subscriptionsOf(
  db: Db,
  userIds: readonly string[],
): Promise<Map<string, PushTarget[]>> {
  const byUser = new Map<string, PushTarget[]>();
  if (userIds.length === 0) return byUser;
  const { rows } = await selectSubscriptions(db, { userIds: idListValue(db, userIds) });
  for (const row of rows) {
    const target: PushTarget | undefined =
      row.kind === "fcm"
        ? { kind: "fcm", address: row.address }
        : row.p256dh && row.auth
          ? { kind: "web", address: row.address, p256dh: row.p256dh, auth: row.auth }
          : undefined;
    if (!target) continue;
    const list = byUser.get(row.user_id) ?? [];
    list.push(target);
    byUser.set(row.user_id, list);
  }
  return byUser;
}

function settingsFromRow(row: {
  messages: number;
  accepted_requests: number;
  nearby_requests: number;
}): NotificationSettings {
  return {
    messages: toNumber(row.messages) === 1,
    acceptedRequests: toNumber(row.accepted_requests) === 1,
    nearbyRequests: toNumber(row.nearby_requests) === 1,
  };
}

const selectSettings = compiledOnce((db, slot) =>
  db
    .selectFrom("notification_settings")
    .select(["user_id", "messages", "accepted_requests", "nearby_requests"])
    .where(inIdList(db, "user_id", slot("userIds"))),
);

export async function notificationSettingsOf(
  db: Db,
  userIds: readonly string[],
): Promise<Map<string, NotificationSettings>> {
  const found = new Map<string, NotificationSettings>();
  if (userIds.length > 0) {
    const { rows } = await selectSettings(db, { userIds: idListValue(db, userIds) });
    for (const row of rows) found.set(row.user_id, settingsFromRow(row));
  }
  for (const id of userIds) if (!found.has(id)) found.set(id, DEFAULT_NOTIFICATION_SETTINGS);
  return found;
}

export interface PushCandidate {
  settings: NotificationSettings;
  /** A block either way between them and whoever the push is about. */
  blocked: boolean;
  /** They muted the chat the push is about. */
  muted: boolean;
}

interface CandidateRow {
  user_id: string;
  messages: number | null;
  accepted_requests: number | null;
  nearby_requests: number | null;
  blocked: number;
  muted: number;
}

// Everything the push rules ask about each offline member, for every message sent to people with
// no open socket: one statement instead of one per question.
const selectCandidates = compiledOnce<CandidateRow>((db, slot) => {
  const about = sql`cast(${slot<string | null>("about")} as text)`;
  const chatId = sql`cast(${slot<string | null>("chatId")} as text)`;
  const query = sql<CandidateRow>`
    select ids.value as user_id, s.messages, s.accepted_requests, s.nearby_requests,
      case when exists (select 1 from blocks b
        where (b.user_id = ${about} and b.target_user_id = ids.value)
          or (b.user_id = ids.value and b.target_user_id = ${about})) then 1 else 0 end as blocked,
      case when exists (select 1 from chat_mutes m
        where m.chat_id = ${chatId} and m.user_id = ids.value) then 1 else 0 end as muted
    from ${idRows(db, slot("userIds"), "ids")}
    left join notification_settings s on s.user_id = ids.value`;
  return { compile: () => query.compile(db) };
});

/**
 * Each user's push settings, and whether a block (with `about`) or a mute (of `chatId`) keeps a
 * push from them; neither is asked when its id is null.
 */
export async function pushCandidatesOf(
  db: Db,
  userIds: readonly string[],
  about: string | null,
  chatId: string | null,
): Promise<Map<string, PushCandidate>> {
  const found = new Map<string, PushCandidate>();
  if (userIds.length === 0) return found;
  const { rows } = await selectCandidates(db, {
    userIds: idListValue(db, userIds),
    about,
    chatId,
  });
  for (const row of rows) {
    const settings =
      row.messages === null || row.accepted_requests === null || row.nearby_requests === null
        ? DEFAULT_NOTIFICATION_SETTINGS
        : settingsFromRow({
            messages: row.messages,
            accepted_requests: row.accepted_requests,
            nearby_requests: row.nearby_requests,
          });
    found.set(row.user_id, {
      settings,
      blocked: toNumber(row.blocked) === 1,
      muted: toNumber(row.muted) === 1,
    });
  }
  return found;
}

export async function updateNotificationSettings(
  db: Db,
  userId: string,
  changes: Partial<NotificationSettings>,
): Promise<NotificationSettings> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `notification-settings:${userId}`);
    const current = (await trx
      .selectFrom("notification_settings")
      .select(["messages", "accepted_requests", "nearby_requests"])
      .where("user_id", "=", userId)
      .executeTakeFirst()) ?? {
      messages: DEFAULT_NOTIFICATION_SETTINGS.messages ? 1 : 0,
      accepted_requests: DEFAULT_NOTIFICATION_SETTINGS.acceptedRequests ? 1 : 0,
      nearby_requests: DEFAULT_NOTIFICATION_SETTINGS.nearbyRequests ? 1 : 0,
    };
    const next = { ...settingsFromRow(current), ...changes };
    const row = {
      messages: next.messages ? 1 : 0,
      accepted_requests: next.acceptedRequests ? 1 : 0,
      nearby_requests: next.nearbyRequests ? 1 : 0,
    };
    await trx
      .insertInto("notification_settings")
      .values({ user_id: userId, ...row, nearby_pushed_at: null })
      .onConflict((oc) => oc.column("user_id").doUpdateSet(row))
      .execute();
    return next;
  });
}

/** Users who want new requests nearby and were not told of one since `before`. */
export async function nearbyListeners(db: Db, before: number): Promise<string[]> {
  const rows = await db
    .selectFrom("notification_settings")
    .select("user_id")
    .where("nearby_requests", "=", 1)
    .where((eb) =>
      eb.or([eb("nearby_pushed_at", "is", null), eb("nearby_pushed_at", "<=", before)]),
    )
    .execute();
  return rows.map((r) => r.user_id);
}

/**
 * Takes the user's nearby-push turn: true for the one caller (on any instance) that moved the
 * time on, false when another push went out since `before`.
 */
export async function claimNearbyPush(
  db: Db,
  userId: string,
  before: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable("notification_settings")
    .set({ nearby_pushed_at: now })
    .where("user_id", "=", userId)
    .where((eb) =>
      eb.or([eb("nearby_pushed_at", "is", null), eb("nearby_pushed_at", "<=", before)]),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function setChatMuted(
  db: Db,
  chatId: string,
  userId: string,
  muted: boolean,
  now: number,
): Promise<void> {
  if (!muted) {
    await db
      .deleteFrom("chat_mutes")
      .where("chat_id", "=", chatId)
      .where("user_id", "=", userId)
      .execute();
    return;
  }
  await db
    .insertInto("chat_mutes")
    .values({ chat_id: chatId, user_id: userId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Which of these users muted the chat. */
const selectMuted = compiledOnce((db, slot) =>
  db
    .selectFrom("chat_mutes")
    .select("user_id")
    .where("chat_id", "=", slot<string>("chatId"))
    .where(inIdList(db, "user_id", slot("userIds"))),
);

export async function mutedAmong(
  db: Db,
  chatId: string,
  userIds: readonly string[],
): Promise<Set<string>> {
  if (userIds.length === 0) return new Set();
  const { rows } = await selectMuted(db, { chatId, userIds: idListValue(db, userIds) });
  return new Set(rows.map((r) => r.user_id));
}

/** Presence statuses of these users (a ghost hears nothing about the area). */
export async function statusesOf(db: Db, userIds: readonly string[]): Promise<Map<string, string>> {
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("users")
    .select(["id", "status"])
    .where("id", "in", [...userIds])
    .execute();
  return new Map(rows.map((r) => [r.id, r.status]));
}

/** Which of these chats the user muted. */
export async function mutedChatsOf(
  db: Db,
  userId: string,
  chatIds: readonly string[],
): Promise<Set<string>> {
  if (chatIds.length === 0) return new Set();
  const rows = await db
    .selectFrom("chat_mutes")
    .select("chat_id")
    .where("user_id", "=", userId)
    .where("chat_id", "in", [...chatIds])
    .execute();
  return new Set(rows.map((r) => r.chat_id));
}
