import { type Kysely, type RawBuilder, sql } from "kysely";
import { type BoundingBox, boundingBox, flatDistanceTerms } from "../../geo/bounds";
import type { Position } from "../../geo/distance";
import { CELL_ROW_DEGREES, type CellRow } from "../../geo/grid";
import type { SlotOf } from "../compiled-once";
import { isPostgres } from "../dialect";

/** Latitude bands per degree in the place indexes (about 300 m each). */
const BANDS_PER_DEGREE = 360;

type Dialect = Pick<Kysely<unknown>, "getExecutor">;

/**
 * The band of a latitude column, spelt as the place indexes spell it, with the same rounding in
 * JavaScript: SQLite's cast cuts towards zero, PostgreSQL's would round, so it floors first.
 */
function bandOf(db: Dialect, column: string): { sql: RawBuilder<number>; of(lat: number): number } {
  const ref = sql.ref(column);
  return isPostgres(db)
    ? {
        sql: sql<number>`cast(floor(${ref} * ${sql.lit(BANDS_PER_DEGREE)}) as integer)`,
        of: (lat) => Math.floor(lat * BANDS_PER_DEGREE),
      }
    : {
        sql: sql<number>`cast(${ref} * ${sql.lit(BANDS_PER_DEGREE)} as integer)`,
        of: (lat) => Math.trunc(lat * BANDS_PER_DEGREE),
      };
}

/** The numbers a place condition is made of, worked out here so a compiled query can take them. */
export interface NearTerms {
  /** The latitude bands the box crosses. */
  bands: number[];
  box: BoundingBox;
  /** The flat distance that trims the box's corners; none when the box wraps the date line. */
  flat?: { latitude: number; longitude: number; lngScale: number; limit: number };
}

export function nearTerms(db: Dialect, center: Position, radiusKm: number): NearTerms {
  const box = boundingBox(center, radiusKm);
  const band = bandOf(db, "latitude");
  const bands: number[] = [];
  for (let b = band.of(box.minLatitude); b <= band.of(box.maxLatitude); b++) bands.push(b);
  // A box spanning every longitude wraps the date line, where the flat distance is wrong.
  if (box.minLongitude === -180 && box.maxLongitude === 180) return { bands, box };
  const { lngScale, limit } = flatDistanceTerms(center, radiusKm);
  return { bands, box, flat: { ...center, lngScale, limit } };
}

/**
 * The terms as named values, the shape of the SQL they make, and the same terms with a slot of
 * each name in place of its number, for a query compiled once per shape.
 */
export function nearTermsSlotted(
  terms: NearTerms,
  prefix: string,
): { shape: string; values: Record<string, number>; slotted(slot: SlotOf): NearTerms } {
  const values: Record<string, number> = {
    [`${prefix}MinLat`]: terms.box.minLatitude,
    [`${prefix}MaxLat`]: terms.box.maxLatitude,
    [`${prefix}MinLng`]: terms.box.minLongitude,
    [`${prefix}MaxLng`]: terms.box.maxLongitude,
  };
  terms.bands.forEach((band, i) => {
    values[`${prefix}Band${i}`] = band;
  });
  if (terms.flat) {
    values[`${prefix}Lat`] = terms.flat.latitude;
    values[`${prefix}Lng`] = terms.flat.longitude;
    values[`${prefix}Scale`] = terms.flat.lngScale;
    values[`${prefix}Limit`] = terms.flat.limit;
  }
  const hasFlat = terms.flat !== undefined;
  const bandCount = terms.bands.length;
  return {
    shape: `${bandCount}${hasFlat ? "f" : ""}`,
    values,
    slotted: (slot) => ({
      bands: Array.from({ length: bandCount }, (_, i) => slot<number>(`${prefix}Band${i}`)),
      box: {
        minLatitude: slot<number>(`${prefix}MinLat`),
        maxLatitude: slot<number>(`${prefix}MaxLat`),
        minLongitude: slot<number>(`${prefix}MinLng`),
        maxLongitude: slot<number>(`${prefix}MaxLng`),
      },
      ...(hasFlat
        ? {
            flat: {
              latitude: slot<number>(`${prefix}Lat`),
              longitude: slot<number>(`${prefix}Lng`),
              lngScale: slot<number>(`${prefix}Scale`),
              limit: slot<number>(`${prefix}Limit`),
            },
          }
        : {}),
    }),
  };
}

