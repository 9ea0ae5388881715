// A ghost is never listed, located or shown online to anyone else.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, directChat, list, person } from "../support/features";
import {
  connectWs,
  type SignedUp,
  startTestServer,
  type TestServer,
  type TestSocket,
} from "../support/harness";

/**
 * Checks, over HTTP and WebSocket against one shared server, that a person whose status is ghost
 * stays hidden from others. Two people with the same search word sit at the same coordinates, so a
 * difference between them comes from the status alone. The tests share the people and the chat
 * made in the setup. Sockets gather in one array and are closed before the server.
 */
const here = { latitude: 41.3874, longitude: 2.1686 };

let server: TestServer;
let ghost: SignedUp;
let visible: SignedUp;
let viewer: SignedUp;
let chatId: string;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  server = await startTestServer({}, { realtime: { heartbeatMs: 0 } });
  ghost = await person(server, "Wraith Hidden", here);
  visible = await person(server, "Wraith Shown", here);
  viewer = await person(server, "Viewer", here);
  chatId = await directChat(server, viewer, ghost);
  await call(server, ghost, "PUT", "/me", { status: "ghost" });
});
afterAll(async () => {
  await Promise.all(sockets.map((s) => s.close()));
  await server.close();
});

describe("a ghost", () => {
  it("is left out of user search", async () => {
    const found = list(await call(server, viewer, "GET", "/users/search?q=wraith"), "users");
    // Both names match the query, so the exact one-id list proves that the ghost was dropped and
    // the visible person kept.
    expect(found.map((u) => u.id)).toEqual([visible.userId]);
  });

  it("comes online unseen: offline to contacts, in chat rows and on the profile, with no place", async () => {
    const watcher = await connectWs(server, viewer.token);
    sockets.push(watcher);
    sockets.push(await connectWs(server, ghost.token));
    // Guards the rest of the test: the server itself holds the ghost as online, so each offline
    // answer below is concealment and not a missing connection.
    expect(server.ctx.isOnline(ghost.userId)).toBe(true);

    const chats = list(await call(server, viewer, "GET", "/chats"), "chats");
    expect(chats.find((c) => c.id === chatId)?.partner).toMatchObject({ isOnline: false });

    const profile = await call(server, viewer, "GET", `/user/${ghost.userId}`);
    expect(profile.status).toBe(200);
    expect(profile.body).toMatchObject({ status: "ghost", isOnline: false, lastActive: null });
    expect(profile.body).not.toHaveProperty("distance");
    // The control case: someone visible at the same place does get a distance, so its absence
    // above is not caused by the viewer having no position.
    expect((await call(server, viewer, "GET", `/user/${visible.userId}`)).body).toHaveProperty(
      "distance",
    );
  });

  it("comes and goes unannounced, leaves no last-seen time and shows offline among favourites", async () => {
    const contact = await person(server, "Contact", here);
    const roamer = await person(server, "Roamer", here);
    await directChat(server, contact, roamer);
    await directChat(server, ghost, contact);
    await call(server, contact, "POST", "/favorite", { targetUserId: ghost.userId });
    const lastSeen = async () =>
      (
        await server.ctx.db
          .selectFrom("users")
          .select("last_active")
          .where("id", "=", ghost.userId)
          .executeTakeFirst()
      )?.last_active;
    // Read before the ghost's socket opens, so the comparison at the end covers both connecting
    // and disconnecting.
    const seenBefore = await lastSeen();
    const watcher = await connectWs(server, contact.token);
    sockets.push(watcher);
    const ghostSocket = await connectWs(server, ghost.token);
    // Fetched while the ghost's socket is still open; after the close, offline would prove
    // nothing.
    const favorites = list(await call(server, contact, "GET", "/favorites"), "favorites");
    expect(favorites.map((f) => f.user)).toEqual([
      expect.objectContaining({ id: ghost.userId, isOnline: false }),
    ]);
    await ghostSocket.close();
    // Presence goes out in order: once the roamer's coming online is heard, the ghost's
    // opening and closing before it would have been too.
    sockets.push(await connectWs(server, roamer.token));
    await watcher.next("user_status_update", (p) => p.userId === roamer.userId);
    expect(watcher.events.filter((e) => e.payload.userId === ghost.userId)).toEqual([]);
    expect(await lastSeen()).toEqual(seenBefore);
  });
});
