// Requests held out of every feed by reports: moved out of the requests table into a copy
// that waits for a moderator, and put back when the reports are dismissed.
import type { Db } from "../database";
import { insertRequest, type LiveRequest } from "./requests";

function readHeld(json: string): LiveRequest | undefined {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === "object" && value !== null ? (value as LiveRequest) : undefined;
  } catch {
    return undefined;
  }
}

/** Takes the request out of the feeds; false when it is gone already. */
export async function holdRequest(db: Db, request: LiveRequest, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom("requests")
      .where("id", "=", request.id)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) return false;
    await trx
      .insertInto("held_requests")
      .values({
        request_id: request.id,
        user_id: request.userId,
        request: JSON.stringify(request),
        held_at: now,
      })
      .execute();
    return true;
  });
}

/**
 * Ends the hold: a request still live goes back into the feeds and is answered; an expired
 * one is simply dropped.
 */
export async function releaseRequest(
  db: Db,
  requestId: string,
  now: number,
): Promise<LiveRequest | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .deleteFrom("held_requests")
      .where("request_id", "=", requestId)
      .returning("request")
      .executeTakeFirst();
    const request = row ? readHeld(row.request) : undefined;
    if (!request || request.expiresAt <= now) return undefined;
    await insertRequest(trx, request);
    return request;
  });
}

/** Drops a held request for good (its content removed). */
export async function dropHeldRequest(db: Db, requestId: string): Promise<void> {
  await db.deleteFrom("held_requests").where("request_id", "=", requestId).execute();
}

/** Drops every held request of an author (suspended). */
export async function dropHeldOf(db: Db, userId: string): Promise<void> {
  await db.deleteFrom("held_requests").where("user_id", "=", userId).execute();
}

export async function heldAmong(db: Db, requestIds: readonly string[]): Promise<Set<string>> {
  if (requestIds.length === 0) return new Set();
  const rows = await db
    .selectFrom("held_requests")
    .select("request_id")
    .where("request_id", "in", [...requestIds])
    .execute();
  return new Set(rows.map((r) => r.request_id));
}
