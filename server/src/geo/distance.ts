export interface Position {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const toRadians = (deg: number) => (deg * Math.PI) / 180;

/** Metres in one degree of latitude on the same sphere as the distances, so boxes and checks agree. */
export const METRES_PER_DEGREE = toRadians(EARTH_RADIUS_M);

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A position from two nullable columns; none unless both are set. */
export function positionOf(latitude: number | null, longitude: number | null): Position | null {
  if (latitude === null || longitude === null) return null;
  return { latitude: Number(latitude), longitude: Number(longitude) };
}

/** The point the given metres north and east of a position (fine for a few kilometres). */
export function offsetPosition(from: Position, metresNorth: number, metresEast: number): Position {
  const latitude = from.latitude + metresNorth / METRES_PER_DEGREE;
  const cos = Math.max(Math.cos(toRadians(from.latitude)), 0.01);
  const longitude = from.longitude + metresEast / (METRES_PER_DEGREE * cos);
  return { latitude, longitude };
}
