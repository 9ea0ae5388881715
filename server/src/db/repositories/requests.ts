import { type RawBuilder, sql } from "kysely";
import type { Position } from "../../geo/distance";
import { cellSearchArea } from "../../geo/grid";
import type { Db } from "../database";
import type { RequestRow } from "../schema";
import { notBlockedWith } from "./blocks";
import { jsonList, toNullableNumber, toNumber } from "./columns";
import { nearCondition } from "./near";
import { PERSON_COLUMNS, type Person, type PersonRow, personFromRow } from "./people";

export interface LiveRequest {
  id: string;
  userId: string;
  content: string;
  category: string;
  duration: number;
  media: string[];
  position: Position | null;
  /** Milliseconds since 1970. */
  createdAt: number;
  expiresAt: number;
}

export interface RequestWithAuthor extends LiveRequest {
  author: Person;
}

const REQUEST_COLUMNS = [
  "requests.id",
  "requests.user_id",
  "requests.content",
  "requests.category",
  "requests.duration",
  "requests.media",
  "requests.latitude",
  "requests.longitude",
  "requests.created_at",
  "requests.expires_at",
] as const;

function requestFromRow(row: RequestRow): LiveRequest {
  const latitude = toNullableNumber(row.latitude);
  const longitude = toNullableNumber(row.longitude);
  return {
    id: row.id,
    userId: row.user_id,
    content: row.content,
    category: row.category,
    duration: toNumber(row.duration),
    media: jsonList(row.media),
    position: latitude !== null && longitude !== null ? { latitude, longitude } : null,
    createdAt: toNumber(row.created_at),
    expiresAt: toNumber(row.expires_at),
  };
}

function withAuthor(row: RequestRow & PersonRow): RequestWithAuthor {
  return { ...requestFromRow(row), author: personFromRow(row) };
}

export async function insertRequest(db: Db, request: LiveRequest): Promise<void> {
  await db
    .insertInto("requests")
    .values({
      id: request.id,
      user_id: request.userId,
      content: request.content,
      category: request.category,
      duration: request.duration,
      media: JSON.stringify(request.media),
      latitude: request.position?.latitude ?? null,
      longitude: request.position?.longitude ?? null,
      created_at: request.createdAt,
      expires_at: request.expiresAt,
    })
    .execute();
}

export async function findRequest(db: Db, id: string): Promise<RequestWithAuthor | undefined> {
  const row = await db
    .selectFrom("requests")
    .innerJoin("users", "users.id", "requests.user_id")
    .select([...REQUEST_COLUMNS, ...PERSON_COLUMNS])
    .where("requests.id", "=", id)
    .executeTakeFirst();
  return row ? withAuthor(row) : undefined;
}

export interface FeedQuery {
  viewerId: string;
  /** The viewer's position; without one every live request counts. */
  center: Position | null;
  radiusKm: number;
  now: number;
  limit: number;
}

/** Live requests in a box beyond which walking newest-first beats sorting the box. */
export const CROWDED_BOX = 1_000;

/** How many live requests lie in the area, counting no further than `cap`. */
async function countLiveUpTo(
  db: Db,
  near: RawBuilder<boolean>,
  now: number,
  cap: number,
): Promise<number> {
  const row = await db
    .selectFrom((eb) =>
      eb
        .selectFrom("requests")
        .select("requests.id")
        .where(near)
        .where("requests.expires_at", ">", now)
        .limit(cap)
        .as("hits"),
    )
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirstOrThrow();
  return toNumber(row.count);
}

/**
 * Live requests for a viewer, newest first, without ignored ones or blocked authors. A sparse
 * box is read through the place index and sorted; a crowded one is walked newest first through
 * the creation-time index, which stops at the limit long before the box ends.
 */
export async function listFeed(db: Db, query: FeedQuery): Promise<RequestWithAuthor[]> {
  let select = db
    .selectFrom("requests")
    .innerJoin("users", "users.id", "requests.user_id")
    .select([...REQUEST_COLUMNS, ...PERSON_COLUMNS])
    .where(notBlockedWith(query.viewerId, "requests.user_id"))
    .where(
      sql<boolean>`not exists (select 1 from request_ignores ri where ri.user_id = ${query.viewerId} and ri.request_id = requests.id)`,
    );
  let walk = true;
  if (query.center) {
    const area = cellSearchArea(query.center, query.radiusKm);
    const near = (indexed: boolean) =>
      nearCondition(db, "requests.latitude", "requests.longitude", area.center, area.radiusKm, {
        indexed,
      });
    walk = (await countLiveUpTo(db, near(true), query.now, CROWDED_BOX)) >= CROWDED_BOX;
    select = select.where(near(!walk));
  }
  // The unary plus keeps the expiry index out of the walk's plan: it would read every live row.
  select = walk
    ? select.where(sql<boolean>`+requests.expires_at > ${query.now}`)
    : select.where("requests.expires_at", ">", query.now);
  const rows = await select
    .orderBy("requests.created_at", "desc")
    .orderBy("requests.id")
    .limit(query.limit)
    .execute();
  return rows.map(withAuthor);
}

/** Requests whose time is up, oldest first. */
export async function listExpired(db: Db, now: number, limit = 500): Promise<LiveRequest[]> {
  const rows = await db
    .selectFrom("requests")
    .select(REQUEST_COLUMNS)
    .where("requests.expires_at", "<=", now)
    .orderBy("requests.expires_at")
    .limit(limit)
    .execute();
  return rows.map(requestFromRow);
}

/** Live requests of one author (to announce them gone when the account goes). */
export async function listByAuthor(db: Db, userId: string): Promise<LiveRequest[]> {
  const rows = await db
    .selectFrom("requests")
    .select(REQUEST_COLUMNS)
    .where("requests.user_id", "=", userId)
    .execute();
  return rows.map(requestFromRow);
}

export async function deleteRequests(db: Db, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .deleteFrom("requests")
    .where("id", "in", [...ids])
    .execute();
}

export async function ignoreRequest(
  db: Db,
  userId: string,
  requestId: string,
  now: number,
): Promise<void> {
  await db
    .insertInto("request_ignores")
    .values({ user_id: userId, request_id: requestId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
}
