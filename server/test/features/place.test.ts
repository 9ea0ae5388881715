// Nobody can be located more closely than their grid cell: an attacker moving their own position
// and watching where someone drops out of their feed or nearby list learns the cell, no more.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distanceMetres, offsetPosition, type Position } from "../../src/geo/distance";
import { GRID_CELL_METRES, snapToGrid } from "../../src/geo/grid";
import { call, list, person, postRequest } from "../support/features";
import {
  connectWs,
  type SignedUp,
  startTestServer,
  type TestServer,
  type TestSocket,
} from "../support/harness";

const RADIUS_KM = 5;
const base = { latitude: 52.5163, longitude: 13.3777 };
const cell = snapToGrid(base);
// Two people at opposite corners of one cell, 300 m apart.
const corners = [offsetPosition(cell, -105, -105), offsetPosition(cell, 105, 105)] as const;
const BEARINGS = [0, 120, 240];

let server: TestServer;
let spy: SignedUp;
let first: SignedUp;
let second: SignedUp;
let requestIds: string[];
const sockets: TestSocket[] = [];

beforeAll(async () => {
  server = await startTestServer({ nearbyRadiusKm: RADIUS_KM });
  spy = await person(server, "Spy");
  first = await person(server, "First", corners[0]);
  second = await person(server, "Second", corners[1]);
  requestIds = [await postRequest(server, first), await postRequest(server, second)];
});

afterAll(async () => {
  await Promise.all(sockets.map((s) => s.close()));
  await server.close();
});

const at = (bearing: number, metres: number): Position => {
  const rad = (bearing * Math.PI) / 180;
  return offsetPosition(cell, metres * Math.cos(rad), metres * Math.sin(rad));
};

/** What the spy sees of the two people from a place: one flag each. */
type Probe = (from: Position) => Promise<[boolean, boolean]>;

const probes: Record<string, Probe> = {
  async feed(from) {
    await call(server, spy, "PUT", "/me", from);
    const ids = list(await call(server, spy, "GET", "/feed"), "posts").map((p) => p.id);
    return [ids.includes(requestIds[0]), ids.includes(requestIds[1])];
  },
  async nearby(from) {
    const url = `/users/nearby?lat=${from.latitude}&lng=${from.longitude}`;
    const ids = list(await call(server, spy, "GET", url), "users").map((u) => u.id);
    return [ids.includes(first.userId), ids.includes(second.userId)];
  },
};

/** Binary search along a bearing for where the first person drops out, to 5 cm. */
async function edge(probe: Probe, bearing: number) {
  let inside = 0;
  let outside = RADIUS_KM * 1000 + 2_000;
  const seen: [boolean, boolean][] = [];
  while (outside - inside > 0.05) {
    const middle = (inside + outside) / 2;
    const flags = await probe(at(bearing, middle));
    seen.push(flags);
    if (flags[0]) inside = middle;
    else outside = middle;
  }
  return { inside: at(bearing, inside), outside: at(bearing, outside), seen };
}

/** East/north metres from the cell centre, flat (fine within a few kilometres). */
function local(p: Position): [number, number] {
  const north = distanceMetres(cell, { latitude: p.latitude, longitude: cell.longitude });
  const east = distanceMetres(cell, { latitude: cell.latitude, longitude: p.longitude });
  return [
    p.longitude >= cell.longitude ? east : -east,
    p.latitude >= cell.latitude ? north : -north,
  ];
}

/** The point equally far from three points: where a trilateration puts the person. */
function trilaterate(points: Position[]): [number, number] {
  const [a, b, c] = points.map(local) as [[number, number], [number, number], [number, number]];
  // |x - p|² equal for all three: two linear equations.
  const row = (p: [number, number], q: [number, number]) => [
    2 * (q[0] - p[0]),
    2 * (q[1] - p[1]),
    q[0] ** 2 + q[1] ** 2 - p[0] ** 2 - p[1] ** 2,
  ];
  const [a1, b1, c1] = row(a, b) as [number, number, number];
  const [a2, b2, c2] = row(a, c) as [number, number, number];
  const det = a1 * b2 - a2 * b1;
  return [(c1 * b2 - c2 * b1) / det, (a1 * c2 - a2 * c1) / det];
}

describe.each(Object.keys(probes))("searching the edge of the %s", (name) => {
  const probe = probes[name] as Probe;

  it("finds every step on a border of the spy's cell, the same for both corners of a cell", async () => {
    const edges = [];
    for (const bearing of BEARINGS) {
      const found = await edge(probe, bearing);
      // The two corners of one cell come and go together at every probe.
      for (const [a, b] of found.seen) expect(b).toBe(a);
      expect(snapToGrid(found.inside)).not.toEqual(snapToGrid(found.outside));
      edges.push(found.inside);
    }
    const estimate = trilaterate(edges);
    const errors = corners.map((c) => Math.hypot(...local(c).map((v, i) => v - estimate[i]!)));
    // One estimate for both people: for one of them it is off by at least half their distance.
    expect(Math.max(...errors)).toBeGreaterThanOrEqual(GRID_CELL_METRES / 2);
  });
});

describe("new_request delivery", () => {
  it("follows the same cell rule as the feed", async () => {
    const { inside, outside } = await edge(probes.feed as Probe, 0);
    const watcher = await connectWs(server, spy.token);
    sockets.push(watcher);
    const delivered = async (from: Position) => {
      await call(server, spy, "PUT", "/me", from);
      const id = await postRequest(server, first);
      server.ctx.hub.publishToUser(spy.userId, {
        type: "chat_created",
        payload: { chatId: id, id: id, isGroup: false },
      });
      await watcher.next("chat_created", (p) => p.chatId === id);
      return watcher.events.some((e) => e.type === "new_request" && e.payload.id === id);
    };
    expect(await delivered(inside)).toBe(true);
    expect(await delivered(outside)).toBe(false);
  });
});
