// Accounts: every query on the users table the account routes need.
import { randomInt } from "node:crypto";
import { compiledOnce } from "../compiled-once";
import type { Db } from "../database";
import { changeCountFor, KeptAnswers } from "../kept-answers";
import type { NewUser, UserRow, UserUpdate } from "../schema";
import { addMember } from "./chats";
import { newId } from "./ids";
import { freeUsername } from "./usernames";

/** A random, URL-safe user id. */
export const newUserId = newId;

// No 0/O/1/I so a code read aloud or typed from a screen survives.
const REFERRAL_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export function newReferralCode(): string {
  let code = "";
  for (let i = 0; i < 8; i++) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
  return code;
}

type Defaulted = "photos" | "interested_in" | "status" | "is_demo" | "has_completed_onboarding";

export type NewAccount = Omit<NewUser, "id" | "referral_code" | "created_at" | Defaulted> &
  Partial<Pick<NewUser, Defaulted>>;

function isUniqueViolation(error: unknown, column: string): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /unique|duplicate/i.test(text) && text.includes(column);
}

export class EmailTakenError extends Error {
  constructor() {
    super("E-mail already registered");
  }
}

/** Inserts the user; a taken e-mail (any letter case: e-mails are stored lower-cased) throws. */
export async function createUser(db: Db, account: NewAccount, now: number): Promise<UserRow> {
  // Everyone has a username from the start, made from the name (or the address) until they pick one.
  const from = account.name || account.email?.split("@")[0] || "";
  let username = account.username ?? (await freeUsername(db, from));
  for (let attempt = 0; ; attempt++) {
    const row: NewUser = {
      photos: "[]",
      interested_in: "[]",
      status: "available",
      is_demo: 0,
      has_completed_onboarding: 0,
      ...account,
      username,
      id: newUserId(),
      referral_code: newReferralCode(),
      created_at: now,
    };
    try {
      await db.insertInto("users").values(row).execute();
      const created = await findUserById(db, row.id);
      if (!created) throw new Error("User vanished right after insert");
      return created;
    } catch (error) {
      if (isUniqueViolation(error, "email")) throw new EmailTakenError();
      // A referral code collision is rare; draw another.
      if (attempt < 5 && isUniqueViolation(error, "referral_code")) continue;
      // Someone took the same username meanwhile: the next free one.
      if (attempt < 5 && isUniqueViolation(error, "username")) {
        username = await freeUsername(db, from);
        continue;
      }
      throw error;
    }
  }
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

// Asked on every authenticated request and socket.
const selectTokenVersion = compiledOnce((db, slot) =>
  db.selectFrom("users").select("token_version").where("id", "=", slot<string>("id")),
);

/** Versions kept per database, so a request need not ask for its caller's again. */
const KEPT_VERSIONS = 100_000;

interface KeptVersions {
  versions: KeptAnswers<number>;
  /** SQLite's: counts revocations and deletions, which all go through here. */
  forgotten: number;
}

const keptVersions = new WeakMap<Db, KeptVersions>();

/**
 * SQLite's database belongs to this one process, so every change of a version goes through
 * here. On PostgreSQL the pool's connections count the writes to versions, and Redis brings
 * those of the other instances.
 */
function versionsKept(db: Db): KeptVersions {
  let kept = keptVersions.get(db);
  if (!kept) {
    const made: KeptVersions = {
      forgotten: 0,
      versions: new KeptAnswers(
        changeCountFor(db, "tokens", () => made.forgotten),
        KEPT_VERSIONS,
      ),
    };
    kept = made;
    keptVersions.set(db, kept);
  }
  return kept;
}

function forgetVersion(db: Db): void {
  versionsKept(db).forgotten += 1;
}

/** The user's token version when it is kept in memory; undefined when it must be read. */
export function keptTokenVersionOf(db: Db, id: string): number | undefined {
  return versionsKept(db).versions.get(id);
}

/** The version tokens must carry for the user; undefined when there is no such user. */
export async function tokenVersionOf(db: Db, id: string): Promise<number | undefined> {
  const { versions } = versionsKept(db);
  const known = versions.get(id);
  if (known !== undefined) return known;
  const mark = versions.mark();
  const [row] = (await selectTokenVersion(db, { id })).rows;
  if (row === undefined) return undefined;
  const version = Number(row.token_version);
  versions.keep(id, version, mark);
  return version;
}

/** Current token versions of the users still there, read in a few statements for them all. */
export async function tokenVersionsOf(
  db: Db,
  ids: readonly string[],
): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  const { versions } = versionsKept(db);
  const unknown = ids.filter((id) => {
    const known = versions.get(id);
    if (known !== undefined) found.set(id, known);
    return known === undefined;
  });
  for (let i = 0; i < unknown.length; i += 500) {
    const rows = await db
      .selectFrom("users")
      .select(["id", "token_version"])
      .where("id", "in", unknown.slice(i, i + 500))
      .execute();
    for (const row of rows) found.set(row.id, Number(row.token_version));
  }
  return found;
}

