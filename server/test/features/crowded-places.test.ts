// Feed and nearby in a crowded place read only the front of their indexes, and still answer
// exactly what a full read would: the newest requests, the nearest people.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nextRing } from "../../src/db/repositories/discovery";
import { NEWEST_WALK } from "../../src/db/repositories/requests";
import { newUserId } from "../../src/db/repositories/users";
import type { NewUser } from "../../src/db/schema";
import { distanceMetres, offsetPosition } from "../../src/geo/distance";
import { snapToGrid } from "../../src/geo/grid";
import { call, list, person, testClock } from "../support/features";
import { addBlock, userRow } from "../support/fixtures";
import { startTestServer, type TestServer } from "../support/harness";

/**
 * Also handed to the server as its nearby radius, so the offsets below decide who counts: 500 m is
 * inside it, 40 km and 60 km are outside.
 */
const RADIUS_KM = 10;
const centre = { latitude: 48.137, longitude: 11.575 };
const clock = testClock();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ nearbyRadiusKm: RADIUS_KM }, { now: clock.now });
});
afterAll(() => server.close());

/** People straight into the table: hundreds of sign-ups would only test password hashing. */
async function crowd(count: number, at: (i: number) => { latitude: number; longitude: number }) {
  const now = clock.now();
  const rows = Array.from({ length: count }, (_, i): NewUser => {
    const id = newUserId();
    const p = at(i);
    return userRow(id, now, {
      name: `Crowd ${i}`,
      latitude: p.latitude,
      longitude: p.longitude,
      location_updated_at: now,
    });
  });
  // Batches of 200 keep a single statement small: 260 people take two inserts, of 200 and 60 rows.
  for (let i = 0; i < rows.length; i += 200) {
    await server.ctx.db
      .insertInto("users")
      .values(rows.slice(i, i + 200))
      .execute();
  }
  // The ids keep the order of the index passed to `at`, which lets callers unpack people by
  // position.
  return rows.map((r) => r.id);
}

describe("a crowded feed", () => {
  it("walks newest first past ignored, blocked and distant requests to a full page", async () => {
    const viewer = await person(server, "Viewer", centre);
    // Offsets are metres north, then metres east. Index 2 lands 40 km north, outside the radius;
    // the other two stand about 700 m from the viewer.
    const [author = "", blocked = "", far = ""] = await crowd(3, (i) =>
      i === 2 ? offsetPosition(centre, 40_000, 0) : offsetPosition(centre, 500, 500),
    );
    const now = clock.now();
    // Index 0 is the newest and each later row is one second older, so the index doubles as the
    // expected place in the feed.
    const requests = Array.from({ length: NEWEST_WALK + 50 }, (_, i) => ({
      id: `crowded-${i}`,
      // The newest three belong to someone blocked, someone too far and one the viewer ignores.
      user_id: i === 0 ? blocked : i === 1 ? far : author,
      content: `Request ${i}`,
      category: "Hangout",
      duration: 120,
      media: "[]",
      latitude: snapToGrid(i === 1 ? offsetPosition(centre, 40_000, 0) : centre).latitude,
      longitude: snapToGrid(i === 1 ? offsetPosition(centre, 40_000, 0) : centre).longitude,
      created_at: now - i * 1_000,
      expires_at: now - i * 1_000 + 120 * 60_000,
    }));
    for (let i = 0; i < requests.length; i += 200) {
      await server.ctx.db
        .insertInto("requests")
        .values(requests.slice(i, i + 200))
        .execute();
    }
    await addBlock(server.ctx.db, viewer.userId, blocked);
    await server.ctx.db
      .insertInto("request_ignores")
      .values({ user_id: viewer.userId, request_id: "crowded-2", created_at: now })
      .execute();

    const posts = list(await call(server, viewer, "GET", "/feed"), "posts");

    // Indexes 0, 1 and 2 drop out as blocked, far and ignored, so the full page of 100 runs from
    // crowded-3 to crowded-102. The order is checked along with the membership.
    expect(posts.map((p) => p.id)).toEqual(
      Array.from({ length: 100 }, (_, i) => `crowded-${i + 3}`),
    );
  });
  it("finds older requests nearby when the newest are all elsewhere", async () => {
    // The viewer stands 60 km west and the busy author 60 km east, so the first test's requests at
    // the centre are out of reach here too.
    const here = offsetPosition(centre, 0, -60_000);
    const viewer = await person(server, "Quiet", here);
    const [local = "", away = ""] = await crowd(2, (i) =>
      i === 0 ? here : offsetPosition(centre, 0, 60_000),
    );
    const now = clock.now();
    // The first NEWEST_WALK rows are all far away and the three local ones come right behind them,
    // so the newest NEWEST_WALK requests hold nothing this viewer may see.
    const rows = Array.from({ length: NEWEST_WALK + 3 }, (_, i) => {
      const isLocal = i >= NEWEST_WALK;
      const p = snapToGrid(isLocal ? here : offsetPosition(centre, 0, 60_000));
      return {
        id: `quiet-${i}`,
        user_id: isLocal ? local : away,
        content: `Request ${i}`,
        category: "Hangout",
        duration: 120,
        media: "[]",
        latitude: p.latitude,
        longitude: p.longitude,
        // Far newer than the crowd above, so the walk meets these first.
        created_at: now + 60_000 - i,
        expires_at: now + 60_000 - i + 120 * 60_000,
      };
    });
    for (let i = 0; i < rows.length; i += 200) {
      await server.ctx.db
        .insertInto("requests")
        .values(rows.slice(i, i + 200))
        .execute();
    }

    const posts = list(await call(server, viewer, "GET", "/feed"), "posts");

    // Creation times fall by one millisecond per index, so the local request with the lowest index
    // is the newest and comes first.
    expect(posts.map((p) => p.id)).toEqual([0, 1, 2].map((k) => `quiet-${NEWEST_WALK + k}`));
  });
});

