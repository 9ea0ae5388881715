// Seeds 100,000 people into a scratch SQLite database and times the nearby and feed queries.
// Prints figures only; it never fails a build.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { migrate, openSqlite } from "../src/db/database";
import { listNearbyPeople, listPositions } from "../src/db/repositories/discovery";
import { listFeed } from "../src/db/repositories/requests";
import type { NewUser } from "../src/db/schema";
import { offsetPosition } from "../src/geo/distance";
import { rankByShownDistance } from "../src/routes/discovery-view";

const USERS = 100_000;
const REQUESTS = 5_000;
const RADIUS_KM = 50;
const RUNS = 20;
const center = { latitude: 52.52, longitude: 13.405 };

// A fixed sequence, so every run measures the same data.
let seed = 42;
/**
 * Linear congruential step: the modulus keeps seed below 2^31, so the result lies in [0, 1).
 * Starting at 42, the first call leaves seed at 1,250,496,027 and returns about 0.582. Each call
 * moves the shared seed, so one more call anywhere shifts everything drawn after it.
 */
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};

/** Most people in the city, the rest spread over the region. */
function somewhere() {
  // The reach in metres on each axis, so the area is a square: a draw of 0.75 with 15,000 gives
  // +7,500. The wide 120,000 puts people well beyond RADIUS_KM, which leaves the queries something
  // to exclude.
  const spread = random() < 0.7 ? 15_000 : 120_000;
  return offsetPosition(center, (random() - 0.5) * 2 * spread, (random() - 0.5) * 2 * spread);
}

async function time(label: string, work: () => Promise<number>): Promise<void> {
  // Untimed first run, so cold caches do not count as a sample.
  await work();
  const samples: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    size = await work();
    samples.push(performance.now() - start);
  }
  // The comparator is needed: without it sort compares numbers as text and puts 10.2 before 9.1.
  samples.sort((a, b) => a - b);
  // With 20 samples this is index 10, the eleventh fastest, not the mean of the middle two.
  const median = samples[Math.floor(samples.length / 2)] ?? 0;
  const worst = samples[samples.length - 1] ?? 0;
  console.log(
    `${label.padEnd(44)} median ${median.toFixed(1).padStart(7)} ms   worst ${worst.toFixed(1).padStart(7)} ms   ${size} rows`,
  );
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "talvoren-bench-"));
  const db = openSqlite(dir);
  try {
    await migrate(db);
    // Read once, so the ages in the seeded rows and the cut-offs passed to the queries share one
    // reference time.
    const now = Date.now();
    const seedStart = performance.now();
    const ids: string[] = [];
    // Rows go in by the thousand because SQLite caps the bound values of one statement: 1,000 rows
    // of 21 columns already make up to 21,000.
    for (let batch = 0; batch < USERS; batch += 1_000) {
      const rows: NewUser[] = [];
      for (let i = batch; i < Math.min(USERS, batch + 1_000); i++) {
        const at = somewhere();
        const id = `u${i}`;
        ids.push(id);
        rows.push({
          id,
          email: `u${i}@bench.test`,
          password_hash: null,
          google_sub: null,
          name: `Person ${i}`,
          username: `person${i}`,
          bio: null,
          avatar: null,
          photos: "[]",
          gender: null,
          interested_in: "[]",
          status: random() < 0.1 ? "ghost" : "available",
          birth_date: null,
          latitude: at.latitude,
          longitude: at.longitude,
          location_updated_at: now - Math.floor(random() * 3 * 86_400_000),
          has_completed_onboarding: 1,
          referral_code: `R${i}`,
          is_demo: 0,
          last_active: now - Math.floor(random() * 3 * 86_400_000),
          created_at: now - 30 * 86_400_000,
        });
      }
      await db.insertInto("users").values(rows).execute();
    }
    for (let batch = 0; batch < REQUESTS; batch += 500) {
      const rows = [];
      for (let i = batch; i < Math.min(REQUESTS, batch + 500); i++) {
        const at = somewhere();
        // Ages run up to three hours while a request lives two, so about a third are already
        // expired: one made 150 minutes ago ended 30 minutes ago.
        const created = now - Math.floor(random() * 3 * 3_600_000);
        rows.push({
          id: `r${i}`,
          user_id: ids[Math.floor(random() * ids.length)] ?? "u0",
          content: `Request ${i}`,
          category: "Hangout",
          duration: 120,
          media: "[]",
          latitude: at.latitude,
          longitude: at.longitude,
          created_at: created,
          expires_at: created + 120 * 60_000,
        });
      }
      await db.insertInto("requests").values(rows).execute();
    }
    console.log(
      `Seeded ${USERS} people and ${REQUESTS} requests in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    // From 30 km out the 50 km radius still covers the dense square, whose farthest corner is
    // about 47 km away (45 and 15 on the axes).
    const places = [
      ["city centre", center],
      ["30 km out", offsetPosition(center, 30_000, 0)],
      ["far away (empty)", { latitude: 40.4168, longitude: -3.7038 }],
    ] as const;
    for (const [name, at] of places) {
      await time(`nearby, ${name}`, async () => {
        const people = await listNearbyPeople(db, {
          viewerId: "u0",
          center: at,
          radiusKm: RADIUS_KM,
          activeSince: now - 86_400_000,
          candidates: 200,
        });
        return rankByShownDistance(at, people, RADIUS_KM, 50).length;
      });
      await time(`feed, ${name}`, async () => {
        const rows = await listFeed(db, {
          viewerId: "u0",
          center: at,
          radiusKm: RADIUS_KM,
          now,
          limit: 100,
        });
        return rows.length;
      });
    }
    // Who a new request goes to is worked out from the people online, here 2,000 of them.
    const online = ids.filter((_, i) => i % 50 === 0);
    // The label is fixed text: every 50th of 100,000 ids makes 2,000, so a new USERS or step needs
    // a new label.
    await time("positions of 2,000 connected people", async () => {
      return (await listPositions(db, online)).length;
    });
    await time("feed, no position (every live request)", async () => {
      const rows = await listFeed(db, {
        viewerId: "u0",
        center: null,
        radiusKm: RADIUS_KM,
        now,
        limit: 100,
      });
      return rows.length;
    });
  } finally {
    // Closed before the folder goes, as some platforms refuse to delete files that are still open.
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // A benchmark reports; it does not fail anything.
  console.error("Benchmark could not run:", error);
});
