// A nearby list writes the caller's position only when it lies in another cell, or the stored
// one is about to age out of others' lists; a phone standing still writes nothing.
import { afterAll, beforeAll, expect, it } from "vitest";
import { POSITION_REFRESH_MS } from "../../src/db/repositories/discovery";
import { offsetPosition, type Position } from "../../src/geo/distance";
import { snapToGrid } from "../../src/geo/grid";
import { call, list, person } from "../support/features";
import { startTestServer, type TestServer } from "../support/harness";

/**
 * Shared by both tests and only ever moved forward; the server reads it through now, so a stored
 * position ages without waiting.
 */
let clock = Date.UTC(2027, 0, 2, 12);
let server: TestServer;
const cell = snapToGrid({ latitude: 48.1374, longitude: 11.5755 });
/**
 * Offsets run north, then east, in metres. These two points lie 90 m apart each way, about 127 m,
 * yet share one cell.
 */
const inside = offsetPosition(cell, -50, -50);
const nearbyInside = offsetPosition(cell, 40, 40);
const nextCell = offsetPosition(cell, 0, 300);

beforeAll(async () => {
  server = await startTestServer({}, { now: () => clock });
});
afterAll(() => server.close());

const stored = async (userId: string) => {
  const row = await server.ctx.db
    .selectFrom("users")
    .select(["latitude", "longitude", "location_updated_at"])
    .where("id", "=", userId)
    .executeTakeFirstOrThrow();
  // Number() gives plain numbers whatever the driver returns, so toEqual can compare them with the
  // positions and the clock.
  return {
    at: { latitude: Number(row.latitude), longitude: Number(row.longitude) },
    updatedAt: Number(row.location_updated_at),
  };
};

const nearby = (token: string, at: Position) =>
  call(server, { token }, "GET", `/users/nearby?lat=${at.latitude}&lng=${at.longitude}`);

it.each<[string, Position, number, "kept" | "written"]>([
  ["a step within the cell", nearbyInside, 60_000, "kept"],
  ["a step into the next cell", nextCell, 60_000, "written"],
  [
    "the same cell once the stored position is about to age",
    nearbyInside,
    POSITION_REFRESH_MS + 1,
    "written",
  ],
])("%s: the stored position is %s", async (_name, to, later, outcome) => {
  const someone = await person(server, "Walker", inside);
  const before = await stored(someone.userId);
  // The clock stands still during the request, so a written position must carry exactly this time.
  clock += later;
  expect((await nearby(someone.token, to)).status).toBe(200);
  const after = await stored(someone.userId);
  // Comparing the time as well catches a write that renews only the timestamp.
  if (outcome === "kept") expect(after).toEqual(before);
  else expect(after).toEqual({ at: to, updatedAt: clock });
});

it("keeps someone who stays in one cell in others' lists day after day", async () => {
  const stayer = await person(server, "Stayer", inside);
  const viewer = await person(server, "Viewer");
  // Thirty hourly steps span more than a day. They alternate between two points of one cell, so
  // only the refresh by age can keep the stored position young.
  for (let hour = 0; hour < 30; hour++) {
    clock += 60 * 60 * 1000;
    await nearby(stayer.token, hour % 2 ? inside : nearbyInside);
  }
  const names = list(await nearby(viewer.token, nextCell), "users").map((u) => u.name);
  expect(names).toContain("Stayer");
});
