import { distanceMetres, type Position } from "./distance";
import { snapToGrid } from "./grid";

/**
 * The distance one person is shown to another, in whole metres: the other's position is snapped
 * to its grid cell first, so no number of queries pins them down more closely than the cell.
 */
export function shownDistanceMetres(
  viewer: Position | null,
  other: Position | null,
): number | undefined {
  if (!viewer || !other) return undefined;
  return Math.round(distanceMetres(viewer, snapToGrid(other)));
}
