// Feed and nearby as the city grows: over HTTP against the real server and against a bare HTTP
// server running the same statements, the repository's place queries straight on the database,
// and those with the place indexes dropped (a full scan).
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { type Db, openSqlite } from "../../server/src/db/database";
import { findListedPeople, listNearbyPlaced } from "../../server/src/db/repositories/discovery";
import { listFeed } from "../../server/src/db/repositories/requests";
import { offsetPosition, type Position } from "../../server/src/geo/distance";
import { rankByCells } from "../../server/src/routes/discovery-view";
import type { Figure } from "../report";
import { percentile, type Summary, takeTurns } from "../stats";
import { HttpClient } from "./load";
import {
  CENTER,
  freshDataDir,
  issueTokens,
  removeDataDir,
  seedPeople,
  userId,
  withDatabase,
} from "./population";
import { startBarePlaces, startServer } from "./processes";
import { buildPeopleRtree, rtreeNearby } from "./rtree";

const SIZES = [10_000, 100_000, 1_000_000];
/** Live requests per person at any moment. */
const REQUESTS_PER_PERSON = 1 / 20;
const RADIUS_KM = 50;
const RUNS = 5;
// Enough calls that a p95 is not one slow call from the next one.
const HTTP_SAMPLES = 500;
const SQL_SAMPLES = 100;
const SCAN_SAMPLES = 5;
const CONNECTIONS = 8;
const RTREE_MAX_SIZE = 100_000;
const BARE_GOAL = { ratio: 1.15, text: "≤ 1.15× bare HTTP" };
const AT_100K = { value: 5, text: "≤ 1.15× bare HTTP and ≤ 5 ms at 100k" };

// A fixed sequence, so every run measures the same city.
export function sequence(start: number): () => number {
  // The state carries over from call to call, and each result is at least 0 and below 1. Starting
  // at 42, the first step gives 1,250,496,027, which is returned as about 0.582.
  let seed = start;
  return () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
}

/** Most people in the city, the rest spread over the region. */
function somewhere(random: () => number): Position {
  // Each place uses three draws: one for the spread and one for each offset. Each offset falls
  // between minus and plus the spread, so a draw of 0.75 with a spread of 15,000 gives 7,500.
  const spread = random() < 0.7 ? 15_000 : 120_000;
  return offsetPosition(CENTER, (random() - 0.5) * 2 * spread, (random() - 0.5) * 2 * spread);
}

/** Grows the city in the folder from `from` to `to` people, with its share of live requests. */
export function growCity(dir: string, from: number, to: number, random: () => number): void {
  const now = Date.now();
  // Person 0 sits exactly at the center because the feed and nearby queries use that person as the
  // viewer. The others take five draws each, in the order position, status, last activity, and
  // changing that order changes the whole city. Last activity lies up to three days back, so about
  // a third fall within the one-day window of nearbyQuery.
  seedPeople(dir, from, to - from, (i) =>
    i === 0
      ? { position: CENTER }
      : {
          position: somewhere(random),
          status: random() < 0.1 ? "ghost" : "available",
          lastActive: now - Math.floor(random() * 3 * 86_400_000),
        },
  );
  // Only the added people count, so the share holds as the city grows: 500 requests for the first
  // 10,000 people, then 4,500 more on the way to 100,000, which makes 5,000 in all.
  const requests = Math.round((to - from) * REQUESTS_PER_PERSON);
  withDatabase(dir, (db) => {
    const insert = db.prepare(
      "insert into requests (id, user_id, content, category, duration, media, latitude, longitude, created_at, expires_at) values (?, ?, ?, 'Hangout', 120, '[]', ?, ?, ?, ?)",
    );
    for (let k = 0; k < requests; k++) {
      const at = somewhere(random);
      // A request is at most 100 minutes old and lasts 120, so each has at least 20 minutes left
      // when it is seeded.
      const created = now - Math.floor(random() * 100 * 60_000);
      // The id contains `from`, which keeps the ids of different batches apart. Owners are drawn
      // from this batch alone, and one person may own several requests.
      insert.run(
        `r${from}-${k}`,
        userId(from + Math.floor(random() * (to - from))),
        `Request ${k}`,
        at.latitude,
        at.longitude,
        created,
        created + 120 * 60_000,
      );
    }
  });
}

