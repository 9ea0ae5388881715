import { type RawBuilder, sql } from "kysely";
import { boundingBox, flatDistanceTerms } from "../../geo/bounds";
import type { Position } from "../../geo/distance";

/**
 * SQL condition: the position in the two columns lies within about the radius. The range on the
 * indexed columns narrows the rows; the flat distance trims the box's corners. Callers apply the
 * exact distance to what comes back.
 */
export function nearCondition(
  latitudeColumn: string,
  longitudeColumn: string,
  center: Position,
  radiusKm: number,
): RawBuilder<boolean> {
  const lat = sql.ref(latitudeColumn);
  const lng = sql.ref(longitudeColumn);
  const box = boundingBox(center, radiusKm);
  const inBox = sql<boolean>`${lat} between ${box.minLatitude} and ${box.maxLatitude} and ${lng} between ${box.minLongitude} and ${box.maxLongitude}`;
  // A box spanning every longitude wraps the date line, where the flat distance is wrong.
  if (box.minLongitude === -180 && box.maxLongitude === 180) return inBox;
  const { lngScale, limit } = flatDistanceTerms(center, radiusKm);
  return sql<boolean>`${inBox} and ${flatDistance(lat, lng, center, lngScale)} <= ${limit}`;
}

/** The flat squared distance, for ordering by nearness in SQL. */
export function flatDistanceOrder(
  latitudeColumn: string,
  longitudeColumn: string,
  center: Position,
): RawBuilder<number> {
  const { lngScale } = flatDistanceTerms(center, 0);
  return flatDistance(sql.ref(latitudeColumn), sql.ref(longitudeColumn), center, lngScale);
}

function flatDistance(
  lat: RawBuilder<unknown>,
  lng: RawBuilder<unknown>,
  center: Position,
  lngScale: number,
): RawBuilder<number> {
  return sql<number>`((${lat} - ${center.latitude}) * (${lat} - ${center.latitude}) + (${lng} - ${center.longitude}) * ${lngScale} * (${lng} - ${center.longitude}) * ${lngScale})`;
}
