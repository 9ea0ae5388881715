/*
 * Checks the arithmetic behind nearby lists: distances, grid cells, the distance shown to others,
 * and the areas a query searches. It needs no server, since each function is called directly with
 * fixed positions. The groups build on one another: distanceMetres is the yardstick for the grid
 * and the bounding box, and cellsWithin is the reference that the rows of cellRowsWithin must
 * match point by point.
 */
import { describe, expect, it } from "vitest";
import { boundingBox } from "../../src/geo/bounds";
import { distanceMetres, METRES_PER_DEGREE, offsetPosition } from "../../src/geo/distance";
import {
  CELL_ROW_DEGREES,
  type CellRow,
  cellRowsWithin,
  cellsWithin,
  GRID_CELL_METRES,
  snapToGrid,
} from "../../src/geo/grid";
import { shownDistanceMetres } from "../../src/geo/shown-distance";

const berlin = { latitude: 52.52, longitude: 13.405 };

// Each row gives the expected metres and a tolerance. Across the date line the longitudes differ
// by 359.8 as numbers but by 0.2 degrees on the ground: 0.2 × 111,195 = 22,239 m.
describe("distanceMetres", () => {
  it.each([
    ["same point", berlin, berlin, 0, 0],
    [
      "equator to pole",
      { latitude: 0, longitude: 0 },
      { latitude: 90, longitude: 0 },
      10_007_557,
      10,
    ],
    [
      "one degree of latitude",
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
      111_195,
      5,
    ],
    [
      "across the date line",
      { latitude: 0, longitude: 179.9 },
      { latitude: 0, longitude: -179.9 },
      22_239,
      5,
    ],
  ])("%s", (_name, a, b, expected, tolerance) => {
    expect(Math.abs(distanceMetres(a, b) - expected)).toBeLessThanOrEqual(tolerance);
  });
});

describe("snapToGrid", () => {
  it.each([
    ["Berlin", berlin],
    ["near the equator", { latitude: 0.0001, longitude: -0.0001 }],
    ["far north", { latitude: 78.22, longitude: 15.65 }],
    ["southern hemisphere", { latitude: -33.8688, longitude: 151.2093 }],
  ])("moves a point in %s to the centre of its cell", (_name, p) => {
    // Half the diagonal of a square is about 0.707 of its side, so the 0.75 below leaves a little
    // room for rounding and cells that are not quite square.
    const snapped = snapToGrid(p);
    // Never further than half the cell's diagonal, and the centre is its own cell's centre.
    expect(distanceMetres(p, snapped)).toBeLessThanOrEqual(GRID_CELL_METRES * 0.75);
    // Snapping a centre again must stay put; a centimetre is allowed for floating-point rounding.
    expect(distanceMetres(snapToGrid(snapped), snapped)).toBeLessThan(0.01);
  });

  it("gives the same shown distance from anywhere in a cell, so moving the viewer in small steps learns nothing finer", () => {
    // The two points are a little over a metre apart. That they share a cell is checked first,
    // because equal distances would otherwise prove nothing about the grid.
    const target = { latitude: 52.52003, longitude: 13.40502 };
    const other = { latitude: 52.52004, longitude: 13.40501 };
    expect(snapToGrid(target)).toEqual(snapToGrid(other));
    const viewer = { latitude: 52.53, longitude: 13.41 };
    expect(shownDistanceMetres(viewer, target)).toBe(shownDistanceMetres(viewer, other));
  });

  // A missing position on either side gives undefined, not 0, which would read as being in the
  // same place.
  it("answers no distance unless both positions are known", () => {
    expect(shownDistanceMetres(null, berlin)).toBeUndefined();
    expect(shownDistanceMetres(berlin, null)).toBeUndefined();
    expect(
      Number.isInteger(shownDistanceMetres(berlin, { latitude: 52.53, longitude: 13.4 })),
    ).toBe(true);
  });
});

