import { type SelectQueryBuilder, sql } from "kysely";
import type { Position } from "../../geo/distance";
import { cellSearchArea } from "../../geo/grid";
import { compiledPerShape } from "../compiled-once";
import type { Db } from "../database";
import type { Database, RequestRow } from "../schema";
import { notBlockedWith } from "./blocks";
import { jsonList, toNullableNumber, toNumber } from "./columns";
import { nearConditionOf, nearTerms, nearTermsSlotted } from "./near";
import { CARD_COLUMNS, type CardRow, cardFromRow, type PersonCard } from "./people";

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
  author: PersonCard;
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

function withAuthor(row: RequestRow & CardRow): RequestWithAuthor {
  return Object.assign(requestFromRow(row), { author: cardFromRow(row.user_id, row) });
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
    .select([...REQUEST_COLUMNS, ...CARD_COLUMNS])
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

/**
 * How many of the newest live requests the feed looks through before it asks the place index
 * instead: a crowded place fills its page from them, a quiet one has too few among them.
 */
export const NEWEST_WALK = 2_000;

/** SQL condition: the viewer neither blocks nor is blocked by the author, nor ignores the request. */
function shownTo(viewerId: string, authorColumn: string, requestColumn: string) {
  const request = sql.ref(requestColumn);
  return sql<boolean>`${notBlockedWith(viewerId, authorColumn)} and not exists (select 1 from request_ignores ri where ri.user_id = ${viewerId} and ri.request_id = ${request})`;
}

/** The requests and authors of a page of ids, newest first, in the same statement. */
function pageOf(db: Db, ids: SelectQueryBuilder<Database, never, { id: string }>) {
  // A cross join keeps the page as SQLite's outer loop: planned freely, a big table of requests
  // was walked whole to probe the page.
  return db
    .selectFrom(ids.as("page"))
    .crossJoin("requests")
    .innerJoin("users", "users.id", "requests.user_id")
    .whereRef("requests.id", "=", "page.id")
    .select([...REQUEST_COLUMNS, ...CARD_COLUMNS])
    .orderBy("requests.created_at", "desc")
    .orderBy("requests.id");
}

type NearSlots = ReturnType<typeof nearTermsSlotted>;

// The two feed queries, asked for every feed: compiled once per shape of place.
// The unary plus keeps the expiry index out of the walk's plan: it would read every live row.
const feedWalked = compiledPerShape(
  (near: NearSlots) => near.shape,
  (db, slot, near) => {
    const viewerId = slot<string>("viewerId");
    const newest = db
      .selectFrom("requests")
      .select(["id", "user_id", "latitude", "longitude", "created_at"])
      .where(sql<boolean>`+requests.expires_at > ${slot<number>("now")}`)
      .orderBy("created_at", "desc")
      .orderBy("id")
      .limit(NEWEST_WALK);
    return pageOf(
      db,
      db
        .selectFrom(newest.as("w"))
        .select("w.id")
        .where(
          nearConditionOf(db, "w.latitude", "w.longitude", near.slotted(slot), { indexed: false }),
        )
        .where(shownTo(viewerId, "w.user_id", "w.id"))
        .orderBy("w.created_at", "desc")
        .orderBy("w.id")
        .limit(slot<number>("limit")),
    );
  },
);

const feedIndexed = compiledPerShape(
  (near: NearSlots) => near.shape,
  (db, slot, near) =>
    pageOf(
      db,
      db
        .selectFrom("requests")
        .select("requests.id")
        .where(nearConditionOf(db, "requests.latitude", "requests.longitude", near.slotted(slot)))
        .where("requests.expires_at", ">", slot<number>("now"))
        .where(shownTo(slot<string>("viewerId"), "requests.user_id", "requests.id"))
        .orderBy("requests.created_at", "desc")
        .orderBy("requests.id")
        .limit(slot<number>("limit")),
    ),
);

/**
 * A page of live requests near the viewer, newest first. The page is chosen from the indexes
 * alone: the newest live requests are walked first, and only when too few of them are near is
 * the place index read and its box sorted. A full page from the walk is the right one: every
 * request it skipped is older than every one it read.
 */
async function feedNear(db: Db, query: FeedQuery, center: Position) {
  const area = cellSearchArea(center, query.radiusKm);
  const near = nearTermsSlotted(nearTerms(db, area.center, area.radiusKm), "near");
  const values = { ...near.values, now: query.now, viewerId: query.viewerId, limit: query.limit };
  const walked = (await feedWalked(db, near, values)).rows.map(withAuthor);
  if (walked.length >= query.limit) return walked;
  return (await feedIndexed(db, near, values)).rows.map(withAuthor);
}

/** Live requests for a viewer, newest first, without ignored ones or blocked authors. */
export async function listFeed(db: Db, query: FeedQuery): Promise<RequestWithAuthor[]> {
  if (query.center) return feedNear(db, query, query.center);
  const rows = await db
    .selectFrom("requests")
    .innerJoin("users", "users.id", "requests.user_id")
    .select([...REQUEST_COLUMNS, ...CARD_COLUMNS])
    .where(shownTo(query.viewerId, "requests.user_id", "requests.id"))
    .where(sql<boolean>`+requests.expires_at > ${query.now}`)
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
