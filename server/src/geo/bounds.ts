import { METRES_PER_DEGREE, type Position } from "./distance";

const KM_PER_DEGREE = METRES_PER_DEGREE / 1000;

export interface BoundingBox {
  minLatitude: number;
  maxLatitude: number;
  minLongitude: number;
  maxLongitude: number;
}

/**
 * A box holding every point within the radius, for an indexed range query before the exact
 * distance check. Near a pole or across the date line it widens to every longitude.
 */
export function boundingBox(center: Position, radiusKm: number): BoundingBox {
  const latDelta = radiusKm / KM_PER_DEGREE;
  const minLatitude = Math.max(-90, center.latitude - latDelta);
  const maxLatitude = Math.min(90, center.latitude + latDelta);
  const cos = Math.cos((Math.max(Math.abs(minLatitude), Math.abs(maxLatitude)) * Math.PI) / 180);
  const lngDelta = cos > 1e-6 ? radiusKm / (KM_PER_DEGREE * cos) : 360;
  const minLongitude = center.longitude - lngDelta;
  const maxLongitude = center.longitude + lngDelta;
  if (lngDelta >= 180 || minLongitude < -180 || maxLongitude > 180) {
    return { minLatitude, maxLatitude, minLongitude: -180, maxLongitude: 180 };
  }
  return { minLatitude, maxLatitude, minLongitude, maxLongitude };
}

/**
 * Terms for a flat-earth squared distance in degrees of latitude, which SQL can compute with
 * plain arithmetic on both dialects: (lat - lat0)^2 + ((lng - lng0) * lngScale)^2 <= limit.
 */
export function flatDistanceTerms(
  center: Position,
  radiusKm: number,
): { lngScale: number; limit: number } {
  const lngScale = Math.cos((center.latitude * Math.PI) / 180);
  // A little slack so the exact check afterwards, not this one, decides the edge.
  const degrees = (radiusKm * 1.02) / KM_PER_DEGREE;
  return { lngScale, limit: degrees * degrees };
}