describe("boundingBox", () => {
  it.each([
    ["Berlin", berlin, 50],
    ["Tromsø", { latitude: 69.65, longitude: 18.96 }, 50],
    ["Quito", { latitude: -0.18, longitude: -78.47 }, 10],
  ])("holds every point of the radius around %s", (_name, center, radiusKm) => {
    const box = boundingBox(center, radiusKm);
    // Walks 24 bearings around the circle. The factor 0.999 keeps each point just inside the edge,
    // so rounding there cannot fail the test.
    for (let bearing = 0; bearing < 360; bearing += 15) {
      const rad = (bearing * Math.PI) / 180;
      const kmPerDegree = METRES_PER_DEGREE / 1000;
      const dLat = (radiusKm / kmPerDegree) * Math.cos(rad) * 0.999;
      const lat = center.latitude + dLat;
      const dLng =
        (radiusKm / (kmPerDegree * Math.cos((lat * Math.PI) / 180))) * Math.sin(rad) * 0.999;
      const p = { latitude: lat, longitude: center.longitude + dLng };
      // The offsets are a flat estimate and may overshoot the true distance; a point beyond the
      // radius says nothing about the box.
      if (distanceMetres(center, p) > radiusKm * 1000) continue;
      expect(p.latitude).toBeGreaterThanOrEqual(box.minLatitude);
      expect(p.latitude).toBeLessThanOrEqual(box.maxLatitude);
      expect(p.longitude).toBeGreaterThanOrEqual(box.minLongitude);
      expect(p.longitude).toBeLessThanOrEqual(box.maxLongitude);
    }
  });

  // Both centres lie about 11 km from the line or pole, well within 50 km. One minimum and maximum
  // cannot describe a range that wraps around, and a circle over the pole touches every longitude.
  it.each([
    ["the date line", { latitude: 0, longitude: 179.9 }],
    ["a pole", { latitude: 89.9, longitude: 0 }],
  ])("spans every longitude near %s", (_name, center) => {
    const box = boundingBox(center, 50);
    expect([box.minLongitude, box.maxLongitude]).toEqual([-180, 180]);
  });
});

describe("cellRowsWithin", () => {
  // Where a position's cell falls in the rows, computed the way the query computes it.
  const inRows = (rows: CellRow[], p: { latitude: number; longitude: number }) => {
    // Adding 90 counts rows from the south pole, as adding 180 below counts columns from the
    // western edge. Column width differs by row, so the row must be found before its lngStep can
    // be used.
    const row = rows.find((r) => r.row === Math.floor((p.latitude + 90) / CELL_ROW_DEGREES));
    // A row absent from the list has no cell within reach.
    if (!row) return false;
    const column = Math.floor((p.longitude + 180) / row.lngStep);
    return column >= row.fromColumn && column <= row.toColumn;
  };

  it.each([
    [{ latitude: 52.52, longitude: 13.405 }, 0.3],
    [{ latitude: 48.137, longitude: 11.575 }, 1.2],
    [{ latitude: -33.87, longitude: 151.21 }, 2.5],
    [{ latitude: 64.14, longitude: -21.94 }, 0.01],
  ])("around %j within %s km holds exactly the cells cellsWithin accepts", (viewer, radiusKm) => {
    const rows = cellRowsWithin(viewer, radiusKm);
    if (!rows) throw new Error("expected rows");
    // Sampling goes 1 km past the radius, so refused cells are tested as well as accepted ones.
    // For 0.3 km the reach is 1,300 m, which gives 71 × 64 = 4,544 points.
    const reach = (radiusKm + 1) * 1000;
    let agreed = 0;
    for (let north = -reach; north <= reach; north += 37) {
      for (let east = -reach; east <= reach; east += 41) {
        const p = offsetPosition(viewer, north, east);
        expect(inRows(rows, p)).toBe(cellsWithin(viewer, p, radiusKm));
        agreed += 1;
      }
    }
    // Guards against loops that never ran, which would pass without comparing anything.
    expect(agreed).toBeGreaterThan(100);
  });

  it.each([
    ["near a pole", { latitude: 85, longitude: 0 }, 1],
    ["across the date line", { latitude: 0, longitude: 179.999 }, 1],
    ["too wide a ring", { latitude: 52.52, longitude: 13.405 }, 20],
  ])("answers nothing %s, so the query searches by area", (_, viewer, radiusKm) => {
    expect(cellRowsWithin(viewer, radiusKm)).toBeUndefined();
  });
});
