import { distanceMetres, METRES_PER_DEGREE, type Position } from "./distance";

/** Size of the cells that other people's positions are snapped to before any distance is shown. */
export const GRID_CELL_METRES = 250;

/**
 * The centre of the ~250 m cell holding the position. Longitude cells widen towards the poles so
 * cells stay roughly square; querying from many places never narrows a person below their cell.
 */
export function snapToGrid(position: Position, cellMetres = GRID_CELL_METRES): Position {
  const latStep = cellMetres / METRES_PER_DEGREE;
  const row = Math.floor((position.latitude + 90) / latStep);
  const latitude = Math.min(90, -90 + (row + 0.5) * latStep);
  const cos = Math.max(Math.cos((latitude * Math.PI) / 180), 0.01);
  const lngStep = Math.min(360, latStep / cos);
  const column = Math.floor((position.longitude + 180) / lngStep);
  const longitude = Math.min(180, -180 + (column + 0.5) * lngStep);
  return { latitude, longitude };
}

/** Distance between the cells of two positions: what every decision about two people uses. */
export function cellDistanceMetres(a: Position, b: Position): number {
  return distanceMetres(snapToGrid(a), snapToGrid(b));
}

/** Whether two positions are within the radius of each other, judged by their cells alone. */
export function cellsWithin(a: Position, b: Position, radiusKm: number): boolean {
  return cellDistanceMetres(a, b) <= radiusKm * 1000;
}

/**
 * The area an indexed query must search so that it holds everyone whose cell is within the
 * radius of the viewer's cell, while itself depending on the viewer's cell only.
 */
export function cellSearchArea(
  viewer: Position,
  radiusKm: number,
): { center: Position; radiusKm: number } {
  return { center: snapToGrid(viewer), radiusKm: radiusKm + GRID_CELL_METRES / 1000 };
}
