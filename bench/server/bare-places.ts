// The bench's bare feed and nearby server: plain `http`, no framework, running the statements the
// server's routes run (the viewer's position and the feed; the position moved when its cell
// changed, the nearby ring and the cards) through the server's own database layer, answering
// their rows with JSON.stringify. The token is looked up, not verified. Runs in its own process.
import http from "node:http";
import { openSqlite } from "../../server/src/db/database";
import {
  findListedPeople,
  findPosition,
  listNearbyPlaced,
  movePosition,
} from "../../server/src/db/repositories/discovery";
import { listFeed } from "../../server/src/db/repositories/requests";
import { rankByCells } from "../../server/src/routes/discovery-view";
import { listenOnLoopback } from "./loopback";

const db = openSqlite(process.env.BARE_DATA_DIR ?? "");
const users = new Map([[process.env.BARE_TOKEN ?? "", process.env.BARE_USER ?? ""]]);
const radiusKm = Number(process.env.BARE_RADIUS_KM ?? 50);
const FEED_LIMIT = 100;
const NEARBY_LIMIT = 50;
const ACTIVE_WINDOW_MS = 86_400_000;

async function feed(viewerId: string): Promise<unknown> {
  const center = await findPosition(db, viewerId);
  if (!center) return { posts: [], needsLocation: true };
  const posts = await listFeed(db, {
    viewerId,
    center,
    radiusKm,
    now: Date.now(),
    limit: FEED_LIMIT,
  });
  return { posts };
}

async function nearby(viewerId: string, query: URLSearchParams): Promise<unknown> {
  const center = { latitude: Number(query.get("lat")), longitude: Number(query.get("lng")) };
  const now = Date.now();
  await movePosition(db, viewerId, center, now);
  const placed = await listNearbyPlaced(db, {
    viewerId,
    center,
    radiusKm,
    activeSince: now - ACTIVE_WINDOW_MS,
    candidates: NEARBY_LIMIT,
  });
  const ranked = rankByCells(placed, NEARBY_LIMIT);
  return {
    users: await findListedPeople(
      db,
      ranked.map((r) => r.id),
    ),
  };
}

const server = http.createServer(async (request, response) => {
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1] ?? "";
  const viewerId = users.get(token);
  if (!viewerId) {
    response.writeHead(401).end();
    return;
  }
  const url = new URL(request.url ?? "/", "http://localhost");
  try {
    const answer =
      url.pathname === "/api/feed"
        ? await feed(viewerId)
        : url.pathname === "/api/users/nearby"
          ? await nearby(viewerId, url.searchParams)
          : undefined;
    if (answer === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(answer));
  } catch (error) {
    response.writeHead(500).end(String(error));
  }
});

listenOnLoopback(server, "bare places");
process.on("SIGTERM", () => {
  server.close();
  db.destroy().then(() => process.exit(0));
});
