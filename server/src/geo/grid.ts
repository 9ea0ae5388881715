import { distanceMetres, METRES_PER_DEGREE, type Position } from "./distance";

/** Size of the cells that other people's positions are snapped to before any distance is shown. */
export const GRID_CELL_METRES = 250;

/**
 * The centre of the ~250 m cell holding the position. Longitude cells widen towards the poles so
 * cells stay roughly square; querying from many places never narrows a person below their cell.
 */
export function snapToGrid(position: Position, cellMetres = GRID_CELL_METRES): Position {
  const latStep = cellMetres / METRES_PER_DEGREE;
  const { row, lngStep, column } = cellOf(position, cellMetres);
  const latitude = Math.min(90, -90 + (row + 0.5) * latStep);
  const longitude = Math.min(180, -180 + (column + 0.5) * lngStep);
  return { latitude, longitude };
}

/** The grid row and column of a position's cell, as `snapToGrid` finds them. */
export function cellOf(
  position: Position,
  cellMetres = GRID_CELL_METRES,
): { row: number; lngStep: number; column: number } {
  const latStep = cellMetres / METRES_PER_DEGREE;
  const row = Math.floor((position.latitude + 90) / latStep);
  const latitude = Math.min(90, -90 + (row + 0.5) * latStep);
  const cos = Math.max(Math.cos((latitude * Math.PI) / 180), 0.01);
  const lngStep = Math.min(360, latStep / cos);
  return { row, lngStep, column: Math.floor((position.longitude + 180) / lngStep) };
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

/** One row of cells: those of its columns from `fromColumn` to `toColumn` are within reach. */
export interface CellRow {
  row: number;
  /** Width of this row's cells in degrees of longitude. */
  lngStep: number;
  fromColumn: number;
  toColumn: number;
}

export const CELL_ROW_DEGREES = GRID_CELL_METRES / METRES_PER_DEGREE;
/** Beyond this many rows, or near a pole or the date line, callers search by area instead. */
const MAX_CELL_ROWS = 64;

/**
 * Row by row, exactly the cells whose centres lie within the radius of the viewer's cell's
 * centre: the cells `cellsWithin` accepts, as ranges a query can test. Undefined where that
 * does not pay or the columns wrap.
 */
export function cellRowsWithin(viewer: Position, radiusKm: number): CellRow[] | undefined {
  const centre = snapToGrid(viewer);
  if (Math.abs(centre.latitude) > 80) return undefined;
  const limit = radiusKm * 1000;
  const centreRow = Math.floor((centre.latitude + 90) / CELL_ROW_DEGREES);
  // A row this many rows away is farther than the radius along the meridian alone.
  const rowsAway = Math.ceil(limit / GRID_CELL_METRES) + 2;
  if (2 * rowsAway + 1 > MAX_CELL_ROWS) return undefined;
  const rows: CellRow[] = [];
  for (let row = centreRow - rowsAway; row <= centreRow + rowsAway; row++) {
    const latitude = -90 + (row + 0.5) * CELL_ROW_DEGREES;
    const lngStep = Math.min(
      360,
      CELL_ROW_DEGREES / Math.max(Math.cos((latitude * Math.PI) / 180), 0.01),
    );
    const columns = Math.floor(360 / lngStep);
    const within = (column: number) =>
      distanceMetres(centre, { latitude, longitude: -180 + (column + 0.5) * lngStep }) <= limit;
    const nearest = Math.floor((centre.longitude + 180) / lngStep);
    // Along one row the distance grows with the columns between, so the reach is one run.
    const start = [nearest, nearest - 1, nearest + 1].find(within);
    if (start === undefined) continue;
    let fromColumn = start;
    let toColumn = start;
    while (within(fromColumn - 1)) fromColumn -= 1;
    while (within(toColumn + 1)) toColumn += 1;
    if (fromColumn <= 0 || toColumn >= columns - 1) return undefined;
    rows.push({ row, lngStep, fromColumn, toColumn });
  }
  return rows;
}
