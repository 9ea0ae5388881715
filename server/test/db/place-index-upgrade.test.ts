// A database made before the covering place indexes upgrades in place: the indexes build from
// the rows already stored and the feed and nearby answer as they did.
import fs from "node:fs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Db, migrate, openDatabase } from "../../src/db/database";
import { listNearbyPlaced } from "../../src/db/repositories/discovery";
import { listFeed } from "../../src/db/repositories/requests";
import type { NewUser } from "../../src/db/schema";
import { offsetPosition, type Position } from "../../src/geo/distance";
import { rankByCells } from "../../src/routes/discovery-view";
import { userRow } from "../support/fixtures";
import { makeDataDir } from "../support/harness";
import { dropTestDatabase, testDatabaseUrl } from "../support/test-database";

/**
 * A fixed clock, passed to the reads as well, so ages and expiries come out the same on each run.
 */
const NOW = 1_800_000_000_000;
const centre = { latitude: 59.33, longitude: 18.07 };
let dir: string;
let db: Db;

function user(id: string, at: Position, status = "available"): NewUser {
  return userRow(id, NOW, {
    status,
    latitude: at.latitude,
    longitude: at.longitude,
    location_updated_at: NOW,
  });
}

/**
 * Both times count back from NOW. With the default life of an hour, a request aged 7,200,000 ms
 * expired 3,600,000 ms before NOW, while one aged 600,000 ms still has 3,000,000 ms left.
 */
function request(id: string, userId: string, at: Position, ageMs: number, livesMs = 3_600_000) {
  return {
    id,
    user_id: userId,
    content: id,
    category: "Hangout",
    duration: 60,
    media: "[]",
    latitude: at.latitude,
    longitude: at.longitude,
    created_at: NOW - ageMs,
    expires_at: NOW - ageMs + livesMs,
  };
}

/**
 * Reduces both answers to ids in the order given, so that a change in ranking fails the comparison
 * as much as a missing row does.
 */
const read = async () => ({
  feed: (
    await listFeed(db, { viewerId: "viewer", center: centre, radiusKm: 10, now: NOW, limit: 10 })
  ).map((r) => r.id),
  nearby: rankByCells(
    await listNearbyPlaced(db, {
      viewerId: "viewer",
      center: centre,
      radiusKm: 10,
      activeSince: NOW - 86_400_000,
      candidates: 10,
    }),
    10,
  ).map((p) => p.id),
});

beforeAll(async () => {
  dir = await makeDataDir();
  db = openDatabase({ dataDir: dir, databaseUrl: await testDatabaseUrl(dir) });
  // Stops at the named migration, so the rows below are stored before the later ones run and the
  // indexes have something to build from.
  await migrate(db, "006-read-markers");
  // Outside the 10 km radius of both reads, for the person as well as for the request made there.
  const far = offsetPosition(centre, 30_000, 0);
  // The ghost stands closer than "nearer" does, so its absence from the answer can come from its
  // status and not from its distance.
  await db
    .insertInto("users")
    .values([
      user("viewer", centre),
      user("near", offsetPosition(centre, 400, 0)),
      user("nearer", offsetPosition(centre, 0, 100)),
      user("ghost", offsetPosition(centre, 50, 0), "ghost"),
      user("far", far),
    ])
    .execute();
  await db
    .insertInto("requests")
    .values([
      request("old", "near", centre, 600_000),
      request("new", "nearer", centre, 60_000),
      request("elsewhere", "far", far, 1_000),
      request("over", "near", centre, 7_200_000),
    ])
    .execute();
});

afterAll(async () => {
  await db.destroy();
  await dropTestDatabase(dir);
  fs.rmSync(dir, { recursive: true, force: true });
});

it("answers the feed and nearby the same before and after the upgrade", async () => {
  // Has to be read before the next line, which applies the remaining migrations to the same
  // database.
  const before = await read();
  await migrate(db);
  expect(await read()).toEqual(before);
  // Pins the actual answer, since two equally empty reads would also match. The feed puts the
  // request aged 60,000 ms before the one aged 600,000 ms, and nearby puts the offset of 100
  // before that of 400.
  expect(before).toEqual({ feed: ["new", "old"], nearby: ["nearer", "near"] });
});
