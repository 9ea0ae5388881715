// The spatial index not chosen, measured beside the one in use: SQLite's R*Tree over people's
// positions, searched with the repository's own rings and filters, so only the index differs.
import type SqliteDatabase from "better-sqlite3";
import {
  FIRST_RING_KM,
  HIDDEN_STATUSES,
  nextRing,
} from "../../server/src/db/repositories/discovery";
import { RingHints, ringHolding } from "../../server/src/db/repositories/ring-hints";
import { boundingBox, flatDistanceTerms } from "../../server/src/geo/bounds";
import type { Position } from "../../server/src/geo/distance";
import { cellDistanceMetres, cellSearchArea } from "../../server/src/geo/grid";

/** (Re)builds the R*Tree from every positioned person. */
export function buildPeopleRtree(db: SqliteDatabase.Database): void {
  // Dropping first makes a second call start over. The index is a copy taken here: a position
  // written to users later is not in it until the next call.
  db.exec("drop table if exists bench_users_rtree");
  db.exec(
    "create virtual table bench_users_rtree using rtree(id, min_lat, max_lat, min_lng, max_lng)",
  );
  // A person is a point, so minimum and maximum are the same column. The users rowid becomes the
  // index id, which is what the search joins back on. R*Tree coordinates are 32-bit floats, so the
  // distance test reads the exact ones from users.
  db.exec(
    "insert into bench_users_rtree select rowid, latitude, latitude, longitude, longitude from users where latitude is not null and longitude is not null",
  );
}

export interface RtreeNearby {
  viewerId: string;
  center: Position;
  radiusKm: number;
  activeSince: number;
  candidates: number;
}

// Its own ring hints, so both searches skip the rings already measured around a place alike.
const hints = new RingHints();

/** The nearby search of the repository, rings and all, through the R*Tree. */
export function rtreeNearby(db: SqliteDatabase.Database, query: RtreeNearby): number {
  const hidden = HIDDEN_STATUSES.map((s) => `'${s}'`).join(", ");
  // Prepared once and run for each ring. The placeholders are positional, so their order must
  // match the 24 values passed to statement.all below.
  const statement = db.prepare(
    `select u.id, u.latitude, u.longitude from bench_users_rtree r join users u on u.rowid = r.id
     where r.min_lat >= ? and r.max_lat <= ? and r.min_lng >= ? and r.max_lng <= ?
       and ((u.latitude - ?) * (u.latitude - ?) + (u.longitude - ?) * ? * (u.longitude - ?) * ?) <= ?
       and u.id <> ? and u.status not in (${hidden})
       and (u.last_active >= ? or u.location_updated_at >= ? or u.created_at >= ?)
       and not exists (select 1 from blocks blk where (blk.user_id = ? and blk.target_user_id = u.id) or (blk.user_id = u.id and blk.target_user_id = ?))
     order by (u.latitude - ?) * (u.latitude - ?) + (u.longitude - ?) * ? * (u.longitude - ?) * ?
     limit ?`,
  );
  // A remembered ring may start the search further out, but never beyond the requested radius.
  let radiusKm = Math.min(hints.startAt(query.center, FIRST_RING_KM), query.radiusKm);
  for (;;) {
    const area = cellSearchArea(query.center, radiusKm);
    const box = boundingBox(area.center, area.radiusKm);
    // The SQL multiplies by lngScale twice, which squares it: with a scale of 0.5, differences of
    // 0.1 in latitude and 0.2 in longitude give 0.01 + 0.01 = 0.02. The limit is compared with
    // that square, without a root.
    const { lngScale, limit } = flatDistanceTerms(area.center, area.radiusKm);
    const { latitude: lat, longitude: lng } = area.center;
    const a = query.activeSince;
    const rows = statement.all(
      box.minLatitude,
      box.maxLatitude,
      box.minLongitude,
      box.maxLongitude,
      lat,
      lat,
      lng,
      lngScale,
      lng,
      lngScale,
      limit,
      query.viewerId,
      a,
      a,
      a,
      query.viewerId,
      query.viewerId,
      lat,
      lat,
      lng,
      lngScale,
      lng,
      lngScale,
      query.candidates,
    ) as { latitude: number; longitude: number }[];
    // Rows come nearest first, so the last is the farthest; with no rows it is undefined and the
    // search goes on.
    const farthest = rows[rows.length - 1];
    if (farthest && rows.length >= query.candidates) {
      // A full ring tells how far out the wanted number of people reaches, converted here from
      // metres to kilometres for the hint.
      hints.remember(query.center, ringHolding(cellDistanceMetres(query.center, farthest) / 1000));
      return rows.length;
    }
    // Each ring queries afresh, so the count is that of the last ring alone. The loop ends on a
    // short result only because nextRing grows to the full radius.
    if (radiusKm >= query.radiusKm) return rows.length;
    radiusKm = nextRing(radiusKm, rows.length, query.candidates, query.radiusKm);
  }
}