describe("nearby in a crowd", () => {
  it("grows its rings past a thin centre and lists the nearest people", async () => {
    const here = offsetPosition(centre, -3_000, -3_000);
    const viewer = await person(server, "Looker", here);
    // A few close by, many more a few kilometres out: the first ring holds too few.
    const ids = await crowd(260, (i) =>
      i < 20
        ? offsetPosition(here, (i - 10) * 30, 100)
        : offsetPosition(here, 2_000 + (i % 20) * 150, 1_000 + Math.floor(i / 20) * 150),
    );
    const users = list(
      await call(server, viewer, "GET", `/users/nearby?lat=${here.latitude}&lng=${here.longitude}`),
      "users",
    );
    // Positions are read back from the table, so the expected list is worked out from what the
    // server has stored.
    const rows = await server.ctx.db
      .selectFrom("users")
      .select(["id", "latitude", "longitude"])
      .where("id", "in", ids)
      .execute();
    // Both ends are snapped before measuring, because the listed distance runs from cell to cell,
    // in whole metres.
    const shown = (r: (typeof rows)[number]) =>
      Math.round(
        distanceMetres(
          snapToGrid(here),
          snapToGrid({ latitude: r.latitude ?? 0, longitude: r.longitude ?? 0 }),
        ),
      );
    // This is the full read: sort the whole crowd and keep 50, which means the 20 close by and 30
    // from the outer block.
    const nearest = rows
      .map(shown)
      .sort((a, b) => a - b)
      .slice(0, 50);
    // Distances are compared instead of ids, since people who share a cell tie. Anyone left over
    // from earlier tests has to be farther off than the fiftieth person here.
    expect(users.map((u) => u.distance)).toEqual(nearest);
  });

  it("lets no swarm of helpers move anyone in or out of the list from inside a cell", async () => {
    const spyAt = offsetPosition(centre, 30_000, 0);
    const spy = await person(server, "Spy", spyAt);
    // The victim and 200 helpers share one cell a kilometre away; the victim's id sorts first.
    const cell = snapToGrid(offsetPosition(spyAt, 1_000, 0));
    const victim = "------victim";
    await server.ctx.db
      .insertInto("users")
      .values(userRow(victim, clock.now(), { ...cell, location_updated_at: clock.now() }))
      .execute();
    const helpers = await crowd(200, () => cell);
    // The cell's own point and four points 100 m off it on both axes. The test needs all five to
    // snap to the same cell.
    const inCell = [
      [0, 0],
      [100, 100],
      [-100, -100],
      [100, -100],
      [-100, 100],
    ].map(([north = 0, east = 0]) => offsetPosition(cell, north, east));
    // Moves all the given people to one point in a single update, so the helpers act as a block.
    const place = (ids: string[], at: { latitude: number; longitude: number }) =>
      server.ctx.db.updateTable("users").set(at).where("id", "in", ids).execute();

    // Five victim positions times five swarm positions give 25 answers. Serialised into a set,
    // they collapse to one entry only if ids, order and distances agree throughout.
    const answers = new Set<string>();
    for (const victimAt of inCell) {
      await place([victim], victimAt);
      for (const swarmAt of inCell) {
        await place(helpers, swarmAt);
        const url = `/users/nearby?lat=${spyAt.latitude}&lng=${spyAt.longitude}`;
        const users = list(await call(server, spy, "GET", url), "users");
        answers.add(JSON.stringify(users.map((u) => [u.id, u.distance])));
      }
    }

    expect(answers.size).toBe(1);
    const [only = "[]"] = answers;
    // All 201 people tie on distance, so the place in the list falls to the id, and the victim's
    // sorts first.
    expect((JSON.parse(only) as [string, number][])[0]?.[0]).toBe(victim);
  });

  // The rows fit r × √(wanted / found) × 1.2, with 0 found counted as 1. For 50 of 200 at 0.5 km
  // that is 0.5 × 2 × 1.2 = 1.2. For 190 of 200 it would be 1.23, but the ring grows at least by
  // half, to 1.5. The last two rows would pass the maximum, at about 170 and 3.4, and are cut to
  // 50 and 3.
  it.each([
    // radius, found, wanted, max → next
    [0.5, 0, 200, 50, 0.5 * Math.sqrt(200) * 1.2],
    [0.5, 50, 200, 50, 1.2],
    [1, 190, 200, 50, 1.5],
    [10, 1, 200, 50, 50],
    [2, 100, 200, 3, 3],
  ])(
    "after a ring of %s km holding %s of %s (max %s) the next is %s km",
    (r, found, wanted, max, next) => {
      expect(nextRing(r, found, wanted, max)).toBeCloseTo(next, 6);
    },
  );
});