function p50p95(samples: number[]): { p50: number; p95: number } {
  return { p50: percentile(samples, 50), p95: percentile(samples, 95) };
}

/**
 * The calls run strictly one after another, so each sample is the time of one call without others
 * from this loop competing.
 */
export async function timeEach(count: number, work: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = performance.now();
    await work();
    samples.push(performance.now() - at);
  }
  return samples;
}

/** Latency of each call, `inFlight` at a time; also the calls per second over the whole batch. */
async function overHttp(
  client: HttpClient,
  path: string,
  token: string,
  inFlight: number,
): Promise<{ samples: number[]; perSecond: number }> {
  const samples: number[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    // Check and increment are one step on a shared counter, so the workers make exactly
    // HTTP_SAMPLES calls between them, whatever their number.
    while (next++ < HTTP_SAMPLES) {
      const at = performance.now();
      await client.expect(200, "GET", path, token);
      samples.push(performance.now() - at);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  // The rate uses the wall time of the whole batch, not the sum of the samples: 200 calls in 500
  // ms are 400 per second, even if their latencies overlap.
  return { samples, perSecond: (HTTP_SAMPLES / (performance.now() - started)) * 1000 };
}

/**
 * The time is read on each call, so requests that expire during the run drop out of the later
 * samples.
 */
export const feedQuery = (db: Db) =>
  listFeed(db, {
    viewerId: userId(0),
    center: CENTER,
    radiusKm: RADIUS_KM,
    now: Date.now(),
    limit: 100,
  });

/** The people of the nearest cells, ranked by cells, then the cards of the 50 shown. */
export const nearbyQuery = async (db: Db) => {
  const placed = await listNearbyPlaced(db, {
    viewerId: userId(0),
    center: CENTER,
    radiusKm: RADIUS_KM,
    activeSince: Date.now() - 86_400_000,
    candidates: 50,
  });
  return findListedPeople(
    db,
    rankByCells(placed, 50).map((p) => p.id),
  );
};

/** Indexes of users and requests that a query may use (unique keys aside). */
function placeIndexes(dir: string): string[] {
  // SQLite stores no SQL text for the indexes it creates itself for unique and primary key
  // constraints, and those cannot be dropped, so the last condition leaves them out.
  return withDatabase(dir, (db) =>
    db
      .prepare(
        "select name from sqlite_master where type = 'index' and tbl_name in ('users', 'requests') and sql is not null",
      )
      .all()
      .map((row) => String((row as { name: unknown }).name)),
  );
}

/** The queries again inside a transaction that drops those indexes and is then rolled back. */
async function withoutIndexes<T>(
  db: Db,
  indexes: readonly string[],
  work: (db: Db) => Promise<T>,
): Promise<T> {
  // Kept outside the transaction because its callback ends by throwing and so cannot return the
  // value.
  let result: T | undefined;
  await db
    .transaction()
    .execute(async (trx) => {
      // SQLite treats dropping an index like any other change in a transaction, so the rollback
      // brings the indexes back for the next size.
      for (const name of indexes) await trx.schema.dropIndex(name).execute();
      result = await work(trx);
      // Throwing is what makes the transaction roll back. Returning normally would commit the
      // drops, and later measurements would run without the indexes.
      throw new RolledBack();
    })
    .catch((error: unknown) => {
      // Only the planned rollback is swallowed; a failed drop or query still reaches the caller.
      // The cast below is therefore reached only after `work` has finished.
      if (!(error instanceof RolledBack)) throw error;
    });
  return result as T;
}

/**
 * A type of its own lets the catch above tell the planned rollback from a real error.
 */
class RolledBack extends Error {}

/**
 * Nearby through an R*Tree beside the band index, the same rings and filters, in turn; answers
 * the p50 of each.
 */
async function measureRtree(dir: string, db: Db) {
  withDatabase(dir, buildPeopleRtree);
  const raw = new SqliteDatabase(path.join(dir, "talvoren.db"), { readonly: true });
  try {
    const query = {
      viewerId: userId(0),
      center: CENTER,
      radiusKm: RADIUS_KM,
      activeSince: Date.now() - 86_400_000,
      candidates: 200,
    };
    for (let i = 0; i < 10; i++) rtreeNearby(raw, query);
    return await takeTurns(RUNS, {
      band: async () => ({
        p50: percentile(await timeEach(SQL_SAMPLES, () => nearbyQuery(db)), 50),
      }),
      rtree: async () => ({
        p50: percentile(await timeEach(SQL_SAMPLES, async () => rtreeNearby(raw, query)), 50),
      }),
    });
  } finally {
    raw.close();
  }
}

type HttpFigures = Record<
  "feed50" | "feed95" | "near50" | "near95" | "feedRate" | "nearRate",
  Summary
>;

interface SizeFigures {
  http: HttpFigures;
  bare: HttpFigures;
  direct: Record<"feed50" | "near50", Summary>;
  scan: Record<"feed50" | "near50", Summary>;
  /** Left out at a million people: building the tree alone would take half a minute. */
  rtree?: { band: { p50: Summary }; rtree: { p50: Summary } };
}

/**
 * Over HTTP to the server and to the bare server, the place queries straight on the database and
 * those without the place indexes, in turn with both servers running (each idle while another is
 * timed), so all four see the same machine.
 */
async function measureSize(dir: string, token: string, size: number): Promise<SizeFigures> {
  const server = await startServer(dir);
  const bare = await startBarePlaces(dir, { token, userId: userId(0) }, RADIUS_KM);
  const client = new HttpClient(server.url, CONNECTIONS);
  const bareClient = new HttpClient(bare.url, CONNECTIONS);
  const db = openSqlite(dir);
  const stop = async () => {
    client.close();
    bareClient.close();
    await server.stop();
    await bare.stop();
  };
  try {
    const nearbyPath = `/users/nearby?lat=${CENTER.latitude}&lng=${CENTER.longitude}`;
    // Latency one call at a time; calls per second with several connections.
    const overHttpFigures = async (to: HttpClient) => {
      const feed = p50p95((await overHttp(to, "/feed", token, 1)).samples);
      const near = p50p95((await overHttp(to, nearbyPath, token, 1)).samples);
      const feedRate = (await overHttp(to, "/feed", token, CONNECTIONS)).perSecond;
      const nearRate = (await overHttp(to, nearbyPath, token, CONNECTIONS)).perSecond;
      return {
        feed50: feed.p50,
        feed95: feed.p95,
        near50: near.p50,
        near95: near.p95,
        feedRate,
        nearRate,
      };
    };
    for (const to of [client, bareClient]) {
      await overHttp(to, "/feed", token, CONNECTIONS);
      await overHttp(to, nearbyPath, token, CONNECTIONS);
    }
    await timeEach(10, () => feedQuery(db));
    await timeEach(10, () => nearbyQuery(db));
    const indexes = placeIndexes(dir);
    const measured = await takeTurns(RUNS, {
      http: () => overHttpFigures(client),
      bare: () => overHttpFigures(bareClient),
      direct: async () => {
        const feed = await timeEach(SQL_SAMPLES, () => feedQuery(db));
        const near = await timeEach(SQL_SAMPLES, () => nearbyQuery(db));
        return { feed50: percentile(feed, 50), near50: percentile(near, 50) };
      },
      scan: () =>
        withoutIndexes(db, indexes, async (trx) => ({
          feed50: percentile(await timeEach(SCAN_SAMPLES, () => feedQuery(trx)), 50),
          near50: percentile(await timeEach(SCAN_SAMPLES, () => nearbyQuery(trx)), 50),
        })),
    });
    // The tree is built into the folder's database: only once the servers are gone.
    await stop();
    if (size > RTREE_MAX_SIZE) return measured;
    return { ...measured, rtree: await measureRtree(dir, db) };
  } finally {
    await stop();
    await db.destroy();
  }
}

function sizeFigures(size: number, f: SizeFigures): Figure[] {
  const section = "places";
  const at = `${size.toLocaleString("en-US")} users`;
  const rows: Figure[] = [];
  for (const [label, key] of [
    ["feed", "feed"],
    ["nearby", "near"],
  ] as const) {
    rows.push(
      {
        section,
        name: `${label} p50 over HTTP, ${at}`,
        unit: "ms",
        better: "lower",
        value: f.http[`${key}50`],
        baseline: { name: "bare HTTP, same statements", value: f.bare[`${key}50`] },
      },
      {
        section,
        name: `${label} p95 over HTTP, ${at}`,
        unit: "ms",
        better: "lower",
        value: f.http[`${key}95`],
        baseline: { name: "bare HTTP, same statements", value: f.bare[`${key}95`] },
        goal: size === 100_000 ? { ...BARE_GOAL, ...AT_100K } : BARE_GOAL,
      },
      {
        section,
        name: `${label} SQL p50, ${at}`,
        unit: "ms",
        better: "lower",
        value: f.direct[`${key}50`],
        baseline: { name: "full scan", value: f.scan[`${key}50`] },
      },
      {
        section,
        name: `${label} with ${CONNECTIONS} connections, ${at}`,
        unit: "req/s",
        better: "higher",
        value: f.http[`${key}Rate`],
        baseline: { name: "bare HTTP, same statements", value: f.bare[`${key}Rate`] },
      },
    );
  }
  if (f.rtree) {
    rows.push({
      section,
      name: `nearby SQL p50 with the band index, ${at}`,
      unit: "ms",
      better: "lower",
      value: f.rtree.band.p50,
      baseline: { name: "R*Tree", value: f.rtree.rtree.p50 },
    });
  }
  return rows;
}

function growth(name: string, big: Summary, small: Summary): Figure {
  return {
    section: "places",
    name,
    unit: "ms",
    better: "lower",
    value: big,
    baseline: { name: "at 100k", value: small, apart: true },
    goal: { ratio: 2, text: "< 2× from 100k" },
  };
}

export const placesSection = {
  name: "places",
  async run(log: (line: string) => void): Promise<Figure[]> {
    const dir = await freshDataDir("places");
    // One generator serves all the sizes and is not restarted, so each batch continues the
    // sequence where the last one ended.
    const random = sequence(42);
    const figures: Figure[] = [];
    const bySize = new Map<number, SizeFigures>();
    try {
      // The token is for person 0, who does not exist yet. The first growCity call adds that
      // person before a server is asked to accept it.
      const [token] = await issueTokens(dir, 1);
      let seeded = 0;
      for (const size of SIZES) {
        const at = performance.now();
        // Adds only the difference: 0 to 10,000, then on to 100,000, then on to a million. Each
        // size has to be fully measured before the next batch goes in, as they share one folder.
        growCity(dir, seeded, size, random);
        seeded = size;
        log(
          `seeded ${size.toLocaleString("en-US")} people in ${((performance.now() - at) / 1000).toFixed(1)} s`,
        );
        const measured = await measureSize(dir, token ?? "", size);
        bySize.set(size, measured);
        figures.push(...sizeFigures(size, measured));
      }
      const small = bySize.get(100_000);
      const big = bySize.get(1_000_000);
      // The growth rows need both sizes, so they are left out if either is removed from SIZES.
      if (small && big) {
        figures.push(
          growth("feed p95 over HTTP at 1M", big.http.feed95, small.http.feed95),
          growth("nearby p95 over HTTP at 1M", big.http.near95, small.http.near95),
        );
      }
      return figures;
    } finally {
      removeDataDir(dir);
    }
  },
};