/** Revokes every token issued so far; answers the new version. */
export async function bumpTokenVersion(db: Db, id: string): Promise<number> {
  forgetVersion(db);
  await db
    .updateTable("users")
    .set((eb) => ({ token_version: eb("token_version", "+", 1) }))
    .where("id", "=", id)
    .execute();
  forgetVersion(db);
  return (await tokenVersionOf(db, id)) ?? 0;
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst();
}

export async function findUserByGoogleSub(db: Db, sub: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("google_sub", "=", sub).executeTakeFirst();
}

export async function updateUser(db: Db, id: string, changes: UserUpdate): Promise<void> {
  if (Object.keys(changes).length === 0) return;
  await db.updateTable("users").set(changes).where("id", "=", id).execute();
}

/**
 * Removes the user; foreign keys take their requests, favourites, blocks, memberships and
 * reads with them and leave their messages with no sender. Answers the names of their uploads,
 * whose rows go too, so the caller can delete the files.
 */
export async function deleteUser(db: Db, id: string): Promise<string[]> {
  // Forgotten before and after: a lookup answered while the delete runs is not kept.
  forgetVersion(db);
  const uploads = await db.transaction().execute(async (trx) => {
    const uploads = await trx
      .selectFrom("uploads")
      .select("name")
      .where("user_id", "=", id)
      .execute();
    await trx.deleteFrom("uploads").where("user_id", "=", id).execute();
    await trx.deleteFrom("users").where("id", "=", id).execute();
    return uploads.map((u) => u.name);
  });
  forgetVersion(db);
  return uploads;
}

/** Adds the user to the group the invitation names; false when the code names none. */
export async function joinGroupByInvite(
  db: Db,
  code: string,
  userId: string,
  now: number,
): Promise<boolean> {
  const invite = await db
    .selectFrom("group_invites")
    .innerJoin("chats", "chats.id", "group_invites.chat_id")
    .select("group_invites.chat_id")
    .where("group_invites.code", "=", code)
    .where("chats.is_group", "=", 1)
    .executeTakeFirst();
  if (!invite) return false;
  await addMember(db, invite.chat_id, userId, now);
  return true;
}

/** Marks the account suspended (a time) or in good standing again (null). */
export async function setSuspended(db: Db, id: string, at: number | null): Promise<void> {
  await db.updateTable("users").set({ suspended_at: at }).where("id", "=", id).execute();
}

export async function setModerator(db: Db, id: string, moderator: boolean): Promise<void> {
  await db
    .updateTable("users")
    .set({ is_moderator: moderator ? 1 : 0 })
    .where("id", "=", id)
    .execute();
}

export async function suspendedAmong(db: Db, ids: readonly string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom("users")
    .select("id")
    .where("id", "in", [...new Set(ids)])
    .where("suspended_at", "is not", null)
    .execute();
  return new Set(rows.map((r) => r.id));
}

/** Suspended accounts, most recently suspended first. */
export async function listSuspended(db: Db, limit: number) {
  const rows = await db
    .selectFrom("users")
    .select(["id", "name", "username", "suspended_at"])
    .where("suspended_at", "is not", null)
    .orderBy("suspended_at", "desc")
    .orderBy("id")
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name ?? "User",
    username: row.username,
    suspendedAt: Number(row.suspended_at),
  }));
}
