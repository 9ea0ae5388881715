import type { Position } from "./distance";
import { cellDistanceMetres } from "./grid";

/**
 * The distance one person is shown to another, in whole metres, between the grid cells of
 * both: no number of queries, from wherever, pins anyone down more closely than their cell.
 */
export function shownDistanceMetres(
  viewer: Position | null,
  other: Position | null,
): number | undefined {
  if (!viewer || !other) return undefined;
  return Math.round(cellDistanceMetres(viewer, other));
}
