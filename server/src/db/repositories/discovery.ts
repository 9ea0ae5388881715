// Where people are and who can be found: the queries behind nearby, search and event audiences.
import { type Position, positionOf } from "../../geo/distance";
import { cellSearchArea } from "../../geo/grid";
import type { Db } from "../database";
import { likeIgnoringCase } from "../dialect";
import { notBlockedWith } from "./blocks";
import { toNullableNumber } from "./columns";
import { flatDistanceOrder, nearCondition } from "./near";
import { PERSON_COLUMNS, type Person, personFromRow } from "./people";
import { RingHints, ringHolding } from "./ring-hints";

/** Statuses of people who do not want to be listed to others. */
export const HIDDEN_STATUSES = ["ghost", "offline"] as const;

export async function storePosition(
  db: Db,
  userId: string,
  position: Position,
  now: number,
): Promise<void> {
  await db
    .updateTable("users")
    .set({
      latitude: position.latitude,
      longitude: position.longitude,
      location_updated_at: now,
    })
    .where("id", "=", userId)
    .execute();
}

export async function findPosition(db: Db, userId: string): Promise<Position | null> {
  const row = await db
    .selectFrom("users")
    .select(["latitude", "longitude"])
    .where("id", "=", userId)
    .executeTakeFirst();
  const latitude = toNullableNumber(row?.latitude ?? null);
  const longitude = toNullableNumber(row?.longitude ?? null);
  return latitude !== null && longitude !== null ? { latitude, longitude } : null;
}

export interface NearbyQuery {
  viewerId: string;
  center: Position;
  radiusKm: number;
  /** Milliseconds; people last seen before this are left out. */
  activeSince: number;
  /** How many of the nearest to read; the caller ranks them by their shown distance. */
  candidates: number;
}

/** The first ring searched, in kilometres: a crowded city centre fills the list from it. */
export const FIRST_RING_KM = 0.5;

/**
 * The next ring after one of `radiusKm` held `found` of the `wanted` people: sized for the
 * density just seen (people grow with the area, so with the square of the radius), a little
 * more to be sure, at least half again as wide, never past the search radius.
 */
export function nextRing(radiusKm: number, found: number, wanted: number, maxKm: number): number {
  const needed = radiusKm * Math.sqrt(wanted / Math.max(found, 1)) * 1.2;
  return Math.min(maxKm, Math.max(radiusKm * 1.5, needed));
}

const ringHints = new RingHints();

/** Someone who may be listed to the viewer, and where they are. */
export interface Placed {
  id: string;
  position: Position;
}

/**
 * People around a position that the viewer may see, nearest first (the caller ranks by cells):
 * ids and positions only, which the place index holds, so no table row is read. Rings start from
 * the hint left by the last search around the place and grow with what the last one held, so a
 * crowded city never sorts its whole region and an empty countryside takes few steps to reach
 * the radius.
 */
export async function listNearbyPlaced(db: Db, query: NearbyQuery): Promise<Placed[]> {
  let radiusKm = Math.min(ringHints.startAt(query.center, FIRST_RING_KM), query.radiusKm);
  for (;;) {
    const found = await nearbyWithin(db, query, radiusKm);
    const farthest = found[found.length - 1];
    if (farthest && found.length >= query.candidates) {
      ringHints.remember(query.center, ringHolding(query.center, farthest.position));
      return found;
    }
    // A place that never fills is not remembered: once people there wake up, a whole region
    // would be sorted to find them.
    if (radiusKm >= query.radiusKm) return found;
    radiusKm = nextRing(radiusKm, found.length, query.candidates, query.radiusKm);
  }
}

async function nearbyWithin(db: Db, query: NearbyQuery, radiusKm: number): Promise<Placed[]> {
  // Searched around the viewer's cell, so where in it they stand changes nothing.
  const area = cellSearchArea(query.center, radiusKm);
  const rows = await db
    .selectFrom("users")
    .select(["users.id", "users.latitude", "users.longitude"])
    .where(nearCondition(db, "users.latitude", "users.longitude", area.center, area.radiusKm))
    .where("users.id", "!=", query.viewerId)
    .where("users.status", "not in", [...HIDDEN_STATUSES])
    .where((eb) =>
      eb.or([
        eb("users.last_active", ">=", query.activeSince),
        eb("users.location_updated_at", ">=", query.activeSince),
        eb("users.created_at", ">=", query.activeSince),
      ]),
    )
    .where(notBlockedWith(query.viewerId, "users.id"))
    .orderBy(flatDistanceOrder("users.latitude", "users.longitude", area.center))
    .limit(query.candidates)
    .execute();
  const found: Placed[] = [];
  for (const row of rows) {
    const position = positionOf(row.latitude, row.longitude);
    if (position) found.push({ id: row.id, position });
  }
  return found;
}

/** The people of the ids who still let themselves be listed: one may have hidden since. */
export async function findListedPeople(db: Db, userIds: readonly string[]): Promise<Person[]> {
  if (userIds.length === 0) return [];
  const rows = await db
    .selectFrom("users")
    .select(PERSON_COLUMNS)
    .where("users.id", "in", [...userIds])
    .where("users.status", "not in", [...HIDDEN_STATUSES])
    .execute();
  return rows.map(personFromRow);
}

/** LIKE pattern for "contains", with the user's own wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function searchPeople(
  db: Db,
  viewerId: string,
  text: string,
  limit: number,
): Promise<Person[]> {
  const pattern = containsPattern(text);
  const rows = await db
    .selectFrom("users")
    .select(PERSON_COLUMNS)
    .where((eb) =>
      eb.or([
        likeIgnoringCase(db, "users.name", pattern),
        likeIgnoringCase(db, "users.username", pattern),
      ]),
    )
    .where("users.id", "!=", viewerId)
    .where("users.status", "!=", "ghost")
    .where(notBlockedWith(viewerId, "users.id"))
    .orderBy("users.name")
    .orderBy("users.id")
    .limit(limit)
    .execute();
  return rows.map(personFromRow);
}

export interface AudienceMember {
  id: string;
  position: Position | null;
}

const ID_CHUNK = 500;

/** The positions of the given people, a few hundred per query. */
export async function listPositions(db: Db, userIds: readonly string[]): Promise<AudienceMember[]> {
  const result: AudienceMember[] = [];
  for (let i = 0; i < userIds.length; i += ID_CHUNK) {
    const rows = await db
      .selectFrom("users")
      .select(["id", "latitude", "longitude"])
      .where("id", "in", userIds.slice(i, i + ID_CHUNK))
      .execute();
    for (const row of rows) {
      const latitude = toNullableNumber(row.latitude);
      const longitude = toNullableNumber(row.longitude);
      result.push({
        id: row.id,
        position: latitude !== null && longitude !== null ? { latitude, longitude } : null,
      });
    }
  }
  return result;
}
