import { type Kysely, type RawBuilder, sql } from "kysely";
import { type BoundingBox, boundingBox, flatDistanceTerms } from "../../geo/bounds";
import type { Position } from "../../geo/distance";
import { CELL_ROW_DEGREES, type CellRow } from "../../geo/grid";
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

/**
 * SQL condition: the latitude lies in one of the bands the box crosses. With the longitude
 * range after it, the place index reads one short range per band.
 */
function inBands(db: Dialect, latitudeColumn: string, box: BoundingBox): RawBuilder<boolean> {
  const band = bandOf(db, latitudeColumn);
  const bands: number[] = [];
  for (let b = band.of(box.minLatitude); b <= band.of(box.maxLatitude); b++) bands.push(b);
  return sql<boolean>`${band.sql} in (${sql.join(bands)})`;
}

/**
 * SQL condition: the position in the two columns lies within about the radius. The range on the
 * indexed columns narrows the rows; the flat distance trims the box's corners. Callers apply the
 * exact distance to what comes back.
 */
export function nearCondition(
  db: Dialect,
  latitudeColumn: string,
  longitudeColumn: string,
  center: Position,
  radiusKm: number,
  options: { indexed: boolean } = { indexed: true },
): RawBuilder<boolean> {
  const lat = sql.ref(latitudeColumn);
  const lng = sql.ref(longitudeColumn);
  const box = boundingBox(center, radiusKm);
  const range = sql<boolean>`${lat} between ${box.minLatitude} and ${box.maxLatitude} and ${lng} between ${box.minLongitude} and ${box.maxLongitude}`;
  const inBox = options.indexed
    ? sql<boolean>`${inBands(db, latitudeColumn, box)} and ${range}`
    : range;
  // A box spanning every longitude wraps the date line, where the flat distance is wrong.
  if (box.minLongitude === -180 && box.maxLongitude === 180) return inBox;
  const { lngScale, limit } = flatDistanceTerms(center, radiusKm);
  return sql<boolean>`${inBox} and ${flatDistance(lat, lng, center, lngScale)} <= ${limit}`;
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
