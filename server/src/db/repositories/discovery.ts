// Where people are and who can be found: the queries behind nearby, search and event audiences.
import { type RawBuilder, sql } from "kysely";
import { type Position, positionOf } from "../../geo/distance";
import {
  type CellRow,
  cellDistanceMetres,
  cellOf,
  cellRowsWithin,
  cellSearchArea,
  snapToGrid,
} from "../../geo/grid";
import { compiledOnce, compiledPerShape } from "../compiled-once";
import type { Db } from "../database";
import { isPostgres } from "../dialect";
import { notBlockedWith } from "./blocks";
import { toNullableNumber } from "./columns";
import { cellRowsSlotted, inCellRows, nearConditionOf, nearTerms, nearTermsSlotted } from "./near";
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

/**
 * How long a position stands without being written again while its owner stays in one cell.
 * The nearby list leaves out people whose position is older than a day, so this only moves the
 * edge of that window by as much.
 */
export const POSITION_REFRESH_MS = 60 * 60 * 1000;

// Asked with every nearby list: a phone standing still in its cell writes nothing. The cell test
// is `inCellRows` for the one cell, so it is the same arithmetic that places people in lists.
const moveWhenCellChanged = compiledOnce(
  (db, slot) => {
    const cell: CellRow = {
      row: slot<number>("row"),
      lngStep: slot<number>("lngStep"),
      fromColumn: slot<number>("column"),
      toColumn: slot<number>("column"),
    };
    return db
      .updateTable("users")
      .set({
        latitude: slot<number>("latitude"),
        longitude: slot<number>("longitude"),
        location_updated_at: slot<number>("now"),
      })
      .where("id", "=", slot<string>("userId"))
      .where((eb) =>
        eb.or([
          eb("latitude", "is", null),
          eb("longitude", "is", null),
          eb("location_updated_at", "is", null),
          eb("location_updated_at", "<", slot<number>("staleBefore")),
          eb.not(inCellRows(db, "latitude", "longitude", [cell])),
        ]),
      );
  },
  { groupCommit: true },
);

/**
 * Stores the position the phone reports when it lies in another cell than the stored one, or
 * the stored one is about to age: every decision about places goes by cells, so a move within
 * the cell changes nothing anyone sees.
 */
export async function movePosition(
  db: Db,
  userId: string,
  position: Position,
  now: number,
): Promise<void> {
  const { row, lngStep, column } = cellOf(position);
  await moveWhenCellChanged(db, {
    userId,
    latitude: position.latitude,
    longitude: position.longitude,
    now,
    staleBefore: now - POSITION_REFRESH_MS,
    row,
    lngStep,
    column,
  });
}

// Asked with every feed: built once.
const selectPosition = compiledOnce((db, slot) =>
  db.selectFrom("users").select(["latitude", "longitude"]).where("id", "=", slot<string>("userId")),
);

