import type { Position } from "./distance";

/** Size of the cells that other people's positions are snapped to before any distance is shown. */
export const GRID_CELL_METRES = 250;
const METRES_PER_DEGREE = 111_320;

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