/**
 * SQL condition: the position in the two columns lies within about the radius. The range on the
 * indexed columns narrows the rows (through the place index's latitude bands); the flat
 * distance trims the box's corners. Callers apply the exact distance to what comes back.
 */
export function nearConditionOf(
  db: Dialect,
  latitudeColumn: string,
  longitudeColumn: string,
  terms: NearTerms,
  options: { indexed: boolean } = { indexed: true },
): RawBuilder<boolean> {
  const lat = sql.ref(latitudeColumn);
  const lng = sql.ref(longitudeColumn);
  const { box, flat } = terms;
  const range = sql<boolean>`${lat} between ${box.minLatitude} and ${box.maxLatitude} and ${lng} between ${box.minLongitude} and ${box.maxLongitude}`;
  const inBox = options.indexed
    ? sql<boolean>`${bandOf(db, latitudeColumn).sql} in (${sql.join(terms.bands)}) and ${range}`
    : range;
  if (!flat) return inBox;
  return sql<boolean>`${inBox} and ${flatDistance(lat, lng, flat, flat.lngScale)} <= ${flat.limit}`;
}

/** `nearConditionOf` for a centre and radius. */
export function nearCondition(
  db: Dialect,
  latitudeColumn: string,
  longitudeColumn: string,
  center: Position,
  radiusKm: number,
  options: { indexed: boolean } = { indexed: true },
): RawBuilder<boolean> {
  return nearConditionOf(
    db,
    latitudeColumn,
    longitudeColumn,
    nearTerms(db, center, radiusKm),
    options,
  );
}

function flatDistance(
  lat: RawBuilder<unknown>,
  lng: RawBuilder<unknown>,
  center: Position,
  lngScale: number,
): RawBuilder<number> {
  return sql<number>`((${lat} - ${center.latitude}) * (${lat} - ${center.latitude}) + (${lng} - ${center.longitude}) * ${lngScale} * (${lng} - ${center.longitude}) * ${lngScale})`;
}

/**
 * SQL condition: the position's grid cell is one of the rows' cells, computed as `snapToGrid`
 * computes it (the same divisions of the same doubles), so a query returns only people whose
 * cells are within reach instead of everyone in the area around them.
 */
export function inCellRows(
  db: Dialect,
  latitudeColumn: string,
  longitudeColumn: string,
  rows: readonly CellRow[],
): RawBuilder<boolean> {
  const whole = (value: RawBuilder<number>) =>
    isPostgres(db) ? sql`cast(floor(${value}) as integer)` : sql`cast(${value} as integer)`;
  const row = whole(sql`(${sql.ref(latitudeColumn)} + 90) / ${CELL_ROW_DEGREES}`);
  const cases = rows.map((r) => {
    const column = whole(sql`(${sql.ref(longitudeColumn)} + 180) / ${r.lngStep}`);
    return sql`when ${r.row} then ${column} between ${r.fromColumn} and ${r.toColumn}`;
  });
  return sql<boolean>`case ${row} ${sql.join(cases, sql` `)} else false end`;
}

/** The cell rows as named values and as slots of those names (see `nearTermsSlotted`). */
export function cellRowsSlotted(
  rows: readonly CellRow[],
  prefix: string,
): { shape: string; values: Record<string, number>; slotted(slot: SlotOf): CellRow[] } {
  const values: Record<string, number> = {};
  rows.forEach((r, i) => {
    values[`${prefix}Row${i}`] = r.row;
    values[`${prefix}Step${i}`] = r.lngStep;
    values[`${prefix}From${i}`] = r.fromColumn;
    values[`${prefix}To${i}`] = r.toColumn;
  });
  return {
    shape: String(rows.length),
    values,
    slotted: (slot) =>
      rows.map((_, i) => ({
        row: slot<number>(`${prefix}Row${i}`),
        lngStep: slot<number>(`${prefix}Step${i}`),
        fromColumn: slot<number>(`${prefix}From${i}`),
        toColumn: slot<number>(`${prefix}To${i}`),
      })),
  };
}