export async function findPosition(db: Db, userId: string): Promise<Position | null> {
  const [row] = (await selectPosition(db, { userId })).rows;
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
  /** How many the list needs: rings grow until this many cells' people are in. */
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

/** Someone who may be listed to the viewer, where they are, and how far their cells are apart. */
export interface Placed {
  id: string;
  position: Position;
  cellMetres: number;
}

/**
 * Everyone the viewer may see whose cell lies within the radius of the viewer's cell, in no
 * order (the caller ranks by cells): ids and places only, which the place index holds. A ring
 * is only taken once it holds the people of enough cells, so which ring it took never changes
 * who comes first; rings start from the hint left by the last search around the place and grow
 * with what the last one held, so a crowded city never reads its whole region.
 */
export async function listNearbyPlaced(db: Db, query: NearbyQuery): Promise<Placed[]> {
  const viewerCell = snapToGrid(query.center);
  let radiusKm = Math.min(ringHints.startAt(viewerCell, FIRST_RING_KM), query.radiusKm);
  for (;;) {
    const found = await nearbyWithin(db, query, radiusKm);
    if (found.length >= query.candidates) {
      // The next search around here needs only the ring that holds as many as the list shows.
      const distances = found.map((placed) => placed.cellMetres).sort((a, b) => a - b);
      const enough = distances[query.candidates - 1] ?? 0;
      ringHints.remember(viewerCell, ringHolding(enough / 1000));
      return found;
    }
    // A place that never fills is not remembered: once people there wake up, a whole region
    // would be read to find them.
    if (radiusKm >= query.radiusKm) return found;
    radiusKm = nextRing(radiusKm, found.length, query.candidates, query.radiusKm);
  }
}

interface NearbyShape {
  near: ReturnType<typeof nearTermsSlotted>;
  cells: ReturnType<typeof cellRowsSlotted> | undefined;
}

// Asked for every nearby list, a few rings each: compiled once per shape of place.
const selectNearby = compiledPerShape(
  (shape: NearbyShape) => `${shape.near.shape}/${shape.cells?.shape ?? "area"}`,
  (db, slot, shape) => {
    const viewerId = slot<string>("viewerId");
    const activeSince = slot<number>("activeSince");
    const cells = shape.cells;
    return (
      db
        .selectFrom("users")
        .select(["users.id", "users.latitude", "users.longitude"])
        .where(nearConditionOf(db, "users.latitude", "users.longitude", shape.near.slotted(slot)))
        // A crowded place: only the people of the cells within reach leave the database.
        .$if(cells !== undefined, (q) =>
          q.where(inCellRows(db, "users.latitude", "users.longitude", cells?.slotted(slot) ?? [])),
        )
        .where("users.id", "!=", viewerId)
        .where("users.status", "not in", [...HIDDEN_STATUSES])
        .where((eb) =>
          eb.or([
            eb("users.last_active", ">=", activeSince),
            eb("users.location_updated_at", ">=", activeSince),
            eb("users.created_at", ">=", activeSince),
          ]),
        )
        .where(notBlockedWith(viewerId, "users.id"))
    );
  },
);

/**
 * The people whose cells are within the ring of the viewer's cell. The area searched is a cell
 * wider, so it holds all of them wherever in their cells they stand; the rest is cut by cells,
 * never by an exact position: no placement of helpers moves anyone in or out.
 */
async function nearbyWithin(db: Db, query: NearbyQuery, radiusKm: number): Promise<Placed[]> {
  const area = cellSearchArea(query.center, radiusKm);
  const cellRows = cellRowsWithin(query.center, radiusKm);
  const shape: NearbyShape = {
    near: nearTermsSlotted(nearTerms(db, area.center, area.radiusKm), "near"),
    cells: cellRows === undefined ? undefined : cellRowsSlotted(cellRows, "cell"),
  };
  const { rows } = await selectNearby(db, shape, {
    ...shape.near.values,
    ...shape.cells?.values,
    viewerId: query.viewerId,
    activeSince: query.activeSince,
  });
  const found: Placed[] = [];
  const limit = radiusKm * 1000;
  for (const row of rows) {
    const position = positionOf(row.latitude, row.longitude);
    if (!position) continue;
    const cellMetres = cellDistanceMetres(query.center, position);
    if (cellMetres <= limit) found.push({ id: row.id, position, cellMetres });
  }
  return found;
}

/** The people of the ids who still let themselves be listed: one may have hidden since. */
// The cards of every nearby list: compiled once per number of people asked for.
const selectListed = compiledPerShape(
  (count: number) => String(count),
  (db, slot, count) =>
    db
      .selectFrom("users")
      .select(PERSON_COLUMNS)
      .where(
        "users.id",
        "in",
        Array.from({ length: count }, (_, i) => slot<string>(`id${i}`)),
      )
      .where("users.status", "not in", [...HIDDEN_STATUSES]),
);

export async function findListedPeople(db: Db, userIds: readonly string[]): Promise<Person[]> {
  if (userIds.length === 0) return [];
  const ids = Object.fromEntries(userIds.map((id, i) => [`id${i}`, id]));
  const { rows } = await selectListed(db, userIds.length, ids);
  return rows.map(personFromRow);
}

/** LIKE pattern for "contains", with the user's own wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Matches one search takes from the index at most before it ranks them: common texts stay cheap. */
export const SEARCH_MATCHES = 1_000;
/** From this many characters a search finds names containing it; shorter, a word starting so. */
export const CONTAINS_FROM = 3;

/** An FTS5 phrase of the text, its quotes doubled. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * SQL condition: the user's name or username holds the text in any letter case, with or without
 * accents, read from the search index (at most SEARCH_MATCHES of them).
 */
function matchesText(db: Db, text: string): RawBuilder<boolean> {
  const contains = [...text].length >= CONTAINS_FROM;
  if (!isPostgres(db)) {
    const query = contains
      ? sql`select rowid from users_text where users_text match ${phrase(text)}`
      : sql`select rowid from users_words where users_words match ${`${phrase(text)}*`}`;
    return sql<boolean>`users.rowid in (${query} limit ${SEARCH_MATCHES})`;
  }
  const fold = (column: string) => sql`people_fold(${sql.ref(column)})`;
  if (contains) {
    const like = (column: string) =>
      sql`${fold(column)} like people_fold(${containsPattern(text)}) escape '\\'`;
    const found = sql`${like("u.name")} or ${like("u.username")}`;
    return sql<boolean>`users.id in (select u.id from users u where ${found} limit ${SEARCH_MATCHES})`;
  }
  // A word starts where a letter or digit follows the start or anything else, as SQLite splits.
  const start = `(^|[^[:alnum:]])${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`;
  const word = (column: string) => sql`${fold(column)} ~ people_fold(${start})`;
  const found = sql`${word("u.name")} or ${word("u.username")}`;
  return sql<boolean>`users.id in (select u.id from users u where ${found} limit ${SEARCH_MATCHES})`;
}

export async function searchPeople(
  db: Db,
  viewerId: string,
  text: string,
  limit: number,
): Promise<Person[]> {
  const rows = await db
    .selectFrom("users")
    .select(PERSON_COLUMNS)
    .where(matchesText(db, text))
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
